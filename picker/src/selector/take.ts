/**
 * Substring that never throws on short input: `take(s, n)` is the first n characters,
 * `take(s, start, end)` is empty when the text does not reach past `start`.
 */
export function take(text: string, startOrCount: number, end?: number): string {
  if (end === undefined) return text.slice(0, Math.max(0, startOrCount));
  if (text.length <= startOrCount) return '';
  return text.slice(startOrCount, Math.min(end, text.length));
}
