/*
 * Runs one server for the whole suite and drives it over HTTP and WebSocket, with the task
 * repository called directly where many rows are needed. Offline sync is checked as a request
 * answered in parts, where the closing part's cursor feeds the next request. Online sync is
 * checked by what arrives at open sockets after a change. A ping and its pong mark the point up to
 * which silence can be asserted.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { parseJson, stringifyJson } from '../json/codec';
import { TaskRepository } from '../tasks/repository';
import { type Session, sessionFor, startTestServer, type TestServer } from '../test/harness';
import { TestSocket } from '../test/test_socket';
import { MAX_FRAME_BYTES } from './index';

/**
 * Near the top of the signed 64-bit range: a JS number would round 2^62 + 99 to 2^62, so a lossy
 * step anywhere on the way shows up as a wrong id.
 */
const BIG = 2n ** 62n + 99n;

let srv: TestServer;
let alice: Session;
let bob: Session;

// The server and its database are shared by all tests below. Tests that count tasks or revisions
// sign in a telephone number of their own, so that what alice and bob do elsewhere cannot shift
// their numbers.
beforeAll(async () => {
  srv = await startTestServer();
  alice = await sessionFor(srv.app, '13900000001');
  bob = await sessionFor(srv.app, '13900000002');
});
afterAll(async () => {
  await srv.close();
});

/**
 * Creates a task and returns its id. A decimal key becomes the task's id, which lets a test choose
 * it; without a key the header is left out altogether. The reply goes through parseJson rather
 * than res.json(), which would round a large id, and BigInt evens out small ids that come back as
 * plain numbers.
 */
