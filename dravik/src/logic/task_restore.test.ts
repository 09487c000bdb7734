/*
 * Checks that handing an earlier snapshot of a task back to `restoreTask` undoes a delete or a
 * done, both in the local store and in what the server is sent. Each test builds its own device
 * over a temporary store and a fake transport, takes the snapshot with `getTask`, changes the task
 * and restores it. The tests differ in where the upload queue stands at the undo: not sent yet, on
 * its way, already held, refused or unanswered. Uploads are driven by awaiting `queue.sync()`, so
 * the place of each pass among the steps decides which case is tested.
 */
import { type AxiosAdapter, AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { TaskApi } from '../api/task_api';
import { PriorityEnum } from '../const/priority';
import type { DravikContext } from '../core/dravik_context';
import { DravikEnv } from '../core/dravik_env';
import { Remind } from '../dao/remind';
import { TaskDeleteEvent, TaskRefusedEvent, TaskUpdateEvent } from '../event/task_event';
import { DravikHttp } from '../http/dravik_http';
import { TaskHttp } from '../http/task_http';
import { Logger } from '../logger/logger';
import { SocketState } from '../socket/socket_state';
import { TaskSyncHandler } from '../sync/uploadsync/task_sync_handler';
import { UploadQueue } from '../sync/uploadsync/upload_queue';
import { tempStore } from '../test/temp_store';
import { stringifyJson } from '../tools/json';
import { TaskRemote } from './task_remote';

/** A device whose server takes every call (keeping the device's ids), recording them. */
async function device(hold: (call: string) => Promise<void> = async () => {}) {
  const ctx = await tempStore({ logger: new Logger() });
  // Set before the client is built, because `DravikHttp` is handed this same env; user 7 is also
  // the taker that `TaskRemote` puts on the create.
  ctx.env = new DravikEnv(() => ({ userId: 7n, token: 'tok' }));
  const calls: string[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // Recorded before `hold` runs, so a call that is held back or made to fail still shows up in
    // `calls`.
    calls.push(`${config.method} ${config.url}`);
    await hold(`${config.method} ${config.url}`);
    const key = config.headers['Idempotency-Key'] as string | undefined;
    // The create carries the local id as its key, and the answer returns it: key "123" gives
    // `task_id` 123n. `TaskRemote.createTask` then sees the id it sent and skips re-keying, so
    // `d.id` stays valid after a sync.
    const data = key ? { code: 0, data: { task_id: BigInt(key) } } : { code: 0 };
    // Ids are bigints, which plain `JSON.stringify` throws on.
    return { data: stringifyJson(data), status: 200, statusText: '', headers: {}, config };
  };
  const http = new DravikHttp({ env: ctx.env, transport: adapter, baseUrl: 'http://x/api/' });
  // The state stays connected and the stream never emits, so no change of connection comes from
  // here during a test.
  const socket = { state: SocketState.conn, stateStream: new Subject<SocketState>(), send: () => {} };
  const handler = new TaskSyncHandler(ctx, new TaskRemote(ctx, new TaskHttp(http)), socket);
  const queue = new UploadQueue(ctx, [handler], { socket });
  const api = TaskApi.of(ctx);
  const shown: string[] = [];
  ctx.bus.on(TaskUpdateEvent).subscribe((e) => shown.push(...e.tasks.map((t) => `update ${t.title}`)));
  // One entry per id, so an event that deletes several tasks shows as several.
  ctx.bus.on(TaskDeleteEvent).subscribe((e) => shown.push(...e.ids.map(() => 'delete')));
  ctx.bus.on(TaskRefusedEvent).subscribe((e) => shown.push(`refused ${e.title}`));
  const id = await api.createTask({
    title: '写周报',
    detail: '周五前',
    priority: PriorityEnum.impUrg,
    startAllDay: false,
    endAllDay: false,
    startTime: 1_700_000_000,
    endTime: 1_700_003_600,
    remind: new Remind([1_699_999_400], [1_700_003_600]),
  });
  return { ctx, api, queue, calls, shown, id };
}

/**
 * Raw integer columns are read as bigint, hence the comparisons with `0n`; a missing row gives
 * undefined, not zero.
 */
const deleteTime = (ctx: DravikContext, id: bigint) =>
  ctx.dao.db.get('SELECT delete_time AS t FROM t_task WHERE id=?', [id])?.t;
const queued = (ctx: DravikContext) => ctx.dao.db.all('SELECT id FROM t_sync_queue').length;

/**
 * Compares the reminder by its JSON form and the rest of the task field by field.
 */
const content = (t: Awaited<ReturnType<TaskApi['getTask']>>) => ({ ...t, remind: t.remind?.toJson() });

describe('restoring a task as it was', () => {
  it.each(['delete', 'done'] as const)(
    'an undo of a %s still waiting for upload sends nothing',
    async (change) => {
      const d = await device();
      await d.queue.sync();
      // Emptied in place, since the adapter closure pushes to this very array; a new array on `d`
      // would stay empty.
      d.calls.length = 0;
      const before = await d.api.getTask(d.id);
      await (change === 'delete' ? d.api.deleteTask(d.id) : d.api.doneTask(d.id));
      await d.api.restoreTask(before);
      expect(content(await d.api.getTask(d.id))).toEqual(content(before));
      await d.queue.sync();
      expect(d.calls).toEqual([]);
      // The queue must be empty as well: an entry left behind could still send something on a
      // later pass.
      expect(d.ctx.dao.db.all('SELECT id FROM t_sync_queue')).toEqual([]);
    },
  );

  // No sync comes before the snapshot, so the server has never heard of the task and has no
  // deletion to take back.
  it('an undo of a create and delete both unsent sends the create alone', async () => {
    const d = await device();
    const before = await d.api.getTask(d.id);
    await d.api.deleteTask(d.id);
    await d.api.restoreTask(before);
    await d.queue.sync();
    expect(d.calls).toEqual(['post task/v1/task']);
  });

  it('an undo of a delete the server holds takes the deletion back there, and nothing more', async () => {
    const d = await device();
    await d.queue.sync();
    const before = await d.api.getTask(d.id);
    await d.api.deleteTask(d.id);
    await d.queue.sync();
    d.calls.length = 0;
    d.shown.length = 0;
    await d.api.restoreTask(before);
    expect(d.shown).toEqual(['update 写周报']);
    expect(content(await d.api.getTask(d.id))).toEqual(content(before));
    await d.queue.sync();
    expect(d.calls).toEqual([`put task/v1/${d.id}/restore`]);
    // A second pass shows that the restore left no entry to be sent again.
    await d.queue.sync();
    expect(d.calls).toHaveLength(1);
  });

  it('an undo made while the delete is on its way takes the deletion back once it has landed', async () => {
    let land = () => {};
    const landed = new Promise<void>((r) => {
      land = r;
    });
    // `landed` stays pending until `land()` is called, which keeps the delete call open for as
    // long as the test needs.
    let holding = false;
    const d = await device((call) => (holding && call.startsWith('delete') ? landed : Promise.resolve()));
    await d.queue.sync();
    const before = await d.api.getTask(d.id);
    await d.api.deleteTask(d.id);
    holding = true;
    // Not awaited here: the pass cannot finish before `land()`, so awaiting it would hang the
    // test.
    const pass = d.queue.sync();
    // Waits until the delete has really gone out; restoring earlier would test the undo of an
    // unsent delete instead.
    await expect.poll(() => d.calls.at(-1)).toBe(`delete task/v1/${d.id}`);
    await d.api.restoreTask(before);
    land();
    await pass;
    await d.queue.sync();
    expect(d.calls.slice(-2)).toEqual([`delete task/v1/${d.id}`, `put task/v1/${d.id}/restore`]);
    expect(content(await d.api.getTask(d.id))).toEqual(content(before));
  });

  it('an undo of a done the server holds sends the undone', async () => {
    const d = await device();
    await d.queue.sync();
    const before = await d.api.getTask(d.id);
    await d.api.doneTask(d.id);
    await d.queue.sync();
    d.calls.length = 0;
    await d.api.restoreTask(before);
    expect((await d.api.getTask(d.id)).doneTime).toBe(0);
    await d.queue.sync();
    expect(d.calls).toEqual([`put task/v1/${d.id}/undone`]);
  });

  it('an undo of a delete the server holds sends what differs from the deleted task after the restore', async () => {
    const d = await device();
    await d.queue.sync();
    const before = await d.api.getTask(d.id);
    // The snapshot holds the old title, so the undo has to reverse this edit as well as the
    // deletion.
    await d.api.updateTask(d.id, { title: '写月报' });
    await d.api.deleteTask(d.id);
    await d.queue.sync();
    d.calls.length = 0;
    await d.api.restoreTask(before);
    await d.queue.sync();
    // The order matters: the task is brought back first, then the update goes out for the title.
    // `calls` holds method and path, so the body is not checked here.
    expect(d.calls).toEqual([`put task/v1/${d.id}/restore`, `put task/v1/${d.id}`]);
    expect(queued(d.ctx)).toBe(0);
    expect(content(await d.api.getTask(d.id))).toEqual(content(before));
  });

  it('a restore the server refuses deletes the task here again, says so, and sends nothing more', async () => {
    let refuse = false;
    const d = await device(async (call) => {
      // A plain `Error` ends the attempt for good, unlike the `AxiosError` in the next test, after
      // which the entry stays queued.
      if (refuse && call.endsWith('/restore')) throw new Error('refused');
    });
    await d.queue.sync();
    const before = await d.api.getTask(d.id);
    await d.api.deleteTask(d.id);
    await d.queue.sync();
    refuse = true;
    await d.api.restoreTask(before);
    // The undo shows locally at once, before the server has been asked.
    expect(deleteTime(d.ctx, d.id)).toBe(0n);
    d.calls.length = 0;
    d.shown.length = 0;
    await d.queue.sync();
    expect(d.calls).toEqual([`put task/v1/${d.id}/restore`]);
    // The refusal is announced before the task disappears again.
    expect(d.shown).toEqual(['refused 写周报', 'delete']);
    expect(deleteTime(d.ctx, d.id)).toBeGreaterThan(0n);
    expect(queued(d.ctx)).toBe(0);
    await d.queue.sync();
    expect(d.calls).toHaveLength(1);
  });

  it('a restore whose answer never came is sent again on the next pass', async () => {
    let down = false;
    const d = await device(async (call) => {
      if (down && call.endsWith('/restore')) throw new AxiosError('socket hang up', 'ECONNRESET');
    });
    await d.queue.sync();
    const before = await d.api.getTask(d.id);
    await d.api.deleteTask(d.id);
    await d.queue.sync();
    down = true;
    await d.api.restoreTask(before);
    d.calls.length = 0;
    await d.queue.sync();
    // The entry is kept and the task stays live here, because a lost answer does not tell whether
    // the server applied the restore.
    expect(queued(d.ctx)).toBe(1);
    expect(deleteTime(d.ctx, d.id)).toBe(0n);
    down = false;
    await d.queue.sync();
    // Two equal calls, one from each pass: the list was emptied before the failing one.
    expect(d.calls).toEqual([`put task/v1/${d.id}/restore`, `put task/v1/${d.id}/restore`]);
    expect(queued(d.ctx)).toBe(0);
    expect(content(await d.api.getTask(d.id))).toEqual(content(before));
  });
});
