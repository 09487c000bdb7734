/*
 * Pins down which end states the kill test accepts. Hand-written change logs go through
 * `expectedTasks`, and `mismatches` then holds the result against the server's rows and the
 * phone's rows, in that order, returning one text per fault. Logs carry ids as strings while rows
 * carry them as bigints, so '7' in a log is `7n` in a row.
 */
import type { TaskRow } from 'dravik';
import { describe, expect, it } from 'vitest';
import type { LogLine } from './change_log';
import { expectedTasks, mismatches } from './expected';

/**
 * The defaults agree with the create logged in `created`, so an unchanged `row(7n)` fits that log
 * and a test overrides just the fields it is about.
 */
function row(id: bigint, over: Partial<TaskRow> = {}): TaskRow {
  return {
    id,
    creatorId: 1n,
    title: 'a',
    detail: '',
    remind: '{}',
    priority: 10000,
    startAllDay: 0,
    endAllDay: 0,
    startTime: 0,
    endTime: 0,
    createTime: 1,
    updateTime: 1,
    deleteTime: 0,
    doneTime: 0,
    takerUpdateTime: 0,
    syncQueueId: 0n,
    parentId: 0n,
    repeat: '',
    repeatOf: 0n,
    occurrence: 0,
    ...over,
  };
}

const created: LogLine[] = [
  { k: 'intent', life: 0, n: 0, op: 'create', v: { title: 'a', startTime: 0, endTime: 0, priority: 10000 } },
  { k: 'ok', life: 0, n: 0, id: '7' },
];
/**
 * `n` serves as the life, so successive calls read as successive runs of the phone. Without `ok`
 * the intent stays open: the change may or may not have been committed.
 */
const retitled = (n: number, title: string, ok: boolean): LogLine[] => [
  { k: 'intent', life: n, n: 0, op: 'update', id: '7', v: { title } },
  ...(ok ? [{ k: 'ok', life: n, n: 0, id: '7' } as const] : []),
];

/** What is wrong with the same row on both sides, after the log. */
function wrong(lines: LogLine[], over: Partial<TaskRow>): string[] {
  // Both sides get the same row, so they cannot differ from each other and what is reported comes
  // from the log.
  return mismatches(expectedTasks(lines), [row(7n, over)], [row(7n, over)]);
}

describe('what the kill test accepts at the end', () => {
  it.each([
    ['the last logged value', [...retitled(1, 'b', true)], 'b', true],
    ['a value replaced by a later logged change', [...retitled(1, 'b', true)], 'a', false],
    [
      'the value of a change killed before its line',
      [...retitled(1, 'b', true), ...retitled(2, 'c', false)],
      'c',
      true,
    ],
    ['the value before that change', [...retitled(1, 'b', true), ...retitled(2, 'c', false)], 'b', true],
    [
      'a value an unlogged change had before a logged one',
      [...retitled(1, 'c', false), ...retitled(2, 'b', true)],
      'c',
      false,
    ],
  ])('%s: %s', (_what, lines, title, ok) => {
    // A wrong title is reported for the server and for the phone, hence 2.
    expect(wrong([...created, ...lines], { title })).toHaveLength(ok ? 0 : 2);
  });

  it('names a task no logged create made, a missing one and two sides that differ', () => {
    const expected = expectedTasks(created);
    expect(mismatches(expected, [row(7n), row(8n)], [row(7n)])).toEqual([
      'server: task 8 was made by no logged create (a duplicate?)',
      'task 8 live on the server: true, on the phone: false',
    ]);
    expect(mismatches(expected, [], [row(7n)])).toEqual([
      'server: task 7 is missing',
      'task 7 live on the server: false, on the phone: true',
    ]);
    // The log does not follow `detail`, so this fault comes from comparing the two sides and
    // counts once.
    expect(mismatches(expected, [row(7n, { detail: 'x' })], [row(7n)])).toHaveLength(1);
  });

  it('takes a task deleted before its create went out as absent from the server', () => {
    const lines: LogLine[] = [
      ...created,
      { k: 'intent', life: 1, n: 0, op: 'delete', id: '7', v: { deleted: true } },
      { k: 'ok', life: 1, n: 0, id: '7' },
    ];
    // The phone keeps its tombstone while the server has no row at all, and that is no fault.
    expect(mismatches(expectedTasks(lines), [], [row(7n, { deleteTime: 5 })])).toEqual([]);
    expect(mismatches(expectedTasks(lines), [row(7n)], [row(7n)])).toHaveLength(2);
  });

  it('follows a parent’s delete and done to its child, and not a done of a parent already done', () => {
    const child: LogLine[] = [
      {
        k: 'intent',
        life: 0,
        n: 1,
        op: 'create',
        v: { title: 'c', startTime: 0, endTime: 0, priority: 10000 },
        tree: { parent: '7' },
      },
      { k: 'ok', life: 0, n: 1, id: '8' },
    ];
    const op = (n: number, id: string, o: 'done' | 'undone' | 'delete'): LogLine[] => [
      { k: 'intent', life: 1, n, op: o, id, v: o === 'delete' ? { deleted: true } : { done: o === 'done' } },
      { k: 'ok', life: 1, n, id },
    ];
    // Child 8 has no log line for a change made through its parent, so its expected state must be
    // derived from the parent's lines.
    const sides = (lines: LogLine[], parent: Partial<TaskRow>, kid: Partial<TaskRow>) => {
      const rows = [row(7n, parent), row(8n, { title: 'c', parentId: 7n, ...kid })];
      return mismatches(expectedTasks([...created, ...child, ...lines]), rows, rows);
    };
    expect(sides(op(0, '7', 'done'), { doneTime: 5 }, { doneTime: 5 })).toEqual([]);
    // Done, the child reopened, then done again while done: the child stays open.
    const again = [...op(0, '7', 'done'), ...op(1, '8', 'undone'), ...op(2, '7', 'done')];
    // Traced: done on 7 closes 8, undone on 8 reopens it, and the second done finds 7 already done
    // and leaves 8 open, so a `doneTime` of 0 on the child fits.
    expect(sides(again, { doneTime: 5 }, {})).toEqual([]);
    expect(sides(op(0, '7', 'delete'), { deleteTime: 5 }, { deleteTime: 5 })).toEqual([]);
    expect(sides(op(0, '7', 'delete'), { deleteTime: 5 }, {})).toHaveLength(2);
  });
});
