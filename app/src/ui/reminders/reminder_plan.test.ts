/*
 * Pins down how the plan orders, filters and numbers reminders, and how reconcile turns wanted and
 * pending notices into additions and cancellations. The plan tests feed tasks in through
 * replaceAll, put and remove, then read them back through nearest and dueBetween against a fixed
 * clock. The reconcile tests build notices by hand and need no plan.
 */
import { describe, expect, it } from 'vitest';
import { Remind, Task } from '../../data/dravik_types';
import { notificationId } from './notification_id';
import { type ReminderNotice, ReminderPlan, reconcile } from './reminder_plan';

const texts = (t: Task) => ({ title: t.title, body: '' });

/**
 * `more` is spread last, so a row can override any default, such as doneTime.
 */
function task(id: bigint, start: number[], end: number[] = [], more: Partial<Task> = {}): Task {
  return new Task({ id, title: `t${id}`, startTime: 1_800_000_000, remind: new Remind(start, end), ...more });
}

describe('ReminderPlan', () => {
  // The clock below is 1_750_000_000, so 1_800_000_100 is still to come and 1_700_000_000 is past.
  // These rows are built while the tests are being collected, before `base` is initialised, so
  // they must spell their instants out.
  it.each([
    ['an open task, both sides', task(1n, [1_800_000_100], [1_800_000_200]), ['1:start', '1:end']],
    ['the last instant of a side counts', task(1n, [1_800_000_050, 1_800_000_100]), ['1:start']],
    ['milliseconds read as seconds', task(1n, [1_800_000_100_000]), ['1:start']],
    ['done', task(1n, [1_800_000_100], [], { doneTime: 1_700_000_000 }), []],
    ['deleted', task(1n, [1_800_000_100], [], { deleteTime: 1_700_000_000 }), []],
    ['no reminders', new Task({ id: 1n }), []],
    ['an instant that is no time (0, −600)', task(1n, [0], [-600]), []],
    ['past instants', task(1n, [1_700_000_000]), []],
  ])('%s', (_, t, keys) => {
    const plan = new ReminderPlan(texts);
    plan.replaceAll([t]);
    expect(plan.nearest(1_750_000_000, 64).map((n) => n.key)).toEqual(keys);
  });

  // After both puts the offsets are 4 at 150, 2 and 5 at 200, 1 moved from 100 to 250, and 3 at
  // 300 until it is removed.
  it('keeps the nearest in order through puts and removals, ties by task', () => {
    const plan = new ReminderPlan(texts);
    plan.replaceAll([task(3n, [300]), task(1n, [100]), task(2n, [200])].map(withSeconds));
    plan.put([withSeconds(task(4n, [150])), withSeconds(task(1n, [250]))]);
    plan.put([withSeconds(task(5n, [200]))]);
    plan.remove([3n]);
    expect(plan.nearest(base, 10).map((n) => [n.key, n.at - base])).toEqual([
      ['4:start', 150],
      ['2:start', 200],
      ['5:start', 200],
      ['1:start', 250],
    ]);
    // The lower bound is exclusive: the two reminders at exactly 200 are left out. dueBetween
    // likewise skips 150 but includes 250.
    expect(plan.nearest(base + 200, 2).map((n) => n.key)).toEqual(['1:start']);
    expect(plan.dueBetween(base + 150, base + 250).map((n) => n.key)).toEqual([
      '2:start',
      '5:start',
      '1:start',
    ]);
  });

  it('gives two reminders that hash alike different ids', () => {
    const seen = new Map<number, bigint>();
    let pair: [bigint, bigint] | undefined;
    // Searches for a real collision instead of hard-coding one, so the test survives a change of
    // hash. Ids fall in 1..2^31-1, so two should meet after some tens of thousands of steps.
    for (let i = 0n; !pair; i++) {
      const id = (1n << 62n) + (i << 12n);
      const n = notificationId(id, 'start');
      const other = seen.get(n);
      if (other !== undefined) pair = [other, id];
      seen.set(n, id);
    }
    const plan = new ReminderPlan(texts);
    plan.replaceAll(pair.map((id, i) => withSeconds(task(id, [100 + i]))));
    const ids = plan.nearest(base, 64).map((n) => n.notificationId);
    expect(new Set(ids).size).toBe(2);
    // The earlier reminder, at offset 100, keeps its hashed id; the one at 101 has to move.
    expect(ids[0]).toBe(notificationId(pair[0], 'start'));
  });

  it('derives ids from the whole 64-bit id and the side, the same on every run', () => {
    const big = 4_611_686_018_427_387_904n + 123n;
    expect(notificationId(big, 'start')).toBe(notificationId(big, 'start'));
    expect(notificationId(big, 'start')).not.toBe(notificationId(big, 'end'));
    // Adding 2^40 changes only the upper 32 bits, so this fails if the hash drops that half.
    expect(notificationId(big, 'start')).not.toBe(notificationId(big + (1n << 40n), 'start'));
    const ids = [...Array(1000).keys()].map((i) => notificationId(big + BigInt(i), 'end'));
    expect(ids.every((n) => Number.isInteger(n) && n >= 1 && n <= 0x7fffffff)).toBe(true);
  });
});

const base = 1_800_000_000;
/**
 * Shifts small start offsets to real instants, since the plan reads a bare 100 as no reminder. End
 * instants are passed on unshifted.
 */
function withSeconds(t: Task): Task {
  const r = t.remind!;
  return new Task({
    ...t,
    remind: new Remind(
      r.startRemind.map((s) => base + s),
      r.endRemind,
    ),
  });
}

describe('reconcile', () => {
  // The default id depends on the instant: '1:start' at 5 gets 7 * 1000 + 5 = 7005. The moved row
  // therefore passes id 7 on both sides, to keep the id while the instant changes.
  const n = (key: string, at: number, title = 'x', id = key.length * 1000 + at): ReminderNotice => ({
    notificationId: id,
    key,
    taskId: 1n,
    side: 'start',
    at,
    title,
    body: '',
  });

  it.each([
    ['the same: nothing to do', [n('1:start', 5)], [n('1:start', 5)], [], []],
    ['new: added', [n('1:start', 5)], [], ['1:start'], []],
    ['gone: cancelled', [], [n('1:start', 5)], [], [n('1:start', 5).notificationId]],
    [
      'moved: the old cancelled, the new added',
      [n('1:start', 6, 'x', 7)],
      [n('1:start', 5, 'x', 7)],
      ['1:start'],
      [7],
    ],
    [
      'retitled: replaced',
      [n('1:start', 5, 'new')],
      [n('1:start', 5, 'old')],
      ['1:start'],
      [n('1:start', 5).notificationId],
    ],
    ['not ours (no key): cancelled', [], [n('', 5, 'x', 9)], [], [9]],
  ])('%s', (_, wanted, pending, add, cancel) => {
    const r = reconcile(wanted, pending);
    expect(r.add.map((a) => a.key)).toEqual(add);
    expect(r.cancel).toEqual(cancel);
  });
});
