/*
 * Pins the grouping of open tasks to one fixed Wednesday noon and checks it at three levels: the
 * group of a single task, the groups and order of a whole list, and an index patched one task at a
 * time. The index is compared with a fresh grouping after each change, so both routes must agree
 * down to the order of ties. Task times are whole seconds in local time while `staleAt` is in
 * milliseconds, which is why the last test multiplies by 1000.
 */
import { describe, expect, it } from 'vitest';
import { Task } from '../../data/dravik_types';
import { OpenGroupIndex } from './open_group_index';
import { groupOpenTasks, type OpenGroup, openGroupOf } from './open_groups';

// Wednesday 2024-05-08 12:00.
const now = new Date(2024, 4, 8, 12);
/**
 * Months count from 0 in `Date`, so 4 is May: `at(8, 9)` is 9:00 on 8 May, three hours before
 * `now`.
 */
const at = (d: number, hh = 0, mm = 0) => Math.floor(new Date(2024, 4, d, hh, mm).getTime() / 1000);
/**
 * A start or end of 0 means there is none. The id defaults to 1n, so tasks put together in one
 * list need ids of their own.
 */
const task = (startTime: number, endTime = 0, id = 1n) =>
  new Task({ id, title: String(id), startTime, endTime });

describe('the groups of 全部', () => {
  it.each<[string, Task, OpenGroup]>([
    ['no time', task(0), 'noDate'],
    ['ended this morning', task(at(8, 9), at(8, 10)), 'overdue'],
    ['started this morning, no end', task(at(8, 9)), 'overdue'],
    ['a deadline yesterday', task(0, at(7, 18)), 'overdue'],
    ['under way since Monday, ends Friday', task(at(6, 9), at(10, 18)), 'today'],
    ['this evening', task(at(8, 19), at(8, 20)), 'today'],
    ['a deadline tonight', task(0, at(8, 23, 59)), 'today'],
    ['tomorrow, all day', task(at(9), at(9, 23, 59)), 'tomorrow'],
    ['a deadline in a week', task(0, at(15, 18)), 'nextWeek'],
    ['eight days on', task(at(16, 9)), 'later'],
  ])('%s: %s', (_name, t, group) => {
    expect(openGroupOf(t, now)).toBe(group);
  });

  it('lists the groups in order, each by time, and leaves empty ones out', () => {
    const list = [
      task(at(9, 10), 0, 1n),
      task(0, 0, 2n),
      task(at(9, 8), 0, 3n),
      task(at(1, 8), at(1, 9), 4n),
    ];
    // Task 3n (8:00) comes before 1n (10:00) although it was given after it.
    expect(groupOpenTasks(list, now).map((g) => [g.group, g.tasks.map((t) => t.id)])).toEqual([
      ['overdue', [4n]],
      ['tomorrow', [3n, 1n]],
      ['noDate', [2n]],
    ]);
  });
});

describe('the groups of 全部 kept by moving one task at a time', () => {
  const ids = (gs: { group: OpenGroup; tasks: readonly Task[] }[]) =>
    gs.map((g) => [g.group, g.tasks.map((t) => t.id)]);

  it('equal a fresh grouping after every change, ties kept in order', () => {
    const held = new Map<bigint, Task>(
      [
        task(0, 0, 1n),
        task(at(8, 9), at(8, 10), 2n),
        task(at(9, 8), 0, 3n),
        task(at(9, 8), 0, 4n),
        task(at(20, 8), 0, 5n),
        task(0, at(12, 18), 6n),
      ].map((t) => [t.id, t]),
    );
    const index = new OpenGroupIndex(held.values(), now);
    const change = (next: Task | undefined, id: bigint) => {
      // The index must be told before `held` changes: it finds the old task's list and place from
      // the old times, which the map would no longer give.
      index.move(held.get(id), next);
      if (next) held.set(id, next);
      else held.delete(id);
      expect(ids(index.groups())).toEqual(ids(groupOpenTasks([...held.values()], now)));
    };
    change(task(at(9, 8), 0, 5n), 5n); // later to tomorrow, between two of the same time
    change(task(at(8, 15), 0, 1n), 1n); // no date to today
    change(task(0, 0, 3n), 3n); // tomorrow to no date
    change(task(at(7, 8), at(7, 9), 7n), 7n); // a new one, overdue
    change(task(0, at(12, 18), 6n), 6n); // the same place: a title change
    change(undefined, 2n);
    // Both arguments of `move` are undefined here, so no list is touched.
    change(undefined, 99n); // one never held
  });

  it('says when time alone first moves a task: its falling due, or else tomorrow', () => {
    const tomorrow = new Date(2024, 4, 9).getTime();
    expect(new OpenGroupIndex([task(at(16, 9))], now).staleAt).toBe(tomorrow);
    // The earlier end, 14:00, stands second, so the result must be the minimum and not the first
    // or last one seen.
    const soon = new OpenGroupIndex([task(at(8, 9), at(8, 18)), task(at(8, 10), at(8, 14))], now);
    expect(soon.staleAt).toBe(at(8, 14) * 1000 + 1);
    expect(openGroupOf(task(at(8, 10), at(8, 14)), new Date(soon.staleAt))).toBe('overdue');
    expect(openGroupOf(task(at(8, 10), at(8, 14)), new Date(soon.staleAt - 1))).toBe('today');
  });
});
