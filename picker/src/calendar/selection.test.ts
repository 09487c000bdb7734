/*
 * Runs nextSelection over a table of selections and taps, and compares the results as
 * day@hour:minute strings so that both the order and the kept times are checked.
 */
import { describe, expect, it } from 'vitest';
import { nextSelection } from './selection';

const may = (d: number, h = 0, m = 0) => new Date(2024, 4, d, h, m);
const show = (ds: Date[]) => ds.map((d) => `${d.getDate()}@${d.getHours()}:${d.getMinutes()}`);

describe('nextSelection', () => {
  // In the last row the start is 5 May 10:30 and the tap gives 5 May 0:00. Both fall on one day,
  // so the stable sort by day keeps the start first; a sort by full time would swap them.
  it.each([
    ['empty starts a range', [], may(12), ['12@0:0']],
    ['only empty entries count as empty', [null, null], may(12), ['12@0:0']],
    ['a later day closes the range', [may(5)], may(9), ['5@0:0', '9@0:0']],
    ['the same day gives a one-day range', [may(12)], may(12), ['12@0:0', '12@0:0']],
    ['an earlier day starts a new range', [may(5)], may(3), ['3@0:0']],
    ['a closed range is replaced', [may(5), may(9)], may(12), ['12@0:0']],
    ['a closed range is replaced by an earlier day', [may(5), may(9)], may(3), ['3@0:0']],
    ['the tapped time is dropped', [], may(12, 17, 45), ['12@0:0']],
    ['a start with a time keeps it', [may(5, 10, 30)], may(9), ['5@10:30', '9@0:0']],
    [
      'a start later in the same day still closes on that day',
      [may(5, 10, 30)],
      may(5),
      ['5@10:30', '5@0:0'],
    ],
  ])('%s', (_name, current, tapped, expected) => {
    expect(show(nextSelection(current, tapped))).toEqual(expected);
  });
});
