/*
 * Checks the local task operations: what they refuse, what they write, and what they tell the rest
 * of the program. A test looks at up to four things after an operation: the task rows, the sync
 * queue, the events delivered, and a spy that counts the calls to start an upload. An operation
 * that is refused, fails or has nothing to change must leave them all as they were. Clearing a
 * task's sync_queue_id stands for a finished upload, after which the next change makes a new queue
 * entry.
 */
import { parse, parseNumberAndBigInt, stringify } from 'lossless-json';
import { describe, expect, it, vi } from 'vitest';
import { TaskApi } from '../api/task_api';
import type { DravikContext } from '../core/dravik_context';
import { DravikEnv } from '../core/dravik_env';
import { Remind } from '../dao/remind';
import { Task } from '../dao/task';
import { TaskDeleteEvent, TaskUpdateEvent } from '../event/task_event';
import { DravikException } from '../exception/dravik_exception';
import type { CreateTaskReq } from '../form/task_req';
import { manualClock, tempStore } from '../test/temp_store';
import { TaskLogic } from './task_logic';

/**
 * Unix seconds of a local time, the unit of the task times: at(2026, 3, 1, 12) is noon on 1 March.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime() / 1000;
const base: CreateTaskReq = { title: 't', priority: 'impUrg', startAllDay: false, endAllDay: false };

/**
 * A separate store, event list and upload spy for each call. The user id can be chosen, for the
 * tests about large ids and about two users side by side.
 */
async function device(userId = 42n) {
  const clock = manualClock(at(2026, 3, 1, 12) * 1000);
  const ctx = await tempStore({ clock, env: DravikEnv.snapshot({ userId, token: 'tk' }) });
  const events: (TaskUpdateEvent | TaskDeleteEvent)[] = [];
  new TaskUpdateEvent().on(ctx.bus).subscribe((e) => events.push(e));
  new TaskDeleteEvent().on(ctx.bus).subscribe((e) => events.push(e));
  const uploads = vi.fn();
  ctx.onLocalChange(uploads);
  // Lets events queued as microtasks arrive, then hands them over and empties the list, so a later
  // flush does not see them again.
  const flush = async () => {
    await Promise.resolve();
    return events.splice(0);
  };
  return { ctx, clock, api: TaskApi.of(ctx), logic: TaskLogic.of(ctx), flush, uploads };
}

/**
 * Deleted tasks are included, as their rows stay in the table. Integers come back as bigint, so
 * expected values are written as 0n or BigInt(...).
 */
const rows = (ctx: DravikContext) => ctx.dao.db.all('SELECT * FROM t_task ORDER BY id');
const queue = (ctx: DravikContext) => ctx.dao.db.all('SELECT * FROM t_sync_queue ORDER BY id');

describe('createTask checks', () => {
  // Each case adds fields to a plain request and gives the message expected, or null when the
  // request is accepted. A whole-day start must be at 00:00:00 and a whole-day end at 23:59:59, so
  // one second off is refused. A start equal to the end passes. The value 2 ** 63 is whole but
  // lies beyond the integers that a number holds exactly, so it is refused like a fraction.
  it.each<[string, Partial<CreateTaskReq>, string | null]>([
    [
      'whole day 00:00:00 to 23:59:59',
      { startAllDay: true, endAllDay: true, startTime: at(2026, 3, 2), endTime: at(2026, 3, 2, 23, 59, 59) },
      null,
    ],
    ['whole-day start without time', { startAllDay: true }, '参数错误 开始时间为全天，但开始时间未设置'],
    [
      'whole-day start at 00:00:01',
      { startAllDay: true, startTime: at(2026, 3, 2, 0, 0, 1) },
      '参数错误 开始时间为全天，但开始时间参数异常',
    ],
    [
      'whole-day end without time',
      { endAllDay: true, endTime: 0 },
      '参数错误 结束时间为全天，但结束时间未设置',
    ],
    [
      'whole-day end at 23:59:58',
      { endAllDay: true, endTime: at(2026, 3, 2, 23, 59, 58) },
      '参数错误 结束时间为全天，但结束时间参数异常',
    ],
    [
      'start after end',
      { startTime: at(2026, 3, 2, 10), endTime: at(2026, 3, 2, 9) },
      '参数错误 开始时间大于结束时间',
    ],
    ['start equal to end', { startTime: at(2026, 3, 2, 10), endTime: at(2026, 3, 2, 10) }, null],
    ['only an end', { endTime: at(2026, 3, 2, 10) }, null],
    [
      'a start with a fraction of a second',
      { startTime: at(2026, 3, 2, 10) + 0.5 },
      '参数错误 时间不是整秒数 ',
    ],
    ['an end beyond the exact integers', { endTime: 2 ** 63 }, '参数错误 时间不是整秒数 '],
    ['a reminder that is not a number', { remind: new Remind([Number.NaN], []) }, '参数错误 时间不是整秒数 '],
  ])('%s', async (_name, fields, message) => {
    const { api, ctx, flush, uploads } = await device();
    // The promise is kept so that both the message and the class of the error can be checked on a
    // single call.
    const run = api.createTask({ ...base, ...fields });
    if (message === null) {
      await expect(run).resolves.toBeTypeOf('bigint');
      return;
    }
    await expect(run).rejects.toThrow(message);
    await expect(run).rejects.toBeInstanceOf(DravikException);
    // The refusal comes before any trace is left: no row, no queue entry, no event and no upload.
    expect(rows(ctx)).toEqual([]);
    expect(queue(ctx)).toEqual([]);
    expect(await flush()).toEqual([]);
    expect(uploads).not.toHaveBeenCalled();
  });
});

