/*
 * Tests the field checks and the phone formatters as plain functions, without a DOM. An edit is
 * written as two strings with a caret mark: v parses them, edit runs the formatters, and show
 * writes the result back in the same notation, so one comparison covers both text and caret.
 */
import { describe, expect, it } from 'vitest';
import { applyFormatters, digitsOnly, RegexUtil, type TextValue } from './regex_util';

describe('RegexUtil', () => {
  it.each([
    ['13812345678', true],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['138 1234 5678', false],
    ['', false],
  ])('isMobileExact(%j) is %s', (input, expected) => {
    expect(RegexUtil.isMobileExact(input)).toBe(expected);
  });

  // Unlike the phone check, this pattern is not anchored, so letters around six digits pass while
  // a space between them fails.
  it.each([
    ['123456', true],
    ['12345', false],
    ['a123456b', true],
    ['12 3456', false],
    ['', false],
  ])('isCode(%j) is %s', (input, expected) => {
    expect(RegexUtil.isCode(input)).toBe(expected);
  });
});

/** `|` marks the caret. */
function v(marked: string): TextValue {
  const caret = marked.indexOf('|');
  // Each sample needs its mark: without one, indexOf would make the caret -1.
  return { text: marked.replace('|', ''), caret };
}

function show(value: TextValue): string {
  return `${value.text.slice(0, value.caret)}|${value.text.slice(value.caret)}`;
}

describe('the phone field: digits only, then 3-4-4 grouping', () => {
  const phone = [digitsOnly, RegexUtil.getPhoneInputFormatter()];
  const edit = (old: string, next: string) => show(applyFormatters(phone, v(old), v(next)));

  // In the "first digit of a group" case seven digits remain before the caret, which puts it at 8,
  // ahead of the second space. In the last case the 86 counts as digits, so the cut to eleven
  // drops the final "78".
  it.each([
    ['typing the third digit', '13|', '138|', '138|'],
    ['typing the fourth digit', '138|', '1381|', '138 1|'],
    ['typing the eighth digit', '138 123|', '138 1234|', '138 1234|'],
    ['typing the ninth digit', '138 1234|', '138 12345|', '138 1234 5|'],
    ['typing the last digit', '138 1234 567|', '138 1234 5678|', '138 1234 5678|'],
    ['typing a twelfth digit', '138 1234 5678|', '138 1234 56789|', '138 1234 5678|'],
    ['deleting a digit', '138 12|34 5678', '138 1|34 5678', '138 1|345 678'],
    ['deleting the first digit of a group', '138 1234 5|678', '138 1234 |678', '138 1234| 678'],
    ['deleting a space', '138 |1234 5678', '138|1234 5678', '138| 1234 5678'],
    ['typing in the middle', '138 1|234 567', '138 19|234 567', '138 19|23 4567'],
    ['pasting twelve digits', '|', '138123456789|', '138 1234 5678|'],
    ['pasting a grouped number with letters', '|', '+86 138-1234-5678|', '861 3812 3456|'],
  ])('%s', (_case, old, next, expected) => {
    expect(edit(old, next)).toBe(expected);
  });
});
