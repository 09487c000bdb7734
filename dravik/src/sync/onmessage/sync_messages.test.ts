/*
 * Feeds JSON text frames to the message manager over a temporary store and checks the rows, the
 * stored sync time and the events that result. Offline answers arrive as parts under one id and
 * are merged only when a closing frame brings the matching digest; online pushes are merged one by
 * one. Several tests mix the two, or add a local change still waiting for upload, so the order of
 * their calls is part of what they check.
 */
import { describe, expect, it } from 'vitest';
import { PriorityEnum } from '../../const/priority';
import { cond } from '../../dao/orm';
import { SynchroDao } from '../../dao/synchro_dao';
import { TaskDao, type TaskRow } from '../../dao/task_dao';
import type { DravikEventInterface } from '../../event/dravik_event_bus';
import { OfflineSyncProgressEvent, TaskDeleteEvent, TaskUpdateEvent } from '../../event/task_event';
import { Logger } from '../../logger/logger';
import { TaskLogic } from '../../logic/task_logic';
import { tempStore } from '../../test/temp_store';
import { stringifyJson } from '../../tools/json';
import { idsDigest, toMD5 } from '../../tools/md5';
import { DefaultMessageManager } from './default_message_manager';

/**
 * Far above 2^53, where a JavaScript number would round it to 2^62, so a task keeps this id only
 * if it stays a bigint from the frame to the row.
 */
const big = 2n ** 62n + 7n;

/**
 * A task under its wire names; `fields` is spread last, so it can replace a default as well as add
 * a field.
 */
function serverTask(id: bigint, fields: Partial<Record<string, unknown>> = {}) {
  return {
    id,
    creator_id: 1n,
    title: `t${id}`,
    priority: 10001,
    create_time: 100,
    update_time: 100,
    ...fields,
  };
}

async function device(logger = new Logger()) {
  const ctx = await tempStore({ logger });
  const manager = new DefaultMessageManager(ctx);
  // Holds update and delete events only; a test that needs the progress events subscribes to them
  // itself.
  const events: DravikEventInterface[] = [];
  ctx.bus.on(TaskUpdateEvent).subscribe((e) => events.push(e));
  ctx.bus.on(TaskDeleteEvent).subscribe((e) => events.push(e));
  const frame = (m: unknown) => manager.onMessage(stringifyJson(m));
  // The empty `md5` is what marks a frame as a part; its sync time is not read.
  const part = (id: string, tasks: unknown[]) =>
    frame({ id, type: 'offline_sync', offline_sync_res: { type: 'tasks', md5: '', sync_time: 0, tasks } });
  // Only the digest and the sync time of a closing frame are used, so its task list stays empty.
  const close = (id: string, md5: string, syncTime = 42) =>
    frame({
      id,
      type: 'offline_sync',
      offline_sync_res: { type: 'tasks', md5, sync_time: syncTime, tasks: [] },
    });
  const push = (task: unknown) => frame({ id: 'p', type: 'online_sync', online_sync_res: { task } });
  const row = (id: bigint) =>
    new TaskDao().findOne(cond('id=?', id), ctx.dao) as (TaskDao & TaskRow) | undefined;
  const count = () => ctx.dao.db.all('SELECT id FROM t_task').length;
  return { ctx, manager, events, frame, part, close, push, row, count, logic: TaskLogic.of(ctx) };
}

