import { afterEach, expect, it } from 'vitest';
import { mondayOfPage } from './week';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

it.each([
  ['Asia/Shanghai', [2024, 4, 8, 12], 1000, '2024-5-6'],
  ['Asia/Shanghai', [2024, 4, 8, 12], 999, '2024-4-29'],
  ['Asia/Shanghai', [2024, 4, 12, 23, 59], 1001, '2024-5-13'],
  // Just after a 23-hour day: a week of 86,400-second steps lands on the Sunday before.
  ['America/New_York', [2024, 2, 11, 0, 30], 999, '2024-3-4'],
  // At the end of a 25-hour day: six such steps land on the Tuesday.
  ['America/New_York', [2024, 10, 3, 23, 30], 1000, '2024-10-28'],
])('%s %o, page %i: Monday %s', (tz, [y, mo, d, hh = 0, mm = 0], page, monday) => {
  process.env.TZ = tz;
  const now = new Date(y!, mo!, d!, hh, mm);
  const m = mondayOfPage(page, now);
  expect(ymd(m)).toBe(monday);
  expect([m.getHours(), m.getMinutes()]).toEqual([hh, mm]);
});
