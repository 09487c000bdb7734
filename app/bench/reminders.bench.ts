// Reminders against what the app does without them: the sign-in schedule of 10,000 open tasks with
// reminders against the bare query of those tasks, and one task event with the scheduler following it
// against the same event without. The data layer runs in-process here; through the worker the query
// costs more, so the first ratio is the upper bound of what a person waits for.
import { bench, describe } from 'vitest';
import { PriorityEnum, Remind, type Task, TaskUpdateEvent } from '../src/data/dravik_types';
import { setTaskClient, tasks } from '../src/test/test_tasks';
import { loadRemindTasks } from '../src/ui/reminders/install_reminders';
import { ReminderScheduler } from '../src/ui/reminders/reminder_scheduler';
import { WebReminderPlatform } from '../src/ui/reminders/web_reminder_platform';
import { inProcessTasks } from '../test/in_process_tasks';

const count = 10_000;
const now = Math.floor(Date.now() / 1000);
const store = await inProcessTasks();
setTaskClient(store.client);
const ids: bigint[] = [];
for (let i = 0; i < count; i++) {
  const start = now + 3600 + i * 60;
  ids.push(
    await tasks().createTask({
      title: `任务 ${i}`,
      priority: PriorityEnum.notImpNotUrg,
      startAllDay: false,
      endAllDay: false,
      startTime: start,
      endTime: start + 1800,
      remind: new Remind([start - 600], [start + 1800]),
    }),
  );
}

const memory = { read: () => undefined, write: () => {} };
const quiet = async () => {};

describe(`sign-in: ${count} open tasks with reminders`, () => {
  bench(
    'the bare query',
    async () => {
      await loadRemindTasks(tasks(), now);
    },
    { iterations: 30 },
  );
  bench(
    'the query, then the schedule reconciled',
    async () => {
      // A fresh platform: the first sign-in adds the nearest 64.
      const scheduler = new ReminderScheduler(new WebReminderPlatform(quiet), memory);
      await scheduler.signIn(loadRemindTasks(tasks(), now));
      await scheduler.signOut();
    },
    { iterations: 30 },
  );
});

describe('one task event (a reminder moved)', async () => {
  const scheduler = new ReminderScheduler(new WebReminderPlatform(quiet), memory);
  await scheduler.signIn(loadRemindTasks(tasks(), now));
  let follow = false;
  let arrived: (() => void) | undefined;
  new TaskUpdateEvent().on().subscribe((e: TaskUpdateEvent) => {
    const done = arrived;
    if (!follow) return done?.();
    void scheduler.tasksChanged(e.tasks as Task[]).then(done);
  });
  let round = 0;
  const move = async (withScheduler: boolean) => {
    follow = withScheduler;
    const id = ids[round % 200]!;
    const start = now + 3600 + (round % 200) * 60 + (round % 2) * 30;
    round++;
    const delivered = new Promise<void>((r) => {
      arrived = r;
    });
    await tasks().updateTask(id, { remind: new Remind([start - 600], [start + 1800]) });
    await delivered;
  };
  bench('without the scheduler', () => move(false), { time: 2000 });
  bench('with the scheduler', () => move(true), { time: 2000 });
});
