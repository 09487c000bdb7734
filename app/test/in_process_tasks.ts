import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DravikContext, DravikException, initDao, type Task, TaskApi, TaskLogic } from 'dravik';
import { openBetterSqlite } from 'dravik/node';
import { afterEach, beforeEach } from 'vitest';
import type { TaskClient } from '../src/data/task_client';
import { phoneScreen } from '../src/test/screen';
import { setTaskClient } from '../src/test/test_tasks';
import { container } from '../src/utils/container';

/**
 * The data layer in-process on a temporary SQLite file, for component tests: the same operations and
 * the same events on the default bus as the worker gives the app, without the worker.
 */
export async function inProcessTasks(): Promise<{ client: TaskClient; close(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'qelvo-app-'));
  const ctx = DravikContext.default;
  ctx.dao.open = openBetterSqlite;
  await initDao(join(dir, 'dravik.sqlite'), ctx.dao);
  const client: TaskClient = {
    createTask: (req) => TaskApi.createTask(req),
    updateTask: (id, req) => TaskApi.updateTask(id, req),
    doneTask: (id) => TaskApi.doneTask(id),
    undoneTask: (id) => TaskApi.undoneTask(id),
    warmWrites: async (id) => TaskLogic.default.rehearseSetDone(id),
    deleteTask: (id) => TaskApi.deleteTask(id),
    restoreTask: (task) => TaskApi.restoreTask(task),
    schedules: (req) => TaskApi.schedules(req),
    dayMarks: (days) => TaskApi.dayMarks(days),
    openTasks: () => TaskApi.openTasks(),
    remindTasks: (after) => TaskApi.remindTasks(after),
    openHead: (req) => TaskApi.openHead(req),
    doneTasks: (limit) => TaskApi.doneTasks(limit),
    searchTasks: (query) => TaskApi.searchTasks(query),
    childTasks: (parentId) => TaskApi.childTasks(parentId),
    task: async (id): Promise<Task | undefined> => {
      try {
        return TaskLogic.getLocalTaskDetail(id);
      } catch (e) {
        if (e instanceof DravikException) return undefined;
        throw e;
      }
    },
  };
  return {
    client,
    close: () => {
      ctx.dao.sqlite?.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Each test of the file on a phone-sized screen with its own in-process data layer as the screens'
 * tasks; `before` runs first (a pinned clock, for instance). Controllers and the layer go after it.
 */
export function withInProcessTasks(before: () => void = () => {}): void {
  let store: Awaited<ReturnType<typeof inProcessTasks>> | undefined;
  beforeEach(async () => {
    phoneScreen();
    before();
    store = await inProcessTasks();
    setTaskClient(store.client);
  });
  afterEach(() => {
    container.reset();
    setTaskClient(undefined);
    store?.close();
  });
}
