/*
 * Runs the shared search contract on better-sqlite3, then checks that the waiting changes of a
 * store get indexed in the background. The count of noted changes is the measure throughout:
 * saving a task raises it through the table's triggers, and the background pass, driven here by
 * fake timers, lowers it.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TaskApi } from '../../api/task_api';
import { OrmListLogic } from '../../dao/orm_list';
import { TaskDao } from '../../dao/task_dao';
import { systemTimers } from '../../platform/clock';
import { openBetterSqlite } from '../../platform/sqlite_node';
import { describeSearch } from '../../test/search_contract';
import { tempDir, tempStore } from '../../test/temp_store';
import { indexInBackground } from '../../worker/search_backlog';
import { pendingCount } from './search_index';

describeSearch('better-sqlite3', {
  open: openBetterSqlite,
  newPath: () => join(tempDir(), 'search.sqlite'),
});

describe('the search backlog in the background', () => {
  afterEach(() => vi.useRealTimers());

  it('indexes a long backlog in chunks once the worker is idle, and stops when told', async () => {
    vi.useFakeTimers();
    const ctx = await tempStore();
    OrmListLogic.save(
      Array.from(
        { length: 1200 },
        (_, i) => new TaskDao({ id: BigInt(i + 1), creatorId: 1n, title: `开会 ${i}` }),
      ),
      ctx.dao,
    );
    const api = TaskApi.of(ctx);
    const stop = indexInBackground(api, systemTimers, ctx.logger);
    expect(pendingCount(ctx.dao.db)).toBe(1200);
    await vi.advanceTimersByTimeAsync(3000);
    // The first 3000 ms take 100 of the 1200 off, and the next 1100 ms the other 1100.
    expect(pendingCount(ctx.dao.db)).toBe(1100);
    await vi.advanceTimersByTimeAsync(1100);
    expect(pendingCount(ctx.dao.db)).toBe(0);
    stop();
    // The insert trigger still notes this task after the stop, so a count that stays at 1 shows
    // that no timer is left running.
    new TaskDao({ id: 5000n, creatorId: 1n, title: '新的' }).save(ctx.dao);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pendingCount(ctx.dao.db)).toBe(1);
  });
});
