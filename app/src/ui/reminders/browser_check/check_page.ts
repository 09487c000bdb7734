// A page for the browser test: the reminders' own scheduler and browser platform, with the app's
// service-worker script registered on its own, fed tasks the test describes.
import { Remind, Task } from '../../../data/dravik_types';
import { ReminderScheduler } from '../reminder_scheduler';
import { WebReminderPlatform } from '../web_reminder_platform';

/**
 * Plain values that a test can pass in from outside the page. The id is a string because JSON has
 * no bigint and a number loses digits above 2^53.
 */
interface TaskShape {
  id: string;
  title: string;
  start: number;
  remindAt: number;
  done?: boolean;
}

/**
 * A done task only needs a doneTime other than 0, so its start serves for it.
 */
const toTask = (s: TaskShape) =>
  new Task({
    id: BigInt(s.id),
    title: s.title,
    startTime: s.start,
    remind: new Remind([s.remindAt], []),
    doneTime: s.done ? s.start : 0,
  });

const platform = new WebReminderPlatform();
platform.listen();
/**
 * The scheduler's store reads nothing and drops writes, so no state is carried over from an
 * earlier page load.
 */
const scheduler = new ReminderScheduler(platform, { read: () => undefined, write: () => {} });
platform.onShown(() => void scheduler.shown());

/**
 * register() can resolve before the worker is active; serviceWorker.ready waits until it is.
 */
const ready = navigator.serviceWorker.register('/reminder-sw.js').then(() => navigator.serviceWorker.ready);

Object.assign(globalThis, {
  reminderCheck: {
    ready: () => ready.then(() => true),
    signIn: (shapes: TaskShape[]) => scheduler.signIn(Promise.resolve(shapes.map(toTask))),
    change: (shapes: TaskShape[]) => scheduler.tasksChanged(shapes.map(toTask)),
    pending: async () => (await platform.pending()).map((n) => n.title),
    // Notification objects are copied into plain ones, which can be handed out of the page.
    shown: async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        data: n.data as unknown,
      })),
  },
});
