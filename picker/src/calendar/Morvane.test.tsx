/*
 * Renders the whole calendar and drives it through clicks, keys and timers, checking what the DOM
 * shows and what `onValueChanged` reports. Helpers look up days only in the month in view, because
 * neighbouring months are mounted too and repeat the same day numbers. The owner's value is
 * normally passed once and not fed back, so tests with several taps rely on the selection the
 * calendar keeps itself. Paging tests use fake timers to step through the 200 ms slide.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setHapticFeedback } from './haptics';
import { Morvane } from './Morvane';
import { MorvaneConfig, type MorvaneConfigOptions } from './morvane_config';

/**
 * Months count from 0, so 4 is May.
 */
const may = (d: number) => new Date(2024, 4, d);
/**
 * A fixed current date keeps "today" from depending on the day the tests run.
 */
const baseOptions: MorvaneConfigOptions = { currentDate: may(14), selectedDayHighlightColor: '#4caf50' };

/**
 * `options` is spread last, so a test can replace any base option.
 */
function renderCalendar(value: (Date | null)[], options: MorvaneConfigOptions = {}) {
  const onValueChanged = vi.fn<(v: Date[]) => void>();
  const config = new MorvaneConfig({ ...baseOptions, ...options });
  const view = render(<Morvane config={config} value={value} onValueChanged={onValueChanged} />);
  return { ...view, onValueChanged, config };
}

/** The grid of the month in view (its neighbours are mounted but hidden). */
function grid() {
  // The pager leaves `aria-hidden` off the page in view alone, which is what this selector picks
  // out.
  const page = document.querySelector('[data-testid="mv-pager-page"]:not([aria-hidden])');
  if (!page) throw new Error('no month in view');
  return page as HTMLElement;
}
const cell = (day: number) => grid().querySelector(`[data-day="${day}"]`) as HTMLElement;
/**
 * Null for a disabled day, which has no button. `tapDay` therefore works only on selectable days
 * and throws otherwise.
 */
const dayButton = (day: number) => cell(day).querySelector('button');
const tapDay = (day: number) => fireEvent.click(dayButton(day)!);
const title = () => document.querySelector('[data-testid="mv-title"]')?.textContent;
/**
 * The hours and minutes are included to show that reported days stand at midnight.
 */
const days = (v: Date[] | undefined) =>
  v?.map((d) => `${d.getMonth() + 1}/${d.getDate()} ${d.getHours()}:${d.getMinutes()}`);

// The haptic callback is set through a module-level setter, so it would carry over into later
// tests if not cleared.
afterEach(() => {
  vi.useRealTimers();
  setHapticFeedback(null);
});

