/*
 * Runs end-to-end scenarios in which devices A and B sync one user's tasks through a server, with
 * faults such as refused connections, dropped answers, cut sockets, a restart and a tampered
 * digest. Each test gets a fresh world in the shared `w`, whose devices stay offline until they
 * are brought up, so changes made earlier wait in the device's queue. A test acts on one device,
 * then polls the other device, the server or the logs for the effect. Convergence is checked again
 * after each test, so a scenario has to lift any fault that blocks syncing before it ends.
 */
import { SynchroDao, SyncQueueState, TaskDeleteEvent, TaskUpdateEvent } from 'dravik';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { World } from './harness/world';

let w: World;

beforeEach(async () => {
  w = await World.make();
});

afterEach(async () => {
  try {
    // Whatever the scenario, it ends with both phones equal to the server and nothing left to send.
    await w.expectConverged();
  } finally {
    // Closes the world even when the convergence check throws, so that a failed scenario leaves
    // nothing open for the next test.
    await w.close();
  }
});

/**
 * `vi.waitFor` repeats its callback until it stops throwing, here every 20 ms for at most 10 s, so
 * the `expect` has to sit inside the callback.
 */
const upFor = { timeout: 10_000, interval: 20 };

async function bothUp() {
  w.a.device.bringUp();
  w.b.device.bringUp();
  await vi.waitFor(() => expect(w.a.device.connected && w.b.device.connected).toBe(true), upFor);
}

