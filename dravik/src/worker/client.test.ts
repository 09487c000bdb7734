/*
 * Plays the worker's side of the channel by hand to test the bridge client alone. Commands go out
 * through a port that records them, replies are fed in as the worker would post them, and the
 * checks look at the settled promises, the bus and the messages sent back.
 */
import { describe, expect, it } from 'vitest';
import { Task } from '../dao/task';
import { DravikEventBus } from '../event/dravik_event_bus';
import { TaskUpdateEvent } from '../event/task_event';
import { DravikException } from '../exception/dravik_exception';
import { DravikClient, type DravikWorkerPort } from './client';
import type { FromWorker, ToWorker } from './protocol';

/** The worker's end of the channel, played by the test. */
function fakeWorker() {
  const sent: ToWorker[] = [];
  let listener: ((ev: { data: FromWorker }) => void) | undefined;
  const port: DravikWorkerPort = {
    postMessage: (m) => void sent.push(m),
    addEventListener: (_t, l) => {
      listener = l;
    },
    removeEventListener: () => {
      listener = undefined;
    },
  };
  // Calling reply runs the client's handler synchronously, and does nothing once the listener is
  // removed.
  return { port, sent, reply: (m: FromWorker) => listener?.({ data: m }) };
}

/**
 * The timer fires after the pending promise callbacks have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('bridge client', () => {
  it('rebuilds records and errors, and re-sends task events on its bus', async () => {
    const w = fakeWorker();
    const bus = new DravikEventBus();
    const client = new DravikClient(w.port, { bus });
    const onBus: TaskUpdateEvent[] = [];
    bus.on(TaskUpdateEvent).subscribe((e) => onBus.push(e));

    // The client numbers calls from 1, so this is call 1 and the next is call 2, as the replies
    // below assume.
    const got = client.send('getTask', { id: 2n ** 62n });
    const failed = client.send('createTask', {
      title: '',
      priority: 'impUrg',
      startAllDay: true,
      endAllDay: false,
    });
    // Spreading drops the Task prototype, and remind is a bare object too, so the client has to
    // rebuild both.
    const plain = { ...new Task({ id: 2n ** 62n, title: 't' }), remind: { startRemind: [5], endRemind: [] } };
    w.reply({ t: 'result', id: 1, value: plain });
    w.reply({ t: 'error', id: 2, error: { name: 'DravikException', message: 'bad', code: 'x' } });
    w.reply({ t: 'event', name: 'taskUpdate', data: { tasks: [plain], local: true } });

    const task = await got;
    expect(task).toBeInstanceOf(Task);
    expect(task.remind?.startRemind).toEqual([5]);
    await expect(failed).rejects.toEqual(new DravikException('bad', 'x'));
    await settle();
    expect(onBus[0]?.tasks[0]).toBeInstanceOf(Task);
  });

  it.each([
    ['a token from the provider', async () => 'fresh', { t: 'token', id: 7, token: 'fresh' }],
    ['null once the app signed out', async () => null, { t: 'token', id: 7, token: null }],
    [
      'a failure, not a sign-out, when the refresh throws',
      () => Promise.reject(new Error('offline')),
      { t: 'tokenFailed', id: 7 },
    ],
    ['a failure when no provider is set', undefined, { t: 'tokenFailed', id: 7 }],
  ])('answers a token request with %s', async (_name, provider, answer) => {
    const w = fakeWorker();
    const client = new DravikClient(w.port);
    client.setTokenProvider(provider);
    w.reply({ t: 'tokenRequest', id: 7, stale: 'old' });
    // With a provider the answer is posted from a promise callback, so it is not yet in sent
    // before this wait.
    await settle();
    // Exactly one answer is expected, with the request's id; a failure's message text is left
    // open.
    expect(w.sent).toEqual([expect.objectContaining(answer)]);
  });
});
