/** A text field's value: its text and where the caret stands. */
export interface TextValue {
  text: string;
  caret: number;
}

/** Rewrites an edit before the field shows it; filters run in order, each on the previous one's result. */
export type TextInputFormatter = (oldValue: TextValue, newValue: TextValue) => TextValue;

const spaceAtWordEdge = /\s+\b|\b\s/g;

/** Keeps digits only; the caret stays behind the same digit. */
export const digitsOnly: TextInputFormatter = (_old, value) => {
  const before = value.text.slice(0, value.caret).replace(/\D/g, '');
  return { text: value.text.replace(/\D/g, ''), caret: before.length };
};

/** Cuts the text to `max` characters, the caret with it. */
export function lengthLimit(max: number): TextInputFormatter {
  return (_old, value) =>
    value.text.length <= max ? value : { text: value.text.slice(0, max), caret: Math.min(value.caret, max) };
}

export function applyFormatters(formatters: readonly TextInputFormatter[], old: TextValue, value: TextValue) {
  return formatters.reduce((v, f) => f(old, v), value);
}

/** Checks on the phone and code fields. */
export const RegexUtil = {
  /** Whether `pattern` finds a match anywhere in a non-empty `input`. */
  matches(pattern: string, input: string): boolean {
    if (input === '') return false;
    return new RegExp(pattern).test(input);
  },

  /** Exactly eleven digits beginning with 1. */
  isMobileExact(input: string): boolean {
    return RegexUtil.matches('^1\\d{10}$', input);
  },

  /** Six digits in a row somewhere in the input. */
  isCode(input: string): boolean {
    return RegexUtil.matches('\\d{6}', input);
  },

  /**
   * Groups a number 3-4-4 ("138 1234 5678") whatever the edit was, and keeps the caret behind the
   * digit it followed: a space typed over or deleted changes no digit.
   */
  getPhoneInputFormatter(): TextInputFormatter {
    return (_old, value) => {
      const n = value.text.slice(0, Math.max(0, value.caret)).replace(spaceAtWordEdge, '').length;
      const caret = n <= 3 ? n : n <= 7 ? n + 1 : n <= 11 ? n + 2 : 13;
      const chars = [...value.text.replace(spaceAtWordEdge, '')].slice(0, 11);
      let text = '';
      chars.forEach((c, i) => {
        if ((i === 3 || i === 7) && c !== ' ') text += ' ';
        text += c;
      });
      return { text, caret: Math.min(caret, text.length) };
    };
  },
};
