/*
 * Drives WebReminderPlatform through tap delivery and far-off timers. Taps come either from the
 * page's address or from a worker message, and both must end at the onTap listeners. The timer
 * test passes its own show function, so no browser notification is involved.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebReminderPlatform } from './web_reminder_platform';

/**
 * Above 2^53, so a detour through a plain number would change its digits; only string and bigint
 * handling keeps it whole.
 */
const big = 4_611_686_018_427_387_905n;
let worker: EventTarget;
beforeEach(() => {
  // A fresh target for each test, so a message cannot reach a platform that an earlier test left
  // listening.
  worker = new EventTarget();
  Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
});
afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
  history.replaceState(null, '', '/');
});

describe('a tap on a reminder reaches the app', () => {
  it('from the address of a window the service worker opened, once a listener is there', () => {
    history.replaceState(null, '', `/?remindTask=${big}&remindSide=end&keep=1`);
    const platform = new WebReminderPlatform();
    platform.listen();
    expect(location.search).toBe('?keep=1');
    const taps: unknown[] = [];
    platform.onTap((id, side) => taps.push([id, side]));
    // The first listener already took the queued tap, so this one gets nothing.
    platform.onTap((id) => taps.push(id));
    expect(taps).toEqual([[big, 'end']]);
  });

  it.each([
    [
      'a tap relayed to the open window',
      { type: 'qelvo-reminder-tap', taskId: String(big), side: 'start' },
      [[big, 'start']],
    ],
    ['another message', { type: 'other', taskId: String(big) }, []],
    ['an id that is no number', { type: 'qelvo-reminder-tap', taskId: '12ab' }, []],
  ])('%s', (_, data, expected) => {
    const platform = new WebReminderPlatform();
    platform.listen();
    const taps: unknown[] = [];
    platform.onTap((id, side) => taps.push([id, side]));
    worker.dispatchEvent(new MessageEvent('message', { data }));
    expect(taps).toEqual(expected);
  });

  it('the service worker speaks the same names', () => {
    const sw = readFileSync(join(import.meta.dirname, '../../../public/reminder-sw.js'), 'utf8');
    for (const name of ["'qelvo-reminder-tap'", 'remindTask', 'remindSide', 'notificationclick'])
      expect(sw).toContain(name);
  });
});

it('waits for a far instant in steps a timer can hold', async () => {
  vi.useFakeTimers({ now: 0, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  const shown: string[] = [];
  const platform = new WebReminderPlatform(async (n) => void shown.push(n.title));
  // 40 days is 3,456,000,000 ms, beyond the 2,147,483,647 a timer's delay can hold, so the
  // platform re-arms a day at a time.
  const at = 40 * 24 * 3600;
  await platform.schedule([
    { notificationId: 1, key: '1:start', taskId: 1n, side: 'start', at, title: 'far', body: '' },
  ]);
  await vi.advanceTimersByTimeAsync(at * 1000 - 1000);
  expect(shown).toEqual([]);
  await vi.advanceTimersByTimeAsync(1000);
  expect(shown).toEqual(['far']);
  vi.useRealTimers();
});
