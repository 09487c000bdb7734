/*
 * Registers a suite that checks, on one SQLite driver, which tasks belong to a day and how the
 * open, completed and reminder lists are cut and ordered. A case builds its own database through a
 * local helper, which saves tasks through the DAO and hands back the logic layer bound to the same
 * connection. Answers are compared by title or id against fixed tables. The last cases read
 * SQLite's query plans instead, so a statement that stops using its index fails even when its
 * results are right.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DravikContext } from '../core/dravik_context';
import { initDao } from '../dao/init_dao';
import { TaskDao, type TaskDaoFields } from '../dao/task_dao';
import type { ScheduleSort } from '../form/schedule';
import { taskOnDay } from '../logic/day_rule';
import { scheduleQuery } from '../logic/schedule_query';
import { TaskLogic } from '../logic/task_logic';
import {
  doneTasksSql,
  openCountsParams,
  openCountsSql,
  openPageSql,
  openSectionSql,
  openTasksSql,
  openUndatedSql,
  remindTasksSql,
} from '../logic/task_views';
import type { SqliteDatabase, SqlParams } from '../platform/sqlite';
import type { SqliteContractTarget } from './sqlite_contract';

/**
 * Unix seconds in the local time zone. The month picks the year, so that dates around New Year
 * need none: `at(12, 30, 9)` is 30 December 2025 at 09:00 and `at(1, 3, 18)` is 3 January 2026 at
 * 18:00.
 */
const at = (m: number, d: number, h = 0, min = 0) =>
  Math.floor(new Date(m === 12 ? 2025 : 2026, m - 1, d, h, min).getTime() / 1000);
/**
 * Half past three in the afternoon, not midnight, so the code under test has to find the bounds of
 * the day from a moment inside it.
 */
const day = (m: number, d: number) => new Date(m === 12 ? 2025 : 2026, m - 1, d, 15, 30);

/** A week around New Year; "today" is 1 January, though the rule is the same for every day. */
const rows: [string, TaskDaoFields][] = [
  ['timeless', {}],
  ['trip', { startTime: at(12, 30, 9), endTime: at(1, 3, 18) }],
  ['trip done 01-02', { startTime: at(12, 30, 9), endTime: at(1, 3, 18), doneTime: at(1, 2, 10) }],
  ['done long ago', { startTime: at(12, 1, 9), doneTime: at(12, 2, 9) }],
  ['overdue', { startTime: at(12, 20, 9), endTime: at(12, 20, 10) }],
  ['deadline 01-03', { endTime: at(1, 3, 18) }],
  ['starts 01-02', { startTime: at(1, 2), endTime: at(1, 2, 23, 59) + 59, startAllDay: 1, endAllDay: 1 }],
  ['done today', { startTime: at(1, 1, 9), doneTime: at(1, 1, 11) }],
  ['deleted', { startTime: at(12, 30), deleteTime: at(12, 30, 1) }],
  ['done undated', { doneTime: at(12, 31, 23, 59) + 59 }],
];

/** The day, its kind as of 1 January, and what its list holds, in creation order. */
const table: [string, Date, string[]][] = [
  ['a past day before the trip (12-29)', day(12, 29), ['timeless', 'overdue']],
  ['a past day inside the trip (12-31)', day(12, 31), ['timeless', 'trip', 'overdue', 'done undated']],
  ['today (01-01)', day(1, 1), ['timeless', 'trip', 'overdue', 'done today']],
  [
    'a day to come inside the trip (01-02)',
    day(1, 2),
    ['timeless', 'trip', 'trip done 01-02', 'overdue', 'starts 01-02'],
  ],
  [
    'a day to come after the trip (01-04)',
    day(1, 4),
    ['timeless', 'trip', 'overdue', 'deadline 01-03', 'starts 01-02'],
  ],
];

