/** Field readers shared by the record classes: a wrong type is a TypeError, a missing value the default. */

export type JsonMap = Readonly<Record<string, unknown>>;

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

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
