/*
 * Draws the marker at the left of a task row as one SVG: connector strokes first, then a ring in
 * the priority's colour or the done image. `circleLineShapes` supplies the geometry; this
 * component picks the box size and passes its lengths already scaled.
 */
import { XColors } from '../../common/colors';
import { Img } from '../../common/img';
import { h, w } from '../../common/screen_tool';
import type { Task } from '../../data/dravik_types';
import { levelColor } from '../create/priority_options';
import { circleLineShapes } from './circle_line_painter';

/** A child row's height: the design's 30 units, but never under a finger's 44 px. */
export function childRowHeight(): number {
  return Math.max(h(30), 44);
}

export interface ReductionViewProps {
  isDone: boolean;
  task: Task;
  showVerticalLine?: boolean;
  isLast?: boolean;
  depth?: number;
  parentLast?: readonly boolean[];
  setCenter?: boolean;
  isList?: boolean;
  circularSize?: { width: number; height: number };
}

const connectorColor = XColors.secondary;

/** The round priority marker of a task (the done mark once done), with the tree's connectors. */
export function ReductionView({
  isDone,
  task,
  showVerticalLine = false,
  isLast = false,
  depth = 0,
  parentLast = [],
  setCenter = true,
  isList = true,
  circularSize,
}: ReductionViewProps) {
  const indent = w(19);
  const columnWidth = w(36);
  // In a list each level adds one indent before the circle column: depth 2 gives 2 * w(19) +
  // w(36). Outside a list the box is a w(44) square at any depth.
  const width = !isList ? w(44) : depth === 0 ? columnWidth : depth * indent + columnWidth;
  // Vertical connectors run to the box's edge, so this height must match the row's or the lines of
  // neighbouring rows would not meet.
  const height = !isList ? w(44) : depth === 0 ? h(60) : childRowHeight();
  // The ring's radius comes from the width alone; the height only affects the done image.
  const circle = circularSize ?? { width: w(16), height: w(16) };
  const s = circleLineShapes({
    width,
    height,
    depth,
    indent,
    columnWidth,
    circleWidth: circle.width,
    isLast,
    parentLast,
    setCenter,
    showVerticalLine,
    unit: w(1),
  });
  return (
    <svg
      className="q-reduction"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      data-done={isDone ? 'true' : 'false'}
      aria-hidden="true"
    >
      {s.lines.map((d) => (
        <path key={d} d={d} fill="none" stroke={connectorColor} strokeWidth={1} />
      ))}
      {isDone ? (
        <image
          href={Img.completeIconUrl}
          x={s.cx - circle.width / 2}
          y={s.cy - circle.height / 2}
          width={circle.width}
          height={circle.height}
        />
      ) : (
        <circle cx={s.cx} cy={s.cy} r={s.r} fill="none" stroke={levelColor(task.priority)} strokeWidth={2} />
      )}
    </svg>
  );
}
