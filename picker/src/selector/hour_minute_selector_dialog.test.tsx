/*
 * Drives the selector in jsdom through its public show call, from opening to the date or null its
 * promise gives. Each test opens its own selector with the open helper, acts through clicks,
 * pointer events or document key events, then closes it and checks the result. Closing resolves
 * the promise before the selector leaves the page, so checks on removal and returned focus have to
 * wait.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HourMinuteSelectorDialog } from './hour_minute_selector_dialog';

/**
 * Months count from 0, so this is 12 May 2026, 09:30 local time.
 */
const opened = new Date(2026, 4, 12, 9, 30);

/**
 * The promise is returned inside an object on purpose: an async function that returned it directly
 * would wait for the selector to close, and no test could act on it.
 */
async function open(at: Date = opened) {
  // Assigned inside the act callback, where TypeScript can't follow it, hence the definite
  // assignment mark.
  let result!: Promise<Date | null>;
  await act(async () => {
    result = HourMinuteSelectorDialog.show(at);
  });
  const dialog = screen.getByTestId('hour-minute-selector');
  const key = (name: string) => within(screen.getByTestId('keypad')).getByRole('button', { name });
  // One act per key, so the keypad renders again in between and the next click meets the enabled
  // states the previous digit left.
  const press = async (...names: string[]) => {
    for (const name of names) await act(async () => fireEvent.click(key(name)));
  };
  const tap = async (el: HTMLElement) => act(async () => fireEvent.click(el));
  return { result, dialog, key, press, tap };
}

/**
 * Null passes through, so a cancelled selector fails a time comparison instead of throwing.
 */
