import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';

/**
 * JSON for everything that carries ids, and the field readers shared by rows, answers and frames: a
 * wrong type is a TypeError, a missing or null value the reader's default.
 */

export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Integers beyond 2^53 come back as `bigint` (others as `number`), and `bigint` values are written as
 * plain JSON numbers, so no id is ever rounded.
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

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A 64-bit id: a safe-integer `number` or any `bigint` (what a lossless JSON codec yields). */
export function readId(map: JsonMap, key: string): bigint {
  const v = map[key];
  return v === undefined || v === null ? 0n : toId(v, key);
}

/** Times, codes and flags: integers kept as `number`; a `bigint` must fit without rounding. */
export function readInt(map: JsonMap, key: string, fallback = 0): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  return toInt(v, key);
}

export function readString(map: JsonMap, key: string, fallback = ''): string {
  const v = map[key];
  return v === undefined || v === null ? fallback : toStr(v, key);
}

export function readBool(map: JsonMap, key: string): boolean {
  const v = map[key];
  if (v === undefined || v === null) return false;
  if (typeof v === 'boolean') return v;
  throw new TypeError(`"${key}" must be a boolean`);
}

/** A nested object, or undefined when absent or null. */
export function readMap(map: JsonMap, key: string): JsonMap | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonMap(v)) throw new TypeError(`"${key}" must be an object`);
  return v;
}

const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);
const minSafe = BigInt(Number.MIN_SAFE_INTEGER);

export function toInt(v: unknown, key: string): number {
  if (typeof v === 'bigint') {
    if (v <= maxSafe && v >= minSafe) return Number(v);
  } else if (typeof v === 'number' && Number.isSafeInteger(v)) {
    return v;
  }
  throw new TypeError(`"${key}" must be an integer`);
}

export function toId(v: unknown, key: string): bigint {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  throw new TypeError(`"${key}" must be an integer`);
}

export function toStr(v: unknown, key: string): string {
  if (typeof v === 'string') return v;
  throw new TypeError(`"${key}" must be a string`);
}
