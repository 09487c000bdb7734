/*
 * Checks both ends of the row carried inside a change notice: payloadOf decides whether the row
 * fits, and carriedRow decides whether a received row may stand in for a read. A round trip
 * through the JSON codec joins the two, and a refused row comes back as undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../json/codec';
import type { StoredTask } from '../tasks/task_row';
import { carriedRow, payloadOf } from './pg_change_bus';

/**
 * The ids lie above 2^53, where a JS number would turn 2^62 + 7 into 2^62, so a lossy codec fails
 * the equality check.
 */
const task = (detail: string): StoredTask => ({
  id: 2n ** 62n + 7n,
  user_id: 2n ** 60n + 1n,
  creator_id: 2n ** 60n + 1n,
  title: '跨进程',
  detail,
  remind: '[]',
  priority: 10000n,
  start_all_day: 0n,
  end_all_day: 0n,
  start_time: 0n,
  end_time: 0n,
  create_time: 1_797_000_000_000n,
  update_time: 1_797_000_000_000n,
  delete_time: 0n,
  done_time: 0n,
  taker_update_time: 0n,
  parent_id: 2n ** 62n + 6n,
  repeat: 'FREQ=WEEKLY;BYDAY=MO,WE',
  repeat_of: 0n,
  occurrence: 0n,
  rev: 3n,
});

const notice = { o: 'me', k: 'task' as const, u: String(2n ** 60n + 1n), t: String(2n ** 62n + 7n) };

describe('the row a change notice carries to the other processes', () => {
  it('rides along, 64-bit ids exact, when it fits, and is left to be read when it would not', () => {
    const small = parseJson(payloadOf(notice, task('详情'))) as { r?: Record<string, unknown> };
    expect(carriedRow(small.r, 2n ** 60n + 1n, 2n ** 62n + 7n)).toEqual(task('详情'));

    // 3000 characters of three UTF-8 bytes each make 9000 bytes, over the 7900 limit, though the
    // string's length alone would pass under it.
    const big = parseJson(payloadOf(notice, task('长'.repeat(3000)))) as { r?: unknown };
    expect(big.r).toBeUndefined();
    expect(big).toMatchObject(notice);
  });

  it.each([
    ['of another task', { ...task('x'), id: 5n }],
    ['of another user', { ...task('x'), user_id: 5n }],
    ['without its texts', { ...task('x'), title: undefined }],
    ['of a version before repeating tasks', { ...task('x'), repeat: undefined, parent_id: undefined }],
    ['with a field that is not an integer', { ...task('x'), rev: 'many' }],
    ['that is no object', 'row'],
  ])('a row %s is not taken: the receiver reads the task instead', (_, r) => {
    expect(carriedRow(r, 2n ** 60n + 1n, 2n ** 62n + 7n)).toBeUndefined();
  });
});
