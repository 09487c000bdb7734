/*
 * Drives the calendar with action buttons through the DOM, first inside the promise-based dialog
 * and then directly on a page. The clock stands at 14 May 2024, 16:20, so rows without an entry
 * show a predictable time. Helpers open the dialog, tap days and type times, and the tests then
 * compare the row texts with the dates the dialog's promise delivers. That promise settles when
 * the dialog is closed, so each test acts first and awaits the result afterwards.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MorvaneWithActionButtons } from './MorvaneWithActionButtons';
import { MorvaneWithActionButtonsConfig } from './morvane_with_action_buttons_config';
import { dialogBoxSize, showMorvaneDialog } from './showMorvaneDialog';

/**
 * Month index 4 is May, so may(5, 8) is 5 May at 08:00 and may(5) is midnight, which the rows show
 * as "--:--".
 */
const may = (d: number, h = 0, m = 0) => new Date(2024, 4, d, h, m);
const config = new MorvaneWithActionButtonsConfig({
  currentDate: may(14),
  selectedDayHighlightColor: '#4caf50',
  selectedDayTextStyle: { color: '#fff' },
});
/**
 * Formats in local time, such as "5/5 10:30", with only the minutes padded. An undefined result
 * stays undefined, which keeps a dismissed dialog distinct from one that returned an empty list.
 */
const stamp = (v: (Date | null)[] | undefined) =>
  v?.map((d) =>
    d
      ? `${d.getMonth() + 1}/${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`
      : 'null',
  );

async function open(
  value: (Date | null)[],
  size = { width: 325, height: 600 },
  registerDialog?: (close: () => void) => () => void,
) {
  // The assignment happens inside the act callback, where TypeScript cannot follow it, hence the
  // definite assignment mark.
  let result!: Promise<(Date | null)[] | undefined>;
  await act(async () => {
    result = showMorvaneDialog(config, size, value, 15, { registerDialog });
  });
  // Wrapped, or awaiting open() would wait for the dialog to close.
  return { result };
}

/**
 * Queried afresh on each call, because a tap can re-render the rows. Index 0 is the start and
 * index 1 the end.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('[data-testid="mv-row"]'));
const rowText = (i: number) => rows()[i]?.textContent;
/**
 * The async callback makes act flush pending promises as well as state updates before the helper
 * resolves.
 */
const tap = (el: Element) => act(async () => void fireEvent.click(el));
/**
 * Pager pages marked aria-hidden are skipped, so a day with the same number on one of them is not
 * tapped instead.
 */
const tapDay = (day: number) =>
  tap(document.querySelector(`[data-testid="mv-pager-page"]:not([aria-hidden]) [data-day="${day}"] button`)!);
const ok = () => tap(document.querySelector('[data-testid="mv-ok"]')!);
const cancel = () => tap(document.querySelector('[data-testid="mv-cancel"]')!);

/** Opens a row's hour-minute selector, types a time on its keypad and confirms it. */
async function setRowTime(row: number, digits: string) {
  // The selector is awaited after the tap and again until it is gone, so the next step does not
  // start while it still covers the dialog. The digits are pressed one by one: "1030" taps 1, 0, 3
  // and 0 for 10:30.
  await tap(rows()[row]!);
  const selector = await screen.findByTestId('hour-minute-selector');
  const keypad = within(screen.getByTestId('keypad'));
  for (const d of digits) await tap(keypad.getByRole('button', { name: d }));
  await tap(within(selector).getByText('确定'));
  await waitFor(() => expect(screen.queryByTestId('hour-minute-selector')).toBeNull());
}

beforeEach(() => {
  // Only Date is faked. The find and waitFor helpers poll on real timers and would stall if those
  // were frozen too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 14, 16, 20));
});
afterEach(() => vi.useRealTimers());

