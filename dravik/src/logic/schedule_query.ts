/*
 * Builds the SELECT for one day's view of the local task table. The statement texts are put
 * together once, on load, one for each pair of view and sort; a request then only picks its text
 * and supplies the day's first and last second as parameters. Deleted rows are left out of every
 * view.
 */
import type { ScheduleReq, ScheduleSort, ScheduleType } from '../form/schedule';
import type { SqlParams } from '../platform/sqlite';

/**
 * The order of the `?` marks must match the arrays in `scheduleQuery`: today takes e, e, s, e. A
 * time of 0 means not set.
 */
const conditions: Record<ScheduleType, string> = {
  history: '(done_time BETWEEN ? AND ?)',
  today: '((start_time=0 AND end_time<=?) OR (start_time<=?) OR (done_time BETWEEN ? AND ?))',
  future: 'done_time=0 AND ((start_time BETWEEN ? AND ?) OR (end_time BETWEEN ? AND ?))',
};

const orders: Record<ScheduleSort, string> = {
  start: 'start_time, create_time',
  end: 'end_time, create_time',
  create: 'create_time',
  priority: 'priority, create_time',
};

const statements = Object.fromEntries(
  Object.entries(conditions).map(([type, where]) => [
    type,
    Object.fromEntries(
      Object.entries(orders).map(([sort, by]) => [
        sort,
        `SELECT * FROM t_task WHERE delete_time=0 AND ${where} ORDER BY ${by}`,
      ]),
    ),
  ]),
) as Record<ScheduleType, Record<ScheduleSort, string>>;

/** Local midnight of the date, in seconds; the day always spans 86400 seconds from it. */
export function dayStart(date: Date): number {
  return Math.floor(new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() / 1000);
}

/** The SQL of a day's view with its bound day bounds. */
export function scheduleQuery(req: ScheduleReq): { sql: string; params: SqlParams } {
  const s = dayStart(req.date);
  const e = s + 86399;
  const params: SqlParams =
    req.type === 'history' ? [s, e] : req.type === 'today' ? [e, e, s, e] : [s, e, s, e];
  return { sql: statements[req.type][req.sort], params };
}
