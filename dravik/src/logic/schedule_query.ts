/*
 * Composes one SQL statement for each pair of view type and sort order when the module loads; a
 * request then only picks its statement and binds the day's bounds. The number and order of the
 * parameters must match the placeholders in the chosen condition.
 */
import type { ScheduleReq, ScheduleSort, ScheduleType } from '../form/schedule';
import type { SqlParams } from '../platform/sqlite';
import { dayPartParams, dayStart, dayStatement } from './day_rule';

// `today` is the day rule (see day_rule.ts), the same for any day, past or to come.
const conditions: Record<Exclude<ScheduleType, 'today'>, string> = {
  history: '(done_time BETWEEN ? AND ?)',
  future: 'done_time=0 AND ((start_time BETWEEN ? AND ?) OR (end_time BETWEEN ? AND ?))',
};

/**
 * Ending on `id` gives tasks with equal times a fixed order.
 */
const orders: Record<ScheduleSort, string> = {
  start: 'start_time, create_time, id',
  end: 'end_time, create_time, id',
  create: 'create_time, id',
  priority: 'priority, create_time, id',
};

const bySort = (statement: (by: string) => string) =>
  Object.fromEntries(Object.entries(orders).map(([sort, by]) => [sort, statement(by)]));

const statements = {
  ...Object.fromEntries(
    Object.entries(conditions).map(([type, where]) => [
      type,
      bySort((by) => `SELECT * FROM t_task WHERE delete_time=0 AND ${where} ORDER BY ${by}`),
    ]),
  ),
  today: bySort(dayStatement),
} as Record<ScheduleType, Record<ScheduleSort, string>>;

export { dayStart };

/** The SQL of a day's view with its bound day bounds. */
export function scheduleQuery(req: ScheduleReq): { sql: string; params: SqlParams } {
  const s = dayStart(req.date);
  const e = s + 86399;
  // One range for `history`, two for `future`; `today` takes its list from the day rule, which
  // also supplies its statement.
  const params: SqlParams =
    req.type === 'history' ? [s, e] : req.type === 'today' ? dayPartParams(s, e) : [s, e, s, e];
  return { sql: statements[req.type][req.sort], params };
}
