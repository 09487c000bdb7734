/*
 * Drives the static `TaskApi` calls end to end on a real SQLite file: a task is created, completed
 * and read back, while an event subscription and a local-change listener count what each write
 * announces.
 */
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { DravikContext } from '../core/dravik_context';
import { DravikEnv } from '../core/dravik_env';
import { initDao } from '../dao/init_dao';
import { TaskUpdateEvent } from '../event/task_event';
import { TaskLogic } from '../logic/task_logic';
import { useBetterSqlite } from '../node';
import { tempDir } from '../test/temp_store';
import { TaskApi } from './task_api';

// The default context is shared by the whole process, so its database is closed and detached here.
afterAll(() => {
  DravikContext.default.dao.sqlite?.close();
  DravikContext.default.dao.sqlite = undefined;
});

it('serves the default context through the static entry points', async () => {
  const ctx = useBetterSqlite();
  const session = DravikEnv.snapshot();
  ctx.env = session;
  await initDao(join(tempDir(), 'dravik.sqlite'));
  // Set before the create, because the new task's `creatorId` is expected to be this 9n.
  session.set({ userId: 9n, token: 't' });
  const seen: TaskUpdateEvent[] = [];
  const sub = new TaskUpdateEvent().on().subscribe((e) => seen.push(e));
  let uploads = 0;
  const off = ctx.onLocalChange(() => {
    uploads++;
  });
  const id = await TaskApi.createTask({
    title: 'a',
    priority: 'impUrg',
    startAllDay: false,
    endAllDay: false,
  });
  await TaskApi.doneTask(id);
  const today = await TaskApi.schedules({ type: 'history', sort: 'start', date: new Date() });
  expect(today.tasks.map((t) => [t.id, t.creatorId])).toEqual([[id, 9n]]);
  expect(TaskLogic.getLocalTaskDetail(id).doneTime).toBeGreaterThan(0);
  // Lets already queued microtasks run before the counts: one create plus one completion makes
  // two.
  await Promise.resolve();
  expect(seen).toHaveLength(2);
  expect(uploads).toBe(2);
  sub.unsubscribe();
  off();
});