/**
 * Rows can be read as soon as a frame returns, but events are checked only after this turn of the
 * timer queue.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('offline sync', () => {
  it('reports how many tasks of an answer in parts have arrived, and when it closed', async () => {
    const d = await device();
    const progress: string[] = [];
    d.ctx.bus
      .on(OfflineSyncProgressEvent)
      .subscribe((e) => progress.push(`${e.received}${e.done ? ' done' : ''}`));
    d.part('m1', [serverTask(1n), serverTask(2n)]);
    d.part('m1', [serverTask(3n)]);
    d.close('m1', idsDigest([1n, 2n, 3n]));
    await settle();
    // Counts are running totals for the answer: 2 after the first part, 2 + 1 = 3 after the
    // second, and the same 3 again on closing.
    expect(progress).toEqual(['2', '3', '3 done']);
  });

  it('merges the parts once the digest over the sorted ids matches, and advances the sync time', async () => {
    const d = await device();
    d.part('m1', [serverTask(big), serverTask(10n)]);
    // Task 10 comes a second time: the later row replaces the earlier one, and the id counts once
    // in the digest.
    d.part('m1', [serverTask(9n), serverTask(3n, { delete_time: 5 }), serverTask(10n, { title: 'later' })]);
    d.part('m1', []);
    // Stays open under its own id, so task 99 is neither in the digest of `m1` nor among the four
    // rows.
    d.part('other', [serverTask(99n)]);
    expect(d.count()).toBe(0);
    d.close('m1', idsDigest([3n, 9n, 10n, big]));
    expect(d.count()).toBe(4);
    expect(d.row(big)?.title).toBe(`t${big}`);
    expect(d.row(10n)?.title).toBe('later');
    expect(SynchroDao.getSyncTime(d.ctx.dao)).toBe(42);
    await settle();
    expect(d.events.map((e) => e.constructor.name)).toEqual(['TaskUpdateEvent', 'TaskDeleteEvent']);
    // Task 10 keeps the place of its first arrival although its row came later; task 3 is stored
    // too, but goes into the delete event.
    expect((d.events[0] as TaskUpdateEvent).tasks.map((t) => t.id)).toEqual([big, 10n, 9n]);
    expect((d.events[1] as TaskDeleteEvent).ids).toEqual([3n]);
  });

  it.each([
    [
      'a wrong digest',
      (d: Awaited<ReturnType<typeof device>>) => {
        d.part('m', [serverTask(1n), serverTask(2n)]);
        const good = idsDigest([1n, 2n]);
        // Changes just the last digit, so the digest keeps its length and differs in content
        // alone.
        d.close('m', `${good.slice(0, -1)}${good.endsWith('0') ? '1' : '0'}`);
      },
    ],
    [
      'a digest sorted as text',
      (d: Awaited<ReturnType<typeof device>>) => {
        d.part('m', [serverTask(9n), serverTask(10n)]);
        // As text "10" sorts before "9", while the digest takes the ids in numeric order.
        d.close('m', toMD5('10,9'));
      },
    ],
    ['a closing part alone', (d: Awaited<ReturnType<typeof device>>) => d.close('m', idsDigest([1n]))],
  ])('writes nothing on %s', async (_name, run) => {
    const d = await device();
    run(d);
    expect(d.count()).toBe(0);
    expect(SynchroDao.getSyncTime(d.ctx.dao)).toBe(0);
    await settle();
    expect(d.events).toEqual([]);
  });

  it('drops the parts held when the manager is reset, so a late closing part finds nothing', async () => {
    const d = await device();
    d.part('m', [serverTask(1n)]);
    d.manager.onReset();
    // This digest would be right for task 1, so it is the missing parts that stop the merge.
    d.close('m', idsDigest([1n]));
    expect(d.count()).toBe(0);
    expect(SynchroDao.getSyncTime(d.ctx.dao)).toBe(0);
  });

  it('drops the collection after a mismatch, so a retry starts clean', async () => {
    const d = await device();
    d.part('m', [serverTask(1n)]);
    d.close('m', 'x'.repeat(32));
    // Reuses the id `m`: had task 1 survived the mismatch, the digest of task 2 alone would fail
    // as well.
    d.part('m', [serverTask(2n)]);
    d.close('m', idsDigest([2n]));
    expect([d.row(1n), d.row(2n)?.id]).toEqual([undefined, 2n]);
  });

  it('keeps a task with a pending local change and its entry, and unlinks foreign queue ids', async () => {
    const d = await device();
    const id = d.logic.localCreateTask({
      title: 'mine',
      priority: PriorityEnum.impUrg,
      startAllDay: false,
      endAllDay: false,
    });
    const entry = d.row(id)!.syncQueueId;
    // Task 5 arrives with the number of this device's own queue entry; kept, it would tie the row
    // to another task's upload.
    d.part('m', [serverTask(id, { title: 'theirs' }), serverTask(5n, { sync_queue_id: entry })]);
    d.close('m', idsDigest([id, 5n]));
    expect(d.row(id)).toMatchObject({ title: 'mine', syncQueueId: entry });
    expect(d.row(5n)?.syncQueueId).toBe(0n);
    // Task 5 was stored, yet the time stays at 0 so that the next answer brings the server's
    // version of the pending task again.
    expect(SynchroDao.getSyncTime(d.ctx.dao)).toBe(0);
  });

  it('holds the sync time back for a pending task even when its push came while the answer was under way', async () => {
    const d = await device();
    const id = d.logic.localCreateTask({
      title: 'mine',
      priority: PriorityEnum.impUrg,
      startAllDay: false,
      endAllDay: false,
    });
    d.part('m', [serverTask(id, { title: 'theirs' }), serverTask(2n)]);
    // The id is now both pushed and pending. Were the pushed check made first, the task would be
    // skipped without being noted as kept, and the sync time would move to 42.
    d.push(serverTask(id, { title: 'theirs, later' }));
    d.close('m', idsDigest([id, 2n]));
    expect([d.row(id)?.title, d.row(2n)?.id]).toEqual(['mine', 2n]);
    expect(SynchroDao.getSyncTime(d.ctx.dao)).toBe(0);
  });

  it('does not bring back an older version of a task pushed while the answer was under way', async () => {
    const d = await device();
    d.part('m', [serverTask(1n, { title: 'old' }), serverTask(2n)]);
    // Has to come after the first part, because a push is noted only against answers already open.
    d.push(serverTask(1n, { title: 'new' }));
    d.close('m', idsDigest([1n, 2n]));
    expect([d.row(1n)?.title, d.row(2n)?.id]).toEqual(['new', 2n]);
  });

  it('ignores frames that are not messages and goes on with the next', async () => {
    const d = await device();
    // An error in one of these frames must stay inside `onMessage`; the merge below shows that the
    // manager still works.
    for (const text of [
      'not json',
      '[1]',
      '{"type":"online_sync"}',
      '{"id":"x","type":"offline_sync","offline_sync_res":{"tasks":[{"id":"1"}]}}',
    ])
      d.manager.onMessage(text);
    d.part('m', [serverTask(2n)]);
    d.close('m', idsDigest([2n]));
    expect(d.count()).toBe(1);
  });

  it('sets aside the tasks it cannot read, applies the others and advances the sync time', async () => {
    const logs: string[] = [];
    const d = await device(new Logger((level, m) => logs.push(`${level} ${m}`)));
    // Sent before the answer opens, so it is not noted as pushed: the row survives because the
    // answer's version of task 3 cannot be read.
    d.push(serverTask(3n, { title: 'kept' }));
    d.part('m', [serverTask(1n), { id: 2n, title: 5 }, serverTask(3n, { remind: 'not json' })]);
    d.part('m', [serverTask(4n, { start_time: 1.5 }), serverTask(5n)]);
    // Tasks 2, 3 and 4 are unreadable, but their ids still count, so the digest covers all five.
    d.close('m', idsDigest([1n, 2n, 3n, 4n, 5n]));
    expect(d.ctx.dao.db.all('SELECT id, title FROM t_task ORDER BY id')).toEqual([
      { id: 1n, title: 't1' },
      { id: 3n, title: 'kept' },
      { id: 5n, title: 't5' },
    ]);
    expect(SynchroDao.getSyncTime(d.ctx.dao)).toBe(42);
    expect(logs.filter((l) => l.includes('离线同步任务无法读取'))).toHaveLength(3);
    // A stored row with unreadable reminders would make this query throw.
    expect(() => d.logic.getLocalSchedule({ type: 'today', sort: 'start', date: new Date() })).not.toThrow();
  });
});

describe('online push', () => {
  it('takes the server version of a task without a pending change and announces it once', async () => {
    const d = await device();
    d.push(serverTask(big, { title: 'pushed' }));
    // The second push equals the stored row, so it is neither saved nor announced.
    d.push(serverTask(big, { title: 'pushed' }));
    expect(d.row(big)).toMatchObject({ title: 'pushed', priority: 10001, syncQueueId: 0n });
    await settle();
    expect(d.events).toHaveLength(1);
    expect((d.events[0] as TaskUpdateEvent).tasks[0]).toMatchObject({
      id: big,
      title: 'pushed',
      priority: 'impNotUrg',
    });
  });

  it('keeps a task with a pending change as it is', async () => {
    const d = await device();
    const id = d.logic.localCreateTask({
      title: 'mine',
      priority: PriorityEnum.impUrg,
      startAllDay: false,
      endAllDay: false,
    });
    // Lets the events of the local creation arrive before the list is emptied; otherwise they
    // could be taken for events of the push.
    await settle();
    d.events.length = 0;
    d.push(serverTask(id, { title: 'theirs' }));
    expect(d.row(id)?.title).toBe('mine');
    await settle();
    expect(d.events).toEqual([]);
  });

  it('removes a deleted task from the screens, and says nothing of one it never showed', async () => {
    const d = await device();
    d.push(serverTask(4n));
    d.push(serverTask(4n, { delete_time: 9 }));
    // No local row exists for task 6, so the deletion is stored without an event.
    d.push(serverTask(6n, { delete_time: 9 }));
    expect(d.row(4n)?.deleteTime).toBe(9);
    await settle();
    expect(d.events.map((e) => e.constructor.name)).toEqual(['TaskUpdateEvent', 'TaskDeleteEvent']);
    expect((d.events[1] as TaskDeleteEvent).ids).toEqual([4n]);
  });

  it.each([['not json'], ['[1]'], ['{"start_remind":"x"}'], ['{"end_remind":[1e30]}']])(
    'refuses a pushed task whose reminder text %s cannot be read, storing nothing',
    async (remind) => {
      const d = await device();
      d.push(serverTask(7n, { remind }));
      // The reminders are read before the row is saved, so the error leaves nothing behind, and
      // task 8 is handled as usual.
      expect(d.row(7n)).toBeUndefined();
      expect(() => d.logic.getLocalTaskDetail(7n)).not.toThrow();
      d.push(serverTask(8n));
      expect(d.row(8n)?.id).toBe(8n);
      await settle();
      expect(d.events.map((e) => (e as TaskUpdateEvent).tasks[0]?.id)).toEqual([8n]);
    },
  );

  it.each([
    ['both lists written out', '{"start_remind":[],"end_remind":[]}', 1],
    ['the lists in another order', '{"end_remind":[],"start_remind":[]}', 1],
    ['a reminder added', '{"start_remind":[60],"end_remind":[]}', 2],
  ])(
    'after a push with no reminders as "{}", one with %s announces as often as it changes',
    async (_n, remind, events) => {
      const d = await device();
      d.push(serverTask(9n, { remind: '{}' }));
      d.push(serverTask(9n, { remind }));
      await settle();
      expect(d.events).toHaveLength(events);
      // A push that differs only in how it writes "no reminders" is not saved, so the row keeps
      // the text "{}"; an added reminder replaces it and brings the second event.
      expect(d.row(9n)?.remind).toBe(events === 1 ? '{}' : remind);
    },
  );

  it('ignores a push without a task', async () => {
    const d = await device();
    // Neither an online push without its task nor a frame of an unknown type may write a row.
    d.frame({ id: 'p', type: 'online_sync', online_sync_res: {} });
    d.frame({ id: 'p', type: 'something_else' });
    expect(d.count()).toBe(0);
  });
});
