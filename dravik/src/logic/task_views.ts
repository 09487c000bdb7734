import type { Task } from '../dao/task';
import type { SqliteDatabase } from '../platform/sqlite';
import { dayPartParams, dayStart, marksStatement } from './day_rule';
import { readTasks } from './read_tasks';

/** Every open task; the screens group them (by time, by quadrant) themselves. */
export const openTasksSql = 'SELECT * FROM t_task WHERE done_time=0 AND delete_time=0';

/** Completed tasks, the latest completion first. */
export const doneTasksSql =
  'SELECT * FROM t_task WHERE done_time>0 AND delete_time=0 ORDER BY done_time DESC LIMIT ?';

export function openTasks(db: SqliteDatabase): Task[] {
  return readTasks(db, openTasksSql, []);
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
