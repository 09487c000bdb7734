/*
 * Pins down how timestamps are told apart by digit count, and how formatDate falls back to today.
 * Expected values are local Dates: 1715097600 is 16:00 UTC on 7 May 2024, so the exact matches
 * with midnight on 8 May hold only where local time is UTC+8.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeUtil } from './time_util';

describe('TimeUtil.timestampToDatetime', () => {
  it.each([
    ['seconds as number', 1715097600, new Date(2024, 4, 8).getTime()],
    ['seconds as text', '1715097600', new Date(2024, 4, 8).getTime()],
    ['milliseconds', 1715097600123, new Date(2024, 4, 8).getTime() + 123],
  ])('reads %s', (_name, input, expected) => {
    expect(TimeUtil.timestampToDatetime(input)?.getTime()).toBe(expected);
  });

  // Each input breaks the format its own way: 9 digits, 11 digits, letters, empty, a minus sign, a
  // fraction, and letters o among digits.
  it.each([[171509760], [17150976001], ['abc'], [''], [-1715097600], [1715097600.5], ['17150976oo']])(
    'gives nothing for %j',
    (input) => {
      expect(TimeUtil.timestampToDatetime(input)).toBeUndefined();
    },
  );
});

describe('TimeUtil.formatDate', () => {
  // Only Date is faked, fixed at 19 December 2026 (month 11), which the fallback cases expect.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 19, 8, 0));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a date-time', new Date(2024, 4, 5, 23, 59), '2024/05/05'],
    ['seconds', 1715097600, '2024/05/08'],
    ['nothing', undefined, '2026/12/19'],
    ['an unreadable value', 'soon', '2026/12/19'],
    ['an invalid date', new Date(Number.NaN), '2026/12/19'],
  ])('formats %s', (_name, input, expected) => {
    expect(TimeUtil.formatDate(input)).toBe(expected);
  });
});
