import { describe, expect, it } from 'vitest';
import { Task } from '../../data/dravik_types';
import { groupOpenTasks, type OpenGroup, openGroupOf } from './open_groups';

// Wednesday 2024-05-08 12:00.
const now = new Date(2024, 4, 8, 12);
const at = (d: number, hh = 0, mm = 0) => Math.floor(new Date(2024, 4, d, hh, mm).getTime() / 1000);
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
    expect(groupOpenTasks(list, now).map((g) => [g.group, g.tasks.map((t) => t.id)])).toEqual([
      ['overdue', [4n]],
      ['tomorrow', [3n, 1n]],
      ['noDate', [2n]],
    ]);
  });
});
