export interface CircleLineParams {
  /** Width and height of the drawing area. */
  width: number;
  height: number;
  depth: number;
  /** Indent per level. */
  indent: number;
  /** Width of the circle column. */
  columnWidth: number;
  circleWidth: number;
  isLast: boolean;
  parentLast: readonly boolean[];
  setCenter: boolean;
  showVerticalLine: boolean;
  /** One width unit, for the fixed small lengths of the connectors. */
  unit: number;
}

export interface CircleLineShapes {
  cx: number;
  cy: number;
  r: number;
  /** SVG path data of the connectors, one entry per stroke. */
  lines: string[];
}

/** Where the circle sits and which connector strokes a row of the tree draws. */
export function circleLineShapes(p: CircleLineParams): CircleLineShapes {
  const H = p.height;
  const c = p.columnWidth / 2;
  const r = p.circleWidth / 2;
  const cx = p.indent * p.depth + c;
  const cy = H / 2 - (p.setCenter ? 0 : 10 * p.unit);
  const u = p.unit;
  const lines: string[] = [];
  if (p.showVerticalLine) lines.push(`M${cx} ${H / 2 + r + 1}V${H}`);
  p.parentLast.forEach((last, i) => {
    if (!last) lines.push(`M${p.indent * i + c} 0V${H}`);
  });
  if (p.depth > 0) {
    const x1 = p.indent * (p.depth - 1) + c;
    lines.push(`M${x1} 0V${p.isLast ? H / 2 - 3 * u : H}`);
    // A quarter of the circle in the 10-unit square left at x1 and bottom at H/2: bottom point to left point.
    lines.push(`M${x1 + 5 * u} ${H / 2}A${5 * u} ${5 * u} 0 0 1 ${x1} ${H / 2 - 5 * u}`);
    lines.push(`M${x1 + 5 * u} ${H / 2}H${cx - r - 3 * u}`);
  }
  return { cx, cy, r, lines };
}
