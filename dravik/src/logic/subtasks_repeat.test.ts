/*
 * Checks trees of subtasks and the completion of repeating tasks through the task API, on a
 * temporary store whose clock moves only when a test moves it. Results are read from three sides:
 * the rows by SQL, the sync queue joined to its tasks, and the events collected since the last
 * flush. Where a test needs tasks that count as uploaded, it sets sync_queue_id to 0 and empties
 * the queue, so that the next change has to make a new entry.
 */
import { describe, expect, it } from 'vitest';
import { TaskApi } from '../api/task_api';
import type { DravikContext } from '../core/dravik_context';
import { DravikEnv } from '../core/dravik_env';
import { Remind } from '../dao/remind';
import { TaskDeleteEvent, TaskUpdateEvent } from '../event/task_event';
import type { CreateTaskReq } from '../form/task_req';
import { readEntrySnapshot } from '../sync/uploadsync/entry_snapshot';
import { manualClock, tempStore } from '../test/temp_store';
import { occurrenceId } from './occurrence';
import { TaskLogic } from './task_logic';

/**
 * Unix seconds of a local time, with the month counted from 1. The zone is read at each call, so
 * values made after a change of TZ follow the new zone.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime() / 1000;
const base: CreateTaskReq = { title: 't', priority: 'impUrg', startAllDay: false, endAllDay: false };

/**
 * A store of its own for user 42, with the clock at noon on 1 March 2026. The clock takes
 * milliseconds while the tasks hold seconds, hence the factor of 1000.
 */
async function device() {
  const clock = manualClock(at(2026, 3, 1, 12) * 1000);
  const ctx = await tempStore({ clock, env: DravikEnv.snapshot({ userId: 42n, token: 'tk' }) });
  const events: (TaskUpdateEvent | TaskDeleteEvent)[] = [];
  new TaskUpdateEvent().on(ctx.bus).subscribe((e) => events.push(e));
  new TaskDeleteEvent().on(ctx.bus).subscribe((e) => events.push(e));
  const flush = async () => {
    // Gives event deliveries already queued as microtasks their turn before the list is taken. The
    // splice empties the list, so each flush returns just what came since the one before.
    await Promise.resolve();
    return events.splice(0);
  };
  return { ctx, clock, api: TaskApi.of(ctx), logic: TaskLogic.of(ctx), flush };
}

const row = (ctx: DravikContext, id: bigint) => ctx.dao.db.get('SELECT * FROM t_task WHERE id=?', [id]);
/**
 * The join leaves out entries that no task points to. The order is that in which the entries were
 * made, which the tests below rely on.
 */
const queue = (ctx: DravikContext) =>
  ctx.dao.db.all(
    'SELECT q.id, q.action, t.id AS task FROM t_sync_queue q JOIN t_task t ON t.sync_queue_id=q.id ORDER BY q.id',
  );

/** A chain of `n` tasks, each under the one before; the ids from the top. */
async function chain(api: TaskApi, n: number): Promise<[bigint, bigint, bigint, bigint]> {
  const ids: bigint[] = [];
  // A parent of 0 means the top level; from then on each new task becomes the parent of the next.
  let parentId = 0n;
  for (let i = 0; i < n; i++) {
    parentId = await api.createTask({ ...base, title: `L${i + 1}`, parentId });
    ids.push(parentId);
  }
  // The cast promises four ids whatever `n` is; with `n` = 2 the last two are undefined, so a
  // caller takes no more than it asked for.
  return ids as [bigint, bigint, bigint, bigint];
}