describe('two devices, one user', () => {
  it('a task created on A reaches B by push, with its 64-bit id intact', async () => {
    await bothUp();
    const id = await w.a.device.create('from A');
    // Above 2^53 a JavaScript number can't hold every integer: 2^53 + 1 rounds to 2^53. A smaller
    // id would survive a trip through a plain number, and the test would prove nothing.
    expect(id > 2n ** 53n).toBe(true);
    await vi.waitFor(() => expect(w.b.device.row(id)?.title).toBe('from A'), upFor);
    const seen = w.b.device.events.filter((e) => e instanceof TaskUpdateEvent) as TaskUpdateEvent[];
    expect(seen.flatMap((e) => e.tasks.map((t) => t.id))).toContain(id);
    // A kept its own id: no re-keying, no delete event on A.
    expect(w.a.device.events.some((e) => e instanceof TaskDeleteEvent)).toBe(false);
    await w.expectConverged();
  });

  it('B edits offline, reconnects and uploads; A receives the edit', async () => {
    await bothUp();
    const id = await w.a.device.create('shared');
    await vi.waitFor(() => expect(w.b.device.row(id)).toBeDefined(), upFor);
    w.b.device.sync.close();
    await w.b.device.api.updateTask(id, { title: 'edited on B', detail: 'offline' });
    await w.b.device.api.doneTask(id);
    // The edit and the done are two changes to one task and share one queue entry, hence 1 and not
    // 2.
    expect(w.b.device.queueSize()).toBe(1);
    w.b.device.sync.socket.start();
    // From `disconnect`, the next start comes from outside (the app's return to the foreground).
    await vi.waitFor(
      () => expect(w.a.device.row(id)).toMatchObject({ title: 'edited on B', detail: 'offline' }),
      upFor,
    );
    await vi.waitFor(() => expect(w.a.device.row(id)!.doneTime).toBeGreaterThan(0), upFor);
    await w.expectConverged();
  });

  it('a refused change is undone and announced on the device that made it', async () => {
    await bothUp();
    const id = await w.a.device.create('to be deleted');
    await vi.waitFor(() => expect(w.b.device.row(id)).toBeDefined(), upFor);
    w.b.device.sync.close();
    await w.a.device.api.deleteTask(id);
    // The server must hold the deletion before B reconnects; otherwise B's edit could arrive first
    // and be accepted.
    await vi.waitFor(
      async () => expect((await w.serverTasks()).find((t) => t.id === id)?.deleteTime).toBeGreaterThan(0),
      upFor,
    );
    await w.b.device.api.updateTask(id, { title: 'too late' });
    const tooLong = await w.b.device.create('x'.repeat(60));
    // Drops the events of B's own local changes, so that those checked below come from the
    // reconnect.
    w.b.device.events.length = 0;
    w.b.device.sync.socket.start();
    await w.expectConverged();
    // A refused create has no server state to return to, so its row goes away and a delete event
    // announces it. The refused edit instead leaves the row in place, now carrying the server's
    // deletion.
    expect(w.b.device.row(tooLong)).toBeUndefined();
    const events = w.b.device.events;
    expect(events.some((e) => e instanceof TaskDeleteEvent && e.ids.includes(tooLong))).toBe(true);
    expect(
      events.some(
        (e) => e instanceof TaskUpdateEvent && e.tasks.some((t) => t.id === id && t.title !== 'too late'),
      ),
    ).toBe(true);
    expect(w.b.device.row(id)?.deleteTime).toBeGreaterThan(0);
  });

  // The fault setters read `w` only when called; while this table is built, no world exists yet.
  it.each([
    ['a refused connection', (on: boolean) => (w.a.http.refuse = on)],
    ['a 502 from a gateway', (on: boolean) => (w.a.http.badGateway = on)],
  ])('%s keeps the entry, and the pass is retried while connected', async (_name, fault) => {
    await bothUp();
    // A pooled keep-alive connection would bypass a fault that acts on new connections.
    w.a.http.cut();
    fault(true);
    const id = await w.a.device.create('kept');
    // Two failed attempts: the first pass and at least one retry of it.
    const failures = () => w.a.device.logs.filter((l) => l.includes('http错误')).length;
    await vi.waitFor(() => expect(failures()).toBeGreaterThanOrEqual(2), upFor);
    // A nonzero `syncQueueId` ties the row to its waiting queue entry.
    expect(w.a.device.row(id)?.syncQueueId).not.toBe(0n);
    expect(w.a.device.queueSize()).toBe(1);
    fault(false);
    await vi.waitFor(() => expect(w.b.device.row(id)?.title).toBe('kept'), upFor);
    await w.expectConverged();
  });

  it('a lost create answer followed by a retry leaves exactly one task', async () => {
    await bothUp();
    w.a.http.dropAnswers = true;
    const id = await w.a.device.create('once');
    // The task is on the server while A still has its entry queued: the create was committed and
    // only its answer was lost.
    await vi.waitFor(async () => expect((await w.serverTasks()).map((t) => t.id)).toEqual([id]), upFor);
    expect(w.a.device.queueSize()).toBe(1);
    w.a.http.dropAnswers = false;
    await w.expectConverged();
    expect((await w.serverTasks()).map((t) => t.id)).toEqual([id]);
    expect(w.a.device.rows().map((r) => r.id)).toEqual([id]);
  });

  it('an edit made while a create answer was lost reaches the server after the retry', async () => {
    await bothUp();
    w.a.http.dropAnswers = true;
    const id = await w.a.device.create('first');
    // The edit has to wait until the server holds 'first'. Made sooner, it could go up with the
    // create itself, and the lost answer would not matter.
    await vi.waitFor(
      async () => expect((await w.serverTasks()).map((t) => t.title)).toEqual(['first']),
      upFor,
    );
    await w.a.device.api.updateTask(id, { title: 'second' });
    w.a.http.dropAnswers = false;
    await vi.waitFor(
      async () => expect((await w.serverTasks()).map((t) => t.title)).toEqual(['second']),
      upFor,
    );
    await w.expectConverged();
    expect([w.a.device.row(id)?.title, w.b.device.row(id)?.title]).toEqual(['second', 'second']);
  });

  it('the connection drops mid-pass; every change still arrives', async () => {
    await bothUp();
    w.a.device.sync.close();
    for (let i = 0; i < 40; i++) await w.a.device.create(`t${i}`);
    w.a.http.delayMs = 5;
    w.a.device.sync.socket.start();
    // Fewer than 30 of 40 entries left means at least 11 are already cleared, so the cut comes
    // after real progress. The delay above slows the pass enough for polling to catch it partway.
    await vi.waitFor(() => expect(w.a.device.queueSize()).toBeLessThan(30), upFor);
    w.a.http.cut();
    w.a.ws.cut();
    await w.expectConverged();
    expect(w.b.device.rows()).toHaveLength(40);
  });

  it('the server restarts mid-pass; every change still arrives', async () => {
    await bothUp();
    w.a.device.sync.close();
    for (let i = 0; i < 40; i++) await w.a.device.create(`t${i}`);
    w.a.http.delayMs = 5;
    w.a.device.sync.socket.start();
    await vi.waitFor(() => expect(w.a.device.queueSize()).toBeLessThan(30), upFor);
    await w.server.restart();
    await w.expectConverged(20_000);
    expect(w.b.device.rows()).toHaveLength(40);
  });

  it('a digest mismatch discards the answer; the next one is taken', async () => {
    w.a.device.bringUp();
    await vi.waitFor(() => expect(w.a.device.connected).toBe(true), upFor);
    const ids = [await w.a.device.create('one'), await w.a.device.create('two')];
    await vi.waitFor(() => expect(w.a.device.queueSize()).toBe(0), upFor);
    // Latin-1 maps each byte to one character and back, and 32 zeros replace 32 hex digits, so the
    // other bytes and the frame's length stay as they were.
    w.b.ws.tamper = (chunk) =>
      Buffer.from(
        chunk.toString('latin1').replace(/"md5":"[0-9a-f]{32}"/g, `"md5":"${'0'.repeat(32)}"`),
        'latin1',
      );
    w.b.device.bringUp();
    await vi.waitFor(
      () => expect(w.b.device.logs.some((l) => l.includes('离线同步校验失败'))).toBe(true),
      upFor,
    );
    expect(w.b.device.rows()).toEqual([]);
    // Had the sync time moved on with the discarded answer, a later sync could skip the two tasks.
    expect(SynchroDao.getSyncTime(w.b.device.ctx.dao)).toBe(0);
    w.b.ws.tamper = undefined;
    await w.b.device.sync.queue.sync();
    await vi.waitFor(
      () =>
        expect(
          w.b.device
            .rows()
            .map((r) => r.id)
            .sort(),
        ).toEqual([...ids].sort()),
      upFor,
    );
    await w.expectConverged();
  });

  it('1,000 changes queued offline all reach the server, in order', async () => {
    const made: bigint[] = [];
    for (let i = 0; i < 1000; i++) made.push(await w.a.device.create(`n${i}`));
    await bothUp();
    await w.expectConverged(60_000);
    // Comparing the whole list catches a missing, doubled or misplaced task.
    expect((await w.serverTasks()).map((t) => t.id)).toEqual(made);
    expect(w.a.device.sync.queue.state).toBe(SyncQueueState.wait);
  }, 90_000);

  it('a second bring-up leaves one message manager and one listener', async () => {
    await bothUp();
    const id = await w.a.device.create('before');
    await w.expectConverged();
    const answers = () => w.b.device.logs.filter((l) => l.includes('收到消息')).length;
    w.b.device.sync.close();
    w.b.device.bringUp();
    // Counted with no `await` since the bring-up, so no answer of the new connection can be
    // included yet.
    const seen = answers();
    await vi.waitFor(() => expect(w.b.device.connected).toBe(true), upFor);
    // The pass of the new connection ends with an offline sync; wait for its answer.
    await vi.waitFor(() => expect(answers()).toBeGreaterThan(seen), upFor);
    expect(w.b.device.sync.socket.messageManagers).toHaveLength(1);
    w.b.device.events.length = 0;
    await w.a.device.api.updateTask(id, { title: 'after' });
    await vi.waitFor(() => expect(w.b.device.row(id)?.title).toBe('after'), upFor);
    await w.expectConverged();
    // A listener left over from the first bring-up would handle the same push again and raise a
    // second event.
    expect(w.b.device.events).toHaveLength(1);
  });
});
