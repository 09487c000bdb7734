/*
 * Fills a temporary store with six tasks around 10 May 2026 and checks which of them each day view
 * lists and in what order, through `TaskLogic` and once through `TaskApi`. Other cases look at the
 * query itself, at where a day begins when the clock changes, and at reading tasks by id. Each
 * store-backed case calls `store` for itself, so none depends on rows left by another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TaskApi } from '../api/task_api';
import { Task } from '../dao/task';
import { TaskDao } from '../dao/task_dao';
import type { ScheduleSort, ScheduleType } from '../form/schedule';
import { tempStore } from '../test/temp_store';
import { dayStart, scheduleQuery } from './schedule_query';
import { TaskLogic } from './task_logic';

const at = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime() / 1000;
/**
 * Month index 4 is May. The time is mid-afternoon, so a view is right only if the query reduces
 * the date to its day.
 */
const day = (d: number) => new Date(2026, 4, d, 15, 30);

/** Tasks around 10 May 2026, keyed by title. */
async function store() {
  const ctx = await tempStore();
  const rows: [string, Partial<TaskDao>][] = [
    ['open-no-times', { createTime: 1 }],
    ['starts-10th', { startTime: at(2026, 5, 10, 9), createTime: 2 }],
    ['ends-10th', { endTime: at(2026, 5, 10, 18), createTime: 3 }],
    ['done-10th', { startTime: at(2026, 5, 1), doneTime: at(2026, 5, 10, 23, 59), createTime: 4 }],
    ['starts-12th', { startTime: at(2026, 5, 12), createTime: 5 }],
    ['deleted', { startTime: at(2026, 5, 10), deleteTime: 9, createTime: 6 }],
  ];
  // Ids follow the row order from 1, which later cases rely on: 4n is `done-10th` and 6n is
  // `deleted`. Priorities fall as create times rise, so sorting by either gives opposite orders.
  rows.forEach(([title, f], i) => {
    new TaskDao({ id: BigInt(i + 1), creatorId: 1n, title, priority: 10003 - i, ...f }).save(ctx.dao);
  });
  const logic = TaskLogic.of(ctx);
  const titles = (type: ScheduleType, d: number, sort: ScheduleSort = 'create') =>
    logic.getLocalSchedule({ type, sort, date: day(d) }).tasks.map((t) => t.title);
  return { ctx, logic, titles };
}

describe('getLocalSchedule', () => {
  // An open task stays in `today` after its date has passed, as `ends-10th` does on the 12th,
  // while a finished one shows on the day it was done. `done-10th` at 23:59 also checks the late
  // edge of the day.
  it.each<[ScheduleType, number, string[]]>([
    ['today', 9, ['open-no-times']],
    ['today', 10, ['open-no-times', 'starts-10th', 'ends-10th', 'done-10th']],
    ['today', 12, ['open-no-times', 'starts-10th', 'ends-10th', 'starts-12th']],
    ['future', 10, ['starts-10th', 'ends-10th']],
    ['future', 11, []],
    ['future', 12, ['starts-12th']],
    ['history', 10, ['done-10th']],
    ['history', 11, []],
  ])('%s of May %i', async (type, d, expected) => {
    const { titles } = await store();
    expect(titles(type, d)).toEqual(expected);
  });

  // Tasks without the sorted time come first, and ties fall back to the create time: by end, three
  // tasks have none and follow as 1, 2, 5.
  it.each<[ScheduleSort, string[]]>([
    ['start', ['open-no-times', 'ends-10th', 'starts-10th', 'starts-12th']],
    ['end', ['open-no-times', 'starts-10th', 'starts-12th', 'ends-10th']],
    ['create', ['open-no-times', 'starts-10th', 'ends-10th', 'starts-12th']],
    ['priority', ['starts-12th', 'ends-10th', 'starts-10th', 'open-no-times']],
  ])('orders by %s', async (sort, expected) => {
    const { titles } = await store();
    // By the 20th every open task has started or is due, and the finished one has dropped out,
    // which leaves four to order.
    expect(titles('today', 20, sort)).toEqual(expected);
  });

  it('lists a task done on the day with its done time, as TaskApi.schedules does', async () => {
    const { ctx } = await store();
    const resp = await TaskApi.of(ctx).schedules({ type: 'history', sort: 'start', date: day(10) });
    expect(resp.tasks).toEqual([expect.objectContaining({ id: 4n, doneTime: at(2026, 5, 10, 23, 59) })]);
  });

  it('binds the day bounds instead of writing them into the statement', () => {
    const q = scheduleQuery({ type: 'future', sort: 'end', date: day(10) });
    // A time in Unix seconds has ten digits here, so a run of five would betray a bound written
    // into the text.
    expect(q.sql).not.toMatch(/\d{5}/);
    // The bounds come twice because the condition tests the start time and the end time
    // separately.
    expect(q.params).toEqual([
      at(2026, 5, 10),
      at(2026, 5, 10) + 86399,
      at(2026, 5, 10),
      at(2026, 5, 10) + 86399,
    ]);
  });
});

describe('day bounds in a zone with daylight saving', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['a 23-hour day', new Date(2026, 2, 29, 12), 23],
    ['a 25-hour day', new Date(2026, 9, 25, 12), 25],
  ])('starts %s at local midnight', (_name, noon, hours) => {
    process.env.TZ = 'Europe/Berlin';
    // The table's dates were made before the zone was switched, so the day is rebuilt from its
    // calendar fields to mean noon in Berlin.
    const date = new Date(noon.getFullYear(), noon.getMonth(), noon.getDate(), 12);
    const s = dayStart(date);
    const midnight = new Date(s * 1000);
    expect([midnight.getHours(), midnight.getMinutes(), midnight.getDate()]).toEqual([0, 0, date.getDate()]);
    // The distance to the next midnight proves the day's real length: 82800 seconds in March,
    // 90000 in October.
    expect(dayStart(new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1)) - s).toBe(
      hours * 3600,
    );
    expect(scheduleQuery({ type: 'history', sort: 'start', date }).params).toEqual([s, s + 86399]);
  });
});

describe('task details', () => {
  it('returns a deleted task, an empty task for an unknown id, and distinct ids in first order', async () => {
    const { logic, titles } = await store();
    expect(titles('today', 10)).not.toContain('deleted');
    // Reading by id ignores the deletion that hides the task from the lists.
    expect(logic.getLocalTaskDetail(6n).title).toBe('deleted');
    const empty = logic.getLocalTaskDetail(99n);
    expect(empty).toEqual(new Task());
    // `toEqual` treats an undefined property as absent, so this states outright that an empty task
    // has no reminder.
    expect(empty.remind).toBeUndefined();
    // The second 5n is dropped, and the unknown 99n yields an empty task whose id is 0n.
    expect(logic.batchGetLocalTaskDetail([5n, 3n, 5n, 99n]).map((t) => t.id)).toEqual([5n, 3n, 0n]);
  });
});