describe('subtasks', () => {
  it('lists a task’s live children by create time, and refuses a parent that is missing, deleted or too deep', async () => {
    const { api, clock } = await device();
    const [top, mid] = await chain(api, 2);
    // One second later, so that the two children differ in create time and their order is settled.
    clock.add(1000);
    const second = await api.createTask({ ...base, title: 'second', parentId: top });
    expect((await api.childTasks(top)).map((t) => t.id)).toEqual([mid, second]);
    // The fourth task is at the deepest level allowed; a child of it would be at level 5.
    const [, , , l4] = await chain(api, 4);
    await expect(api.createTask({ ...base, parentId: l4 })).rejects.toThrow('参数错误 子任务最多四层');
    await expect(api.createTask({ ...base, parentId: 12345n })).rejects.toThrow('参数错误 父任务不存在');
    // Deleting keeps the row and sets its delete_time, yet as a parent it is refused with the same
    // message as an id that has no row.
    await api.deleteTask(second);
    await expect(api.createTask({ ...base, parentId: second })).rejects.toThrow('参数错误 父任务不存在');
  });

  it('moves a task under another or to the top, but never under itself, its own subtree, or below level 4', async () => {
    const { api, ctx } = await device();
    const [a, b, c] = await chain(api, 3);
    const [x, y] = await chain(api, 2);
    await expect(api.updateTask(a, { parentId: c })).rejects.toThrow('参数错误 不能移到自己或子任务之下');
    await expect(api.updateTask(a, { parentId: a })).rejects.toThrow('参数错误 不能移到自己或子任务之下');
    // a's subtree is three deep: under y (level 2) it would reach level 5.
    await expect(api.updateTask(a, { parentId: y })).rejects.toThrow('参数错误 子任务最多四层');
    // Under x, at level 1, the three tasks take levels 2 to 4, which just fits.
    await api.updateTask(a, { parentId: x });
    expect(row(ctx, a)?.parent_id).toBe(x);
    // Only the moved task's own parent_id changes: c still points to b and so goes with it, out of
    // a's subtree.
    await api.updateTask(b, { parentId: 0n });
    expect(row(ctx, b)?.parent_id).toBe(0n);
    expect(row(ctx, c)?.parent_id).toBe(b);
  });

  it('deletes and completes a subtree in one change, one queue entry per task; reopening reopens one', async () => {
    const { api, ctx, flush } = await device();
    const [a, b, c] = await chain(api, 3);
    const other = await api.createTask({ ...base, title: 'other' });
    await flush();
    // Uploaded: nothing pending, so each cascade makes its own entries.
    ctx.dao.db.run('UPDATE t_task SET sync_queue_id=0');
    ctx.dao.db.run('DELETE FROM t_sync_queue');
    // Completed ahead of its parents, so that completing a has one task in its subtree that is
    // already done.
    await api.doneTask(c);
    await api.doneTask(a);
    const [doneC, doneAll] = await flush();
    // c was done before, so the cascade leaves it out of both the event and the new queue entries.
    expect((doneAll as TaskUpdateEvent).tasks.map((t) => t.id)).toEqual([a, b]);
    expect((doneC as TaskUpdateEvent).tasks.map((t) => t.id)).toEqual([c]);
    expect(queue(ctx).map((q) => q.task)).toEqual([c, a, b]);
    // Reopening does not cascade: a gets done_time 0 while b below it stays done.
    await api.undoneTask(a);
    expect([row(ctx, a)?.done_time, row(ctx, b)?.done_time]).toEqual([0n, expect.any(BigInt)]);
    await flush();
    await api.deleteTask(a);
    expect(((await flush())[0] as TaskDeleteEvent).ids).toEqual([a, b, c]);
    // The deletion covers all three tasks, but each still has a pending entry from its completion.
    // Those entries are kept in their old order and none is added.
    expect(queue(ctx).map((q) => q.task)).toEqual([c, a, b]);
    expect(row(ctx, other)?.delete_time).toBe(0n);
  });

  it('undoes a deletion with what went with it, and not what was deleted before', async () => {
    const { api, ctx, clock } = await device();
    const [a, b, c] = await chain(api, 3);
    await api.deleteTask(c);
    // Sets the deletion of c five seconds before that of a and b, so the two deletions can be told
    // apart by their time.
    clock.add(5000);
    // Undo takes the task as it was before the change, so it has to be read before the deletion.
    const before = await api.getTask(a);
    await api.deleteTask(a);
    await api.restoreTask(before);
    expect([a, b, c].map((id) => row(ctx, id)?.delete_time === 0n)).toEqual([true, true, false]);
  });
});

