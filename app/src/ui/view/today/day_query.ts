import {
  PriorityEnumLogic,
  ScheduleSort,
  ScheduleType,
  type Task,
  taskOnDay,
} from '../../../data/dravik_types';
import type { TaskClient } from '../../../data/task_client';
import { xDateTime } from '../../../utils/time_util';

/** Where a day stands against today; a day gone by shows its done and not-done counts. */
export type DayKind = 'today' | 'past' | 'future';

export function dayKind(day: Date, now: Date): DayKind {
  if (xDateTime.isSameDay(day, now)) return 'today';
  return day.getTime() < now.getTime() ? 'past' : 'future';
}

/**
 * Whether a task belongs in the list of `day`, exactly as the loading query holds it: the data
 * layer's one day rule, the same for past days, today and days to come.
 */
export function belongsToDay(task: Task, day: Date): boolean {
  return taskOnDay(task, day);
}

function sortKey(task: Task, sort: ScheduleSort): number {
  switch (sort) {
    case ScheduleSort.start:
      return task.startTime;
    case ScheduleSort.end:
      return task.endTime;
    case ScheduleSort.priority:
      return PriorityEnumLogic.code(task.priority);
    default:
      return task.createTime;
  }
}

/** The order of the day's query: the sort's column, then creation time, then id. */
export function bySort(sort: ScheduleSort): (a: Task, b: Task) => number {
  return (a, b) =>
    sortKey(a, sort) - sortKey(b, sort) ||
    a.createTime - b.createTime ||
    (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** Loads the list of one day in the given order. */
export async function loadDay(client: TaskClient, day: Date, sort: ScheduleSort): Promise<Task[]> {
  return (await client.schedules({ type: ScheduleType.today, sort, date: day })).tasks;
}
