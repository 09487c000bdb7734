// The wire forms as bytes, checked here against the data layer's own codec and, with the same bytes, in
// the server's wire_golden test against its codec: a change to either side shows at once.
import { describe, expect, it } from 'vitest';
import { DravikContext } from './core/dravik_context';
import { DravikEnv } from './core/dravik_env';
import { Remind } from './dao/remind';
import { TaskDao } from './dao/task_dao';
import { Resp } from './http/resp';
import { createTaskBody, updateTaskBody } from './http/task_bodies';
import type { TaskHttp } from './http/task_http';
import { TaskRemote } from './logic/task_remote';
import { OfflineSyncReq, SocketMessage } from './socket/socket_message';
import { parseJson, toId as readBigInt, stringifyJson } from './tools/json';
import { idsDigest } from './tools/md5';

/**
 * These ids are 2^62 plus 1, 2, 3 and 4. As doubles they would all round to 2^62, so a codec that
 * passes them through `number` could not keep them apart, and the comparisons below would fail.
 */
const TASK_ID = 4611686018427387905n;
const CREATOR_ID = 4611686018427387906n;
const PARENT_ID = 4611686018427387907n;
const COPY_ID = 4611686018427387908n;

/**
 * In a row `remind` is a string that itself holds JSON, so its quotes are escaped inside the outer
 * JSON, and the all-day flags are 0 or 1. The request bodies further down carry the same data as a
 * nested object and as booleans.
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

// A row as a server of the release before subtasks sent it: the later keys read as their defaults.
const OLDER_ROW =
  '{"id":9,"creator_id":4611686018427387906,"title":"旧","detail":"","remind":"{}","priority":10003,' +
  '"start_all_day":0,"end_all_day":0,"start_time":0,"end_time":0,"create_time":1,"update_time":1,' +
  '"delete_time":0,"done_time":0,"taker_update_time":0}';

// The digest is md5("9,10,4611686018427387905"), as `printf` and `md5sum` give it.
const golden = {
  offlineRequest:
    '{"id":"45aB3dE9","type":"offline_sync","offline_sync_req":{"type":"tasks","last_sync_time":9007199254740993}}',
  offlinePart: `{"id":"45aB3dE9","type":"offline_sync","offline_sync_res":{"type":"tasks","sync_time":7,"md5":"","tasks":[${ROW},${COPY_ROW},${OLDER_ROW}]}}`,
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
 * Goes through `parseJson` because `JSON.parse` would round the 64-bit ids before the message
 * class sees them.
 */
const frame = (text: string) => SocketMessage.fromJson(parseJson(text) as Record<string, unknown>);

/**
 * The fields that `TaskDao` must hold after reading `ROW`: ids as bigint, times and flags as
 * numbers, and `remind` still as its unparsed string.
 */
const row = {
  id: TASK_ID,
  creatorId: CREATOR_ID,
  title: '写周报',
  detail: '周五前',
  remind: '{"start_remind":[1767600000],"end_remind":[]}',
  priority: 10001,
  startAllDay: 0,
  endAllDay: 1,
  startTime: 1767600000,
  endTime: 1767686399,
  createTime: 1767500000,
  updateTime: 1767500001,
  deleteTime: 0,
  doneTime: 0,
  takerUpdateTime: 0,
  parentId: PARENT_ID,
  repeat: 'FREQ=WEEKLY;BYDAY=MO,WE;COUNT=3',
  repeatOf: 0n,
  occurrence: 0,
};

describe('socket frames, as bytes', () => {
  it('writes the offline-sync request', () => {
    // The sync time is 2^53 + 1; converted to a number it would be written as 9007199254740992 and
    // the text would differ.
    const m = new SocketMessage({
      id: '45aB3dE9',
      type: 'offline_sync',
      offlineSyncReq: new OfflineSyncReq({ type: 'tasks', lastSyncTime: 9007199254740993n }),
    });
    // The comparison is on text, so the order of the keys and the absence of spaces count as well
    // as the values.
    expect(stringifyJson(m.toJson())).toBe(golden.offlineRequest);
  });

  it('reads an answer part, its closing part with the digest, and a push', () => {
    const part = frame(golden.offlinePart).offlineSyncRes;
    expect(part).toMatchObject({ type: 'tasks', syncTime: 7n, md5: '' });
    // The empty object satisfies the type when a task is missing; the comparison with the full row
    // then fails, so a short list does not pass unnoticed.
    expect(TaskDao.fromJson(part?.tasks[0] ?? {})).toMatchObject(row);
    expect(TaskDao.fromJson(part?.tasks[1] ?? {})).toMatchObject({
      id: COPY_ID,
      parentId: PARENT_ID,
      repeat: '',
      repeatOf: TASK_ID,
      occurrence: 1767600000,
      doneTime: 1767500003,
    });
    // The older row carries none of the four later keys, and reading it must give the same values
    // as a task with no parent and no repetition.
    expect(TaskDao.fromJson(part?.tasks[2] ?? {})).toMatchObject({
      id: 9n,
      parentId: 0n,
      repeat: '',
      repeatOf: 0n,
      occurrence: 0,
    });
    const closing = frame(golden.offlineClosing).offlineSyncRes;
    expect(closing).toMatchObject({ syncTime: 7n, tasks: [] });
    // The ids are listed as the large one, 10, 9 and must be hashed as 9, 10, then the large one.
    // Sorted as text, 10 would come first and 9 last, giving another digest. They are not the ids
    // of the part above, so this checks the digest function and the reading of `md5`, not a match
    // between the two frames.
    expect(closing?.md5).toBe(idsDigest(golden.digestIds));
    const push = frame(golden.push);
    // `refId` is a bigint even for a value as small as 7, so its type does not depend on its size.
    expect(push).toMatchObject({
      id: 'p1',
      type: 'online_sync',
      onlineSyncRes: { bizId: TASK_ID, refId: 7n },
    });
    expect(TaskDao.fromJson(push.onlineSyncRes?.task ?? {})).toMatchObject(row);
  });
});

