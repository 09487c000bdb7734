/*
 * Exercises the task routes end to end: each request goes through Fastify's `inject`, without a
 * network socket, and the resulting row is then read straight from the database. The helpers build
 * on one another, with `create` posting through `call` and returning the new id, which the tests
 * pass to `stored`. One server and two sessions are set up once and shared, so rows pile up from
 * test to test. For that reason the refusal tests compare row counts before and after instead of
 * expecting an empty table.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../json/codec';
import { type Session, sessionFor, startTestServer } from '../test/harness';

/**
 * Fits a signed 64-bit integer but not a double: near 2^62 doubles lie at least 512 apart, so a
 * pass through `Number` would drop the 7 and yield another id.
 */
const BIG = 2n ** 62n + 7n;

let app: FastifyInstance;
let alice: Session;
let bob: Session;

beforeAll(async () => {
  // The limit is small so that a 5000-character detail exceeds it, yet large enough for every
  // other body here.
  ({ app } = await startTestServer({}, { bodyLimit: 4096 }));
  alice = await sessionFor(app, '13800000001');
  bob = await sessionFor(app, '13800000002');
});
afterAll(async () => {
  await app.close();
});

interface CallOptions {
  /**
   * Left out, the call is made as `alice`; `null` sends no session at all.
   */
  as?: Session | null;
  body?: unknown;
  /**
   * Sent exactly as written and wins over `body`, for text that a serializer would not produce.
   */
  raw?: string;
  headers?: Record<string, string>;
  bare?: boolean;
}

async function call(method: 'POST' | 'PUT' | 'DELETE', path: string, o: CallOptions = {}) {
  // Tests for `undefined` rather than using `??`, which would turn an explicit `null` into `alice`
  // and log the 401 cases in.
  const who = o.as === undefined ? alice : o.as;
  const headers: Record<string, string> = { ...o.headers };
  // A session overwrites an authorization header given in `headers`, so a test that brings its own
  // must also pass `as: null`.
  if (who) headers.authorization = o.bare ? who.token : `Bearer ${who.token}`;
  const payload = o.raw ?? (o.body === undefined ? undefined : stringifyJson(o.body));
  // Calls without a payload carry no content type, because Fastify's stock JSON parser answers an
  // empty body under that type with an error.
  if (payload !== undefined) headers['content-type'] = 'application/json';
  const res = await app.inject({
    method,
    url: `/api/task/v1/${path}`,
    headers,
    ...(payload === undefined ? {} : { payload }),
  });
  // The cast is compile-time only and checks nothing; a caller that relies on a field has to test
  // it.
  return {
    status: res.statusCode,
    body: parseJson(res.body) as { code: number; msg: string; data: { task_id?: bigint } | null },
  };
}

const base = { title: '写周报', priority: 10001, start_all_day: false, end_all_day: false };

async function create(o: CallOptions = {}): Promise<bigint> {
  // The spread comes last, so a caller's `body` replaces `base` whole instead of merging with it;
  // tests that want the defaults spread `base` themselves.
  const r = await call('POST', 'task', { body: base, ...o });
  expect(r.status).toBe(200);
  const id = r.body.data?.task_id;
  // Accepts both number forms whatever the declared type says, then widens to bigint so that ids
  // compare with `toBe`.
  if (typeof id !== 'bigint' && typeof id !== 'number')
    throw new Error(`no task_id: ${JSON.stringify(r.body)}`);
  return BigInt(id);
}

/**
 * Deleted rows are returned too, since only id and owner are filtered; the tombstone checks depend
 * on that.
 */
async function stored(id: bigint, who: Session = alice) {
  return app.qelvo.db
    .selectFrom('tasks')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', who.userId)
    .executeTakeFirst();
}