describe('showMorvaneDialog', () => {
  // Midnight counts as no time set: the row shows dashes, while the returned date still carries
  // 0:00. textContent joins date and time without a space.
  it('shows two midnight dates as rows with "--" for the time and returns them on OK', async () => {
    const { result } = await open([may(5), may(9)]);
    expect(rows().map((r) => r.textContent)).toEqual(['2024/05/05--:--', '2024/05/09--:--']);
    expect(document.querySelector('[data-testid="mv-ok"]')!.textContent).toBe('确定');
    expect(document.querySelector('[data-testid="mv-cancel"]')!.textContent).toBe('取消');
    await ok();
    expect(stamp(await result)).toEqual(['5/5 0:00', '5/9 0:00']);
    await waitFor(() => expect(document.querySelector('[data-testid="mv-content"]')).toBeNull());
  });

  it("joins the owner's dialog stack with its time selector, whose back key closes the selector first", async () => {
    const stack: (() => void)[] = [];
    // The owner receives a close function for each layer and hands back a function that removes it
    // again. The last entry is the topmost layer, so the back key calls that one.
    const registerDialog = (close: () => void) => {
      stack.push(close);
      return () => stack.splice(stack.indexOf(close), 1);
    };
    const back = () => act(async () => stack.at(-1)?.());
    const { result } = await open([may(5), may(9)], undefined, registerDialog);
    expect(stack).toHaveLength(1);
    await tap(rows()[0]!);
    await screen.findByTestId('hour-minute-selector');
    expect(stack).toHaveLength(2);
    await back();
    await waitFor(() => expect(screen.queryByTestId('hour-minute-selector')).toBeNull());
    expect(stack).toHaveLength(1);
    expect(document.querySelector('[data-testid="mv-content"]')).not.toBeNull();
    await back();
    expect(await result).toBeUndefined();
    expect(stack).toHaveLength(0);
    await waitFor(() => expect(document.querySelector('[data-testid="mv-content"]')).toBeNull());
  });

  // A tap on 12 May while 5 to 9 May is closed starts a new range of one day. The end row then has
  // no value, falls back to the fixed clock and ignores taps, and the result holds one date rather
  // than a date and a null.
  it('leaves one entry on a new start day: the end row shows now and does nothing', async () => {
    const { result } = await open([may(5), may(9)]);
    await tapDay(12);
    expect(rowText(0)).toBe('2024/05/12--:--');
    expect(rowText(1)).toBe('2024/05/1416:20');
    await tap(rows()[1]!);
    expect(screen.queryByTestId('hour-minute-selector')).toBeNull();
    await ok();
    expect(stamp(await result)).toEqual(['5/12 0:00']);
  });

  it('returns the start at the time set in its row and the end unchanged', async () => {
    const { result } = await open([may(5), may(9)]);
    await setRowTime(0, '1030');
    expect(rowText(0)).toBe('2024/05/0510:30');
    await ok();
    expect(stamp(await result)).toEqual(['5/5 10:30', '5/9 0:00']);
  });

  // A time set in a row does not reach the calendar's selection, which still holds 5 May at 0:00.
  // The tap on 9 May builds the range from that copy, so 10:30 is lost. Both origins of the start
  // day are covered, as the calendar gets it from its value in one case and from a tap in the
  // other.
  it.each([
    ['on the opening value', [may(5)], [] as number[]],
    ['on a day tapped in the calendar', [], [5]],
  ])(
    'drops a time set %s once a day is tapped: the calendar keeps its own copy',
    async (_when, value, before) => {
      const { result } = await open(value);
      for (const d of before) await tapDay(d);
      await setRowTime(0, '1030');
      await tapDay(9);
      expect(rowText(0)).toBe('2024/05/05--:--');
      await ok();
      expect(stamp(await result)).toEqual(['5/5 0:00', '5/9 0:00']);
    },
  );

  // The taps on 6 and 8 May build the range first, since an end row without a value would not open
  // the selector.
  it('sets the end of a range chosen in the dialog, where the opening value had none', async () => {
    const { result } = await open([]);
    await tapDay(6);
    await tapDay(8);
    await setRowTime(1, '1815');
    await ok();
    expect(stamp(await result)).toEqual(['5/6 0:00', '5/8 18:15']);
  });

  // Each way out follows a changed time and a new start day, so the undefined result shows that
  // edits are discarded. The caller's array is checked as well, because the dialog received it by
  // reference.
  it.each([
    ['a tap outside', () => tap(document.querySelector('.adm-mask')!)],
    ['Cancel', cancel],
    ['the back key', () => act(async () => void fireEvent.keyDown(window, { key: 'Escape' }))],
  ])('returns nothing on %s, even after edits, and leaves the caller’s list alone', async (_how, close) => {
    const value = [may(5), may(9)];
    const { result } = await open(value);
    await setRowTime(0, '1030');
    await tapDay(20);
    await close();
    expect(await result).toBeUndefined();
    expect(stamp(value)).toEqual(['5/5 0:00', '5/9 0:00']);
  });

  // Pressing OK afterwards shows that the dialog's promise was still pending and that the
  // abandoned selector left the time at 0:00.
  it('closes only the hour-minute selector on the back key while it is open', async () => {
    const { result } = await open([may(5)]);
    await tap(rows()[0]!);
    await screen.findByTestId('hour-minute-selector');
    await act(async () => void fireEvent.keyDown(document, { key: 'Escape' }));
    await waitFor(() => expect(screen.queryByTestId('hour-minute-selector')).toBeNull());
    expect(document.querySelector('[data-testid="mv-content"]')).not.toBeNull();
    await ok();
    expect(stamp(await result)).toEqual(['5/5 0:00']);
  });

  // The first height is raised from 300 to 411 and the second gains one pixel, while the width
  // stays the same. The function is checked on its own, then the inline size of the rendered box
  // against the same numbers.
  it.each([
    [
      { width: 325, height: 300 },
      { width: 325, height: 411 },
    ],
    [
      { width: 325, height: 600 },
      { width: 325, height: 601 },
    ],
  ])('sizes a dialog of %o as %o', async (size, box) => {
    expect(dialogBoxSize(size)).toEqual(box);
    await open([], size);
    const el = document.querySelector<HTMLElement>('[data-testid="mv-dialog-box"]')!;
    expect([el.style.width, el.style.height]).toEqual([`${box.width}px`, `${box.height}px`]);
  });

  it('draws the barrier black at 54 % and rounds the panel', async () => {
    await open([]);
    expect(document.querySelector<HTMLElement>('.adm-mask')!.style.background).toBe('var(--mv-scrim)');
    expect(document.querySelector<HTMLElement>('.adm-center-popup-body')!.style.borderRadius).toBe('15px');
  });
});

