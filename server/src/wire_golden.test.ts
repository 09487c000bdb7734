// The wire forms as bytes, checked here against the server's own codec and, with the same bytes, in the
// data layer's wire_golden test against its codec: a change to either side shows at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseJson } from './json/codec';
import { idsDigest } from './sync/digest';
import { offlineSyncPart, onlineSyncPush, readFrame } from './sync/messages';
import { toStoredTask, toTaskDaoJson } from './tasks/task_row';
import { type Session, sessionFor, startTestServer, type TestServer } from './test/harness';

/**
 * The four ids are 2^62 + 1 to 2^62 + 4. Doubles that large lie hundreds apart, so a codec that
 * went through `number` would turn all four into 4611686018427387904 and the byte checks would
 * fail.
 */
const TASK_ID = 4611686018427387905n;
const CREATOR_ID = 4611686018427387906n;
const PARENT_ID = 4611686018427387907n;
const COPY_ID = 4611686018427387908n;

/**
 * Spliced into the frames below and compared with `toBe`, so key order and spacing count. `remind`
 * is JSON held as text, hence the escaped quotes, and the all-day flags are 0 and 1, where the
 * create body sends an object and booleans.
 */
const ROW =
  '{"id":4611686018427387905,"creator_id":4611686018427387906,"title":"写周报","detail":"周五前",' +
  '"remind":"{\\"start_remind\\":[1767600000],\\"end_remind\\":[]}","priority":10001,"start_all_day":0,' +
  '"end_all_day":1,"start_time":1767600000,"end_time":1767686399,"create_time":1767500000,' +
  '"update_time":1767500001,"delete_time":0,"done_time":0,"taker_update_time":0,' +
  '"parent_id":4611686018427387907,"repeat":"FREQ=WEEKLY;BYDAY=MO,WE;COUNT=3","repeat_of":0,"occurrence":0}';

// The completed copy of the task's first occurrence.
const COPY_ROW =
  '{"id":4611686018427387908,"creator_id":4611686018427387906,"title":"写周报","detail":"周五前",' +
  '"remind":"{\\"start_remind\\":[1767600000],\\"end_remind\\":[]}","priority":10001,"start_all_day":0,' +
  '"end_all_day":1,"start_time":1767600000,"end_time":1767686399,"create_time":1767500003,' +
  '"update_time":1767500003,"delete_time":0,"done_time":1767500003,"taker_update_time":1767500003,' +
  '"parent_id":4611686018427387907,"repeat":"","repeat_of":4611686018427387905,"occurrence":1767600000}';

// The digest is md5("9,10,4611686018427387905"), as `printf` and `md5sum` give it.
const golden = {
  offlineRequest:
    '{"id":"45aB3dE9","type":"offline_sync","offline_sync_req":{"type":"tasks","last_sync_time":9007199254740993}}',
  offlinePart: `{"id":"45aB3dE9","type":"offline_sync","offline_sync_res":{"type":"tasks","sync_time":7,"md5":"","tasks":[${ROW},${COPY_ROW}]}}`,
  offlineClosing:
    '{"id":"45aB3dE9","type":"offline_sync","offline_sync_res":{"type":"tasks","sync_time":7,"md5":"c083cd8351c3b607195dabaa1d3a6ea7","tasks":[]}}',
  push: `{"id":"p1","type":"online_sync","online_sync_res":{"biz_id":4611686018427387905,"ref_id":7,"task":${ROW}}}`,
  digestIds: [TASK_ID, 10n, 9n],
  createBody:
    '{"title":"写周报","priority":10001,"start_all_day":false,"end_all_day":true,"detail":"周五前","remind":{"start_remind":[1767600000],"end_remind":[]},"start_time":1767600000,"end_time":1767686399,"create_time":1767500000,"takers":[4611686018427387906],"parent_id":4611686018427387907,"repeat":"FREQ=WEEKLY;BYDAY=MO,WE;COUNT=3","repeat_of":0,"occurrence":0}',
  copyBody:
    '{"title":"写周报","priority":10001,"start_all_day":false,"end_all_day":true,"detail":"周五前","remind":{"start_remind":[1767600000],"end_remind":[]},"start_time":1767600000,"end_time":1767686399,"create_time":1767500003,"takers":[4611686018427387906],"parent_id":4611686018427387907,"repeat":"","repeat_of":4611686018427387905,"occurrence":1767600000}',
  // The task moved on from that occurrence to the next, its range and reminder shifted alike.
  advanceBody:
    '{"remind":{"start_remind":[1767772800],"end_remind":[]},"start_time":1767772800,"end_time":1767859199,"update_time":1767500004,"repeat":"FREQ=WEEKLY;BYDAY=MO,WE;COUNT=2","advance_from":1767600000}',
  moveBody: '{"update_time":1767500005,"parent_id":0}',
  createAnswer: '{"code":0,"message":"success","msg":"success","data":{"task_id":4611686018427387905}}',
  updateBody: '{"title":"改","update_time":1767500002}',
  doneBody: '{"update_time":1767500003}',
  okAnswer: '{"code":0,"message":"success","msg":"success","data":null}',
};

/**
 * `user_id` and `rev` are not part of the wire row, so they are added by hand. The push frame
 * shows this `rev` as its `ref_id` of 7.
 */
const stored = toStoredTask({
  ...(parseJson(ROW) as Record<string, unknown>),
  user_id: CREATOR_ID,
  rev: 7n,
});
const storedCopy = toStoredTask({
  ...(parseJson(COPY_ROW) as Record<string, unknown>),
  user_id: CREATOR_ID,
  rev: 8n,
});

