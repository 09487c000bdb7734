/*
 * Exercises the upload queue together with its task handler, using a SQLite database, an
 * in-process HTTP adapter and a plain object as the socket. A test makes local changes through the
 * task logic, which leaves rows in t_sync_queue linked from the task by syncQueueId, then runs a
 * pass with queue.sync() or lets init() start passes. It then compares the recorded calls, the
 * remaining rows, the bus events and the socket messages. A syncQueueId of 0n stands for a task
 * with nothing left to upload. The scripted answers lose, refuse or delay single calls, so the
 * order in which a test makes a change, sends it and releases the answer is what it really checks.
 */
import { join } from 'node:path';
import { type AxiosAdapter, AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PriorityEnum } from '../../const/priority';
import { DravikContext } from '../../core/dravik_context';
import { DravikEnv } from '../../core/dravik_env';
import { initDao } from '../../dao/init_dao';
import { cond } from '../../dao/orm';
import { SyncQueueDao } from '../../dao/sync_queue_dao';
import { TaskDao, type TaskRow } from '../../dao/task_dao';
import type { DravikEventInterface } from '../../event/dravik_event_bus';
import { TaskDeleteEvent, TaskRefusedEvent, TaskUpdateEvent } from '../../event/task_event';
import { DravikHttp } from '../../http/dravik_http';
import { TaskHttp } from '../../http/task_http';
import { Logger } from '../../logger/logger';
import { TaskLogic } from '../../logic/task_logic';
import { TaskRemote } from '../../logic/task_remote';
import type { Clock } from '../../platform/clock';
import { openBetterSqlite } from '../../platform/sqlite_node';
import type { SocketMessage } from '../../socket/socket_message';
import { SocketState } from '../../socket/socket_state';
import { manualClock, tempDir, tempStore } from '../../test/temp_store';
import { parseJson, stringifyJson } from '../../tools/json';
import { SyncQueueState } from './sync_queue_state';
import { TaskSyncHandler } from './task_sync_handler';
import { UploadQueue } from './upload_queue';
import type { UploadQueueStatus } from './upload_queue_status';

/**
 * Lies above 2^53, where a JavaScript number can no longer hold every integer, yet fits a signed
 * 64-bit column. Used as a user id and as a server task id, it exposes any step that turns an id
 * into a number on its way through JSON or the database.
 */
const big = 2n ** 62n + 5n;

/**
 * 'timeout' stands for a call that got no answer at all. An object is an HTTP answer, and one
 * without a body is sent as { code: 0 }, so it carries no task_id.
 */
type Answer = { status: number; body?: unknown } | 'timeout';
interface Call {
  method: string;
  url: string;
  body: unknown;
  key: string | undefined;
}

/** The task service as an axios adapter: records each call and answers from the test's script. */
function scripted(answer: (c: Call) => Answer | Promise<Answer>) {
  // Shared with the test through the returned object, so calls can be read while a pass is still
  // running.
  const calls: Call[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const call: Call = {
      method: config.method ?? '',
      url: config.url ?? '',
      body: typeof config.data === 'string' ? parseJson(config.data) : undefined,
      key: config.headers['Idempotency-Key'] as string | undefined,
    };
    // Recorded before the answer is awaited: tests that hold an answer back wait on this list to
    // know that the request has gone out.
    calls.push(call);
    const a = await answer(call);
    // The error has no response attached, which is what sets a lost answer apart from a refusal
    // with a status below.
    if (a === 'timeout') throw new AxiosError('timeout', 'ECONNABORTED', config);
    const res = {
      data: stringifyJson(a.body ?? { code: 0 }),
      status: a.status,
      statusText: '',
      headers: {},
      config,
    };
    // In axios the adapter itself decides which statuses reject, so this one has to throw for
    // anything outside 200 to 299, with the response attached for the caller to inspect.
    if (a.status >= 200 && a.status < 300) return res;
    throw new AxiosError('status', 'ERR_BAD_RESPONSE', config, {}, res);
  };
  return { calls, adapter };
}

const ok: Answer = { status: 200 };

/**
 * Builds one device: context, HTTP stack, handler, queue and logic over a single database. Given a
 * file, it opens that existing database, which is how a test plays a restart of the app; otherwise
 * it starts from a fresh temporary store. The queue is not initialised here, so a pass runs when
 * the test calls sync(), unless the test calls init() first.
 */
async function device(
  answer: (c: Call) => Answer | Promise<Answer> = () => ok,
  clock?: Clock,
  file?: string,
) {
  const options = { logger: new Logger(), ...(clock ? { clock } : {}) };
  const ctx = file ? new DravikContext({ open: openBetterSqlite, ...options }) : await tempStore(options);
  if (file) await initDao(file, ctx.dao);
  ctx.env = new DravikEnv(() => ({ userId: big, token: 'tok' }));
  const server = scripted(answer);
  const http = new DravikHttp({ env: ctx.env, transport: server.adapter, baseUrl: 'http://x/api/' });
  const sent: SocketMessage[] = [];
  const states = new Subject<SocketState>();
  // A plain mutable object, so a test can change the state and emit on the stream separately.
  const socket = {
    state: SocketState.conn,
    stateStream: states,
    // void drops the new length that push returns, leaving a send function without a result.
    send: (m: SocketMessage) => void sent.push(m),
  };
  const handler = new TaskSyncHandler(ctx, new TaskRemote(ctx, new TaskHttp(http)), socket);
  const queue = new UploadQueue(ctx, [handler], { socket });
  const events: DravikEventInterface[] = [];
  // Update and delete events share one array, so their relative order can be checked.
  ctx.bus.on(TaskUpdateEvent).subscribe((e) => events.push(e));
  ctx.bus.on(TaskDeleteEvent).subscribe((e) => events.push(e));
  const logic = TaskLogic.of(ctx);
  const create = (title = 't') =>
    logic.localCreateTask({ title, priority: PriorityEnum.impUrg, startAllDay: false, endAllDay: false });
  return { ctx, logic, create, queue, handler, socket, states, sent, events, calls: server.calls };
}