describe('MorvaneWithActionButtons on a page', () => {
  // OK makes 5 to 9 May the confirmed range. The tap on 20 May then starts an unconfirmed one, and
  // Cancel returns to the confirmed pair rather than to the single day first passed in.
  it('keeps OK and Cancel from closing anything and restores the confirmed values on Cancel', async () => {
    render(<MorvaneWithActionButtons value={[may(5)]} config={config} />);
    await tapDay(9);
    await ok();
    await tapDay(20);
    expect(rowText(0)).toBe('2024/05/20--:--');
    await cancel();
    expect([rowText(0), rowText(1)]).toEqual(['2024/05/05--:--', '2024/05/09--:--']);
    expect(document.querySelector('[data-testid="mv-content"]')).not.toBeNull();
  });

  // Every rerender passes a new array, so the days decide and not the reference. 5 May at 08:00 is
  // the same day as 5 May at midnight and keeps the tapped end, whereas 11 and 12 May replace the
  // edits.
  it('starts over when handed a value on other days, and keeps its edits for the same days', async () => {
    const { rerender } = render(<MorvaneWithActionButtons value={[may(5)]} config={config} />);
    await tapDay(9);
    rerender(<MorvaneWithActionButtons value={[may(5, 8)]} config={config} />);
    expect(rowText(1)).toBe('2024/05/09--:--');
    rerender(<MorvaneWithActionButtons value={[may(11), may(12)]} config={config} />);
    expect([rowText(0), rowText(1)]).toEqual(['2024/05/11--:--', '2024/05/12--:--']);
  });

  // The gap is an element of its own directly before the buttons, so the test reads the height of
  // their previous sibling.
  it('puts the configured gap between the rows and the buttons, none above the rows', () => {
    render(
      <MorvaneWithActionButtons value={[]} config={config.copyWith({ gapBetweenCalendarAndButtons: 24 })} />,
    );
    const rowsBox = document.querySelector<HTMLElement>('[data-testid="mv-rows"]')!;
    expect(rowsBox.previousElementSibling?.getAttribute('data-testid')).toBe('mv-calendar');
    expect(rowsBox.style.marginTop).toBe('');
    expect(
      document.querySelector<HTMLElement>('[data-testid="mv-actions"]')!.previousElementSibling,
    ).toHaveProperty('style.height', '24px');
  });

  // With no value the title falls back to the month of currentDate, and the month number is not
  // padded: "2024/5".
  it('labels OK and Cancel from the toolkit locale, in upper case', () => {
    render(
      <ConfigProvider locale={enUS}>
        <MorvaneWithActionButtons value={[]} config={config} />
      </ConfigProvider>,
    );
    expect(document.querySelector('[data-testid="mv-ok"]')!.textContent).toBe('CONFIRM');
    expect(document.querySelector('[data-testid="mv-cancel"]')!.textContent).toBe('CANCEL');
    expect(document.querySelector('[data-testid="mv-title"]')!.textContent).toBe('2024/5');
  });
});
