/*
 * Exercises the data layer through its client while it runs in a real worker, against a real
 * server reached through browser commands. A case signs in a new user, opens a worker and calls
 * bringUp, which ties the worker to that user's database and socket. Later calls go through the
 * same client, and recorded events show what the worker reports by itself. The database lock is
 * shared between workers, so each case must close its own before the next one starts.
 */
import {
  DravikException,
  PriorityEnum,
  Remind,
  ScheduleSort,
  ScheduleType,
  SocketState,
  Task,
  TaskUpdateEvent,
} from 'dravik/worker-client';
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { closeWorkers, nextPhone, openWorker, serverEnv } from './bridge_harness';

const url = inject('serverUrl');
const env = serverEnv(url);
/**
 * No times are set, which is accepted while both whole-day flags are false; the refused call in
 * the first case turns one on.
 */
const newTask = (title: string) => ({
  title,
  priority: PriorityEnum.impUrg,
  startAllDay: false,
  endAllDay: false,
});

async function user() {
  const s = await commands.signIn(url, nextPhone());
  // The id arrives as text and becomes a bigint, since a plain number would round ids above 2^53.
  return { ...s, userId: BigInt(s.userId) };
}

// Runs after a failed case too, so a worker left open does not keep the lock from the next case.
afterEach(closeWorkers);

