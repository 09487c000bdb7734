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
 * The open tasks a page at a time, in the order of idx_day (start, end, id): `after` is where the last
 * page ended, so that a long set crosses the bridge in parts no task of either side waits long for.
 */
export interface OpenPage {
  after?: { start: number; end: number; id: bigint } | undefined;
  limit: number;
}

export const openPageSql = `SELECT * FROM t_task WHERE done_time=0 AND delete_time=0
  AND (start_time, end_time, id) > (?, ?, ?) ORDER BY start_time, end_time, id LIMIT ?`;

export function openTasks(db: SqliteDatabase, page?: OpenPage): Task[] {
  if (!page) return readTasks(db, openTasksSql, []);
  const { start, end, id } = page.after ?? { start: -1, end: -1, id: -1n };
  return readTasks(db, openPageSql, [start, end, id, Math.max(0, Math.trunc(page.limit))]);
}

/**
 * What a long list of open tasks paints first: where the tasks stand in time as of `now` (seconds),
 * given the boundaries of its sections (ascending, in seconds), and the first `limit` tasks in the
 * order the sections list them.
 */
export interface OpenHeadReq {
  now: number;
  bounds: readonly number[];
  limit: number;
}

/**
 * `counts` has one entry a section, in order: overdue (the end, or without an end the start, before
 * `now`), then by time (the start, or without a start the end) before each bound and after the last,
 * then without a time. `tasks` are the first ones in that order, each section by time, creation and
 * id, so the whole list begins with exactly these.
 */
export interface OpenHead {
  tasks: Task[];
  counts: number[];
}

const due = 'CASE WHEN end_time!=0 THEN end_time ELSE start_time END';
// Beyond any stored second: the open end of the last section's range.
const never = Number.MAX_SAFE_INTEGER;

const open = 'SELECT COUNT(*) FROM t_task WHERE done_time=0 AND delete_time=0 AND';

/**
 * The ranges whose counts add up to the sections' counts, each read from the index alone and
 * without an expression a row: tasks with an end only fall by the end; tasks with a start by the
 * start, less the overdue ones among them (begun before `now` with no end or an end before `now`,
 * or, out of order, begun later with an end already past).
 */
export function openCountsSql(bounds: number): string {
  const terms = [
    'start_time=0 AND end_time=0',
    'start_time=0 AND end_time>=1 AND end_time<?',
    'start_time>=1 AND start_time<? AND end_time<?',
    'start_time>=1 AND start_time<?',
  ];
  for (let i = 0; i <= bounds; i++)
    terms.push(
      'start_time=0 AND end_time>=? AND end_time<?',
      'start_time>=? AND start_time<?',
      'start_time>=? AND start_time<? AND end_time>=1 AND end_time<?',
    );
  return `SELECT ${terms.map((t, i) => `(${open} ${t}) AS c${i}`).join(',\n  ')}`;
}

/** The parameters of `openCountsSql`, in order. */
export function openCountsParams(now: number, bounds: readonly number[]): number[] {
  const edges = [now, ...bounds, never];
  const params: number[] = [now, now, now, now];
  for (let i = 0; i < edges.length - 1; i++) {
    const [lo, hi] = [edges[i]!, edges[i + 1]!];
    params.push(lo, hi, lo, hi, lo, hi, now);
  }
  return params;
}

/** The sections' counts, and how many overdue tasks begin after `now` (ending before they begin). */
function openCounts(
  db: SqliteDatabase,
  now: number,
  bounds: readonly number[],
): { counts: number[]; outOfOrder: number } {
  const row = db.get(openCountsSql(bounds.length), openCountsParams(now, bounds)) ?? {};
  const edges = bounds.length + 1;
  const c = (i: number) => Number(row[`c${i}`] ?? 0);
  const [undated, endedOverdue, begunOverdue, begun] = [c(0), c(1), c(2), c(3)];
  let outOfOrder = 0;
  const byTime: number[] = [];
  for (let i = 0; i < edges; i++) {
    const [byEnd, byStart, late] = [c(4 + 3 * i), c(5 + 3 * i), c(6 + 3 * i)];
    outOfOrder += late;
    // Tasks under way (begun, not yet due) stand with today's.
    byTime.push(byEnd + byStart - late + (i === 0 ? begun - begunOverdue : 0));
  }
  return { counts: [endedOverdue + begunOverdue + outOfOrder, ...byTime, undated], outOfOrder };
}

