/*
 * Drives AuthCodeCountdown through update, tap and dispose, on fake timers and a store that is
 * reset before each test. Many cases seed or read the stored table of end times and compare the
 * button's remaining seconds with it, because that table is what carries a countdown from one
 * button object to the next. Where the moment of the answer matters, the action returns a promise
 * that the test resolves by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStorage } from '../../test/reset_storage';
import { Storage } from '../../utils/storage';
import { AuthCodeCountdown, readCountdownTable } from './auth_code_countdown';

const key = 'loginCode';
const a = '138 1234 5678';
const b = '139 8765 4321';
const t0 = new Date('2026-03-01T08:00:00Z').getTime();
/**
 * Read again at each call: the fake clock moves Date as well, so 10 seconds into a countdown of 60
 * the stored end equals nowS() + 50.
 */
const nowS = () => Math.floor(Date.now() / 1000);

/**
 * The button starts disabled and without a number, so a tap does nothing until update(true, ...)
 * has been called.
 */
function button(answer: () => Promise<number | undefined> = async () => 60) {
  const action = vi.fn(answer);
  return { btn: new AuthCodeCountdown(key, action, false, ''), action };
}

beforeEach(async () => {
  vi.useFakeTimers({ now: t0 });
  await resetStorage();
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('the send-code countdown', () => {
  it('counts 60 down to 1, then offers a resend, and stores the end time under the number', async () => {
    const { btn } = button();
    btn.update(true, a);
    await btn.tap();
    expect(btn.remaining).toBe(60);
    expect(readCountdownTable(key)[a]).toBe(nowS() + 60);
    // 59 ticks take 60 down to 1. The sixtieth finds 1 and sets −1, not 0, which is how an ended
    // countdown differs from one never started; it also clears the interval.
    vi.advanceTimersByTime(59_000);
    expect(btn.remaining).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(btn.remaining).toBe(-1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // An end time equal to now is already over: the difference is 0, below the 1 second that _resume
  // asks for, so no timer starts.
  it.each([
    ['25 seconds ahead resumes at 25', 25, 25],
    ['in the past shows the first label', -5, 0],
    ['ending now shows the first label', 0, 0],
  ])('a stored end time %s', (_case, ahead, shown) => {
    void Storage.writeString(key, JSON.stringify({ [a]: nowS() + ahead }));
    const { btn } = button();
    btn.update(true, a);
    expect(btn.remaining).toBe(shown);
  });

  it("a button made with its number already valid picks up that number's countdown", () => {
    void Storage.writeString(key, JSON.stringify({ [a]: nowS() + 30 }));
    expect(new AuthCodeCountdown(key, async () => 60, true, a).remaining).toBe(30);
  });

  it('resumes after a restart: a new button for the same number picks up the seconds left', async () => {
    const first = button().btn;
    first.update(true, a);
    await first.tap();
    vi.advanceTimersByTime(20_000);
    first.dispose();
    Storage._resetForTests();
    await Storage.storageInIt();
    // No button exists during these 5 seconds, yet they count: the stored end is a point in time,
    // so 60 − 20 − 5 = 35 seconds are left.
    vi.advanceTimersByTime(5000);
    const second = button().btn;
    second.update(true, a);
    expect(second.remaining).toBe(35);
  });

  it('keeps the countdowns of two numbers apart, also when one valid number is edited into another', async () => {
    const { btn } = button();
    btn.update(true, a);
    await btn.tap();
    vi.advanceTimersByTime(10_000);
    // The enabled state stays true here, so update has to compare the number too; otherwise b
    // would take over the 50 seconds left for a.
    btn.update(true, b);
    expect(btn.remaining).toBe(0);
    await btn.tap();
    expect(readCountdownTable(key)).toEqual({ [a]: nowS() + 50, [b]: nowS() + 60 });
    btn.update(false, '139 8765 432');
    expect(btn.remaining).toBe(0);
    btn.update(true, a);
    expect(btn.remaining).toBe(50);
  });

  it('an unreadable table counts as empty and is rewritten at the next code', async () => {
    void Storage.writeString(key, '[1, 2');
    const { btn, action } = button();
    btn.update(true, a);
    expect(btn.remaining).toBe(0);
    await btn.tap();
    expect(action).toHaveBeenCalledTimes(1);
    expect(JSON.parse(Storage.readString(key) ?? '')).toEqual({ [a]: nowS() + 60 });
  });

  it.each([
    ['nothing', undefined],
    ['0', 0],
  ])('an action answering %s starts no countdown', async (_case, answer) => {
    const { btn } = button(async () => answer);
    btn.update(true, a);
    await btn.tap();
    expect(btn.remaining).toBe(0);
    // tap returns before _store when the answer is undefined or 0, so the key is never written.
    expect(Storage.readString(key)).toBeUndefined();
  });

  it('sends once while the request is under way, and not at all while disabled', async () => {
    let answer: (n: number) => void = () => {};
    const { btn, action } = button(() => new Promise((r) => (answer = r)));
    await btn.tap();
    expect(action).not.toHaveBeenCalled();
    btn.update(true, a);
    const first = btn.tap();
    // The first tap has already set sending, so this one returns before it reaches the action.
    void btn.tap();
    expect(btn.sending).toBe(true);
    answer(60);
    await first;
    expect(action).toHaveBeenCalledTimes(1);
    expect(btn.remaining).toBe(60);
  });

  it('an answer after the screen left starts no timer, but its end time is kept', async () => {
    let answer: (n: number) => void = () => {};
    const { btn } = button(() => new Promise((r) => (answer = r)));
    btn.update(true, a);
    const tap = btn.tap();
    btn.dispose();
    // Spied on only now, so that the check covers just what the late answer sets off.
    const intervals = vi.spyOn(globalThis, 'setInterval');
    answer(60);
    await tap;
    expect(intervals).not.toHaveBeenCalled();
    expect(btn.remaining).toBe(0);
    // tap stores the end time before it looks at _disposed, so a later button for this number can
    // resume a countdown that this one never showed.
    expect(readCountdownTable(key)[a]).toBe(nowS() + 60);
  });
});
