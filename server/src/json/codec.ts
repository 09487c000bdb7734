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

/**
 * Parses JSON without rounding 64-bit integers; refuses prototype-polluting keys and strings with a lone
 * surrogate (LoneSurrogateError).
 */
export function parseJson(text: string): unknown {
  const value = parse(text, null, parseNumber);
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