const hhmm = (d: Date | null) =>
  d && `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/** A press and release without movement on a wheel, and the click that follows, as a finger tap gives them. */
async function tapWheel(name: '时' | '分') {
  const wheel = screen.getByRole('spinbutton', { name });
  await act(async () => {
    const at = { clientX: 10, clientY: 10, pointerId: 1, buttons: 1, isPrimary: true };
    fireEvent.pointerDown(wheel, at);
    fireEvent.pointerUp(wheel, { ...at, buttons: 0 });
    // The wheel answers a tap on this click, not on pointer up, so without it no field would open
    // for typing.
    fireEvent.click(wheel);
  });
}

describe('HourMinuteSelectorDialog.show', () => {
  it('confirms the opening time at once, with the same date and seconds 0, and removes itself', async () => {
    const { result, tap } = await open(new Date(2026, 4, 12, 9, 30, 45));
    expect(screen.getByRole('spinbutton', { name: '时' }).getAttribute('aria-valuetext')).toBe('09');
    expect(screen.getByRole('spinbutton', { name: '分' }).getAttribute('aria-valuetext')).toBe('30');
    await tap(screen.getByText('确定'));
    expect(await result).toEqual(new Date(2026, 4, 12, 9, 30, 0, 0));
    // The host element goes only after the leave animation's promise settles, later than the
    // result.
    await waitFor(() => expect(screen.queryByTestId('hour-minute-selector')).toBeNull());
  });

  it.each([
    ['取消', (_d: HTMLElement) => fireEvent.click(screen.getByText('取消'))],
    ['the back key', (_d: HTMLElement) => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('closes with nothing on %s, even after typing', async (_how, close) => {
    const { result, dialog, press } = await open();
    await press('1', '2');
    await act(async () => close(dialog));
    expect(await result).toBeNull();
  });

  it('holds the focus while open and gives it back afterwards', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    const { result, dialog, tap } = await open();
    expect(document.activeElement).toBe(dialog);
    await tap(screen.getByText('取消'));
    await result;
    // Focus returns when the page unmounts, which follows the fade and so comes after the result.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('marks the back key handled, so the picker dialog beneath stays open', async () => {
    const { result } = await open();
    // Has to be cancelable: preventDefault does nothing on other events, and defaultPrevented
    // would stay false.
    const backKey = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    await act(async () => document.dispatchEvent(backKey));
    expect(backKey.defaultPrevented).toBe(true);
    expect(await result).toBeNull();
  });

  it('takes a hardware keyboard by the keypad rules and confirms on Enter', async () => {
    const { result } = await open();
    const type = async (key: string) => act(async () => fireEvent.keyDown(document, { key }));
    // 7 is refused because no hour is 27; 2, 3, 5, 8 give 2358, Backspace leaves 235, and 9 makes
    // 2359.
    for (const key of ['2', '7', '3', '5', '8', 'Backspace', '9']) await type(key);
    expect(screen.getByTestId('hour-typed').textContent).toBe('23');
    expect(screen.getByTestId('minute-typed').textContent).toBe('59');
    await type('Enter');
    expect(hhmm(await result)).toBe('23:59');
  });

  it('ignores taps on the blurred backdrop', async () => {
    const { result, tap } = await open();
    await tap(screen.getByTestId('hour-minute-backdrop'));
    expect(screen.getByTestId('hour-minute-selector')).toBeTruthy();
    await tap(screen.getByText('确定'));
    expect(hhmm(await result)).toBe('09:30');
  });

  it('types over both wheels, keeps disabled keys from answering and confirms the typed time', async () => {
    const { result, press, key, tap } = await open();
    await press('2');
    expect(screen.getByTestId('hour-typed').textContent).toBe('2');
    expect(screen.getByTestId('hour-minute-colon').style.color).toBe('var(--mv-accent)');
    // After a leading 2 only 0 to 3 make an hour, 20 to 23.
    const disabled = ['4', '5', '6', '7', '8', '9'];
    for (const d of '0123456789')
      expect(key(d).getAttribute('aria-disabled') === 'true').toBe(disabled.includes(d));
    // This first 5 is disabled and ignored, so the entry goes on from 2 to 23, 235 and 2359.
    await press('5', '3', '5', '9');
    expect(screen.getByTestId('hour-typed').textContent).toBe('23');
    expect(screen.getByTestId('minute-typed').textContent).toBe('59');
    await tap(screen.getByText('确定'));
    expect(hhmm(await result)).toBe('23:59');
  });

  it('backspace in roll starts typing from the wheels and deleting to nothing gives 00:00', async () => {
    const { result, press, tap } = await open();
    // The wheels' 0930 becomes the typed text and loses its last digit at once, leaving 093: hour
    // 09, minute 3.
    await press('删除');
    expect([
      screen.getByTestId('hour-typed').textContent,
      screen.getByTestId('minute-typed').textContent,
    ]).toEqual(['09', '3']);
    await press('删除', '删除');
    expect(screen.getByTestId('hour-typed').textContent).toBe('');
    await tap(screen.getByText('确定'));
    // An emptied entry still confirms to a date; it does not count as cancelling.
    expect(hhmm(await result)).toBe('00:00');
  });

  it('a tap on a wheel types that field alone; a tap on the typed text goes back to the wheels', async () => {
    const { result, press, tap } = await open();
    await tapWheel('时');
    expect(screen.getByTestId('hour-typed').textContent).toBe('09');
    expect(screen.queryByTestId('minute-typed')).toBeNull();
    await press('1', '4');
    // Moving to the other field first puts the typed 14 on the hour wheel, then opens the minute
    // with its wheel's 30.
    await tapWheel('分');
    expect(screen.queryByTestId('hour-typed')).toBeNull();
    expect(screen.getByRole('spinbutton', { name: '时' }).getAttribute('aria-valuetext')).toBe('14');
    expect(screen.getByTestId('minute-typed').textContent).toBe('30');
    // The digit replaces the shown 30 rather than adding to it, and a lone 4 counts as the tens,
    // so the wheel lands on 40.
    await press('4');
    await tap(screen.getByTestId('minute-typed'));
    expect(screen.getByRole('spinbutton', { name: '分' }).getAttribute('aria-valuetext')).toBe('40');
    expect(screen.getByTestId('hour-minute-colon').style.color).toBe('var(--mv-ink)');
    await tap(screen.getByText('确定'));
    expect(hhmm(await result)).toBe('14:40');
  });

  it('lays the keypad out in whole-pixel thirds of the screen', async () => {
    // jsdom's window is wider than it is high, but its 768 px height is not under 250 + 264 + 40 =
    // 554, so the keypad still gets the full width.
    await open();
    const keypad = screen.getByTestId('keypad');
    expect(keypad.style.height).toBe('264px');
    // jsdom's window is 1024 wide: (1024 - 24) / 3 = 333.33, rounded down.
    expect(keypad.style.gridTemplateColumns).toBe('repeat(3, 333px)');
    // Ten digits and delete; the blank cell is a plain div, not a button.
    expect(within(keypad).getAllByRole('button')).toHaveLength(11);
  });
});
