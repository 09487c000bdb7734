/*
 * Checks the replay of a phone's recorded task calls against hand-written server answers, and the
 * record of those answers against a running server. The replay cases need no server: a request
 * list and a list of statuses meet through their sequence tags, and the task left at the end is
 * compared by title. The last test makes real HTTP calls to show that refusals enter the same
 * record as successes.
 */
import { describe, expect, it } from 'vitest';
import { expectedTasks, type SentRequest } from './request_log';
import { QelvoServer, type Served, seqHeader } from './server';

/**
 * Above Number.MAX_SAFE_INTEGER, so a detour through `number` would round it and the lookup by id
 * would miss.
 */
const id = 430606128666120192n;

/**
 * An unacknowledged create has no `taskId`, so the replay takes the id from `key`. Both hold the
 * same id, which makes a retry under a new tag land on the same task.
 */
const create = (seq: string, acked: boolean): SentRequest => ({
  seq,
  method: 'post',
  url: 'task/v1/task',
  body: { title: 'first', priority: 10001 },
  key: String(id),
  acked,
  ...(acked ? { taskId: id } : {}),
});

const retitle = (seq: string, acked: boolean): SentRequest => ({
  seq,
  method: 'put',
  url: `task/v1/${id}`,
  body: { title: 'second' },
  key: undefined,
  acked,
});

type Case = [string, SentRequest[], [string, number][], string | undefined];

describe('expectedTasks', () => {
  it.each<Case>([
    ['a create answered and acknowledged', [create('a-0', true)], [['a-0', 200]], 'first'],
    ['a create the server took, its answer lost', [create('a-0', false)], [['a-0', 200]], 'first'],
    ['a create refused while the server closes', [create('a-0', false)], [['a-0', 503]], undefined],
    ['a create refused for its content', [create('a-0', false)], [['a-0', 400]], undefined],
    ['a create that never reached the server', [create('a-0', false)], [], undefined],
    [
      'a create refused while closing, then taken on a retry',
      [create('a-0', false), create('a-1', true)],
      [
        ['a-0', 503],
        ['a-1', 200],
      ],
      'first',
    ],
    [
      'an acknowledged update after a create refused once',
      [create('a-0', false), create('a-1', true), retitle('a-2', true)],
      [
        ['a-0', 503],
        ['a-1', 200],
        ['a-2', 200],
      ],
      'second',
    ],
    [
      'an update whose answer was lost',
      [create('a-0', true), retitle('a-1', false)],
      [
        ['a-0', 200],
        ['a-1', 200],
      ],
      'first',
    ],
  ])('%s', (_, requests, answers, title) => {
    // The position in the list becomes the answer order, and a tag left out counts as a request
    // the server did not answer.
    const served = new Map<string, Served>(answers.map(([seq, status], order) => [seq, { order, status }]));
    const tasks = expectedTasks(requests, served);
    expect(tasks.get(id)?.title).toBe(title);
    expect(tasks.size).toBe(title === undefined ? 0 : 1);
  });
});

describe('QelvoServer.served', () => {
  it('records the status of answers sent from a hook as well as from a route', async () => {
    const server = await QelvoServer.start();
    try {
      const { token } = await server.signIn('13800000002');
      const post = (seq: string, headers: Record<string, string>) =>
        fetch(`${server.url}/api/task/v1/task`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', [seqHeader]: seq, ...headers },
          body: JSON.stringify({ title: 'first' }),
        });
      // Refused before any route runs, as the closing hook refuses a create with 503.
      expect((await post('a-0', {})).status).toBe(401);
      expect((await post('a-1', { authorization: `Bearer ${token}` })).status).toBe(200);
      // The entry is stored in a hook that runs before the answer goes out, so both are present
      // once the fetches resolve.
      expect([...server.served]).toEqual([
        ['a-0', { order: 0, status: 401 }],
        ['a-1', { order: 1, status: 200 }],
      ]);
    } finally {
      await server.close();
    }
  });
});