/**
 * The first tasks of one section with a time: those with a start by the start's range of the index,
 * those with only an end by the end's, merged in time order; only the kept ones' rows are read.
 */
export function openSectionSql(overdue: boolean): string {
  const op = overdue ? '<' : '>=';
  return `SELECT * FROM t_task WHERE id IN (SELECT id FROM (
    SELECT id, start_time AS t, create_time AS c FROM t_task WHERE done_time=0 AND delete_time=0
      AND start_time>=? AND start_time<? AND (${due}) ${op} ?
    UNION ALL
    SELECT id, end_time AS t, create_time AS c FROM t_task WHERE done_time=0 AND delete_time=0
      AND start_time=0 AND end_time>=? AND end_time<? AND end_time ${op} ?
    ORDER BY t, c, id LIMIT ?))`;
}

/** The first tasks without a time, by creation. */
export const openUndatedSql = `SELECT * FROM t_task WHERE id IN (SELECT id FROM t_task
  WHERE done_time=0 AND delete_time=0 AND start_time=0 AND end_time=0 ORDER BY create_time, id LIMIT ?)`;

export function openHead(db: SqliteDatabase, req: OpenHeadReq): OpenHead {
  const { now, bounds } = req;
  const { counts, outOfOrder } = openCounts(db, now, bounds);
  const tasks: Task[] = [];
  let left = Math.max(0, Math.trunc(req.limit));
  for (let s = 0; s < counts.length && left > 0; s++) {
    if (counts[s] === 0) continue;
    let rows: Task[];
    if (s === counts.length - 1) rows = readTasks(db, openUndatedSql, [left]);
    else if (s === 0) {
      // Overdue tasks have begun before now, unless they end before they begin; their end has passed.
      const begun = outOfOrder > 0 ? never : now;
      rows = readTasks(db, openSectionSql(true), [1, begun, now, 1, now, now, left]);
    } else {
      // The others begin (or without a start end) within their section's range.
      const [lo, hi] = [Math.max(1, bounds[s - 2] ?? 1), bounds[s - 1] ?? never];
      rows = readTasks(db, openSectionSql(false), [lo, hi, now, lo, hi, now, left]);
    }
    tasks.push(...rows);
    left -= rows.length;
  }
  return { tasks, counts };
}

/**
 * The later of a row's last start reminder and last end reminder, as stored (seconds, or milliseconds
 * from older clients); 0 without one or with a reminder text that is not JSON. Indexed as written
 * here: the index and the query must spell it the same.
 */
export const remindAtSql = `CASE WHEN json_valid(remind) THEN max(
  coalesce(json_extract(remind, '$.start_remind[#-1]'), 0),
  coalesce(json_extract(remind, '$.end_remind[#-1]'), 0)) ELSE 0 END`;

/**
 * Open tasks whose last reminder on either side is stored as later than `after`: a range of
 * idx_remind, named because without statistics the planner would take idx_day's open tasks instead.
 */
export const remindTasksSql = `SELECT * FROM t_task INDEXED BY idx_remind
  WHERE (${remindAtSql}) > ? AND done_time=0 AND delete_time=0`;

/**
 * The open tasks with a reminder still to come after `after` (seconds). Milliseconds are always
 * later than any second, so a task stored with them is among these and its reader sorts it out.
 */
export function remindTasks(db: SqliteDatabase, after: number): Task[] {
  return readTasks(db, remindTasksSql, [Math.trunc(after)]);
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
