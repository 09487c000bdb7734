import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * JSON from the server is read so that no number loses its text: a number whose text is what JS
 * would write for it stays a `number`; anything else (an id beyond 2^53, "12.0") is kept as a
 * `LosslessNumber` holding the exact text.
 */
export function parseServerJson(text: string): unknown {
  return parse(text, null, (value: string) => {
    const n = Number(value);
    return String(n) === value ? n : new LosslessNumber(value);
  });
}

export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

/** The text a JSON number was written with. */
export function numberText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'bigint') return value.toString();
  if (isLosslessNumber(value)) return value.value;
  return undefined;
}

/** A plain number from a JSON number (rounded for huge values): for codes and counts. */
export function plainNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (isLosslessNumber(value)) return Number(value.value);
  return undefined;
}

export { isLosslessNumber, LosslessNumber };
