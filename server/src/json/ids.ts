const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export function inInt64(v: bigint): boolean {
  return v >= INT64_MIN && v <= INT64_MAX;
}

/** Parses an id from a path or query text exactly; null when it is not a 64-bit integer. */
export function parseId(text: string | undefined): bigint | null {
  if (text === undefined || !/^-?\d{1,19}$/.test(text)) return null;
  const v = BigInt(text);
  return inInt64(v) ? v : null;
}

/** A JSON value as an int64: bigint, or a number that is a safe integer. */
export function toInt64(value: unknown): bigint | null {
  if (typeof value === 'bigint') return inInt64(value) ? value : null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  return null;
}
