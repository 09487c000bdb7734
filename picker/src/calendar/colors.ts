/** `color` at `alpha` of 255; hex colours become rgba, anything else is mixed by the browser. */
export function withAlpha(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color.trim());
  const a = Math.round((alpha / 255) * 1000) / 1000;
  if (hex?.[1]) {
    const n = Number.parseInt(hex[1], 16);
    return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
  }
  return `color-mix(in srgb, ${color} ${a * 100}%, transparent)`;
}
