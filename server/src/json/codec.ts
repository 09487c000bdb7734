import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';
import sjson from 'secure-json-parse';

// Integers beyond 2^53 become bigint; everything else stays a plain number.
function parseNumber(text: string): number | bigint {
  // Fifteen characters hold at most fifteen digits, always a safe integer: the common case, checked first.
  if (text.length <= 15) return Number(text);
  if (isInteger(text) && !isSafeNumber(text)) return BigInt(text);
  return Number(text);
}

/** A string holding half of a surrogate pair: it has no UTF-8 form, so it could not be stored as sent. */
export class LoneSurrogateError extends Error {
  constructor() {
    super('lone UTF-16 surrogate in a JSON string');
  }
}

// With the "u" flag a well-formed pair is one code point, so only a lone half matches.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

function checkText(value: unknown): void {
  if (typeof value === 'string') {
    if (LONE_SURROGATE.test(value)) throw new LoneSurrogateError();
  } else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      checkText(k);
      checkText(v);
    }
  }
}

// An integer beyond 2^53 is written with sixteen digits or more; a text without such a run has none.
const LONG_DIGITS = /\d{16}/;
// Every key ends in a quote, maybe whitespace, and a colon; a string value can only add to the count.
const KEY_END = /"\s*:/g;

function keyCount(value: unknown): number {
  if (value === null || typeof value !== 'object') return 0;
  let n = 0;
  if (Array.isArray(value)) {
    for (const v of value) n += keyCount(v);
    return n;
  }
  for (const key in value) n += 1 + keyCount((value as Record<string, unknown>)[key]);
  return n;
}

/**
 * The engine's own parser, where it reads the text exactly as the lossless one would: every number is
 * then safe, and no key is repeated (the engine keeps a repeated key's last value, the lossless parser
 * refuses one whose values differ). Undefined where it might not; it is several times faster.
 */
function parseNative(text: string): unknown {
  if (LONG_DIGITS.test(text)) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The lossless parser gives its own error.
    return undefined;
  }
  // Fewer keys than key ends in the text: a repeat, or a value that looks like a key's end.
  return keyCount(value) === (text.match(KEY_END)?.length ?? 0) ? value : undefined;
}

/**
 * Parses JSON without rounding 64-bit integers; refuses prototype-polluting keys and strings with a lone
 * surrogate (LoneSurrogateError).
 */
export function parseJson(text: string): unknown {
  const value = parseNative(text) ?? parse(text, null, parseNumber);
  // Text decoded from UTF-8 is well formed: a lone surrogate can only come from a "\u" escape.
  const escaped = text.includes('\\u');
  if (escaped) checkText(value);
  // A key spelled out, or written with escapes, is the only way to either name; most bodies have neither.
  const risky = escaped || text.includes('__proto__') || text.includes('constructor');
  if (risky && value !== null && typeof value === 'object') {
    sjson.scan(value as Record<string, unknown>, { protoAction: 'error', constructorAction: 'error' });
  }
  return value;
}

/** JSON text with bigint written as plain JSON numbers. */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}