// The same rule for updates, with a value that fails in a different way for each field: a
// fraction, an infinity, and a whole number too large to be exact.
it.each<[string, Parameters<TaskApi['updateTask']>[1]]>([
  ['start', { startTime: 1.25 }],
  ['end', { endTime: Number.POSITIVE_INFINITY }],
  ['reminder', { remind: new Remind([], [-(2 ** 64)]) }],
])('refuses an update whose %s is not whole seconds, changing and queueing nothing', async (_n, req) => {
  const { api, ctx, flush } = await device();
  const id = await api.createTask(base);
  // Drops what the creation left, so that whatever the refused update wrote or queued would show
  // up in the comparison.
  ctx.dao.db.run('DELETE FROM t_sync_queue');
  ctx.dao.db.run('UPDATE t_task SET sync_queue_id=0');
  const before = rows(ctx);
  await flush();
  await expect(api.updateTask(id, req)).rejects.toBeInstanceOf(DravikException);
  expect([rows(ctx), queue(ctx), await flush()]).toEqual([before, [], []]);
  // The row still reads, and a sound update goes through.
  await api.updateTask(id, { startTime: 100 });
  // The end is still 0, which means not set, so a start of 100 is not taken as later than the end.
  expect(TaskLogic.of(ctx).getLocalTaskDetail(id).startTime).toBe(100);
});