describe('the data layer in a worker', () => {
  it('stores a task above 2^53, reads it back and announces it as Task, uploads it, and rebuilds errors', async () => {
    const a = await user();
    const { client, events } = openWorker();
    const onBus: TaskUpdateEvent[] = [];
    // Subscribed before the task is created, so its announcement cannot be missed.
    const sub = new TaskUpdateEvent().on().subscribe((e) => onBus.push(e));
    // Made before the bring-up: it waits for it instead of reading nobody's database.
    const early = client.send('getTask', { id: 1n });
    await client.send('bringUp', { userId: a.userId, token: a.token, env });
    // An id that is not stored is answered with a task whose id is 0, not with a rejection.
    expect((await early).id).toBe(0n);

    const remind = new Remind([1_800_000_000], []);
    const id = await client.send('createTask', { ...newTask('买牛奶'), remind });
    // Above 2^53 a plain number skips integers (2^53 + 1 becomes 2^53), so this id survives the
    // trip only as a bigint.
    expect(id).toBeGreaterThan(2n ** 53n);
    const task = await client.send('getTask', { id });
    // Messages between a worker and its page drop class prototypes, so the client has to rebuild
    // the Task.
    expect(task).toBeInstanceOf(Task);
    expect(task).toMatchObject({ id, title: '买牛奶', creatorId: a.userId, priority: PriorityEnum.impUrg });
    expect(task.remind).toEqual(remind);
    const day = await client.send('schedules', {
      type: ScheduleType.today,
      sort: ScheduleSort.create,
      date: new Date(),
    });
    expect(day.tasks.map((t) => t.id)).toEqual([id]);
    expect(day.tasks[0]).toBeInstanceOf(Task);

    await vi.waitFor(() => expect(onBus.map((e) => e.tasks[0]?.id)).toContain(id));
    expect(onBus[0]?.tasks[0]).toBeInstanceOf(Task);
    expect(events('taskUpdate')[0]).toMatchObject({ local: true });
    sub.unsubscribe();

    await vi.waitFor(() => expect(events('socketState').at(-1)).toEqual({ state: SocketState.conn }));
    await vi.waitFor(async () => expect(await commands.serverTitles(url, a.token)).toEqual(['买牛奶']), {
      timeout: 10_000,
      interval: 200,
    });

    const refused = client.send('createTask', { ...newTask('全天'), startAllDay: true });
    // Both checks await the same promise: the call is sent once, and its class and its message are
    // examined in turn.
    await expect(refused).rejects.toBeInstanceOf(DravikException);
    await expect(refused).rejects.toThrow('参数错误 开始时间为全天，但开始时间未设置');
  });

  it('fails the calls of a user who signed out, also during the bring-up, and leaves nothing connecting', async () => {
    const a = await user();
    const { client, events } = openWorker();
    const failure = (e: unknown) => e;
    // Neither call is awaited yet, so the sign-out comes while the bring-up is under way. The
    // catch is attached at once and turns the rejection into a value, which keeps it from being
    // reported as unhandled before it is looked at.
    const up = client.send('bringUp', { userId: a.userId, token: a.token, env }).catch(failure);
    const during = client.send('getTask', { id: 1n }).catch(failure);
    await client.send('signOut');
    const signedOut = { name: 'DravikException', code: 'signedOut' };
    expect(await up).toMatchObject(signedOut);
    expect(await during).toMatchObject(signedOut);
    await expect(client.send('createTask', newTask('x'))).rejects.toBeInstanceOf(DravikException);

    // A sign-out does not end the worker: the same client can bring the user up again.
    await client.send('bringUp', { userId: a.userId, token: a.token, env });
    await vi.waitFor(() => expect(events('socketState').at(-1)).toEqual({ state: SocketState.conn }));
    await client.send('signOut');
    await expect(client.send('getTask', { id: 1n })).rejects.toMatchObject(signedOut);
    // Events up to this point include the earlier connection, so the check below looks just at
    // those that come later.
    const after = events('socketState').length;
    // Long enough for a reconnect attempt (the first comes after 2 s) to have shown.
    await new Promise((r) => setTimeout(r, 2_500));
    expect(events('socketState').slice(after)).not.toContainEqual({ state: SocketState.conn });
  });

  it('opens another file for another user, keeps the data across a worker restart, and deletes a user', async () => {
    const [a, b] = [await user(), await user()];
    const first = openWorker();
    await first.client.send('bringUp', { userId: a.userId, token: a.token, env });
    const mine = await first.client.send('createTask', newTask('A 的任务'));
    await first.client.send('signOut');
    await first.client.send('bringUp', { userId: b.userId, token: b.token, env });
    // The first user's id finds nothing here, because the worker now reads the second user's file.
    expect((await first.client.send('getTask', { id: mine })).id).toBe(0n);
    await first.client.send('createTask', newTask('B 的任务'));
    // Called in the middle of the case to end the worker and release the lock; what the next
    // worker reads must come from storage.
    closeWorkers();

    const again = openWorker();
    await again.client.send('bringUp', { userId: a.userId, token: a.token, env });
    expect(await again.client.send('getTask', { id: mine })).toMatchObject({ id: mine, title: 'A 的任务' });
    // The same user brought up again (a second start-up path) keeps the one session.
    await again.client.send('bringUp', { userId: a.userId, token: a.token, env });
    await again.client.send('updateSession', { token: a.token });
    expect((await again.client.send('getTask', { id: mine })).title).toBe('A 的任务');
    await again.client.send('deleteUserData', { userId: a.userId });
    // Deleting the data also ends the session, so a new bring-up is needed before the empty file
    // can be read.
    await expect(again.client.send('getTask', { id: mine })).rejects.toMatchObject({ code: 'signedOut' });
    await again.client.send('bringUp', { userId: a.userId, token: a.token, env });
    expect((await again.client.send('getTask', { id: mine })).id).toBe(0n);
  });

  it('makes a second worker wait for the database lock, saying so, until the first lets go', async () => {
    const a = await user();
    const first = openWorker();
    // Awaited, so the first worker holds the lock before the second asks for it.
    await first.client.send('bringUp', { userId: a.userId, token: a.token, env });
    const second = openWorker();
    let upYet = false;
    const up = second.client.send('bringUp', { userId: a.userId, token: a.token, env }).then(() => {
      upYet = true;
    });
    await vi.waitFor(() => expect(second.events('databaseLock')).toEqual([{ waiting: true }]));
    // The flag is read after the waiting report, which shows that the second bring-up is pending
    // and has not failed or finished.
    expect(upYet).toBe(false);
    first.client.close();
    await up;
    // The full list is compared: one report when the wait begins and one when it ends, with no
    // repeats.
    expect(second.events('databaseLock')).toEqual([{ waiting: true }, { waiting: false }]);
  });
});
