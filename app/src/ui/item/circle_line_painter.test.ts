/*
 * Checks the circle position and connector paths as exact strings, each case patching a shared
 * root row.
 */
import { expect, it } from 'vitest';
import { circleLineShapes } from './circle_line_painter';

const base = {
  width: 36,
  height: 60,
  depth: 0,
  indent: 19,
  columnWidth: 36,
  circleWidth: 16,
  isLast: false,
  parentLast: [] as boolean[],
  setCenter: true,
  showVerticalLine: false,
  unit: 1,
};

// In the last case the centre is 2 * 19 + 18 = 56 and the parent's column 37. The short line stops
// at 15 - 3 = 12, and the branch ends at 56 - 8 - 3 = 45, just before the circle.
it.each([
  ['a root draws only its circle', {}, { cx: 18, cy: 30, r: 8, lines: [] }],
  ['raised when not centred', { setCenter: false }, { cx: 18, cy: 20, r: 8, lines: [] }],
  [
    'an open root continues downwards',
    { showVerticalLine: true },
    { cx: 18, cy: 30, r: 8, lines: ['M18 39V60'] },
  ],
  [
    'the last child of a second level: a continuing ancestor, a short line, the arc and the branch',
    { depth: 2, height: 30, width: 74, isLast: true, parentLast: [false, true] },
    { cx: 56, cy: 15, r: 8, lines: ['M18 0V30', 'M37 0V12', 'M42 15A5 5 0 0 1 37 10', 'M42 15H45'] },
  ],
])('%s', (_name, patch, expected) => {
  expect(circleLineShapes({ ...base, ...patch })).toEqual(expected);
});
