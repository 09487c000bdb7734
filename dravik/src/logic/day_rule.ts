import type { SqlParams } from '../platform/sqlite';

/**
 * The rows of one day, as three disjoint parts that each read one range of `idx_day`:
 * - open tasks whose start has come by the day's end (overdue ones stay on every later day);
 * - open tasks without a start whose end has come by the day's end, or that have no time at all;
 * - tasks completed during the day.
 * An open task whose range covers the day has started by its end, so it is in the first part.
 */
export const dayParts = [
  'done_time=0 AND delete_time=0 AND start_time BETWEEN 1 AND ?',
  'done_time=0 AND delete_time=0 AND start_time=0 AND end_time<=?',
  'done_time BETWEEN ? AND ? AND delete_time=0',
] as const;

/** The parameters of `dayParts`, in order, for the day from `s` to `e` (its first and last second). */
export function dayPartParams(s: number, e: number): SqlParams {
  // A done time of 0 means open: the third part never reaches it, whatever the day.
  return [e, e, Math.max(s, 1), e];
}

/** One statement listing a day's rows in the given order. */
export function dayStatement(orderBy: string): string {
  return `${dayParts.map((where) => `SELECT * FROM t_task WHERE ${where}`).join(' UNION ALL ')} ORDER BY ${orderBy}`;
}

/** One statement answering, for each of `days` days, whether it lists at least one row. */
export function marksStatement(days: number): string {
  const day = dayParts.map((where) => `EXISTS (SELECT 1 FROM t_task WHERE ${where})`).join(' OR ');
  return `SELECT ${Array.from({ length: days }, (_, i) => `(${day}) AS d${i}`).join(', ')}`;
}

/** The fields of a task that the day rule reads, as a task record or a row holds them. */
export interface DayRuleFields {
  startTime: number;
  endTime: number;
  doneTime: number;
  deleteTime: number;
}

/** Local midnight of the date, in seconds; the day always spans 86400 seconds from it. */
export function dayStart(date: Date): number {
  return Math.floor(new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() / 1000);
}

/** Whether the list of `date`'s day (`ScheduleType.today`) holds this task. */
export function taskOnDay(t: DayRuleFields, date: Date): boolean {
  const s = dayStart(date);
  return onDay(t, s, s + 86399);
}

/** Whether the day from `s` to `e` lists this task: the same rule as `dayParts`, for changed records. */
export function onDay(t: DayRuleFields, s: number, e: number): boolean {
  if (t.deleteTime !== 0) return false;
  if (t.doneTime !== 0) return t.doneTime >= s && t.doneTime <= e;
  if (t.startTime > 0) return t.startTime <= e;
  return t.startTime === 0 && t.endTime <= e;
}
