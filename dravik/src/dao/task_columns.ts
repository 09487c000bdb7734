/** How a column's value is kept: a 64-bit id as `bigint`, an integer as `number`, or text. */
type ColumnKind = 'id' | 'int' | 'text';

interface ColumnSpec {
  /** The row field. */
  readonly field: string;
  readonly column: string;
  readonly kind: ColumnKind;
  /** Its type and constraints in the table. */
  readonly sql: string;
  /** What a reader gives for a missing or null value; 0, 0n or '' when not given. */
  readonly fallback?: number | string;
  /** The server holds it: a row and what the server holds are compared on these. */
  readonly held?: true;
  /** An update call carries it. */
  readonly edit?: true;
}

/**
 * The columns of "t_task", in table order. The row types, the table, the row's reader and writer and
 * every list of fields derive from this one declaration.
 */
export const taskColumns = [
  { field: 'id', column: 'id', kind: 'id', sql: 'INTEGER PRIMARY KEY' },
  { field: 'creatorId', column: 'creator_id', kind: 'id', sql: 'INTEGER NOT NULL', held: true },
  { field: 'title', column: 'title', kind: 'text', sql: "TEXT NOT NULL DEFAULT ''", held: true, edit: true },
  {
    field: 'detail',
    column: 'detail',
    kind: 'text',
    sql: "TEXT NOT NULL DEFAULT ''",
    held: true,
    edit: true,
  },
  {
    field: 'priority',
    column: 'priority',
    kind: 'int',
    sql: 'INTEGER NOT NULL DEFAULT 0',
    fallback: 10003,
    held: true,
    edit: true,
  },
  // The reminders as the JSON text of a `Remind`.
  {
    field: 'remind',
    column: 'remind',
    kind: 'text',
    sql: "TEXT NOT NULL DEFAULT ''",
    fallback: '{}',
    held: true,
    edit: true,
  },
  {
    field: 'startAllDay',
    column: 'start_all_day',
    kind: 'int',
    sql: 'INTEGER NOT NULL DEFAULT 0',
    held: true,
    edit: true,
  },
  {
    field: 'endAllDay',
    column: 'end_all_day',
    kind: 'int',
    sql: 'INTEGER NOT NULL DEFAULT 0',
    held: true,
    edit: true,
  },
  {
    field: 'startTime',
    column: 'start_time',
    kind: 'int',
    sql: 'INTEGER NOT NULL DEFAULT 0',
    held: true,
    edit: true,
  },
  {
    field: 'endTime',
    column: 'end_time',
    kind: 'int',
    sql: 'INTEGER NOT NULL DEFAULT 0',
    held: true,
    edit: true,
  },
  { field: 'createTime', column: 'create_time', kind: 'int', sql: 'INTEGER NOT NULL DEFAULT 0', held: true },
  { field: 'updateTime', column: 'update_time', kind: 'int', sql: 'INTEGER NOT NULL DEFAULT 0', held: true },
  { field: 'deleteTime', column: 'delete_time', kind: 'int', sql: 'INTEGER NOT NULL DEFAULT 0', held: true },
  { field: 'doneTime', column: 'done_time', kind: 'int', sql: 'INTEGER NOT NULL DEFAULT 0', held: true },
  // The time of the last done or not-done: what the done call carries.
  { field: 'takerUpdateTime', column: 'taker_update_time', kind: 'int', sql: 'INTEGER NOT NULL DEFAULT 0' },
  // The task's pending queue entry; 0 when nothing waits for upload.
  { field: 'syncQueueId', column: 'sync_queue_id', kind: 'id', sql: 'INTEGER NOT NULL DEFAULT 0' },
] as const satisfies readonly ColumnSpec[];

type Column = (typeof taskColumns)[number];
type ValueOf<K extends ColumnKind> = { id: bigint; int: number; text: string }[K];

/** The full row, as `TaskDao.fromJson` always yields it. */
export type TaskRow = { [C in Column as C['field']]: ValueOf<C['kind']> };
export type TaskDaoFields = Partial<TaskRow>;
export type TaskField = keyof TaskRow;
/** The fields that an update call carries. */
export type EditField = Extract<Column, { edit: true }>['field'];

export const taskFields: readonly TaskField[] = taskColumns.map((c) => c.field);
/** What the server holds of a task; the id, the queue link and the taker time are the device's. */
export const heldFields: readonly TaskField[] = taskColumns.filter((c) => 'held' in c).map((c) => c.field);
export const editFields: readonly EditField[] = taskColumns.flatMap((c) => ('edit' in c ? [c.field] : []));

const columnNames = new Map<TaskField, string>(taskColumns.map((c) => [c.field, c.column]));

export function columnOf(field: TaskField): string {
  return columnNames.get(field) as string;
}

/** A plain copy of the row's fields. */
export function copyRow(row: TaskRow): TaskRow {
  const copy: Partial<Record<TaskField, unknown>> = {};
  for (const f of taskFields) copy[f] = row[f];
  return copy as TaskRow;
}

/** True when the two rows agree on every one of `fields`. */
export function sameFields(a: TaskRow, b: TaskRow, fields: readonly TaskField[]): boolean {
  return fields.every((f) => a[f] === b[f]);
}

export const createTaskTable = `CREATE TABLE IF NOT EXISTS t_task (\n${taskColumns
  .map((c) => `  ${c.column} ${c.sql}`)
  .join(',\n')}\n)`;