describe('task bodies, as bytes', () => {
  it('writes the create and update bodies and reads the answers', () => {
    // The body differs in form from the arguments: the priority name `impNotUrg` goes out as
    // 10001, the field names become snake case and the `Remind` object becomes nested lists. A
    // zero `repeatOf` or `occurrence` is still written, not left out.
    const create = createTaskBody({
      title: '写周报',
      detail: '周五前',
      priority: 'impNotUrg',
      remind: new Remind([1767600000], []),
      startAllDay: false,
      endAllDay: true,
      startTime: 1767600000,
      endTime: 1767686399,
      createTime: 1767500000,
      takers: [CREATOR_ID],
      parentId: PARENT_ID,
      repeat: 'FREQ=WEEKLY;BYDAY=MO,WE;COUNT=3',
      repeatOf: 0n,
      occurrence: 0,
    });
    expect(stringifyJson(create)).toBe(golden.createBody);
    // An update carries just the fields it was given, here the title and the update time.
    expect(stringifyJson(updateTaskBody({ title: '改', updateTime: 1767500002 }))).toBe(golden.updateBody);
    // The callback receives the answer's `data` object and picks the id out of it; `parseJson` has
    // already made that a bigint, so no digit is lost.
    const answer = Resp.fromJson(parseJson(golden.createAnswer), (d) => readBigInt(d.task_id, 'task_id'));
    expect(answer).toMatchObject({ code: 0, msg: 'success', data: TASK_ID });
    // Here `data` is null and no callback is passed; the answer must still be read as a success.
    expect(Resp.fromJson(parseJson(golden.okAnswer))).toMatchObject({ code: 0, msg: 'success' });
  });
});

describe('subtask and occurrence bodies, as the phone sends them', () => {
  const parsed = (text: string) => TaskDao.fromJson(parseJson(text) as Record<string, unknown>);

  it('writes the create of a completed copy and the advance of its task from the stored rows', async () => {
    // Bodies are collected in the order of the calls, and each call is awaited, so the final
    // comparison checks the sequence as well as the texts.
    const sent: string[] = [];
    // Stands in for the HTTP layer with just the two calls this test uses; each one serialises its
    // body at once, so later changes to the object cannot affect the recorded text.
    const http = {
      createTask: async (body: unknown) => {
        sent.push(stringifyJson(body));
        return { data: {} };
      },
      updateTask: async (_id: bigint, body: unknown) => {
        sent.push(stringifyJson(body));
        return {};
      },
    } as unknown as TaskHttp;
    // The context is given no `open` function, since the tasks are parsed from text here and
    // passed in directly. The user id equals the creator of both rows.
    const ctx = new DravikContext({ env: new DravikEnv(() => ({ userId: CREATOR_ID, token: '' })) });
    const remote = new TaskRemote(ctx, http);
    await remote.createTask(parsed(COPY_ROW));
    const task = parsed(ROW);
    // Overlays the changed fields on the task's own JSON, so the rest stays identical. The start,
    // end and reminder all move by 172800 seconds, two days from Monday to Wednesday: 1767600000
    // becomes 1767772800. The count drops from 3 to 2 because one occurrence is used up.
    const moved = TaskDao.fromJson({
      ...task.toJson(),
      remind: '{"start_remind":[1767772800],"end_remind":[]}',
      start_time: 1767772800,
      end_time: 1767859199,
      update_time: 1767500004,
      repeat: 'FREQ=WEEKLY;BYDAY=MO,WE;COUNT=2',
    });
    // The body must hold the fields that differ between `moved` and `task`, so title and priority
    // are absent. The last argument, the start of the occurrence being left, goes out as
    // `advance_from`.
    await remote.updateTask(moved, task, [], 1767600000);
    // Only the parent and the update time differ from `task`. The zero parent has to be sent
    // explicitly, as it is what takes the task out from under its parent; left out, the update
    // would not mention the move at all.
    const top = TaskDao.fromJson({ ...task.toJson(), parent_id: 0, update_time: 1767500005 });
    await remote.updateTask(top, task);
    expect(sent).toEqual([golden.copyBody, golden.advanceBody, golden.moveBody]);
  });
});