describe('socket frames, as bytes', () => {
  // 9007199254740993 is 2^53 + 1, the first whole number a double cannot hold; read as a `number`
  // it would come out as ...992.
  it('reads the offline-sync request', () => {
    expect(readFrame(golden.offlineRequest)).toEqual({
      kind: 'offline_sync',
      id: '45aB3dE9',
      lastSyncTime: 9007199254740993n,
    });
  });

  // The parts of one answer repeat the request's id. A part with tasks has an empty `md5`; the
  // closing one has the digest and no tasks.
  it('writes an answer part, its closing part with the digest, and a push', () => {
    expect(offlineSyncPart('45aB3dE9', 7n, '', [toTaskDaoJson(stored), toTaskDaoJson(storedCopy)])).toBe(
      golden.offlinePart,
    );
    // The ids go in as the large one, 10, 9, yet the digest is over "9,10,4611686018427387905".
    // That pins numeric order: sorted as text, 10 would come before 9.
    expect(offlineSyncPart('45aB3dE9', 7n, idsDigest(golden.digestIds), [])).toBe(golden.offlineClosing);
    expect(onlineSyncPush(stored, 'p1')).toBe(golden.push);
  });
});

// Both tests share one server and session, and the second goes on from the task the first leaves
// done, so their order matters.
describe('task bodies, as bytes', () => {
  let s: TestServer;
  let alice: Session;
  beforeAll(async () => {
    s = await startTestServer();
    alice = await sessionFor(s.app, '13800000901');
  });
  afterAll(async () => {
    await s.close();
  });

  // The payload goes out as the given text and the answer comes back unparsed, so no JSON step in
  // the test can round an id or reorder keys.
  const send = async (method: 'POST' | 'PUT', url: string, payload: string, key?: string) => {
    const res = await s.app.inject({
      method,
      url: `/api/task/v1/${url}`,
      headers: {
        authorization: `Bearer ${alice.token}`,
        'content-type': 'application/json',
        ...(key ? { 'idempotency-key': key } : {}),
      },
      payload,
    });
    return res.body;
  };
  // Reads the table directly, since the update answers carry no data. A missing row gives
  // undefined, which fails `toMatchObject`.
  const row = (id = TASK_ID) =>
    s.app.qelvo.db.selectFrom('tasks').selectAll().where('id', '=', id).executeTakeFirst();

  it('takes the create, update and done bodies and answers in the envelope', async () => {
    // `createBody` names this task as its parent, so it is made first.
    await send('POST', 'task', '{"title":"周报"}', String(PARENT_ID));
    // The body holds no id: the idempotency key becomes the new task's id, as the answer shows.
    expect(await send('POST', 'task', golden.createBody, String(TASK_ID))).toBe(golden.createAnswer);
    // The fixture sets these three by hand and the create body has no such fields, so they are
    // left out of the comparison.
    const { user_id: _u, creator_id: _c, rev: _r, ...fields } = stored;
    // The body sends only `create_time`, so a new row's `update_time` starts at 1767500000, not at
    // the 1767500001 in `ROW`.
    expect(await row()).toMatchObject({ ...fields, update_time: fields.create_time });
    expect(await send('PUT', String(TASK_ID), golden.updateBody)).toBe(golden.okAnswer);
    expect(await row()).toMatchObject({ title: '改', update_time: 1767500002n });
    expect(await send('PUT', `${TASK_ID}/done`, golden.doneBody)).toBe(golden.okAnswer);
    // The `update_time` sent in the done body is what lands in `done_time`.
    expect(await row()).toMatchObject({ done_time: 1767500003n });
  });

  it('takes the bodies of completing an occurrence and of moving a task to the top', async () => {
    expect(await send('PUT', `${TASK_ID}/undone`, golden.doneBody)).toBe(golden.okAnswer);
    expect(await send('POST', 'task', golden.copyBody, String(COPY_ID))).toBe(
      golden.createAnswer.replace(String(TASK_ID), String(COPY_ID)),
    );
    // `copyBody` sends neither `done_time` nor `taker_update_time`, so they are dropped too.
    // `update_time` can stay, as the copy's equals its `create_time`.
    const {
      user_id: _u,
      creator_id: _c,
      rev: _r,
      done_time: _d,
      taker_update_time: _t,
      ...copy
    } = storedCopy;
    expect(await row(COPY_ID)).toMatchObject(copy);
    // Start, end and reminder all move on by 172800 seconds, two days, from the Monday to the
    // Wednesday of the rule, and COUNT drops from 3 to 2. `advance_from` carries the old start,
    // 1767600000, the same value the copy holds as its `occurrence`.
    expect(await send('PUT', String(TASK_ID), golden.advanceBody)).toBe(golden.okAnswer);
    // The reminder was sent as an object but is stored as compact JSON text.
    expect(await row()).toMatchObject({
      start_time: 1767772800n,
      end_time: 1767859199n,
      remind: '{"start_remind":[1767772800],"end_remind":[]}',
      repeat: 'FREQ=WEEKLY;BYDAY=MO,WE;COUNT=2',
    });
    // A `parent_id` of 0 means no parent, so it must be stored as a real value and not be taken
    // for an absent field.
    expect(await send('PUT', String(TASK_ID), golden.moveBody)).toBe(golden.okAnswer);
    expect(await row()).toMatchObject({ parent_id: 0n, update_time: 1767500005n });
  });
});
