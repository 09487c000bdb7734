import { PriorityEnumLogic, ScheduleSort, ScheduleType, type Task } from '../../../data/dravik_types';
import type { TaskClient } from '../../../data/task_client';
import { xDateTime } from '../../../utils/time_util';

/** Which tasks a day's list holds: today's view, a day gone by, or a day to come. */
export type DayKind = 'today' | 'past' | 'future';

export function dayKind(day: Date, now: Date): DayKind {
  if (xDateTime.isSameDay(day, now)) return 'today';
  return day.getTime() < now.getTime() ? 'past' : 'future';
}

/** The day's first and last second, as the schedule queries count them. */
function dayBounds(day: Date): { S: number; E: number } {
  const S = Math.floor(xDateTime.beforeDawnTime(day).getTime() / 1000);
  return { S, E: S + 86399 };
}

/**
 * Whether a task belongs in the list of `day`, exactly as the loading query would hold it. A day gone
 * by lists what was completed on it and the open tasks that started or ended on it, so that its
 * header's done and not-done counts mean something.
 */
export function belongsToDay(task: Task, kind: DayKind, day: Date): boolean {
  if (task.deleteTime > 0) return false;
  const { S, E } = dayBounds(day);
  const within = (t: number) => t >= S && t <= E;
  const doneWithin = within(task.doneTime);
  const openWithin = task.doneTime === 0 && (within(task.startTime) || within(task.endTime));
  switch (kind) {
    case 'today':
      return task.startTime === 0 || task.startTime <= E || doneWithin;
    case 'past':
      return doneWithin || openWithin;
    case 'future':
      return openWithin;
  }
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

/** The merged order of two query results: the sort's column, then creation time. */
function bySort(sort: ScheduleSort) {
  return (a: Task, b: Task) =>
    sortKey(a, sort) - sortKey(b, sort) ||
    a.createTime - b.createTime ||
    (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** Loads the list of one day in the given order. */
export async function loadDay(
  client: TaskClient,
  kind: DayKind,
  day: Date,
  sort: ScheduleSort,
): Promise<Task[]> {
  if (kind !== 'past') {
    const type = kind === 'today' ? ScheduleType.today : ScheduleType.future;
    return (await client.schedules({ type, sort, date: day })).tasks;
  }
  const [done, open] = await Promise.all([
    client.schedules({ type: ScheduleType.history, sort, date: day }),
    client.schedules({ type: ScheduleType.future, sort, date: day }),
  ]);
  const seen = new Set<bigint>();
  const all = [...done.tasks, ...open.tasks].filter((t) => !seen.has(t.id) && seen.add(t.id));
  return all.sort(bySort(sort));
}
