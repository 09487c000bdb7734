import type { Task } from '../dao/task';
import type { SqliteDatabase } from '../platform/sqlite';
import { dayPartParams, dayStart, marksStatement } from './day_rule';
import { readTasks } from './read_tasks';

/** Every open task; the screens group them (by time, by quadrant) themselves. */
export const openTasksSql = 'SELECT * FROM t_task WHERE done_time=0 AND delete_time=0';

/** Completed tasks, the latest completion first. */
export const doneTasksSql =
  'SELECT * FROM t_task WHERE done_time>0 AND delete_time=0 ORDER BY done_time DESC LIMIT ?';

/**
 * The first open tasks in the order the screen groups them: overdue ones (end, or without an end
 * start, before `now`), then the others with a time, then those without; each by time. A long list
 * paints these first and the rest after.
 */
const firstOrder = `CASE WHEN start_time=0 AND end_time=0 THEN 2
    WHEN (CASE WHEN end_time!=0 THEN end_time ELSE start_time END) < ? THEN 0 ELSE 1 END,
  CASE WHEN start_time!=0 THEN start_time ELSE end_time END, create_time, id`;
// The sort holds the keys and ids only; the rows are read for the few that are kept.
export const openFirstSql = `SELECT * FROM t_task WHERE id IN (
  SELECT id FROM t_task WHERE done_time=0 AND delete_time=0 ORDER BY ${firstOrder} LIMIT ?)
  ORDER BY ${firstOrder}`;

export function openTasks(db: SqliteDatabase, first?: { now: number; limit: number }): Task[] {
  if (!first) return readTasks(db, openTasksSql, []);
  return readTasks(db, openFirstSql, [first.now, Math.max(0, Math.trunc(first.limit)), first.now]);
}

export function doneTasks(db: SqliteDatabase, limit: number): Task[] {
  return readTasks(db, doneTasksSql, [Math.max(0, Math.trunc(limit))]);
}

/** For each of the given days, whether its list holds at least one task: one statement for them all. */
export function dayMarks(db: SqliteDatabase, days: readonly Date[]): boolean[] {
  if (days.length === 0) return [];
  const params = days.flatMap((d) => {
    const s = dayStart(d);
    return [...dayPartParams(s, s + 86399)];
  });
  const row = db.get(marksStatement(days.length), params) ?? {};
  return days.map((_, i) => row[`d${i}`] === 1n || row[`d${i}`] === 1);
}
