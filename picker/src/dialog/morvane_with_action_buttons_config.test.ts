/*
 * Checks the defaults the config fills in, the cutting of its date bounds to midnight, and
 * `copyWith`. The clock is fixed because two of the defaults, today and the last date, are worked
 * out from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MorvaneWithActionButtonsConfig } from './morvane_with_action_buttons_config';

describe('MorvaneWithActionButtonsConfig', () => {
  beforeEach(() => {
    // Only `Date` is faked, so timers keep running. The time of 15:45 matters: the default
    // `currentDate` must still come out as 00:00 of that day.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 19, 15, 45));
  });
  afterEach(() => vi.useRealTimers());

  it('defaults to 1970 through 1 January fifty years on, today, and the button settings', () => {
    const c = new MorvaneWithActionButtonsConfig();
    expect([c.firstDate, c.lastDate, c.currentDate]).toEqual([
      new Date(1970, 0, 1),
      new Date(2076, 0, 1),
      new Date(2026, 11, 19),
    ]);
    expect(c).toMatchObject({
      calendarType: 'range',
      calendarViewMode: 'day',
      gapBetweenCalendarAndButtons: 10,
      buttonPadding: { horizontal: 15, vertical: 3 },
      openedFromDialog: false,
      cancelButtonTextStyle: { fontSize: 13 },
      okButtonTextStyle: { color: 'var(--mv-on-accent)', fontSize: 13 },
    });
  });

  it('keeps bounds at 00:00, and a copy keeps every setting but the patched ones', () => {
    const dayBuilder = () => null;
    const c = new MorvaneWithActionButtonsConfig({
      firstDate: new Date(2024, 0, 5, 13, 30),
      lastDate: new Date(2025, 5, 1, 23, 59),
      selectedDayHighlightColor: '#4caf50',
      selectedDayTextStyle: { color: '#fff' },
      dayBuilder,
      gapBetweenCalendarAndButtons: 4,
    });
    expect([c.firstDate, c.lastDate]).toEqual([new Date(2024, 0, 5), new Date(2025, 5, 1)]);
    const copy = c.copyWith({ openedFromDialog: true });
    expect(copy).toBeInstanceOf(MorvaneWithActionButtonsConfig);
    // The expected object takes every field of `c` and changes one. A setting that `copyWith`
    // dropped would fall back to its default and show here, such as a gap of 10 instead of 4.
    expect(copy).toEqual(
      Object.assign(Object.create(MorvaneWithActionButtonsConfig.prototype), c, { openedFromDialog: true }),
    );
    expect(c.openedFromDialog).toBe(false);
  });
});
