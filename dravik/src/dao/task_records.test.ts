/*
 * Pins down how a task changes form between database row, `Task` object and JSON. Rows are lenient
 * about missing or null values but strict about types, and the JSON form has its own stricter
 * types for flags and reminders. The last suite holds the array-based row reader to the same
 * results and the same errors as the map-based one, so the two paths cannot drift apart.
 */
import { parse, parseNumberAndBigInt, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { PriorityEnumLogic } from '../const/priority';
import { Remind } from './remind';
import { Task } from './task';
import { TaskDao } from './task_dao';

describe('PriorityEnum', () => {
  it.each([
    [10000, 'impUrg'],
    [10001, 'impNotUrg'],
    [10002, 'urgNotImp'],
    [10003, 'notImpNotUrg'],
    [0, 'notImpNotUrg'],
    [9999, 'notImpNotUrg'],
    [10004, 'notImpNotUrg'],
    [undefined, 'notImpNotUrg'],
  ])('code %s reads as %s', (code, name) => {
    expect(PriorityEnumLogic.fromCode(code)).toBe(name);
  });

  // Reading loses an unknown code: 9999 becomes notImpNotUrg, which is written as 10003, so the
  // original number does not survive a round trip.
  it('writes an unknown code back as 10003 and nothing as nothing', () => {
    expect(PriorityEnumLogic.toJsonNull(PriorityEnumLogic.fromCode(9999))).toBe(10003);
    expect(PriorityEnumLogic.toJsonNull(undefined)).toBeUndefined();
  });
});

describe('TaskDao', () => {
  it('reads an empty map with every default', () => {
    expect(TaskDao.fromJson({}).toJson()).toEqual({
      id: 0n,
      creator_id: 0n,
      title: '',
      detail: '',
      remind: '{}',
      priority: 10003,
      start_all_day: 0,
      end_all_day: 0,
      start_time: 0,
      end_time: 0,
      create_time: 0,
      update_time: 0,
      delete_time: 0,
      done_time: 0,
      taker_update_time: 0,
      sync_queue_id: 0n,
      parent_id: 0n,
      repeat: '',
      repeat_of: 0n,
      occurrence: 0,
    });
  });

  it('writes only the fields that are set', () => {
    expect(new TaskDao({ syncQueueId: 0n }).toJson()).toEqual({ sync_queue_id: 0n });
  });

  it('takes ids as number or bigint and keeps ids above 2^53 exact through lossless JSON', () => {
    // Near 2^62 a double can hold only multiples of 1024, so this id and the one below it would
    // both round to 2^62 if either passed through `number`. Comparing both shows that each digit
    // is kept.
    const big = 2n ** 62n + 7n;
    expect(TaskDao.fromJson({ id: 5 }).id).toBe(5n);
    const text = stringify(new TaskDao({ id: big, syncQueueId: big - 1n }).toJson()) ?? '';
    const back = TaskDao.fromJson(parse(text, null, parseNumberAndBigInt) as Record<string, unknown>);
    expect(back.id).toBe(big);
    expect(back.syncQueueId).toBe(big - 1n);
  });

  // 2 ** 60 is a whole number, yet refused: a `number` that large is past the range where integers
  // are exact. Text digits such as '5' are not converted either.
  it.each([
    ['id', '5'],
    ['id', 1.5],
    ['id', 2 ** 60],
    ['creator_id', true],
    ['title', 3],
    ['start_time', '0'],
    ['priority', {}],
    ['sync_queue_id', [1]],
  ])('refuses %s = %j', (key, value) => {
    expect(() => TaskDao.fromJson({ title: 'kept?', [key]: value })).toThrow(TypeError);
  });
});

describe('Task', () => {
  // Skips `TaskDao.fromJson`, so unset fields stay undefined and the defaults in `Task.fromDao`
  // itself are exercised.
  const row = (fields: ConstructorParameters<typeof TaskDao>[0]) => Task.fromDao(new TaskDao(fields));

  it.each(['', '{}'])('reads remind %j as two empty lists', (remind) => {
    expect(row({ remind }).remind).toEqual(new Remind([], []));
  });

  it('maps a row field by field', () => {
    const t = row({
      id: 9n,
      title: "it's",
      remind: '{"start_remind":[100],"end_remind":null}',
      priority: 10001,
      startAllDay: 1,
      endAllDay: 2,
      startTime: 100,
    });
    expect(t).toMatchObject({ id: 9n, title: "it's", detail: '', priority: 'impNotUrg', startAllDay: true });
    // The flag was stored as 2. Only exactly 1 counts as true, so any other number reads as false.
    expect(t.endAllDay).toBe(false);
    expect(t.remind).toEqual(new Remind([100], []));
  });

  it('fails with a format error on a reminder text that is not JSON', () => {
    expect(() => row({ remind: '{oops' })).toThrow(SyntaxError);
  });

  it('round-trips its JSON form, with and without reminders', () => {
    const withRemind = new Task({
      id: 2n ** 60n,
      title: 'a',
      remind: new Remind([1], [2]),
      priority: 'urgNotImp',
      parentId: 2n ** 61n,
      repeat: 'FREQ=WEEKLY;BYDAY=MO,WE',
    });
    const without = new Task({ id: 1n, startAllDay: true, doneTime: 5, repeatOf: 2n ** 62n, occurrence: 9 });
    expect(Task.fromJson(withRemind.toJson())).toEqual(withRemind);
    expect(without.toJson()).not.toHaveProperty('remind');
    // Unlike a task read from a row, which gets a `Remind` with empty lists, one read from JSON
    // without the key keeps `remind` undefined.
    expect(Task.fromJson(without.toJson()).remind).toBeUndefined();
    // The comparison is order-sensitive: `remind` must come between `detail` and `priority`, which
    // is why `toJson` adds it before assigning the remaining keys.
    expect(Object.keys(withRemind.toJson())).toEqual([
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
      'parent_id',
      'repeat',
      'repeat_of',
      'occurrence',
    ]);
    // A peer that sends none of the later keys: the defaults.
    const older = Task.fromJson({ id: 1n, title: 'x' });
    expect([older.parentId, older.repeat, older.repeatOf, older.occurrence]).toEqual([0n, '', 0n, 0]);
  });

  it('describes the same whole-day flag as 1 in the row and true in JSON', () => {
    // The integer arrives as a bigint, and 1n === 1 is false, so the flag comes out true only
    // because the row reader turns it into a `number` first.
    expect(Task.fromDaoJson({ start_all_day: 1n }).toJson().start_all_day).toBe(true);
  });

  // Several of these are valid in a row but not in JSON: a flag of 1 and reminders held as text
  // belong to the database form.
  it.each([
    [{ priority: 'urgent' }],
    [{ start_all_day: 1 }],
    [{ remind: '{}' }],
    [{ remind: { start_remind: ['1'] } }],
    [{ id: '1' }],
  ])('refuses %j', (map) => {
    expect(() => Task.fromJson(map)).toThrow(TypeError);
  });

  it('defaults missing values', () => {
    expect(Task.fromJson({ priority: null })).toEqual(new Task());
  });
});

describe('Task.rowReader', () => {
  const cols = [
    'id',
    'creator_id',
    'title',
    'remind',
    'priority',
    'start_all_day',
    'done_time',
    'sync_queue_id',
  ];
  // Columns absent from the map become null, as a database would return them, while table columns
  // left out of `cols`, such as `detail`, exercise the reader's fallback for a column that was not
  // selected.
  const asValues = (map: Record<string, unknown>) => cols.map((c) => (map[c] ?? null) as never);

  it.each([
    [{}],
    [{ id: 2n ** 62n, creator_id: 3n, title: "it's", remind: '{"start_remind":[1],"end_remind":[2]}' }],
    [{ priority: 9999n, start_all_day: 1n, done_time: 1_790_000_000n }],
  ])('reads value arrays as fromDaoJson reads maps (case %#)', (map) => {
    expect(Task.rowReader(cols)(asValues(map))).toEqual(Task.fromDaoJson(map));
  });

  it.each([[{ title: 5n }], [{ done_time: 'x' }], [{ id: 1.5 }]])(
    'refuses wrong types as fromDaoJson does (case %#)',
    (map) => {
      expect(() => Task.fromDaoJson(map)).toThrow(TypeError);
      expect(() => Task.rowReader(cols)(asValues(map))).toThrow(TypeError);
    },
  );

  it('fails with a format error on a bad reminder text', () => {
    expect(() => Task.rowReader(cols)(asValues({ remind: '[' }))).toThrow(SyntaxError);
  });
});
