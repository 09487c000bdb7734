import type { Task } from '../../data/dravik_types';
import { xDateTime } from '../../utils/time_util';
import { addDays } from '../create/task_time';
import { isOverdue } from '../item/task_overdue';

/** The groups of the "全部" view, in display order. */
export const openGroups = ['overdue', 'today', 'tomorrow', 'nextWeek', 'later', 'noDate'] as const;
export type OpenGroup = (typeof openGroups)[number];

/** The moment that places a task in time: its start, or without one its end; 0 without either. */
export function taskTime(t: Task): number {
  return t.startTime !== 0 ? t.startTime : t.endTime;
}

const sec = (d: Date) => Math.floor(d.getTime() / 1000);

/** The starts of tomorrow, of the day after and of the eighth day, in seconds: the groups' edges. */
export function openGroupBounds(now: Date): number[] {
  const midnight = xDateTime.beforeDawnTime(now);
  return [1, 2, 8].map((d) => sec(addDays(midnight, d)));
}

/**
 * Where an open task stands as of `now`: overdue once its end (or without an end its start) has
 * passed; today when it has begun by tonight (a trip under way counts); then by the day it begins.
 */
export function openGroupOf(t: Task, now: Date): OpenGroup {
  return openGrouper(now)(t);
}

/** `openGroupOf` as of one moment, with the groups' edges worked out once for every task. */
export function openGrouper(now: Date): (t: Task) => OpenGroup {
  const nowMs = now.getTime();
  const [tomorrow, dayAfter, eighthDay] = openGroupBounds(now) as [number, number, number];
  return (t) => {
    const time = taskTime(t);
    if (time === 0) return 'noDate';
    if (isOverdue(t, nowMs)) return 'overdue';
    if (time < tomorrow) return 'today';
    if (time < dayAfter) return 'tomorrow';
    if (time < eighthDay) return 'nextWeek';
    return 'later';
  };
}

/** By time, then creation, then id: the order within a group. */
export function byTime(a: Task, b: Task): number {
  return taskTime(a) - taskTime(b) || a.createTime - b.createTime || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** The open tasks by group, each group sorted by time; empty groups are left out. */
export function groupOpenTasks(tasks: readonly Task[], now: Date): { group: OpenGroup; tasks: Task[] }[] {
  const by = new Map<OpenGroup, Task[]>(openGroups.map((g) => [g, []]));
  const groupOf = openGrouper(now);
  for (const t of tasks) by.get(groupOf(t))!.push(t);
  return openGroups
    .map((group) => ({ group, tasks: by.get(group)!.sort(byTime) }))
    .filter((g) => g.tasks.length > 0);
}