describe('completing an occurrence', () => {
  // A task on 1 March from 09:00 to 10:00, with reminders at 08:50 and at 10:00. The clock stands
  // at noon, so this occurrence is already over when it is completed.
  const daily = async (d: Awaited<ReturnType<typeof device>>, repeat = 'FREQ=DAILY') =>
    d.api.createTask({
      ...base,
      title: '跑步',
      startTime: at(2026, 3, 1, 9),
      endTime: at(2026, 3, 1, 10),
      remind: new Remind([at(2026, 3, 1, 8, 50)], [at(2026, 3, 1, 10)]),
      repeat,
    });

  it('keeps the occurrence as a completed copy named by task and moment, and moves the task on', async () => {
    const d = await device();
    const id = await daily(d, 'FREQ=DAILY;COUNT=3');
    await d.flush();
    await d.api.doneTask(id);
    // The copy's id follows from the task's id and the start of the occurrence, so a test can work
    // it out without searching for the row.
    const copyId = occurrenceId(id, at(2026, 3, 1, 9));
    const [event] = await d.flush();
    expect((event as TaskUpdateEvent).tasks.map((t) => t.id)).toEqual([copyId, id]);
    const copy = await d.api.getTask(copyId);
    expect(copy).toMatchObject({
      title: '跑步',
      startTime: at(2026, 3, 1, 9),
      endTime: at(2026, 3, 1, 10),
      repeat: '',
      repeatOf: id,
      occurrence: at(2026, 3, 1, 9),
      doneTime: at(2026, 3, 1, 12),
    });
    const task = await d.api.getTask(id);
    // Start, end and both reminders move on by the same day, and COUNT drops from 3 to 2 because
    // one occurrence is used up.
    expect(task).toMatchObject({
      startTime: at(2026, 3, 2, 9),
      endTime: at(2026, 3, 2, 10),
      doneTime: 0,
      repeat: 'FREQ=DAILY;COUNT=2',
    });
    expect(task.remind).toEqual(new Remind([at(2026, 3, 2, 8, 50)], [at(2026, 3, 2, 10)]));
    // The copy's create first, the task's after it: its own create, not yet uploaded, carries the move.
    expect(queue(d.ctx).map((q) => [q.task, q.action])).toEqual([
      [id, 'create'],
      [copyId, 'create'],
    ]);
    // This completion keeps 2 March as a copy and leaves COUNT at 1; the next one finds the last
    // occurrence.
    await d.api.doneTask(id);
    await d.api.doneTask(id);
    // COUNT used up: the last completion completes the task itself, with no copy.
    expect((await d.api.getTask(id)).doneTime).toBe(at(2026, 3, 1, 12));
    // Three completions leave two copies, for 1 and 2 March; the third occurrence is the task
    // itself.
    expect(d.ctx.dao.db.all('SELECT id FROM t_task WHERE repeat_of=?', [id])).toHaveLength(2);
  });

  it('marks the uploaded task’s entry as an advance, and its undo removes the copy and moves it back', async () => {
    const d = await device();
    const id = await daily(d);
    // With its create entry gone, the task cannot carry the move in it and needs an "update" entry
    // of its own.
    d.ctx.dao.db.run('UPDATE t_task SET sync_queue_id=0');
    d.ctx.dao.db.run('DELETE FROM t_sync_queue');
    const before = await d.api.getTask(id);
    await d.api.doneTask(id);
    const copyId = occurrenceId(id, at(2026, 3, 1, 9));
    const entries = d.ctx.dao.db.all('SELECT id, action, data FROM t_sync_queue ORDER BY id');
    expect(entries.map((e) => e.action)).toEqual(['create', 'update']);
    const snapshot = readEntrySnapshot(entries[1]?.data as string);
    // The snapshot holds the row from before the move, so its start is still 1 March 09:00, and
    // the advance mark is what tells this update from an ordinary edit.
    expect([snapshot.row.startTime, snapshot.advance]).toEqual([at(2026, 3, 1, 9), 1]);
    await d.flush();
    await d.api.restoreTask(before);
    const events = await d.flush();
    expect((await d.api.getTask(id)).startTime).toBe(at(2026, 3, 1, 9));
    // The copy is deleted by its delete_time and its row stays, which lets a later completion
    // bring the same id back.
    expect(row(d.ctx, copyId)?.delete_time).not.toBe(0n);
    expect(events.map((e) => e.constructor.name)).toEqual(['TaskUpdateEvent', 'TaskDeleteEvent']);
    // Completed again: the same copy comes back rather than a second one.
    await d.api.doneTask(id);
    expect(row(d.ctx, copyId)?.delete_time).toBe(0n);
    expect(d.ctx.dao.db.all('SELECT id FROM t_task WHERE repeat_of=?', [id])).toHaveLength(1);
  });

  it('moves on a task that another phone’s completion left at an occurrence already kept', async () => {
    const d = await device();
    // The two completions below keep copies for 1 and 2 March and leave the task at 3 March; the
    // update after them puts it back to 2 March, which already has a copy.
    const id = await daily(d);
    await d.api.doneTask(id);
    await d.api.doneTask(id);
    // As a server that kept the other phone's move from the first occurrence leaves it here.
    d.ctx.dao.db.run('UPDATE t_task SET start_time=?, end_time=?, sync_queue_id=0 WHERE id=?', [
      at(2026, 3, 2, 9),
      at(2026, 3, 2, 10),
      id,
    ]);
    // The result counts the tasks moved. As 2 March is already kept, the task goes on to 3 March
    // without a third copy.
    expect(d.logic.moveOnFromCompleted()).toBe(1);
    expect((await d.api.getTask(id)).startTime).toBe(at(2026, 3, 3, 9));
    expect(d.ctx.dao.db.all('SELECT id FROM t_task WHERE repeat_of=?', [id])).toHaveLength(2);
    // 3 March has no copy, so a second run finds nothing to move.
    expect(d.logic.moveOnFromCompleted()).toBe(0);
  });

  // Each case gives the rule, the start, the start expected after one completion, and 1 if the
  // task itself ends up done. 2 March 2026 is a Monday, so the weekly rule goes to Wednesday the
  // 4th. April has no 31st, so the monthly one goes from 31 March to 31 May. The daily rule's next
  // start, 2 March 09:00, lies past its UNTIL, so the task is completed where it stands.
  it.each<[string, string, number, number, number]>([
    [
      'a weekly rule on Monday and Wednesday',
      'FREQ=WEEKLY;BYDAY=MO,WE',
      at(2026, 3, 2, 9),
      at(2026, 3, 4, 9),
      0,
    ],
    ['the 31st, skipping April', 'FREQ=MONTHLY;BYMONTHDAY=31', at(2026, 3, 31, 9), at(2026, 5, 31, 9), 0],
    ['an ended rule', 'FREQ=DAILY;UNTIL=20260301T235959', at(2026, 3, 1, 9), at(2026, 3, 1, 9), 1],
  ])('%s', async (_name, repeat, start, next, done) => {
    const d = await device();
    const id = await d.api.createTask({ ...base, startTime: start, repeat });
    await d.api.doneTask(id);
    const task = await d.api.getTask(id);
    expect([task.startTime, task.doneTime > 0 ? 1 : 0]).toEqual([next, done]);
  });

  it('keeps a whole-day range whole-day and a 09:00 start at 09:00 across a clock change', async () => {
    const zone = process.env.TZ;
    // New York's clocks go forward on 8 March 2026, a day of 23 hours. This has to be set before
    // the device and the times are made, since they are worked out in the zone then in force.
    process.env.TZ = 'America/New_York';
    try {
      const d = await device();
      const allDay = await d.api.createTask({
        ...base,
        startAllDay: true,
        endAllDay: true,
        startTime: at(2026, 3, 7),
        endTime: at(2026, 3, 7, 23, 59, 59),
        repeat: 'FREQ=DAILY',
      });
      const nine = await d.api.createTask({ ...base, startTime: at(2026, 3, 7, 9), repeat: 'FREQ=DAILY' });
      await d.api.doneTask(allDay);
      // The second completion takes the task over the short day, from 7 to 9 March in all. Adding
      // 48 hours to 7 March 09:00 would give 10:00 on the 9th, so the steps must be made in
      // calendar days.
      await d.api.doneTask(allDay);
      await d.api.doneTask(nine);
      await d.api.doneTask(nine);
      const a = await d.api.getTask(allDay);
      expect([a.startTime, a.endTime]).toEqual([at(2026, 3, 9), at(2026, 3, 9, 23, 59, 59)]);
      expect((await d.api.getTask(nine)).startTime).toBe(at(2026, 3, 9, 9));
    } finally {
      process.env.TZ = zone;
    }
  });
});
