/*
 * Plays two phones and a real server against each other to check that subtask trees and repeating
 * tasks end up the same everywhere after edits made apart. Tests connect both phones, cut one off
 * with `sync.close()` where the case needs it, edit through the device's `api`, and reconnect with
 * `sync.socket.start()`. Waits on server or phone rows fix the order in which changes arrive. The
 * teardown then checks the final rows on the server and the phones, so a test can pass its own
 * assertions and still fail there.
 */
import { PriorityEnum, Remind, type TaskRow } from 'dravik';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doubledOccurrences, orphans } from './harness/server_tasks';
import { World } from './harness/world';

let w: World;

beforeEach(async () => {
  w = await World.make();
});

afterEach(async () => {
  // Convergence comes first, since rows read in the middle of a sync may differ merely because
  // changes are still on their way. The `finally` closes the world even when a check fails.
  try {
    await w.expectConverged();
    const rows = [await w.serverTasks(), ...w.phones.map((p) => p.device.rows())];
    for (const r of rows) expect([orphans(r), doubledOccurrences(r)]).toEqual([[], []]);
  } finally {
    await w.close();
  }
});

const upFor = { timeout: 10_000, interval: 20 };
const nine = 1_800_003_600; // a 09:00 would do as well: the rule only needs a start
const day = 86_400;

async function bothUp() {
  w.a.device.bringUp();
  w.b.device.bringUp();
  await vi.waitFor(() => expect(w.a.device.connected && w.b.device.connected).toBe(true), upFor);
}

function task(title: string, more: { parentId?: bigint; repeat?: string; startTime?: number } = {}) {
  return {
    title,
    priority: PriorityEnum.impNotUrg,
    startAllDay: false,
    endAllDay: false,
    ...more,
  };
}

/**
 * A completed occurrence leaves a row of its own: `repeatOf` points at the repeating task and
 * `occurrence` holds the start it was done for. Deleted copies are left out, so a completion that
 * was undone does not count.
 */
const copies = (rows: readonly TaskRow[], of: bigint) =>
  rows.filter((r) => r.repeatOf === of && r.deleteTime === 0).map((r) => r.occurrence);

describe('subtasks across phones', () => {
  it('a parent and its children made offline reach the server and the other phone, parents first', async () => {
    await bothUp();
    w.a.device.sync.close();
    const a = w.a.device.api;
    const top = await a.createTask(task('top'));
    const child = await a.createTask(task('child', { parentId: top }));
    const grandchild = await a.createTask(task('grandchild', { parentId: child }));
    w.a.device.sync.socket.start();
    // The grandchild was created last and hangs two levels down, so B holding it under the right
    // parent shows that the chain arrived with its ids intact.
    await vi.waitFor(() => expect(w.b.device.row(grandchild)?.parentId).toBe(child), upFor);
    await w.expectConverged();
    expect((await w.b.device.api.childTasks(top)).map((t) => t.id)).toEqual([child]);
  });

  it('a deleted parent brought back by its undo brings back its child on the server and the other phone', async () => {
    await bothUp();
    const a = w.a.device.api;
    const top = await a.createTask(task('top'));
    const child = await a.createTask(task('child', { parentId: top }));
    await w.expectConverged();
    // The undo works from the task as it was, so it has to be read before the delete.
    const before = await a.getTask(top);
    await a.deleteTask(top);
    // Only the parent was deleted on A. Waiting for the child's delete on B makes sure the undo
    // has a delete that already spread to reverse.
    await vi.waitFor(() => expect(w.b.device.row(child)?.deleteTime).toBeGreaterThan(0), upFor);
    await a.restoreTask(before);
    await w.expectConverged();
    expect([w.b.device.row(top)?.deleteTime, w.b.device.row(child)?.deleteTime]).toEqual([0, 0]);
    expect(w.a.device.events.filter((e) => e.constructor.name === 'TaskRefusedEvent')).toEqual([]);
  });

  it.each([
    ['after the delete', true],
    ['before the delete', false],
  ])(
    'a child added on B while A deletes its parent, arriving %s, leaves neither',
    async (_n, deleteFirst) => {
      await bothUp();
      const parent = await w.a.device.create('parent');
      await vi.waitFor(() => expect(w.b.device.row(parent)).toBeDefined(), upFor);
      w.b.device.sync.close();
      const child = await w.b.device.api.createTask(task('child', { parentId: parent }));
      // Here the child must be on the server before the delete is even made, so A stays offline
      // until the server lists it.
      if (!deleteFirst) {
        w.a.device.sync.close();
        w.b.device.sync.socket.start();
        await vi.waitFor(
          async () => expect((await w.serverTasks()).some((t) => t.id === child)).toBe(true),
          upFor,
        );
        w.a.device.sync.socket.start();
      }
      await w.a.device.api.deleteTask(parent);
      if (deleteFirst) {
        // In the other order B reconnects only once the server holds the delete, so its child
        // arrives under a parent already gone.
        await vi.waitFor(
          async () =>
            expect((await w.serverTasks()).find((t) => t.id === parent)?.deleteTime).toBeGreaterThan(0),
          upFor,
        );
        w.b.device.sync.socket.start();
      }
      await w.expectConverged();
      expect(w.b.device.rows().filter((r) => r.deleteTime === 0)).toEqual([]);
    },
  );
});