/** The day rule and the views' queries, on the real schedule statements of one driver. */
export function describeDayRule(name: string, target: SqliteContractTarget): void {
  describe(`day rule: ${name}`, () => {
    const open: SqliteDatabase[] = [];
    afterEach(() => {
      // `splice(0)` empties the list as it hands over the databases, so the next case does not
      // close them a second time.
      for (const db of open.splice(0)) db.close();
    });

    // Opens a database at a new path and sets up its schema before anything is saved. Pass `false`
    // to start with no tasks, for cases whose counts the shared rows would disturb.
    const store = async (fill = true) => {
      const path = target.newPath();
      const db = await target.open(path);
      open.push(db);
      // The context gets the connection opened above, so plans read through `db` and results read
      // through `logic` come from one database.
      const ctx = new DravikContext({ open: () => db });
      await initDao(path, ctx.dao);
      let n = 0;
      const save = (title: string, f: TaskDaoFields) => {
        // The number serves as both id and creation time, so the order of saving is the creation
        // order that the expected lists rely on. The shared rows take 1 to 10, and what a case
        // saves after them goes on from 11.
        n++;
        new TaskDao({ id: BigInt(n), creatorId: 1n, title, priority: 10003, createTime: n, ...f }).save(
          ctx.dao,
        );
      };
      if (fill) for (const [title, f] of rows) save(title, f);
      return { db, save, logic: TaskLogic.of(ctx) };
    };
    // `EXPLAIN QUERY PLAN` describes a statement without running it, so the values bound here need
    // not match a task.
    const plan = (db: SqliteDatabase, sql: string, params: SqlParams) =>
      db.all(`EXPLAIN QUERY PLAN ${sql}`, params).map((r) => String(r.detail));

    for (const [kind, date, expected] of table) {
      it(`lists on ${kind} what belongs to it, and the membership test agrees`, async () => {
        const { logic } = await store();
        // The `create` sort makes the result comparable with the table as it stands, without
        // sorting either side.
        const listed = logic.getLocalSchedule({ type: 'today', sort: 'create', date }).tasks;
        expect(listed.map((t) => t.title)).toEqual(expected);
        // Asks for the ids of all ten rows, the deleted one's included, and lets `taskOnDay`
        // choose. The SQL and the TypeScript form of the rule must name the same tasks, so a
        // change to one needs the same change in the other.
        const all = logic.batchGetLocalTaskDetail(rows.map((_, i) => BigInt(i + 1)));
        expect(all.filter((t) => taskOnDay(t, date)).map((t) => t.title)).toEqual(expected);
      });
    }

    it('marks each day of a week whose list holds a task, in one query', async () => {
      const empty = await store(false);
      // Numbers above 4 fall in December and the rest in January: 29 becomes 29 December 2025, 4
      // becomes 4 January 2026.
      const week = [29, 30, 31, 1, 2, 3, 4].map((d) => day(d > 4 ? 12 : 1, d));
      expect(empty.logic.getLocalDayMarks(week)).toEqual(Array(7).fill(false));
      const { logic } = await store();
      const lists = week.map((date) => logic.getLocalSchedule({ type: 'today', sort: 'start', date }).tasks);
      expect(logic.getLocalDayMarks(week)).toEqual(lists.map((l) => l.length > 0));
      // Tasks 1 and 5 are 'timeless' and 'overdue', the only ones the table has on 12-29. Without
      // them that day loses its mark, while 12-31 keeps its own through 'trip' and 'done undated'.
      logic.localDeleteTask(1n);
      logic.localDeleteTask(5n);
      expect(logic.getLocalDayMarks([day(12, 29), day(12, 31)])).toEqual([false, true]);
    });

    it('lists the open tasks, and the completed ones newest first', async () => {
      const { logic } = await store();
      expect(
        logic
          .getLocalOpenTasks()
          .map((t) => t.title)
          .sort(),
      ).toEqual(['deadline 01-03', 'overdue', 'starts 01-02', 'timeless', 'trip']);
      // Four rows are completed and not deleted. The limit of 3 drops the oldest, 'done long ago'
      // of 2 December.
      expect(logic.getLocalDoneTasks(3).map((t) => t.title)).toEqual([
        'trip done 01-02',
        'done today',
        'done undated',
      ]);
    });

    // A loop, not it.each: the same suite runs in the worker's small runner.
    const heads: [number, string[]][] = [
      [2, ['overdue', 'trip']],
      [4, ['overdue', 'trip', 'starts 01-02', 'deadline 01-03']],
      [40, ['overdue', 'trip', 'starts 01-02', 'deadline 01-03', 'timeless']],
    ];
    for (const [limit, titles] of heads) {
      it(`counts the open tasks by where they stand on 01-01 at noon, and lists the first ${limit}`, async () => {
        const { logic } = await store();
        // The bounds are the midnights that end today, tomorrow and the next week. 'starts 01-02'
        // begins exactly on the first bound and so counts as tomorrow, and 'deadline 01-03', due
        // at 18:00, falls between the second and the third.
        const head = logic.getLocalOpenHead({
          now: at(1, 1, 12),
          bounds: [at(1, 2), at(1, 3), at(1, 9)],
          limit,
        });
        // Overdue, today (the trip under way), tomorrow, the next week, later, undated.
        expect(head.counts).toEqual([1, 1, 1, 1, 0, 1]);
        // The head follows the order of the sections, so a small limit keeps the most pressing
        // tasks and the undated one comes last.
        expect(head.tasks.map((t) => t.title)).toEqual(titles);
      });
    }

    it('counts a task that ends before it begins, with its end past, as overdue', async () => {
      const { logic, save } = await store(false);
      save('out of order', { startTime: at(1, 5, 9), endTime: at(12, 31, 9) });
      save('next week', { startTime: at(1, 5, 9) });
      const head = logic.getLocalOpenHead({
        now: at(1, 1, 12),
        bounds: [at(1, 2), at(1, 3), at(1, 9)],
        limit: 1,
      });
      // By its start on 5 January the first task would stand in the next week beside the other.
      // Its end on 31 December is before now, and that decides.
      expect(head.counts).toEqual([1, 0, 0, 1, 0, 0]);
      expect(head.tasks.map((t) => t.title)).toEqual(['out of order']);
    });

    it('pages the open tasks in a steady order, each once, ties in time included', async () => {
      const { save, logic } = await store();
      // These seven share start and end, so only the id can tell a page where to go on. With the
      // five open rows they make 12 tasks: limits 1 and 2 break inside the ties, and limits 1, 2
      // and 3 all end on a full page followed by an empty one.
      for (let i = 0; i < 7; i++) save(`same time ${i}`, { startTime: at(1, 5, 9), endTime: at(1, 5, 10) });
      const whole = logic.getLocalOpenTasks().map((t) => t.id);
      for (const limit of [1, 2, 3, 100]) {
        const paged: bigint[] = [];
        let after: { start: number; end: number; id: bigint } | undefined;
        for (;;) {
          const page = logic.getLocalOpenTasks({ after, limit });
          paged.push(...page.map((t) => t.id));
          const last = page.at(-1);
          if (page.length < limit || !last) break;
          // The cursor carries all three sort values of the last task; without the id, a page
          // ending among equal times could repeat or skip some.
          after = { start: last.startTime, end: last.endTime, id: last.id };
        }
        // The default sort compares ids as text, which is enough here because both sides are
        // sorted alike and only membership is compared.
        expect([...paged].sort()).toEqual([...whole].sort());
        expect(new Set(paged).size).toBe(paged.length);
      }
    });

    it('lists the open tasks whose last reminder on either side is to come, from a range of idx_remind', async () => {
      const { db, save, logic } = await store(false);
      const after = at(1, 1, 12);
      const json = (start: number[], end: number[]) =>
        JSON.stringify({ start_remind: start, end_remind: end });
      // The third value tells whether the task should be listed. The comparison is strict, so a
      // reminder exactly at `after` is not to come. Empty or malformed text must be saved and
      // queried without an error, and simply counts as no reminder.
      const reminders: [string, TaskDaoFields, boolean][] = [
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
      for (const [title, f] of reminders) save(title, f);
      const found = logic.getLocalRemindTasks(after).map((t) => t.title);
      expect(found.sort()).toEqual(
        reminders
          .filter(([, , wanted]) => wanted)
          .map(([title]) => title)
          .sort(),
      );
      // SQLite can use an index on an expression only where the query writes that expression as
      // the index does, so the two have to change together.
      expect(plan(db, remindTasksSql, [after])).toEqual(['SEARCH t_task USING INDEX idx_remind (<expr>>?)']);
    });

    it('reads each query as index ranges, never a scan of the table', async () => {
      const { db } = await store();
      const sorts: ScheduleSort[] = ['start', 'end', 'create', 'priority'];
      const queries: [string, SqlParams][] = [
        ...sorts.map((sort): [string, SqlParams] => {
          const q = scheduleQuery({ type: 'today', sort, date: day(1, 1) });
          return [q.sql, q.params];
        }),
        [openTasksSql, []],
        [openPageSql, [at(1, 1), 0, 3n, 100]],
        [openCountsSql(3), openCountsParams(at(1, 1, 12), [at(1, 2), at(1, 3), at(1, 9)])],
        ...[true, false].map((overdue): [string, SqlParams] => [
          openSectionSql(overdue),
          [1, at(1, 2), at(1, 1, 12), 1, at(1, 2), at(1, 1, 12), 40],
        ]),
        [openUndatedSql, [40]],
        [doneTasksSql, [50]],
      ];
      for (const [sql, params] of queries) {
        const steps = plan(db, sql, params);
        // The pattern also catches a scan that walks an index from end to end, since SQLite
        // reports it as `SCAN t_task USING ...`.
        expect(steps.filter((s) => /\bSCAN t_task\b/.test(s))).toEqual([]);
        expect(steps.some((s) => /SEARCH t_task USING (COVERING )?INDEX idx_day/.test(s))).toBe(true);
      }
      const today = plan(
        db,
        scheduleQuery({ type: 'today', sort: 'start', date: day(1, 1) }).sql,
        [1, 1, 1, 1],
      );
      // The day's list is read as three separate ranges; a condition that merges or splits them
      // changes this number.
      expect(today.filter((s) => s.startsWith('SEARCH t_task')).length).toBe(3);
    });
  });
}