/**
 * Reads the task fresh from the database, so assertions see what was stored and not an object in
 * memory. The result is undefined when no row has the id, as after a re-key or a refused create.
 */
function row(ctx: DravikContext, id: bigint): (TaskDao & TaskRow) | undefined {
  return new TaskDao().findOne(cond('id=?', id), ctx.dao) as (TaskDao & TaskRow) | undefined;
}

/**
 * Counts all rows of the queue table, including parked entries and those no task points to, so
 * zero means that nothing at all is left behind.
 */
function queueSize(ctx: DravikContext): number {
  return ctx.dao.db.all('SELECT id FROM t_sync_queue').length;
}

/**
 * Waits one timer turn, so that pending promise callbacks and bus deliveries run before the test
 * looks at events. With faked timers it would not resolve by itself, which is why the retry tests
 * advance the clock instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('upload queue', () => {
  it('creates with the idempotency key, keeps an equal id without re-keying, then asks for the changes', async () => {
    // The server echoes the idempotency key as the task id, so the local id and the server id are
    // equal and no re-key is due.
    const d = await device((c) => ({
      status: 200,
      body: { code: 0, data: { task_id: BigInt(c.key ?? '0') } },
    }));
    const id = d.create('hello');
    await settle();
    // Emptied in place, after the event of the local create has arrived. The subscriptions hold
    // this same array, so assigning a new one would not work.
    d.events.length = 0;
    await d.queue.sync();
    expect(d.calls).toHaveLength(1);
    expect(d.calls[0]).toMatchObject({ method: 'post', url: 'task/v1/task', key: String(id) });
    expect(d.calls[0]!.body).toMatchObject({ title: 'hello', priority: 10000, takers: [big] });
    expect(row(d.ctx, id)?.syncQueueId).toBe(0n);
    expect(queueSize(d.ctx)).toBe(0);
    await settle();
    // An accepted create with an unchanged id alters nothing a listener would show, so it raises
    // neither an update nor a delete.
    expect(d.events).toEqual([]);
    // The pass ends by asking over the socket for the server's changes, here from time 0n.
    expect(d.sent.map((m) => m.toJson())).toEqual([
      { id: d.sent[0]!.id, type: 'offline_sync', offline_sync_req: { type: 'tasks', last_sync_time: 0n } },
    ]);
    expect(d.queue.state).toBe(SyncQueueState.wait);
  });

  it('re-keys to a new server id and marks done under that id', async () => {
    // Posts are answered with a task_id that differs from the local one. The done call gets a
    // plain 200.
    const d = await device((c) =>
      c.method === 'post' ? { status: 200, body: { data: { task_id: big } } } : ok,
    );
    const id = d.create();
    // Done before the first upload, so one pass has to create the task and then mark it done. The
    // second call must already use the id from the first answer, since the server does not know
    // the local one.
    d.logic.localDoneTask(id);
    await settle();
    d.events.length = 0;
    await d.queue.sync();
    expect(d.calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      'post task/v1/task',
      `put task/v1/${big}/done`,
    ]);
    expect(row(d.ctx, id)).toBeUndefined();
    expect(row(d.ctx, big)).toMatchObject({ title: 't', syncQueueId: 0n });
    await settle();
    // The old id is deleted before the new one is announced, so a listener that applies events in
    // order doesn't end up with the task twice.
    expect(d.events.map((e) => e.constructor.name)).toEqual(['TaskDeleteEvent', 'TaskUpdateEvent']);
    expect((d.events[0] as TaskDeleteEvent).ids).toEqual([id]);
    expect((d.events[1] as TaskUpdateEvent).tasks[0]?.id).toBe(big);
  });

  it('re-keys a parent: its children are rewritten to the new id before their own creates', async () => {
    // Only the first post, the parent's, gets a foreign id. The child's create is answered with
    // its own key and keeps its id, so any change to the child comes from the parent's re-key.
    let first = true;
    const d = await device((c) => {
      if (c.method !== 'post') return ok;
      const id = first ? big : BigInt(c.key ?? '0');
      first = false;
      return { status: 200, body: { data: { task_id: id } } };
    });
    const parent = d.create('parent');
    const child = d.logic.localCreateTask({
      title: 'child',
      priority: PriorityEnum.impUrg,
      startAllDay: false,
      endAllDay: false,
      parentId: parent,
    });
    await settle();
    d.events.length = 0;
    await d.queue.sync();
    // The parent goes out with parent_id 0 and the child with the parent's new id. Had the child
    // been sent with the old local id, it would name a parent the server never had.
    expect(d.calls.map((c) => (c.body as { parent_id?: bigint }).parent_id)).toEqual([0, big]);
    expect(row(d.ctx, child)).toMatchObject({ parentId: big, syncQueueId: 0n });
    await settle();
    const updated = d.events.filter((e) => e instanceof TaskUpdateEvent) as TaskUpdateEvent[];
    // Both rows arrive in one event, so a listener never sees the new parent without its child
    // pointing to it.
    expect(updated[0]?.tasks.map((t) => [t.id, t.parentId])).toEqual([
      [big, 0n],
      [child, big],
    ]);
  });

  it('sends nothing for a task created and deleted offline, and only the delete for an edited then deleted one', async () => {
    const d = await device();
    const gone = d.create();
    // The create has not been sent yet, so create and delete cancel out and the pass has nothing
    // to tell the server.
    d.logic.localDeleteTask(gone);
    await d.queue.sync();
    expect(d.calls).toEqual([]);
    const kept = d.create();
    await d.queue.sync();
    // This edit is overtaken by the delete in the same entry: the title 'x' is never sent.
    d.logic.localUpdateTask(kept, { title: 'x' });
    d.logic.localDeleteTask(kept);
    await d.queue.sync();
    expect(d.calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      'post task/v1/task',
      `delete task/v1/${kept}`,
    ]);
    expect(queueSize(d.ctx)).toBe(0);
  });

  it.each<[string, Answer[]]>([
    ['goes through', [ok]],
    ['fails for now once', [{ status: 503 }, ok]],
  ])('sends an edit made after a create whose answer was lost, when the update %s', async (_n, puts) => {
    // The server took the first create and answers the retry with that task, not with the edit.
    const answers = [...puts];
    // Loses the answer to the first post only, so the second pass repeats the create and gets
    // through.
    let lose = true;
    const d = await device((c) => {
      if (c.method === 'post' && lose) {
        lose = false;
        return 'timeout';
      }
      // Puts take their answers from the table row in order. With [503, ok] the first put fails
      // and the next one succeeds, after which the default applies.
      return c.method === 'put' ? (answers.shift() ?? ok) : ok;
    });
    const id = d.create('first');
    await d.queue.sync();
    d.logic.localUpdateTask(id, { title: 'second' });
    // Repeats the create and then sends the edit as its own update within the same pass. The edit
    // can't rely on the repeated create, because a server that already has the task answers with
    // its old state.
    await d.queue.sync();
    // Needed for the 503 row alone: the put failed, the entry stayed, and a third pass sends it
    // again. The calls are then post, post, put, put, against post, post, put for the other row.
    if (queueSize(d.ctx) > 0) await d.queue.sync();
    expect(d.calls.map((c) => c.method)).toEqual(['post', 'post', ...puts.map(() => 'put')]);
    for (const put of d.calls.slice(2)) {
      expect(put).toMatchObject({ url: `task/v1/${id}`, body: { title: 'second' } });
    }
    expect(queueSize(d.ctx)).toBe(0);
    expect(row(d.ctx, id)).toMatchObject({ title: 'second', syncQueueId: 0n });
  });

  it('deletes on the server a task deleted after a create whose answer was lost', async () => {
    let lose = true;
    const d = await device((c) => {
      if (c.method === 'post' && lose) {
        lose = false;
        return 'timeout';
      }
      return ok;
    });
    const id = d.create();
    await d.queue.sync();
    // Unlike a task that was never sent, this one may exist on the server, so the delete must go
    // out instead of cancelling against the create. The create isn't repeated first.
    d.logic.localDeleteTask(id);
    await d.queue.sync();
    expect(d.calls.map((c) => `${c.method} ${c.url}`)).toEqual(['post task/v1/task', `delete task/v1/${id}`]);
    expect(queueSize(d.ctx)).toBe(0);
  });

  it('after a create that went through and a done that failed for now, sends only the done again', async () => {
    let failDone = true;
    const d = await device((c) => {
      if (c.url.endsWith('/done') && failDone) {
        failDone = false;
        return { status: 503 };
      }
      return ok;
    });
    const id = d.create();
    d.logic.localDoneTask(id);
    await d.queue.sync();
    // The create succeeded but its entry remains because of the failed done. What was already
    // accepted has to be remembered, or the next pass would post the task again.
    expect(queueSize(d.ctx)).toBe(1);
    await d.queue.sync();
    expect(d.calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      'post task/v1/task',
      `put task/v1/${id}/done`,
      `put task/v1/${id}/done`,
    ]);
    expect(queueSize(d.ctx)).toBe(0);
    expect(row(d.ctx, id)).toMatchObject({ syncQueueId: 0n });
    // The passing failure must not undo the local done.
    expect(row(d.ctx, id)!.doneTime).toBeGreaterThan(0);
  });

  describe('after answers lost or changes undone before the upload', () => {
    type D = Awaited<ReturnType<typeof device>> & {
      clock: ReturnType<typeof manualClock>;
      /** Makes the change, then runs a pass whose first call times out after reaching the server. */
      lose(change: () => void): Promise<void>;
    };
    type Step = (d: D, id: bigint) => void | Promise<void>;
    // Each row gives a name, a first step that ends in an accepted or lost upload, a second step
    // made offline, and the calls expected for the second step. In the last row the title goes
    // back to 't', the value the server last confirmed, yet it is still sent: the lost edit may
    // have left 'X' there. The end time goes along because its upload was never confirmed either.
    it.each<[string, Step, Step, string[]]>([
      [
        'done, reopened and done again',
        async (d, id) => {
          d.logic.localDoneTask(id);
          await d.queue.sync();
        },
        (d, id) => {
          d.logic.localUndoneTask(id);
          d.clock.add(1000);
          d.logic.localDoneTask(id);
        },
        // The server keeps the time of a first done: the new done goes as a reopen and a done.
        ['undone', 'done'],
      ],
      [
        'a lost done, then undone',
        (d, id) => d.lose(() => d.logic.localDoneTask(id)),
        (d, id) => d.logic.localUndoneTask(id),
        ['undone'],
      ],
      [
        'a lost undone, then done again',
        async (d, id) => {
          d.logic.localDoneTask(id);
          await d.queue.sync();
          d.clock.add(1000);
          await d.lose(() => d.logic.localUndoneTask(id));
        },
        (d, id) => d.logic.localDoneTask(id),
        ['undone', 'done'],
      ],
      [
        'a lost edit, then changed back',
        (d, id) => d.lose(() => d.logic.localUpdateTask(id, { title: 'X', endTime: 99 })),
        (d, id) => d.logic.localUpdateTask(id, { title: 't' }),
        ['update title,end_time'],
      ],
    ])('%s: sends the final state once, and the entry clears', async (_n, first, then, expected) => {
      const clock = manualClock(1_800_000_000_000);
      let lost = false;
      const base = await device(() => {
        // One-shot: lose() arms the flag, the next call clears it, and later calls of the same
        // pass are answered normally.
        if (!lost) return ok;
        lost = false;
        return 'timeout';
      }, clock);
      const d: D = Object.assign(base, {
        clock,
        lose: async (change: () => void) => {
          change();
          // Armed after the change and right before the pass, so the lost call is the one that
          // carries this change.
          lost = true;
          await base.queue.sync();
        },
      });
      const id = d.create();
      await d.queue.sync();
      // Moves the clock between steps so that their timestamps differ and a stale time can't pass
      // for the new one.
      clock.add(1000);
      await first(d, id);
      clock.add(1000);
      // Leaves out the calls made during set-up, so that only what follows the second step is
      // compared.
      const seen = d.calls.length;
      await then(d, id);
      await d.queue.sync();
      // The second pass should find nothing to do. Any call it made would be added to the list and
      // break the comparison.
      await d.queue.sync();
      const sent = d.calls.slice(seen).map((c) => {
        // Matches 'undone' as well as 'done', and the last path segment tells them apart.
        if (c.url.endsWith('done')) return c.url.split('/').at(-1) ?? '';
        // update_time accompanies the update, so it is left out to compare just the task's own
        // fields.
        const keys = Object.keys(c.body as object).filter((k) => k !== 'update_time');
        return `update ${keys.join(',')}`;
      });
      expect(sent).toEqual(expected);
      expect(queueSize(d.ctx)).toBe(0);
      // The server must be told the time of the latest done, the one the local row holds, and not
      // that of an earlier done.
      if (expected.at(-1) === 'done')
        expect((d.calls.at(-1)!.body as { update_time?: number }).update_time).toBe(row(d.ctx, id)?.doneTime);
    });
  });

  describe('after the app was killed while a call was out', () => {
    type D = Awaited<ReturnType<typeof device>>;
    const lives: DravikContext[] = [];
    afterEach(() => {
      // splice(0) empties the list while handing over its contents, so a connection isn't closed
      // again after the next test.
      for (const ctx of lives.splice(0)) ctx.dao.sqlite?.close();
    });
    // The call never answers: the process died with it. The next life opens the same file.
    const never = () => new Promise<Answer>(() => {});
    // Brings a first life to the point where a call hangs. The create is exempt by its url, so the
    // task can reach the server before the given method gets stuck.
    async function killedDuring(method: string, before: (d: D, id: bigint) => Promise<void>) {
      const clock = manualClock(1_800_000_000_000);
      const first = await device(
        (c) => (c.method === method && c.url !== 'task/v1/task' ? never() : ok),
        clock,
      );
      const id = first.create('first');
      await before(first, id);
      return { first, id, clock };
    }
    async function nextLife(
      first: D,
      clock: ReturnType<typeof manualClock>,
      answer: (c: Call) => Answer | Promise<Answer> = () => ok,
    ) {
      // SQLite reports the path of the open main database here, which lets the next life open the
      // same file without the helper passing a path around.
      const file = first.ctx.dao.db.get('PRAGMA database_list')?.file as string;
      clock.add(1000);
      const d = await device(answer, clock, file);
      lives.push(d.ctx);
      return d;
    }
    // Reduces a call to a short label: 'post', the last segment for done and undone, or the method
    // with its changed fields, such as 'put title'. A delete has no body, so trim() leaves just
    // 'delete'.
    const shape = (c: Call) => {
      if (c.method === 'post' || c.url.endsWith('done'))
        return c.method === 'post' ? 'post' : (c.url.split('/').at(-1) ?? '');
      const keys = Object.keys((c.body ?? {}) as object).filter((k) => k !== 'update_time');
      return `${c.method} ${keys.join(',')}`.trim();
    };

    const edit = (d: D, id: bigint) => d.logic.localUpdateTask(id, { title: 'second' });
    const remove = (d: D, id: bigint) => d.logic.localDeleteTask(id);
    // Behind another create, its mark is written ahead, with the other's. The other's clear waits to be
    // committed with a batch, so the next life sends it once more, which the server takes as the same task.
    it.each<[string, string, (d: D, id: bigint) => void, string[]]>([
      ['edited meanwhile', '', edit, ['post', 'put title']],
      ['edited meanwhile', ' behind another', edit, ['post', 'post', 'put title']],
      ['deleted meanwhile', '', remove, ['delete']],
      ['deleted meanwhile', ' behind another', remove, ['post', 'delete']],
    ])(
      'a create whose answer died with the app, %s, is treated as reached%s',
      async (_n, behind, change, expected) => {
        // A no-op until the held post arrives and replaces it with the function that answers it.
        let release: () => void = () => {};
        // Filled in after the create below. The answer function compares keys with it at call
        // time, so the create of the task in front is answered at once and only this one hangs.
        let id = 0n;
        const clock = manualClock(1_800_000_000_000);
        const first = await device(
          (c) =>
            c.method === 'post' && c.key === String(id)
              ? new Promise<Answer>((r) => (release = () => r(ok)))
              : ok,
          clock,
        );
        if (behind) first.create('before');
        id = first.create('first');
        // Not awaited, because the pass can't finish while its answer is held.
        void first.queue.sync();
        // The restart must come after the request left, or the test would cover a create that was
        // never tried.
        await vi.waitFor(() => expect(first.calls.some((c) => c.key === String(id))).toBe(true));
        const d = await nextLife(first, clock);
        change(d, id);
        await d.queue.sync();
        // With an edit, the create is repeated and the title follows as an update, since the
        // server may already hold the old title. With a delete, the lone 'post' in the second
        // variant belongs to the task in front.
        expect(d.calls.map(shape)).toEqual(expected);
        expect(queueSize(d.ctx)).toBe(0);
        release();
      },
    );

    it.each<[string, string, (d: D, id: bigint) => void, (d: D, id: bigint) => void, string[]]>([
      [
        'a done',
        'put',
        (d, id) => d.logic.localDoneTask(id),
        (d, id) => d.logic.localUndoneTask(id),
        ['undone'],
      ],
      [
        'an edit',
        'put',
        (d, id) => d.logic.localUpdateTask(id, { endTime: 99 }),
        (d, id) => d.logic.localUpdateTask(id, { endTime: 0 }),
        ['put end_time'],
      ],
    ])(
      '%s whose answer died with the app, changed back after, is sent again',
      async (_n, method, change, back, expected) => {
        // Lets the create through first, then starts the pass that hangs. Two recorded calls mean
        // the post is done and the put is out.
        const { first, id, clock } = await killedDuring(method, async (d, taskId) => {
          await d.queue.sync();
          change(d, taskId);
          void d.queue.sync();
          await vi.waitFor(() => expect(d.calls).toHaveLength(2));
        });
        const d = await nextLife(first, clock);
        // Returns the task to the state the server last confirmed. A comparison with that state
        // alone would find no difference and leave the unanswered change standing on the server.
        back(d, id);
        await d.queue.sync();
        expect(d.calls.map(shape)).toEqual(expected);
        expect(queueSize(d.ctx)).toBe(0);
      },
    );

    it('a create whose first try never went out and whose retry died with the app ends as the phone holds it', async () => {
      // The server: the first create to reach it makes the task, a later one is answered with that task.
      let held: Record<string, unknown> | undefined;
      const serve = (c: Call): Answer => {
        const body = c.body as Record<string, unknown>;
        // Keeps the first body that arrives. Later creates leave it untouched, so a value changed
        // since then reaches the server through a put alone.
        if (c.method === 'post') held ??= { ...body };
        if (c.method === 'put') Object.assign(held ?? {}, body);
        return ok;
      };
      const clock = manualClock(1_800_000_000_000);
      // The first try never reaches the server; the second reaches it, and its answer dies with the app.
      let posts = 0;
      const first = await device((c) => {
        // Times out before serve() runs, so the server holds nothing although the phone can't tell
        // this from a lost answer.
        if (c.method === 'post' && ++posts === 1) return 'timeout';
        // Applied before the answer is withheld: the task exists on the server while the phone
        // hears nothing of it.
        serve(c);
        return c.method === 'post' ? never() : ok;
      }, clock);
      const id = first.create('first');
      await first.queue.sync();
      first.logic.localUpdateTask(id, { endTime: 99 });
      void first.queue.sync();
      await vi.waitFor(() => expect(held).toBeDefined());
      const d = await nextLife(first, clock, serve);
      d.logic.localUpdateTask(id, { endTime: 0 });
      await d.queue.sync();
      expect(queueSize(d.ctx)).toBe(0);
      // Compares the server's copy with the local row instead of listing calls, because what
      // counts is that both agree in the end.
      expect(held).toMatchObject({ title: 'first', end_time: row(d.ctx, id)?.endTime });
    });
  });

  it('folds offline edits into the one create', async () => {
    const d = await device();
    const id = d.create('first');
    d.logic.localUpdateTask(id, { title: 'second' });
    d.logic.localUpdateTask(id, { title: 'third' });
    // Both edits join the waiting create, so there is one entry and one call with the last title.
    expect(queueSize(d.ctx)).toBe(1);
    await d.queue.sync();
    expect(d.calls).toHaveLength(1);
    expect(d.calls[0]!.body).toMatchObject({ title: 'third' });
  });

  it('sends only the fields that changed, and the done change after them', async () => {
    const d = await device();
    const id = d.create();
    await d.queue.sync();
    d.logic.localUpdateTask(id, { title: 'new', detail: '' });
    d.logic.localDoneTask(id);
    await d.queue.sync();
    // Skips the create from the first pass. The two changes share an entry but go out as an update
    // followed by a done.
    const [, update, done] = d.calls;
    expect(update).toMatchObject({ method: 'put', url: `task/v1/${id}` });
    expect(Object.keys(update!.body as object).sort()).toEqual(['title', 'update_time']);
    expect(done).toMatchObject({ url: `task/v1/${id}/done` });
  });

  it('keeps the local id when the create answer has no task_id, and sends no update when nothing differs', async () => {
    const d = await device();
    const id = d.create('same');
    await d.queue.sync();
    expect(row(d.ctx, id)).toMatchObject({ id, syncQueueId: 0n });
    // Writes the same title again. The pass finds no difference from what the server has, clears
    // the entry and makes no call.
    d.logic.localUpdateTask(id, { title: 'same' });
    await d.queue.sync();
    expect(d.calls.map((c) => c.method)).toEqual(['post']);
    expect(queueSize(d.ctx)).toBe(0);
  });

  // The last column is the title in the refusal event. For the update it is the rejected
  // 'changed', while the row itself returns to 'orig'.
  it.each([
    ['create', 'post', 'orig'],
    ['update', 'put', 'changed'],
    ['delete', 'delete', 'orig'],
  ])('undoes a refused %s and announces it', async (kind, method, refusedTitle) => {
    const d = await device((c) => (c.method === method ? { status: 400 } : ok));
    const refused: TaskRefusedEvent[] = [];
    d.ctx.bus.on(TaskRefusedEvent).subscribe((e) => refused.push(e));
    const id = d.create('orig');
    // An update or delete needs a state the server accepted before, as that is what a refusal
    // falls back to. A refused create has none, so its row is removed.
    if (kind !== 'create') await d.queue.sync();
    if (kind === 'update') d.logic.localUpdateTask(id, { title: 'changed' });
    if (kind === 'delete') d.logic.localDeleteTask(id);
    await settle();
    d.events.length = 0;
    await d.queue.sync();
    await settle();
    expect(queueSize(d.ctx)).toBe(0);
    if (kind === 'create') {
      expect(row(d.ctx, id)).toBeUndefined();
      expect(d.events).toEqual([new TaskDeleteEvent([id])]);
    } else {
      expect(row(d.ctx, id)).toMatchObject({ title: 'orig', deleteTime: 0, syncQueueId: 0n });
      expect((d.events[0] as TaskUpdateEvent).tasks[0]?.title).toBe('orig');
    }
    expect(refused).toEqual([new TaskRefusedEvent(id, refusedTitle)]);
  });

  // Each of these may pass without the change being at fault, so the entry is kept and nothing is
  // undone. In the last row the status is 200, but the body is a web page and not the service's
  // answer, so it must not count as an accepted create.
  it.each([
    ['timeout' as const],
    [{ status: 502 }],
    [{ status: 401 }],
    [{ status: 429 }],
    [{ status: 200, body: '<html>portal login</html>' }],
  ])('keeps the entry on a passing failure (%j) and still handles the later entries', async (failure) => {
    let first = true;
    const d = await device((c) => {
      if (c.method === 'post' && first) {
        first = false;
        return failure;
      }
      return ok;
    });
    const a = d.create('a');
    const b = d.create('b');
    const c = d.create('c');
    await d.queue.sync();
    // One failed and two accepted creates: the failure of the first entry doesn't hold up the
    // others.
    expect(d.calls).toHaveLength(3);
    expect(row(d.ctx, a)?.syncQueueId).not.toBe(0n);
    expect([row(d.ctx, b)?.syncQueueId, row(d.ctx, c)?.syncQueueId]).toEqual([0n, 0n]);
    expect(d.handler.hadPassingFailure).toBe(true);
    await d.queue.sync();
    expect(queueSize(d.ctx)).toBe(0);
    // Nothing changed since the first attempt, so the retried create needs no update after it.
    expect(d.calls).toHaveLength(4);
    // The retry carries the same key as the first attempt, which lets the server recognise a
    // repeat and avoid a second task.
    expect(d.calls[3]?.key).toBe(String(a));
  });

  it('keeps a change made while its entry was being sent, and sends the difference next', async () => {
    let release: () => void = () => {};
    const d = await device((c) =>
      c.method === 'post' ? new Promise<Answer>((r) => (release = () => r(ok))) : ok,
    );
    // With init, the create below starts a pass without a call to sync().
    d.queue.init(d.socket);
    const id = d.create('first');
    await vi.waitFor(() => expect(d.calls).toHaveLength(1));
    // The post is already out with the old title. Clearing the entry when its answer arrives would
    // lose this edit, so the accepted state is recorded and the difference goes out as a put.
    d.logic.localUpdateTask(id, { title: 'second' });
    release();
    await vi.waitFor(() => expect(queueSize(d.ctx)).toBe(0));
    expect(d.calls.map((c) => c.method)).toEqual(['post', 'put']);
    expect(d.calls[1]!.body).toMatchObject({ title: 'second' });
    expect(row(d.ctx, id)?.syncQueueId).toBe(0n);
  });

  it.each([
    ['an accepted create', 'post', ok],
    ['a refused update', 'put', { status: 400 }],
  ])(
    "leaves the next user's database alone when %s answers after a sign-in switched files",
    async (_n, method, answer) => {
      let release: () => void = () => {};
      const d = await device((c) =>
        c.method === method ? new Promise<Answer>((r) => (release = () => r(answer))) : ok,
      );
      const mine = d.create('mine');
      // The create has to be accepted first, otherwise the edit would fold into it and no put
      // would be sent.
      if (method === 'put') {
        await d.queue.sync();
        d.logic.localUpdateTask(mine, { title: 'edited' });
      }
      const pass = d.queue.sync();
      await vi.waitFor(() => expect(d.calls.some((c) => c.method === method)).toBe(true));
      // Read before the switch, since afterwards the data layer reports the other user's file.
      const first = d.ctx.dao.db.get('PRAGMA database_list')!.file as string;
      // Sign-out, then another user signs in: the same data layer opens that user's file.
      await initDao(join(tempDir(), 'dravik.sqlite'), d.ctx.dao);
      const theirs = d.create('theirs');
      // The link as it stands before the late answer arrives. It must be the same afterwards, for
      // an accepted and for a refused change alike.
      const link = row(d.ctx, theirs)!.syncQueueId;
      // The answer now reaches a pass whose database has been replaced underneath it, so it must
      // write neither a cleared link nor an undone edit.
      release();
      await pass;
      expect(d.ctx.dao.db.all('SELECT id, title, sync_queue_id FROM t_task')).toEqual([
        { id: theirs, title: 'theirs', sync_queue_id: link },
      ]);
      expect(d.ctx.dao.db.all('SELECT id FROM t_sync_queue')).toEqual([{ id: link }]);
      // The first user's change waits for that user's next pass.
      const again = openBetterSqlite(first);
      expect(again.all('SELECT title, sync_queue_id<>0 AS pending FROM t_task')).toEqual([
        { title: method === 'put' ? 'edited' : 'mine', pending: 1n },
      ]);
      expect(again.all('SELECT id FROM t_sync_queue')).toHaveLength(1);
      again.close();
    },
  );

  it('refuses a second pass while one runs, and never stays syncing after an exception', async () => {
    const d = await device();
    d.create();
    new SyncQueueDao({ syncTable: 't_task', action: 'update', data: 'not json' }).save(d.ctx.dao);
    const bad = d.ctx.dao.db.get('SELECT max(id) AS id FROM t_sync_queue')!.id as bigint;
    // Links a task to the malformed entry. Without the link the entry would be passed over and its
    // data never read.
    new TaskDao({ id: 77n, creatorId: 1n, syncQueueId: bad }).save(d.ctx.dao);
    const p1 = d.queue.sync();
    const p2 = d.queue.sync();
    // Both promises must resolve: neither the refused second call nor the entry that can't be
    // parsed may reject.
    await Promise.all([p1, p2]);
    expect(d.calls).toHaveLength(1);
    // The refused second call asks for one more pass, which meets the same entry and fails the same way.
    await vi.waitFor(() => expect(d.queue.state).toBe(SyncQueueState.wait));
    expect(d.calls).toHaveLength(1);
  });

  it('does not run while the connection is down, and starts when it comes up', async () => {
    const d = await device();
    d.socket.state = SocketState.reconnect;
    d.queue.init(d.socket);
    d.create();
    await settle();
    expect(d.calls).toHaveLength(0);
    // Set before the stream emits, so a listener that reads the property instead of the emitted
    // value also finds the connection up.
    d.socket.state = SocketState.conn;
    d.states.next(SocketState.conn);
    await vi.waitFor(() => expect(d.calls).toHaveLength(1));
  });

  it('a second init leaves one listener', async () => {
    const d = await device();
    d.queue.init(d.socket);
    d.queue.init(d.socket);
    d.states.next(SocketState.conn);
    await settle();
    // A second turn gives a surplus pass time to run. With two listeners there could be a second
    // offline-sync request.
    await settle();
    expect(d.sent).toHaveLength(1);
  });

  it('leaves an entry whose task no longer points to it, on every pass', async () => {
    const d = await device();
    // No task row refers to this entry, so there is nothing to upload. It stays in the table and
    // causes neither a call nor an error on repeated passes.
    new SyncQueueDao({ syncTable: 't_task', action: 'create' }).save(d.ctx.dao);
    await d.queue.sync();
    await d.queue.sync();
    expect(queueSize(d.ctx)).toBe(1);
    expect(d.calls).toEqual([]);
  });

  describe('retry', () => {
    // Fakes just these two functions, so promises and the remaining timing functions keep working
    // as usual.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    it('retries a pass that stopped on a passing failure with a growing pause while connected', async () => {
      let fail = 3;
      // Counts 3, 2, 1 as failures, so the fourth call is the first to succeed.
      const d = await device(() => (fail-- > 0 ? { status: 503 } : ok));
      d.queue.init(d.socket);
      d.create();
      await vi.advanceTimersByTimeAsync(0);
      expect(d.calls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(d.calls).toHaveLength(2);
      // One millisecond short of the second pause, then the last one: this pins the wait at 4,000
      // after 2,000, and the next at 8,000.
      await vi.advanceTimersByTimeAsync(3_999);
      expect(d.calls).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(d.calls).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(8_000);
      expect(d.calls).toHaveLength(4);
      expect(queueSize(d.ctx)).toBe(0);
      // After a clean pass no retry timer may be left running.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(d.calls).toHaveLength(4);
    });

    it('commits the bookkeeping of a drain in batches; an entry edited while its clear waited goes again', async () => {
      let during = 0n;
      // Stays 0n while the tasks are created. The answer function uses ids, declared further down,
      // which works because it first runs during sync().
      const d = await device((c) => {
        // While the 40th create is out, the 35th, answered but not yet cleared on disk, is edited.
        if (c.key === String(during)) d.logic.localUpdateTask(ids[34] as bigint, { title: 'edited' });
        return ok;
      });
      const ids = Array.from({ length: 45 }, (_, i) => d.create(`t${i}`));
      during = ids[39] as bigint;
      const statuses: UploadQueueStatus[] = [];
      d.queue.statusStream.subscribe((s) => statuses.push(s));
      const db = d.ctx.dao.db;
      // Bound before the spy replaces the method. Calling db.exec from inside the mock would call
      // the mock again without end.
      const exec = db.exec.bind(db);
      let commits = 0;
      vi.spyOn(db, 'exec').mockImplementation((sql) => {
        if (sql === 'PRAGMA synchronous=NORMAL') commits++;
        exec(sql);
      });
      await d.queue.sync();
      // The edit of the 35th task causes no put in this pass. Its entry remains and is the one
      // counted below.
      expect(d.calls.map((c) => c.method)).toEqual(Array(45).fill('post'));
      // One commit per batch of entries, not one per entry.
      expect(commits).toBeLessThan(6);
      // Nothing is left waiting for a commit once the pass is over, and its status says so.
      expect(queueSize(d.ctx)).toBe(1);
      expect(statuses.at(-1)).toEqual({ waiting: 1, parked: 0, running: false });
      await d.queue.sync();
      expect(d.calls.at(-1)).toMatchObject({ method: 'put', body: { title: 'edited' } });
      expect(queueSize(d.ctx)).toBe(0);
    });

    it('parks an entry that fails the same unexpected way three passes in a row, and goes on with the rest', async () => {
      const d = await device();
      const bad = new SyncQueueDao({ syncTable: 't_task', action: 'update', data: 'not json' }).save(
        d.ctx.dao,
      );
      new TaskDao({ id: 77n, creatorId: 1n, syncQueueId: bad }).save(d.ctx.dao);
      const statuses: UploadQueueStatus[] = [];
      d.queue.statusStream.subscribe((s) => statuses.push(s));
      // A new subscriber gets the current status at once, so the first value is there before any
      // pass has run.
      expect(statuses).toEqual([{ waiting: 1, parked: 0, running: false }]);
      d.queue.init(d.socket);
      const id = d.create('after it');
      await vi.advanceTimersByTimeAsync(0);
      await vi.advanceTimersByTimeAsync(2_000);
      // Two failed passes: the entry after the bad one and the offline-sync request still wait.
      expect([d.calls.length, d.sent.length]).toEqual([0, 0]);
      // The third pass meets the same failure, parks the entry and carries on in the same pass
      // with the create and the offline-sync request.
      await vi.advanceTimersByTimeAsync(4_000);
      expect(d.calls.map((c) => c.method)).toEqual(['post']);
      expect(row(d.ctx, id)?.syncQueueId).toBe(0n);
      expect(d.sent).toHaveLength(1);
      expect(statuses.at(-1)).toEqual({ waiting: 0, parked: 1, running: false });
      // The moment between parking and the upload behind it: one entry is parked and the create
      // still waits.
      expect(statuses).toContainEqual({ waiting: 1, parked: 1, running: true });
      // Kept and marked, and skipped by the passes after.
      expect(d.ctx.dao.db.all('SELECT id, error_reason FROM t_sync_queue')).toEqual([
        { id: bad, error_reason: expect.stringContaining('SyntaxError') },
      ]);
      d.create('next');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(d.calls).toHaveLength(2);
      expect(d.queue.status).toEqual({ waiting: 0, parked: 1, running: false });
      // Turns the parked entry back into a waiting one and starts a pass immediately, so running
      // is already true on the next line.
      d.queue.retryParked();
      expect(d.queue.status).toEqual({ waiting: 1, parked: 0, running: true });
    });
  });
});
