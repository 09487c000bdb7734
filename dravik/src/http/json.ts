import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';

/**
 * JSON for everything that carries ids: integers beyond 2^53 come back as `bigint` (others as
 * `number`), and `bigint` values are written as plain JSON numbers, so no id is ever rounded.
 */
export function parseJson(text: string): unknown {
  return parse(text, null, parseNumber);
}

function parseNumber(value: string): number | bigint {
  // Fifteen characters hold no integer beyond 2^53, so most numbers (times, codes, flags) skip the
  // library's digit-by-digit safety check.
  if (value.length <= 15) return Number(value);
  return isInteger(value) && !isSafeNumber(value) ? BigInt(value) : Number(value);
}

export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An integer field read as a 64-bit id: a `number` must be a safe integer, a `bigint` passes. */
export function readBigInt(value: unknown, key: string): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  throw new TypeError(`"${key}" is not an integer`);
}

/** An integer field kept as `number` (times, codes); ids must use `readBigInt`. */
export function readInt(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`"${key}" is not an integer`);
}

export function readString(value: unknown, key: string): string {
  if (typeof value === 'string') return value;
  throw new TypeError(`"${key}" is not a string`);
}
