/*
 * Runs the scheduler on the Capacitor platform and reads back what the plugin holds as pending.
 * One reminder is scheduled, moved and finally removed by sign-out, with a foreign notification
 * slipped in between.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Remind, Task } from '../../data/dravik_types';
import { phoneScreen } from '../../test/screen';
import { CapacitorReminderPlatform } from './capacitor_reminder_platform';
import { ReminderScheduler } from './reminder_scheduler';

// The plugin's own browser implementation stands in for the phone's service; it needs a Notification.
class GrantedNotification {
  static permission = 'granted';
  static requestPermission = async () => 'granted';
  close() {}
}

beforeEach(() => {
  phoneScreen();
  vi.stubGlobal('Notification', GrantedNotification);
});
afterEach(async () => {
  await LocalNotifications.cancelAll();
  vi.unstubAllGlobals();
});

/**
 * 10:00 on 6 May 2030 (months count from 0), in seconds; a task starting at now + 3600 therefore
 * starts at 11:00.
 */
const now = Math.floor(new Date(2030, 4, 6, 10, 0).getTime() / 1000);
const task = (id: bigint, title: string, remindAt: number) =>
  new Task({ id, title, startTime: now + 3600, remind: new Remind([remindAt], []) });

it('keeps the task and side with each pending one, so it moves, and drops what is not ours', async () => {
  // 2^62 + 1, which a JavaScript number cannot hold exactly, so a task id that passed through
  // Number would fail the comparison below.
  const big = 4_611_686_018_427_387_905n;
  const scheduler = new ReminderScheduler(
    new CapacitorReminderPlatform(),
    { read: () => undefined, write: () => {} },
    () => now,
  );
  await scheduler.signIn(Promise.resolve([task(big, '交周报', now + 3000)]));
  // Added after sign-in, so it is the following tasksChanged that has to drop it: without extra it
  // reads back with an empty key.
  await LocalNotifications.schedule({
    notifications: [
      { id: 7, title: 'left from before', body: '', schedule: { at: new Date((now + 60) * 1000) } },
    ],
  });
  // The reminder moves from 10:50 to 11:00, the start itself, hence 开始时 in the expected body.
  await scheduler.tasksChanged([task(big, '交周报', now + 3600)]);
  const { notifications } = await LocalNotifications.getPending();
  expect(notifications.map((n) => [n.title, n.body, n.extra])).toEqual([
    [
      '交周报',
      '05月06日 11:00 开始 · 开始时',
      { key: `${big}:start`, taskId: String(big), side: 'start', at: now + 3600 },
    ],
  ]);
  await scheduler.signOut();
  expect((await LocalNotifications.getPending()).notifications).toEqual([]);
});