describe('local operations', () => {
  it('creates a row with a "create" entry and a local event that starts the upload pass', async () => {
    const { api, ctx, flush, uploads } = await device();
    const id = await api.createTask({ ...base, title: "it's" });
    // Times that were not given are stored as 0 and no reminders as an empty object, and the
    // priority is stored as a number. The quote in the title must come through unchanged.
    expect(rows(ctx)).toEqual([
      expect.objectContaining({
        id,
        creator_id: 42n,
        title: "it's",
        priority: 10000n,
        remind: '{}',
        start_time: 0n,
        end_time: 0n,
        create_time: BigInt(at(2026, 3, 1, 12)),
        update_time: BigInt(at(2026, 3, 1, 12)),
        sync_queue_id: 1n,
      }),
    ]);
    // A "create" entry has no snapshot, since there was no row before it.
    expect(queue(ctx)).toEqual([expect.objectContaining({ id: 1n, action: 'create', data: null })]);
    expect(uploads).toHaveBeenCalledTimes(1);
    const [event] = await flush();
    expect(event).toBeInstanceOf(TaskUpdateEvent);
    expect((event as TaskUpdateEvent).tasks).toEqual([TaskLogic.of(ctx).getLocalTaskDetail(id)]);
  });

  it('keeps one pending entry whose snapshot is the row before the first change', async () => {
    const { api, ctx, clock, logic, flush } = await device();
    const id = await api.createTask(base);
    // as if uploaded: the link is cleared
    ctx.dao.db.run('UPDATE t_task SET sync_queue_id=0');
    // Taken with the link already cleared, so the snapshot compared below holds a sync_queue_id of
    // 0 as well.
    const before = rows(ctx)[0];
    clock.add(60_000);
    await api.updateTask(id, { title: 'one', remind: new Remind([5], []) });
    await api.updateTask(id, { priority: 'urgNotImp', endAllDay: true });
    const entries = queue(ctx);
    // The creation's entry is still in the queue, as only the link to it was cleared; the two
    // edits share the second one.
    expect(entries).toHaveLength(2);
    expect(entries[1]).toMatchObject({ action: 'update' });
    // Integers are read as bigint here, so that the snapshot can be compared field by field with a
    // row from the database.
    const snapshot = parse(String(entries[1]?.data), null, parseNumberAndBigInt);
    expect(snapshot).toEqual(before);
    const task = logic.getLocalTaskDetail(id);
    // The second edit gave no title and keeps "one"; the update time is the clock's, 60 seconds
    // after noon.
    expect(task).toMatchObject({
      title: 'one',
      priority: 'urgNotImp',
      endAllDay: true,
      updateTime: at(2026, 3, 1, 12, 1),
    });
    expect(task.remind).toEqual(new Remind([5], []));
    expect(rows(ctx)[0]?.sync_queue_id).toBe(entries[1]?.id);
    const events = await flush();
    // One event for each call, the creation's first; the last still says "one" because that edit
    // changed other fields.
    expect(events.map((e) => (e as TaskUpdateEvent).tasks[0]?.title)).toEqual(['t', 'one', 'one']);
  });

  it('marks done and not done once each, with the taker time, and leaves update_time', async () => {
    const { api, ctx, clock, flush, uploads } = await device();
    const id = await api.createTask(base);
    await flush();
    clock.add(5000);
    await api.doneTask(id);
    // Already done, so this call writes nothing: the events and uploads counted below do not
    // include it.
    await api.doneTask(id);
    const done = at(2026, 3, 1, 12, 0, 5);
    // Completing sets the done time and the taker's time to 12:00:05, while update_time stays at
    // noon, the time of creation.
    expect(rows(ctx)[0]).toMatchObject({
      done_time: BigInt(done),
      taker_update_time: BigInt(done),
      update_time: BigInt(at(2026, 3, 1, 12)),
    });
    clock.add(5000);
    await api.undoneTask(id);
    await api.undoneTask(id);
    expect(rows(ctx)[0]).toMatchObject({ done_time: 0n, taker_update_time: BigInt(done + 5) });
    const events = (await flush()) as TaskUpdateEvent[];
    expect(events.map((e) => e.tasks[0]?.doneTime)).toEqual([done, 0]);
    // The creation, the first completion and the first reopening; the two repeated calls add none.
    expect(uploads).toHaveBeenCalledTimes(3);
    // The creation's entry is still pending and linked, so both later changes go with it.
    expect(queue(ctx)).toHaveLength(1);
  });

  it('deletes twice with two events, then refuses update, done and not done', async () => {
    const { api, ctx, clock, flush } = await device();
    const id = await api.createTask(base);
    await api.deleteTask(id);
    clock.add(1000);
    // Unlike a repeated completion, a repeated deletion is carried out: it sets the later time and
    // sends a second event.
    await api.deleteTask(id);
    expect(rows(ctx)[0]).toMatchObject({
      delete_time: BigInt(at(2026, 3, 1, 12, 0, 1)),
      update_time: BigInt(at(2026, 3, 1, 12, 0, 1)),
    });
    // On a deleted task these three calls end without an error, and without a write or an event.
    await api.updateTask(id, { title: 'x' });
    await api.doneTask(id);
    await api.undoneTask(id);
    const events = await flush();
    expect(events.map((e) => e.constructor.name)).toEqual([
      'TaskUpdateEvent',
      'TaskDeleteEvent',
      'TaskDeleteEvent',
    ]);
    expect(rows(ctx)[0]).toMatchObject({ title: 't', done_time: 0n });
  });

  it('does nothing for an id without a row', async () => {
    const { api, ctx, flush, uploads } = await device();
    // An id that has no row is not an error either; the calls just end.
    for (const op of [() => api.updateTask(1n, {}), () => api.doneTask(1n), () => api.deleteTask(1n)])
      await op();
    expect(queue(ctx)).toEqual([]);
    expect(await flush()).toEqual([]);
    expect(uploads).not.toHaveBeenCalled();
  });

  it('rehearses a tick or an untick without a trace in the store, the queue or the events', async () => {
    const { api, ctx, clock, flush, uploads } = await device();
    const start = at(2026, 3, 1, 9);
    // The four ids rehearsed below take different paths: a task with a child, where a tick
    // cascades; a repeating one, where it makes a copy; a done one, where it is an untick; and
    // 999, which has no row.
    const open = await api.createTask({ ...base, startTime: start, endTime: start + 3600 });
    await api.createTask({ ...base, title: 'child', parentId: open });
    const daily = await api.createTask({
      ...base,
      repeat: 'FREQ=DAILY',
      startTime: start,
      endTime: start + 60,
    });
    const done = await api.createTask(base);
    await api.doneTask(done);
    // As if uploaded: the next change of each makes a new entry.
    ctx.dao.db.run('UPDATE t_task SET sync_queue_id=0');
    ctx.dao.db.run('DELETE FROM t_sync_queue');
    await flush();
    // The creations above have called the spy already, and the check below is that it was not
    // called at all.
    uploads.mockClear();
    // With the clock a minute on, a time written by the rehearsal would differ from the one stored
    // before.
    clock.add(60_000);
    // The names come from the database itself, so the comparison takes in every table of the store
    // and not just tasks and queue.
    const tables = ctx.dao.db
      .all("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name")
      .map((r) => String(r.name));
    const dump = () => tables.map((t) => ctx.dao.db.all(`SELECT * FROM "${t}"`));
    const before = dump();
    for (const id of [open, daily, done, 999n]) await api.warmWrites(id);
    expect(dump()).toEqual(before);
    expect(await flush()).toEqual([]);
    expect(uploads).not.toHaveBeenCalled();
    // The real tick after it writes as it would have.
    await api.doneTask(open);
    expect(await flush()).toHaveLength(1);
    // One entry for the task and one for its child, while the single event covers both.
    expect(queue(ctx)).toHaveLength(2);
  });

  // The deletion fails on UPDATE as well, because deleting a task sets its delete_time and does
  // not remove the row.
  it.each([
    ['create', 'INSERT', (api: TaskApi) => api.createTask(base)],
    ['update', 'UPDATE', (api: TaskApi, id: bigint) => api.updateTask(id, { title: 'x' })],
    ['delete', 'UPDATE', (api: TaskApi, id: bigint) => api.deleteTask(id)],
  ] as const)('leaves no queue entry behind when the row write of %s fails', async (_name, on, op) => {
    const { api, ctx, flush, uploads } = await device();
    const id = await api.createTask(base);
    // Without a pending entry the operation has to make a new one, which is what must not outlive
    // the failed row write.
    ctx.dao.db.run('UPDATE t_task SET sync_queue_id=0');
    ctx.dao.db.run('DELETE FROM t_sync_queue');
    await flush();
    uploads.mockClear();
    const before = rows(ctx);
    // The trigger aborts the statement before the row changes, and its message is what the
    // caller's promise must be rejected with.
    ctx.dao.db.exec(
      `CREATE TRIGGER fail BEFORE ${on} ON t_task BEGIN SELECT RAISE(ABORT, 'disk says no'); END`,
    );
    await expect(op(api, id)).rejects.toThrow('disk says no');
    expect(queue(ctx)).toEqual([]);
    expect(rows(ctx)).toEqual(before);
    expect(await flush()).toEqual([]);
    expect(uploads).not.toHaveBeenCalled();
  });

  it('carries an id above 2^53 exactly through create, queue, query, JSON and back', async () => {
    // Near 2^60 a double can hold only multiples of 256, so if this id passed through a number
    // anywhere it would come back as 2^60, without the 3.
    const { api, ctx, logic } = await device(2n ** 60n + 3n);
    const id = await api.createTask(base);
    expect(id).toBeGreaterThan(2n ** 53n);
    ctx.dao.db.run('UPDATE t_task SET sync_queue_id=0');
    await api.doneTask(id);
    // Index 1 is the completion's entry; the creation's comes first and has no snapshot.
    const snapshot = parse(String(queue(ctx)[1]?.data), null, parseNumberAndBigInt) as Record<
      string,
      unknown
    >;
    expect(snapshot.id).toBe(id);
    expect(snapshot.creator_id).toBe(2n ** 60n + 3n);
    const [listed] = logic.getLocalSchedule({
      type: 'history',
      sort: 'create',
      date: new Date(2026, 2, 1),
    }).tasks;
    expect(listed?.id).toBe(id);
    const text = stringify((listed as Task).toJson()) ?? '';
    // The id is written as a bare JSON number with all its digits, not as a string.
    expect(text).toContain(`"id":${id}`);
    // Parsing integers as bigint keeps the digits on the way back; an ordinary JSON parse would
    // round them.
    const back = Task.fromJson(parse(text, null, parseNumberAndBigInt) as Record<string, unknown>);
    expect(back).toEqual(listed);
    expect(logic.batchGetLocalTaskDetail([back.id])[0]?.creatorId).toBe(2n ** 60n + 3n);
  });

  it('keeps two devices of one process apart', async () => {
    const a = await device(1n);
    const b = await device(2n);
    const id = await a.api.createTask(base);
    // Reading an id that this store does not hold gives an empty task rather than an error.
    expect(b.logic.getLocalTaskDetail(id)).toEqual(new Task());
    // Neither events nor upload calls cross over: what the first device does reaches its own
    // listeners alone.
    expect(await b.flush()).toEqual([]);
    expect(b.uploads).not.toHaveBeenCalled();
    expect(a.uploads).toHaveBeenCalledTimes(1);
  });
});
