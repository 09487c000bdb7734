import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';
import sjson from 'secure-json-parse';

// Integers beyond 2^53 become bigint; everything else stays a plain number.
function parseNumber(text: string): number | bigint {
  // Fifteen characters hold at most fifteen digits, always a safe integer: the common case, checked first.
  if (text.length <= 15) return Number(text);
  if (isInteger(text) && !isSafeNumber(text)) return BigInt(text);
  return Number(text);
}

/** Parses JSON without rounding 64-bit integers and refuses prototype-polluting keys. */
export function parseJson(text: string): unknown {
  const value = parse(text, null, parseNumber);
  if (value !== null && typeof value === 'object') {
    sjson.scan(value as Record<string, unknown>, { protoAction: 'error', constructorAction: 'error' });
  }
  return value;
}

/** JSON text with bigint written as plain JSON numbers. */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}
