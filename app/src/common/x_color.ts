import type { CSSProperties } from 'react';

/** A text style of `color` and `fontSize` (already scaled); weights under 600 read as 400. */
export function pt(color: string, fontSize: number, fontWeight?: number): CSSProperties {
  return { color, fontSize, fontWeight: fontWeight !== undefined && fontWeight >= 600 ? fontWeight : 400 };
}

/** Bold: weight 600. */
export function ptB(color: string, fontSize: number): CSSProperties {
  return pt(color, fontSize, 600);
}

/** Regular: weight 400. */
export function ptM(color: string, fontSize: number): CSSProperties {
  return pt(color, fontSize, 400);
}
