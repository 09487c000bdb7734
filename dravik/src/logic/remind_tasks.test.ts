/*
 * Checks which tasks `getLocalRemindTasks` lists for a given instant, and that its SQL is answered
 * from an index. The first test saves one row per case and compares the titles that come back; the
 * second asks SQLite for the query plan.
 */
import { describe, expect, it } from 'vitest';
import { TaskDao } from '../dao/task_dao';
import { tempStore } from '../test/temp_store';
import { TaskLogic } from './task_logic';
import { remindTasksSql } from './task_views';

/**
 * Reminders are set relative to this fixed instant, so the results do not depend on the clock.
 */
const after = 1_800_000_000;
const json = (start: number[], end: number[]) => JSON.stringify({ start_remind: start, end_remind: end });

describe('getLocalRemindTasks', () => {
  it('lists the open tasks whose last reminder on either side is later than the instant', async () => {
    const ctx = await tempStore();
    // Each case holds its title, the fields that differ from a plain open task, and whether it
    // must be listed. The milliseconds case is listed although its moment is past:
    // 1,799,999,940,000 is compared as it stands with 1,800,000,000.
    const rows: [string, Partial<TaskDao>, boolean][] = [
      ['start to come', { remind: json([after + 60], []) }, true],
      ['end to come', { remind: json([after - 60], [after + 60]) }, true],
      // The last one of a side is the one that counts, as for the schedule.
      ['an earlier one to come', { remind: json([after + 60, after - 60], []) }, false],
      ['at the instant', { remind: json([after], [after]) }, false],
      ['past', { remind: json([after - 60], [after - 1]) }, false],
      ['milliseconds', { remind: json([(after - 60) * 1000], []) }, true],
      ['spaced JSON', { remind: `{ "end_remind" : [ ${after + 5} ] }` }, true],
      ['no reminder', { remind: '{}' }, false],
      ['empty text', { remind: '' }, false],
      ['not JSON', { remind: 'x' }, false],
      ['done', { remind: json([after + 60], []), doneTime: 5 }, false],
      ['deleted', { remind: json([after + 60], []), deleteTime: 5 }, false],
    ];
    rows.forEach(([title, f], i) => {
      new TaskDao({ id: BigInt(i + 1), creatorId: 1n, title, priority: 10003, ...f }).save(ctx.dao);
    });
    const found = TaskLogic.of(ctx)
      .getLocalRemindTasks(after)
      .map((t) => t.title)
      .sort();
    // Both sides are sorted, so the order of the answer is not tested.
    expect(found).toEqual(
      rows
        .filter(([, , wanted]) => wanted)
        .map(([title]) => title)
        .sort(),
    );
  });

  it('reads a range of its index, not every row', async () => {
    const ctx = await tempStore();
    const plan = ctx.dao.db
      .all(`EXPLAIN QUERY PLAN ${remindTasksSql}`, [after])
      .map((r) => String(r.detail))
      .join('\n');
    // Both equalities and the range on the indexed expression must show in the plan; a full scan,
    // or an expression that no longer matches the index's, fails here.
    expect(plan).toMatch(
      /SEARCH t_task USING INDEX idx_remind \(done_time=\? AND delete_time=\? AND <expr>>\?\)/,
    );
  });
});