describe('task service', () => {
  it('creates a task from the app body and stores it in the row form', async () => {
    const id = await create({
      body: {
        ...base,
        detail: '周五前',
        remind: { start_remind: [1_700_000_000], end_remind: [] },
        start_time: 1_700_000_600,
        create_time: 1_699_999_999,
        takers: [alice.userId],
      },
    });
    // No update time was sent: the create copies `create_time` into it. Numbers come back as
    // bigint and the reminders as JSON text.
    expect(await stored(id)).toMatchObject({
      creator_id: alice.userId,
      title: '写周报',
      detail: '周五前',
      priority: 10001n,
      remind: '{"start_remind":[1700000000],"end_remind":[]}',
      start_time: 1_700_000_600n,
      create_time: 1_699_999_999n,
      update_time: 1_699_999_999n,
    });
  });

  it('accepts the token bare and after "Bearer", and refuses a missing or wrong one with 401', async () => {
    await create({ bare: true });
    await create();
    expect((await call('POST', 'task', { body: base, as: null })).status).toBe(401);
    expect(
      (await call('POST', 'task', { body: base, headers: { authorization: 'Bearer nope' }, as: null }))
        .status,
    ).toBe(401);
  });

  it('creates under the Idempotency-Key id and answers a retried create with the same id, exactly', async () => {
    const headers = { 'idempotency-key': String(BIG) };
    // Bypasses `call` because the assertion needs the raw response text, before any parsing.
    const res = await app.inject({
      method: 'POST',
      url: '/api/task/v1/task',
      headers: { ...headers, authorization: `Bearer ${alice.token}`, 'content-type': 'application/json' },
      payload: stringifyJson(base),
    });
    // The id is written as a JSON number with every digit.
    expect(res.body).toContain(`"task_id":${BIG}`);
    // The second insert finds the id taken by the same user, so the transaction rolls back and the
    // first task is answered.
    expect(await create({ headers })).toBe(BIG);
    const rows = await app.qelvo.db.selectFrom('tasks').select('id').where('id', '=', BIG).execute();
    expect(rows).toHaveLength(1);
  });

  it('applies update, done, undone and delete, and answers by the task state', async () => {
    const id = await create();
    expect((await call('PUT', `${id}`, { body: { detail: '新', update_time: 1_700_000_100 } })).status).toBe(
      200,
    );
    expect((await call('PUT', `${id}`, { body: { title: '改', update_time: 1_700_000_200 } })).status).toBe(
      200,
    );
    // Each update names one text field, so the first one's detail and the original priority must
    // survive the second.
    expect(await stored(id)).toMatchObject({
      title: '改',
      detail: '新',
      priority: 10001n,
      update_time: 1_700_000_200n,
    });
    expect((await call('PUT', `${id}/done`, { body: { update_time: 1_700_000_300 } })).status).toBe(200);
    expect(await stored(id)).toMatchObject({ done_time: 1_700_000_300n, taker_update_time: 1_700_000_300n });
    // A retried done is taken, not refused: the client would otherwise undo a change the server holds.
    expect((await call('PUT', `${id}/done`, { body: { update_time: 1_700_000_301 } })).status).toBe(200);
    expect((await call('PUT', `${id}/undone`, { body: { update_time: 1_700_000_400 } })).status).toBe(200);
    expect(await stored(id)).toMatchObject({ done_time: 0n, taker_update_time: 1_700_000_400n });
    expect((await call('DELETE', `${id}`)).status).toBe(200);
    expect((await call('DELETE', `${id}`)).status).toBe(200);
    // The delete carries no time, so only the presence of a deletion time can be checked.
    expect((await stored(id))?.delete_time).toBeGreaterThan(0n);
    for (const [method, path] of [
      ['PUT', `${id}/done`],
      ['PUT', `${id}/undone`],
      ['PUT', `${id}`],
    ] as const) {
      // The body is valid for all three routes, so the 409 comes from the task being deleted.
      expect((await call(method, path, { body: { update_time: 1 } })).status).toBe(409);
    }
  });

  it('restores a deleted task as it was, under a new revision, and takes a repeat as it is', async () => {
    const id = await create({ body: { ...base, detail: '周五前' } });
    expect((await call('DELETE', `${id}`)).status).toBe(200);
    const tombstone = await stored(id);
    expect((await call('PUT', `${id}/restore`)).status).toBe(200);
    const back = await stored(id);
    expect(back).toMatchObject({ delete_time: 0n, title: '写周报', detail: '周五前', done_time: 0n });
    expect(back?.rev).toBeGreaterThan(tombstone?.rev ?? 0n);
    expect((await call('PUT', `${id}/restore`)).status).toBe(200);
    // An unchanged revision means the repeat gives devices nothing new to sync.
    expect((await stored(id))?.rev).toBe(back?.rev);
    // Restored, it takes changes again.
    expect((await call('PUT', `${id}`, { body: { title: '又改', update_time: 1 } })).status).toBe(200);
    expect((await call('PUT', `${id}/restore`, { as: bob })).status).toBe(404);
    expect((await call('PUT', '12345/restore')).status).toBe(404);
  });

  it("treats another user's task as missing", async () => {
    const id = await create();
    for (const [method, path] of [
      ['PUT', `${id}`],
      ['PUT', `${id}/done`],
      ['PUT', `${id}/undone`],
      ['DELETE', `${id}`],
    ] as const) {
      expect(
        (await call(method, path, { as: bob, body: method === 'PUT' ? { title: 'x' } : undefined })).status,
      ).toBe(404);
    }
    expect(await stored(id)).toMatchObject({ title: '写周报', done_time: 0n, delete_time: 0n });
    expect((await call('PUT', 'abc', { body: {} })).status).toBe(404);
    // About 10^20, past the 64-bit maximum of roughly 9.22 × 10^18: an id that cannot exist
    // answers like an unknown one.
    expect((await call('PUT', '99999999999999999999', { body: {} })).status).toBe(404);
  });

  // Some rows aim at one particular check. 26 emoji are 26 code points but 52 UTF-16 units, so
  // they pass Ajv's limit of 50 and fail in `lengthError`. The long rule matches the pattern at 18
  // + 190 + 1 = 209 characters, so only its length is at fault.
  it.each([
    ['a title of the wrong type', { ...base, title: 5 }],
    ['a missing title', { priority: 10001 }],
    ['an unknown priority code', { ...base, priority: 10004 }],
    ['a priority as text', { ...base, priority: '10001' }],
    ['a flag as a number', { ...base, start_all_day: 1 }],
    ['a negative time', { ...base, start_time: -1 }],
    ['a fractional time', { ...base, end_time: 1.5 }],
    ['a time beyond what a client can hold', { ...base, start_time: 2n ** 53n }],
    [
      'a reminder beyond what a client can hold',
      { ...base, remind: { start_remind: [2n ** 60n], end_remind: [] } },
    ],
    ['a reminder that is not a time', { ...base, remind: { start_remind: ['9:00'], end_remind: [] } }],
    ['a title over 50 UTF-16 units', { ...base, title: '😀'.repeat(26) }],
    ['a detail over 500 UTF-16 units', { ...base, detail: '字'.repeat(501) }],
    ['a rule with its "RRULE:" prefix', { ...base, repeat: 'RRULE:FREQ=DAILY' }],
    ['a rule in lower case', { ...base, repeat: 'freq=daily' }],
    ['a rule of two lines', { ...base, repeat: 'FREQ=DAILY\nCOUNT=2' }],
    ['a rule with an empty part', { ...base, repeat: 'FREQ=DAILY;;COUNT=2' }],
    ['a rule with a start time', { ...base, repeat: 'DTSTART:20260105T090000;FREQ=DAILY' }],
    ['a rule over 200 characters', { ...base, repeat: `FREQ=DAILY;BYHOUR=${'1,'.repeat(95)}1` }],
    ['a parent id below zero', { ...base, parent_id: -5 }],
    ['a parent id as text', { ...base, parent_id: '5' }],
    ['an occurrence below zero', { ...base, repeat_of: 5, occurrence: -1 }],
  ])('refuses %s with 400 and creates nothing', async (_name, body) => {
    const before = await app.qelvo.db.selectFrom('tasks').select('id').execute();
    const r = await call('POST', 'task', { body });
    expect(r.status).toBe(400);
    // Requires at least one Chinese character, as the message is meant for the app's users.
    expect(r.body.msg).toMatch(/[\u4e00-\u9fff]/);
    expect(await app.qelvo.db.selectFrom('tasks').select('id').execute()).toHaveLength(before.length);
  });

  // Escaped in the JSON text: raw, such a unit cannot be sent as UTF-8 at all.
  it.each([
    ['a lone high surrogate in the title', '{"title":"周报\\ud800"}'],
    ['a lone low surrogate in the detail', '{"title":"周报","detail":"\\udc00x"}'],
    ['a reversed pair', '{"title":"\\ude00\\ud83d"}'],
  ])('refuses %s with 400 and creates nothing', async (_name, raw) => {
    const before = await app.qelvo.db.selectFrom('tasks').select('id').execute();
    const r = await call('POST', 'task', { raw });
    expect(r.status).toBe(400);
    // These strings have valid types and lengths, so the exact message shows that the surrogate
    // check refused them.
    expect(r.body).toMatchObject({ code: 400, msg: '请求内容含有无效字符' });
    expect(await app.qelvo.db.selectFrom('tasks').select('id').execute()).toHaveLength(before.length);
  });

  it('takes an escaped surrogate pair as the character it writes', async () => {
    const id = await create({ raw: '{"title":"\\ud83d\\ude00","start_all_day":false,"end_all_day":false}' });
    expect(await stored(id)).toMatchObject({ title: '😀' });
  });

  it('takes a title of exactly 50 UTF-16 units', async () => {
    // 25 emoji at two units each land on the limit, which is inclusive.
    await create({ body: { ...base, title: '😀'.repeat(25) } });
  });

  it('refuses malformed JSON, an oversized body and a bad key, and leaves the task as it was', async () => {
    const id = await create();
    const before = await stored(id);
    expect((await call('PUT', `${id}`, { raw: '{"title": "x"' })).status).toBe(400);
    expect((await call('PUT', `${id}`, { raw: '{"__proto__": {"title": "x"}}' })).status).toBe(400);
    expect((await call('PUT', `${id}`, { body: { detail: 'x'.repeat(5000) } })).status).toBe(413);
    // 30 emoji are 60 units but only 30 code points, so this covers the UTF-16 check on the update
    // route.
    expect((await call('PUT', `${id}`, { body: { title: '😀'.repeat(30) } })).status).toBe(400);
    expect(
      (await call('POST', 'task', { body: base, headers: { 'idempotency-key': 'has space' } })).status,
    ).toBe(400);
    // Compares the whole row, revision included, so a refused update may not even mark the task as
    // changed.
    expect(await stored(id)).toEqual(before);
  });
});