describe('repeating tasks across phones', () => {
  const daily = async () => {
    const id = await w.a.device.api.createTask({
      ...task('跑步', { repeat: 'FREQ=DAILY', startTime: nine }),
      endTime: nine + 1800,
      remind: new Remind([nine - 600], []),
    });
    // B must hold the first occurrence before a test takes it offline, or it would have nothing to
    // complete.
    await vi.waitFor(() => expect(w.b.device.row(id)).toBeDefined(), upFor);
    await w.expectConverged();
    return id;
  };

  it('two phones completing one occurrence offline end with one copy and one next occurrence', async () => {
    await bothUp();
    const id = await daily();
    w.a.device.sync.close();
    w.b.device.sync.close();
    await w.a.device.api.doneTask(id);
    await w.b.device.api.doneTask(id);
    w.a.device.sync.socket.start();
    w.b.device.sync.socket.start();
    await w.expectConverged();
    const rows = await w.serverTasks();
    // Both phones completed the start at `nine`, so two completions must fold into one copy.
    expect(copies(rows, id)).toEqual([nine]);
    // The end and the reminder move with the start by one day: the reminder goes from
    // 1_800_003_000 to 1_800_089_400, still 600 seconds ahead. One day and not two shows that the
    // second completion did not advance the task again.
    expect(rows.find((r) => r.id === id)).toMatchObject({
      startTime: nine + day,
      endTime: nine + day + 1800,
      remind: expect.stringContaining(String(nine + day - 600)),
      doneTime: 0,
    });
  });

  it('a phone whose advance from a past occurrence the server dropped takes the server’s times', async () => {
    await bothUp();
    const id = await daily();
    w.b.device.sync.close();
    // A completes two occurrences; B, offline, still stands at the first and completes it.
    await w.a.device.api.doneTask(id);
    await w.a.device.api.doneTask(id);
    await vi.waitFor(
      async () => expect((await w.serverTasks()).find((t) => t.id === id)?.startTime).toBe(nine + 2 * day),
      upFor,
    );
    await w.b.device.api.doneTask(id);
    // Read while B is offline, this is its own advance by one day, a day behind the server.
    expect(w.b.device.row(id)?.startTime).toBe(nine + day);
    w.b.device.sync.socket.start();
    await w.expectConverged();
    // Its move went with the occurrence it stood at, which the server no longer held.
    const advances = w.b.device.requests.filter((r) => r.method === 'put' && !r.url.endsWith('/done'));
    expect(advances[0]?.body.advance_from).toBe(nine);
    expect(w.b.device.row(id)?.startTime).toBe(nine + 2 * day);
    // The default sort compares as text, which gives the right order here because both starts have
    // ten digits.
    expect(copies(await w.serverTasks(), id).sort()).toEqual([nine, nine + day]);
  });

  it('a completion sent again after its answers were lost, and undone and redone, keeps one copy', async () => {
    await bothUp();
    const id = await daily();
    w.a.http.dropAnswers = true;
    const before = await w.a.device.api.getTask(id);
    await w.a.device.api.doneTask(id);
    // Seeing the copy on the server proves the completion was applied there before the undo
    // starts.
    await vi.waitFor(async () => expect(copies(await w.serverTasks(), id)).toEqual([nine]), upFor);
    await w.a.device.api.restoreTask(before);
    await w.a.device.api.doneTask(id);
    w.a.http.dropAnswers = false;
    await w.expectConverged();
    const rows = await w.serverTasks();
    expect(copies(rows, id)).toEqual([nine]);
    // Two completions with an undo between them advance the task by one day in total.
    expect(rows.find((r) => r.id === id)?.startTime).toBe(nine + day);
  });
});