async function createOverHttp(who: Session, title: string, key?: string): Promise<bigint> {
  const res = await fetch(`${srv.base}/api/task/v1/task`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${who.token}`,
      'content-type': 'application/json',
      ...(key ? { 'idempotency-key': key } : {}),
    },
    body: stringifyJson({ title, priority: 10000, start_all_day: false, end_all_day: false }),
  });
  expect(res.status).toBe(200);
  const body = parseJson(await res.text()) as { data: { task_id: bigint | number } };
  return BigInt(body.data.task_id);
}

/**
 * Written with stringifyJson because the cursor may be a bigint, on which JSON.stringify throws.
 */
function offlineRequest(id: string, last: bigint | number): string {
  return stringifyJson({
    id,
    type: 'offline_sync',
    offline_sync_req: { type: 'tasks', last_sync_time: last },
  });
}

/**
 * One frame of an offline-sync answer. An empty md5 marks a part with more to follow; the closing
 * part has the digest. Integers are typed as bigint or number since the codec yields either,
 * depending on size.
 */
interface Part {
  id: string;
  offline_sync_res: {
    type: string;
    sync_time: bigint | number;
    md5: string;
    tasks: Array<Record<string, unknown>>;
  };
}

/** Sends an offline-sync request and collects its parts up to the closing one. */
async function offlineSync(s: TestSocket, id: string, last: bigint | number): Promise<Part[]> {
  // Taken before sending, so the wait and the collection below skip frames left over from earlier
  // requests on the same socket.
  const from = s.frames.length;
  s.send(offlineRequest(id, last));
  // The closing part is the one with this request's id and a filled digest. The match is on raw
  // text, so it relies on JSON written without spaces after the colons.
  await s.next((f) => f.includes(`"id":"${id}"`) && !f.includes('"md5":""'), from);
  return s.frames
    .slice(from)
    .filter((f) => f !== 'pong')
    .map((f) => parseJson(f) as Part)
    .filter((m) => m.id === id);
}

// Written independently of the server's helper: ids as decimal text, ordered numerically.
function expectedDigest(ids: bigint[]): string {
  // Numeric order gives "9,10" where the default sort would give "10,9". The comparator returns
  // plain numbers because sort cannot convert a bigint difference, and the copy leaves the
  // caller's array in its order.
  const text = [...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join(',');
  return createHash('md5').update(text).digest('hex');
}

describe('WebSocket', () => {
  it.each([
    ['no token', ''],
    ['a wrong token', '?token=abc'],
  ])('refuses the upgrade with %s', async (_name, query) => {
    const ws = new WebSocket(`${srv.ws}${query}`);
    // The ws client emits this event when the server answers the upgrade with an ordinary HTTP
    // response, which is how the status becomes readable.
    const status = await new Promise<number>((resolve) =>
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    expect(status).toBe(401);
  });

  it('answers ping with pong and ignores what it cannot read, without closing', async () => {
    const s = await TestSocket.open(srv.ws, alice.token);
    // Each entry breaks a different rule: no JSON, no object, no id, an unknown type, an unknown
    // collection, a cursor given as text, and a type that sits under __proto__ and must not count
    // as the message's own.
    for (const junk of [
      'not json',
      '[1,2]',
      '{"type":"offline_sync"}',
      '{"id":"x","type":"what"}',
      '{"id":"x","type":"offline_sync","offline_sync_req":{"type":"notes"}}',
      '{"id":"x","type":"offline_sync","offline_sync_req":{"type":"tasks","last_sync_time":"0"}}',
      '{"id":"x","__proto__":{"type":"offline_sync"}}',
    ]) {
      s.send(junk);
    }
    s.ws.send(Buffer.from([1, 2, 3]));
    // Frames on one socket keep their order, so once the pong is here the junk has been dealt
    // with, and the exact list below proves that none of it was answered.
    await s.roundTrip();
    expect(s.frames).toEqual(['pong']);
    s.close();
  });

  it('closes a socket that sends an oversized frame, and keeps serving others', async () => {
    const big = await TestSocket.open(srv.ws, alice.token);
    // One byte over the limit, as each x is a single byte. Close code 1009 is the WebSocket
    // standard's "message too big".
    big.send('x'.repeat(MAX_FRAME_BYTES + 1));
    expect((await big.closed).code).toBe(1009);
    const other = await TestSocket.open(srv.ws, alice.token);
    await other.roundTrip();
    other.close();
  });
});

describe('offline sync', () => {
  it('answers in parts of at most 200 tasks with the request id, then a closing digest and cursor', async () => {
    const carol = await sessionFor(srv.app, '13900000003');
    // Another user's task must not appear in carol's answer.
    await createOverHttp(bob, '不是carol的');
    // Writing through the repository avoids 450 HTTP requests and lets the test set ids and times
    // itself.
    const repo = new TaskRepository(srv.app.qelvo.db);
    const input = {
      title: 't',
      detail: '',
      priority: 10002n,
      remind: '{"start_remind":[],"end_remind":[]}',
      start_all_day: 1n,
      end_all_day: 0n,
      start_time: 0n,
      end_time: 0n,
      create_time: 1n,
    };
    // 9 and 10 sort differently as text and as numbers; BIG is beyond 2^53.
    const ids: bigint[] = [];
    for (const key of ['9', '10', String(BIG)])
      ids.push((await repo.create(carol.userId, input, key)).task.id);
    // Together with the three keyed tasks this makes 450, which fills two parts of 200 and one of
    // 50.
    for (let i = 0; i < 447; i++) ids.push((await repo.create(carol.userId, input)).task.id);
    // A removed task stays in the answer as a row with its delete_time set, so the count of 450
    // does not drop.
    await repo.remove(carol.userId, 9n, 5n);

    const s = await TestSocket.open(srv.ws, carol.token);
    const parts = await offlineSync(s, 'req1', 0);
    const sizes = parts.map((p) => p.offline_sync_res.tasks.length);
    expect(sizes).toEqual([200, 200, 50, 0]);
    expect(
      parts.slice(0, 3).every((p) => p.offline_sync_res.md5 === '' && p.offline_sync_res.type === 'tasks'),
    ).toBe(true);
    const closing = parts[3]?.offline_sync_res;
    const sent = parts.flatMap((p) => p.offline_sync_res.tasks.map((t) => BigInt(t.id as bigint | number)));
    expect(new Set(sent)).toEqual(new Set(ids));
    expect(closing?.md5).toBe(expectedDigest(sent));
    // The cursor counts the user's changes: 450 creates and one remove give 451. Bob's task adds
    // nothing to it.
    expect(BigInt(closing?.sync_time ?? 0)).toBe(451n);

    const tomb = parts.flatMap((p) => p.offline_sync_res.tasks).find((t) => t.id === 9);
    // Compared as an ordered list, so a new, missing or moved field fails here. The stored row's
    // user_id and rev are not sent.
    expect(Object.keys(tomb ?? {})).toEqual([
      'id',
      'creator_id',
      'title',
      'detail',
      'remind',
      'priority',
      'start_all_day',
      'end_all_day',
      'start_time',
      'end_time',
      'create_time',
      'update_time',
      'delete_time',
      'done_time',
      'taker_update_time',
      'parent_id',
      'repeat',
      'repeat_of',
      'occurrence',
    ]);
    expect(tomb).toMatchObject({
      delete_time: 5,
      start_all_day: 1,
      remind: '{"start_remind":[],"end_remind":[]}',
      priority: 10002,
    });
    // The id beyond 2^53 crossed the wire with every digit.
    expect(s.frames.some((f) => f.includes(`"id":${BIG},`))).toBe(true);

    // From the cursor: only what changed since.
    await repo.update(carol.userId, 10n, { title: 'new', update_time: 7n });
    const next = await offlineSync(s, 'req2', closing?.sync_time ?? 0);
    expect(next.map((p) => p.offline_sync_res.tasks.map((t) => t.title))).toEqual([['new'], []]);
    // The digest covers the ids sent in this answer, here just 10, and not all 450 tasks of the
    // user.
    expect(next[1]?.offline_sync_res.md5).toBe(expectedDigest([10n]));

    // Nothing new: a closing part alone.
    const none = await offlineSync(s, 'req3', next[1]?.offline_sync_res.sync_time ?? 0);
    expect(none).toHaveLength(1);
    expect(none[0]?.offline_sync_res.md5).toBe(expectedDigest([]));
    s.close();
  });

  it('starts over when the cursor is beyond anything handed out', async () => {
    const dave = await sessionFor(srv.app, '13900000004');
    const id = await createOverHttp(dave, 'a');
    const s = await TestSocket.open(srv.ws, dave.token);
    // The cursor of 10^15 is far past dave's single change. Taken at face value it would yield an
    // empty answer, and the device would never get the task.
    const parts = await offlineSync(s, 'far', 10n ** 15n);
    expect(parts[0]?.offline_sync_res.tasks.map((t) => BigInt(t.id as number))).toEqual([id]);
    s.close();
  });
});

describe('online sync', () => {
  it("pushes each committed change to every socket of the user and to no one else's", async () => {
    const a1 = await TestSocket.open(srv.ws, alice.token);
    const a2 = await TestSocket.open(srv.ws, alice.token);
    const b = await TestSocket.open(srv.ws, bob.token);
    // One past BIG: still beyond what a number holds, and distinct from the id used in the offline
    // test.
    const mine = BIG + 1n;
    const id = await createOverHttp(alice, '买牛奶', String(mine));
    expect(id).toBe(mine);
    for (const s of [a1, a2]) {
      const push = parseJson(await s.next((f) => f.includes('online_sync'))) as {
        id: string;
        online_sync_res: { task: Record<string, unknown> };
      };
      expect(push.id).toMatch(/^\S+$/);
      expect(push.online_sync_res.task).toMatchObject({
        id: mine,
        title: '买牛奶',
        creator_id: alice.userId,
        done_time: 0,
      });
      expect(push.online_sync_res.task).not.toHaveProperty('sync_queue_id');
    }
    // A retried create changes nothing and pushes nothing.
    await createOverHttp(alice, '买牛奶', String(mine));
    const del = await fetch(`${srv.base}/api/task/v1/${id}`, {
      method: 'DELETE',
      headers: { authorization: alice.token },
    });
    expect(del.status).toBe(200);
    // The push of the create also has a delete_time field, with the value 0, so the second
    // condition is needed to wait for the push of the delete.
    await a1.next((f) => f.includes('"delete_time":') && !f.includes('"delete_time":0'));
    // A stray push would have arrived ahead of these pongs, so the counts below are final: two for
    // a1, from the create and the delete, where a push for the retry would make three.
    await Promise.all([a1.roundTrip(), b.roundTrip()]);
    expect(a1.messages('online_sync')).toHaveLength(2);
    expect(b.messages('online_sync')).toHaveLength(0);
    for (const s of [a1, a2, b]) s.close();
  });

  it('closes the sockets of a session revoked by a refresh-token reuse, and only those', async () => {
    // Signing in twice with one number gives two sessions of the same account, so the test can
    // tell closing a session from closing a user.
    const dora = await sessionFor(srv.app, '13900000006');
    const doraElsewhere = await sessionFor(srv.app, '13900000006');
    const s = await TestSocket.open(srv.ws, dora.token);
    const other = await TestSocket.open(srv.ws, doraElsewhere.token);
    const refresh = () =>
      fetch(`${srv.base}/api/usercenter/v1/refresh_token`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: dora.refreshToken }),
      });
    expect((await refresh()).status).toBe(200);
    // An ordinary refresh must leave the socket open; if it were closed here, no pong would come.
    await s.roundTrip();
    // The spent token shown again: a copy leaked, so the session ends everywhere, its socket included.
    expect((await refresh()).status).toBe(401);
    expect((await s.closed).code).toBe(4001);
    // The other session of the same account keeps its socket and its pushes.
    await createOverHttp(doraElsewhere, '还在');
    await other.next((f) => f.includes('"title":"还在"'));
    // The revoked session's access token must no longer open a new socket either.
    const again = new WebSocket(`${srv.ws}?token=${encodeURIComponent(dora.token)}`);
    expect(
      await new Promise<number>((resolve) =>
        again.on('unexpected-response', (_q, r) => resolve(r.statusCode ?? 0)),
      ),
    ).toBe(401);
    other.close();
  });

  it("closes the user's sockets and removes their tasks when the account is deleted", async () => {
    const erin = await sessionFor(srv.app, '13900000005');
    await createOverHttp(erin, 'x');
    const s = await TestSocket.open(srv.ws, erin.token);
    const other = await TestSocket.open(srv.ws, alice.token);
    const res = await fetch(`${srv.base}/api/usercenter/v1/delete`, {
      method: 'DELETE',
      headers: { authorization: erin.token, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(200);
    expect((await s.closed).code).toBe(4001);
    // Asked of the database itself, since the deleted account has no session left to ask through.
    const left = await srv.app.qelvo.db
      .selectFrom('tasks')
      .select('id')
      .where('user_id', '=', erin.userId)
      .execute();
    expect(left).toHaveLength(0);
    await other.roundTrip();
    other.close();
  });
});
