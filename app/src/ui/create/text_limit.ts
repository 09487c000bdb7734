/**
 * Cuts a text to `max` characters counted as code points, so an emoji's surrogate pair is never split.
 * Nothing is cut while an input method is still composing: its text is not final yet.
 */
export function limitText(text: string, max: number, composing = false): { text: string; cut: boolean } {
  if (composing) return { text, cut: false };
  const points = Array.from(text);
  if (points.length <= max) return { text, cut: false };
  return { text: points.slice(0, max).join(''), cut: true };
}

export const titleMax = 50;
export const detailMax = 500;