describe('Morvane', () => {
  it('shows the month of the first value with both ends filled and a band between their middles', () => {
    renderCalendar([may(5), may(9)]);
    expect(title()).toBe('2024年5月');
    const selected = Array.from(grid().querySelectorAll('button[aria-pressed="true"]')).map(
      (b) => b.textContent,
    );
    expect(selected).toEqual(['5', '9']);
    expect(dayButton(5)!.querySelector('[data-testid="mv-day-circle"]')!.getAttribute('style')).toContain(
      'background: rgb(76, 175, 80)',
    );
    // `left` and `right` are insets: 50% cuts the band at the middle of an end day, 0 lets it
    // reach the cell's edge.
    const band = (d: number) => cell(d).querySelector<HTMLElement>('[data-testid="mv-band"]');
    expect([band(5)?.style.left, band(5)?.style.right]).toEqual(['50%', '0px']);
    expect([band(7)?.style.left, band(7)?.style.right]).toEqual(['0px', '0px']);
    expect([band(9)?.style.left, band(9)?.style.right]).toEqual(['0px', '50%']);
    expect(band(4)).toBeNull();
    expect(band(10)).toBeNull();
    // The band is the highlight colour at alpha 38 of 255, which is 0.149.
    expect(band(5)?.style.background).toBe('rgba(76, 175, 80, 0.149)');
  });

  it('lays out weeks from Sunday with blanks before the 1st', () => {
    renderCalendar([], { currentDate: may(14) });
    const names = Array.from(grid().querySelectorAll('[data-testid="mv-weekday"]')).map((n) => n.textContent);
    expect(names).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    // 1 May 2024 was a Wednesday.
    const children = Array.from(grid().querySelector('[data-testid="mv-grid"]')!.children).slice(7);
    // The first seven children are the weekday names, so the slice begins with the blanks: three
    // for Sunday to Tuesday, then the 1st.
    expect(children.slice(0, 3).every((c) => c.textContent === '')).toBe(true);
    expect(children[3]?.getAttribute('data-day')).toBe('1');
  });

  it.each([
    ['a tap after a range starts anew', [may(5), may(9)], [12], ['5/12 0:0']],
    ['a tap after a range on an earlier day starts anew', [may(5), may(9)], [3], ['5/3 0:0']],
    ['a start and a later day give a range', [may(5)], [9], ['5/5 0:0', '5/9 0:0']],
    ['a start before the first starts anew', [may(12)], [3], ['5/3 0:0']],
    ['empty, then two taps', [], [12, 20], ['5/12 0:0', '5/20 0:0']],
  ])('%s', (_name, value, taps, expected) => {
    const { onValueChanged } = renderCalendar(value);
    for (const d of taps) tapDay(d);
    // Only the last report counts. In the case of two taps from empty, the 12th must be remembered
    // from the first tap, since no new value is passed back in.
    expect(days(onValueChanged.mock.lastCall?.[0])).toEqual(expected);
  });

  it('a second tap on the start day gives a one-day range: one filled day and no band', () => {
    const { onValueChanged } = renderCalendar([may(12)]);
    tapDay(12);
    // The same day appears twice in the value, which tells a finished one-day range from a start
    // still waiting for its end.
    expect(days(onValueChanged.mock.lastCall?.[0])).toEqual(['5/12 0:0', '5/12 0:0']);
    expect(grid().querySelectorAll('button[aria-pressed="true"]')).toHaveLength(1);
    expect(grid().querySelector('[data-testid="mv-band"]')).toBeNull();
  });

  it('reads "今" on today whether or not it is selected', () => {
    const { onValueChanged } = renderCalendar([]);
    expect(dayButton(14)!.textContent).toBe('今');
    tapDay(14);
    expect(dayButton(14)!.textContent).toBe('今');
    expect(dayButton(14)!.getAttribute('aria-pressed')).toBe('true');
    expect(days(onValueChanged.mock.lastCall?.[0])).toEqual(['5/14 0:0']);
  });

  it('keeps days outside the first and last date from being tapped or announced', () => {
    const { onValueChanged } = renderCalendar([may(10)], { firstDate: may(3), lastDate: may(20) });
    // The days just outside the bounds of 3 and 20, and the two ends of the month.
    for (const d of [1, 2, 21, 31]) {
      expect(dayButton(d)).toBeNull();
      expect(cell(d).querySelector('[aria-hidden]')).not.toBeNull();
      fireEvent.click(cell(d).firstElementChild!);
    }
    expect(onValueChanged).not.toHaveBeenCalled();
    // The day number leads the label, then the full date.
    expect(dayButton(3)!.getAttribute('aria-label')).toBe('3, 2024年5月3日星期五');
    // Both arrows stop at the bounds.
    expect(screen.getByLabelText('上个月')).toHaveProperty('disabled', true);
    expect(screen.getByLabelText('下个月')).toHaveProperty('disabled', true);
  });

  it('disables the previous arrow on the first month and pages with the arrows', async () => {
    vi.useFakeTimers();
    renderCalendar([new Date(1970, 0, 20)]);
    expect(title()).toBe('1970年1月');
    const prev = screen.getByLabelText('上个月');
    const next = screen.getByLabelText('下个月');
    expect(prev).toHaveProperty('disabled', true);
    fireEvent.click(next);
    // 200 ms is the length of a slide. `act` lets React apply the state set when the timer fires.
    await act(async () => vi.advanceTimersByTime(200));
    expect(title()).toBe('1970年2月');
    expect(prev).toHaveProperty('disabled', false);
    // The live region reads out the month paged to.
    expect(screen.getByRole('status').textContent).toBe('1970年2月');
    fireEvent.click(prev);
    await act(async () => vi.advanceTimersByTime(200));
    expect(title()).toBe('1970年1月');
  });

  it.each([
    ['four quick taps forward move four months', ['next', 'next', 'next', 'next'], '1970年6月'],
    ['a quick tap back turns a running slide round', ['next', 'next', 'prev'], '1970年3月'],
    ['quick taps stop at the first month', ['prev', 'prev', 'next'], '1970年2月'],
  ])('%s', async (_name, taps, expected) => {
    vi.useFakeTimers();
    renderCalendar([new Date(1970, 1, 20)]);
    // Taps come 170 ms apart, less than a slide, so a tap can land while the last one is still
    // moving and must count from its destination. From February, next, next, prev goes March,
    // April, March. With prev, prev, next the second tap finds January already the end, so the
    // last one returns to February.
    for (const tap of taps) {
      fireEvent.click(screen.getByLabelText(tap === 'next' ? '下个月' : '上个月'));
      await act(async () => vi.advanceTimersByTime(170));
    }
    await act(async () => vi.advanceTimersByTime(200));
    expect(title()).toBe(expected);
    // The title changes when a slide starts, but the page in view only when it lands, so both are
    // checked. The replacement turns 1970年6月 into 1970-06.
    expect(grid().querySelector('[data-testid="mv-grid"]')?.getAttribute('data-month')).toBe(
      expected.replace(/(\d+)年(\d+)月/, (_m, y, m) => `${y}-${m.padStart(2, '0')}`),
    );
  });

  it('announces the selected dates once when first shown', () => {
    renderCalendar([may(5), may(9)]);
    expect(screen.getByRole('status').textContent).toBe('2024年5月5日星期日, 2024年5月9日星期四');
  });

  it('takes a new value from its owner, and otherwise keeps its own copy', () => {
    const config = new MorvaneConfig(baseOptions);
    const first = [may(5), may(9)];
    const { rerender } = render(<Morvane config={config} value={first} />);
    first[0] = may(7); // an owner writing into its list does not reach the calendar
    // The same array is passed again after being written to; the 5th must stay selected. The new
    // array further down does replace the selection.
    rerender(<Morvane config={config} value={first} />);
    expect(dayButton(5)!.getAttribute('aria-pressed')).toBe('true');
    rerender(<Morvane config={config} value={[may(20)]} />);
    expect(
      Array.from(grid().querySelectorAll('button[aria-pressed="true"]')).map((b) => b.textContent),
    ).toEqual(['20']);
  });

  it('uses the per-day style and builder, keeping the tap on a built cell', () => {
    const seen: { day: number; isSelected: boolean; isToday: boolean; isDisabled: boolean }[] = [];
    const { onValueChanged } = renderCalendar([may(5)], {
      lastDate: may(28),
      // 12 May 2024 is a Sunday and takes the red; for the 13th, null falls back to the default
      // colour.
      dayTextStylePredicate: (d) => (d.getDay() === 0 ? { color: 'rgb(255, 0, 0)' } : null),
      dayBuilder: ({ date, isSelected, isToday, isDisabled }) => {
        // The builder also runs for the mounted neighbours, April and June, whose days would
        // otherwise mix with May's under the same numbers.
        if (date.getMonth() === 4) seen.push({ day: date.getDate(), isSelected, isToday, isDisabled });
        return date.getDate() === 8 ? <b data-testid="custom">八</b> : null;
      },
    });
    expect(dayButton(12)!.querySelector('span')!.style.color).toBe('rgb(255, 0, 0)');
    expect(dayButton(13)!.querySelector('span')!.style.color).toBe('var(--mv-text-strong)');
    expect(within(dayButton(8)!).getByTestId('custom').textContent).toBe('八');
    tapDay(8);
    expect(days(onValueChanged.mock.lastCall?.[0])).toEqual(['5/5 0:0', '5/8 0:0']);
    // `find` returns the first record of a day, from the first render, so these flags describe the
    // calendar before the 8th was tapped.
    const at = (d: number) => seen.find((s) => s.day === d);
    expect(at(5)).toMatchObject({ isSelected: true, isToday: false, isDisabled: false });
    expect(at(14)).toMatchObject({ isToday: true });
    // The 29th lies past `lastDate`, so the builder is called for disabled days as well.
    expect(at(29)).toMatchObject({ isDisabled: true });
  });

  it('moves the keyboard focus with the arrow keys and pages into the next month', async () => {
    vi.useFakeTimers();
    renderCalendar([may(29)]);
    const focusGrid = document.querySelector<HTMLElement>('[data-testid="mv-focus-grid"]')!;
    // Focusing the grid hands focus to a day, here the selected 29th.
    act(() => focusGrid.focus());
    expect(document.activeElement).toBe(dayButton(29));
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(dayButton(30));
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(dayButton(23));
    // From the 23rd, down goes to the 30th, and down again to 6 June, which also pages.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    await act(async () => vi.advanceTimersByTime(200));
    expect(title()).toBe('2024年6月');
    // Focus reaches the 6th only after the slide has landed, because a month takes focus only
    // while it is in view.
    expect(document.activeElement).toBe(dayButton(6));
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
  });

  it('focuses today, else the 1st, when no selected day is in view', () => {
    renderCalendar([], { currentDate: may(14) });
    act(() => document.querySelector<HTMLElement>('[data-testid="mv-focus-grid"]')!.focus());
    // With nothing selected, the choice falls to the current date, which is in the month shown.
    expect(document.activeElement).toBe(dayButton(14));
  });

  it.each([
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 1],
    ['iOS', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 0],
    ['macOS', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15', 0],
  ])('gives haptic feedback on a day tap on %s (%#)', (_os, ua, times) => {
    // The platform is told from the user agent, so it is replaced before the calendar renders and
    // the day is tapped.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    const feedback = vi.fn();
    setHapticFeedback(feedback);
    renderCalendar([]);
    tapDay(3);
    // One tap gives one call on Android and none on the two Apple platforms.
    expect(feedback).toHaveBeenCalledTimes(times);
    vi.restoreAllMocks();
  });
});
