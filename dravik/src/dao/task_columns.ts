/** How a column's value is kept: a 64-bit id as `bigint`, an integer as `number`, or text. */
type ColumnKind = 'id' | 'int' | 'text';

/**
 * Whose the value is: the task's `key`; `held` by the server, which a row and what the server holds
 * are compared on; held and carried by an update call (`edit`); or the device's own (`local`).
 */
type ColumnRole = 'key' | 'held' | 'edit' | 'local';

interface ColumnSpec {
  /** The row field. */
  readonly field: string;
  readonly column: string;
  readonly kind: ColumnKind;
  /** Its type and constraints in the table. */
  readonly sql: string;
  readonly role: ColumnRole;
  /** What a reader gives for a missing or null value; 0, 0n or '' when not given. */
  readonly fallback?: number | string;
}

const int0 = 'INTEGER NOT NULL DEFAULT 0';
const text0 = "TEXT NOT NULL DEFAULT ''";

/**
 * The columns of "t_task", in table order. The row types, the table, the row's reader and writer and
 * every list of fields derive from this one declaration.
 */
export const taskColumns = [
  { field: 'id', column: 'id', kind: 'id', sql: 'INTEGER PRIMARY KEY', role: 'key' },
  { field: 'creatorId', column: 'creator_id', kind: 'id', sql: 'INTEGER NOT NULL', role: 'held' },
  { field: 'title', column: 'title', kind: 'text', sql: text0, role: 'edit' },
  { field: 'detail', column: 'detail', kind: 'text', sql: text0, role: 'edit' },
  { field: 'priority', column: 'priority', kind: 'int', sql: int0, role: 'edit', fallback: 10003 },
  // The reminders as the JSON text of a `Remind`.
  { field: 'remind', column: 'remind', kind: 'text', sql: text0, role: 'edit', fallback: '{}' },
  { field: 'startAllDay', column: 'start_all_day', kind: 'int', sql: int0, role: 'edit' },
  { field: 'endAllDay', column: 'end_all_day', kind: 'int', sql: int0, role: 'edit' },
  { field: 'startTime', column: 'start_time', kind: 'int', sql: int0, role: 'edit' },
  { field: 'endTime', column: 'end_time', kind: 'int', sql: int0, role: 'edit' },
  { field: 'createTime', column: 'create_time', kind: 'int', sql: int0, role: 'held' },
  { field: 'updateTime', column: 'update_time', kind: 'int', sql: int0, role: 'held' },
  { field: 'deleteTime', column: 'delete_time', kind: 'int', sql: int0, role: 'held' },
  { field: 'doneTime', column: 'done_time', kind: 'int', sql: int0, role: 'held' },
  // The time of the last done or not-done, which the done call carries.
  { field: 'takerUpdateTime', column: 'taker_update_time', kind: 'int', sql: int0, role: 'local' },
  // The task's pending queue entry; 0 when nothing waits for upload.
  { field: 'syncQueueId', column: 'sync_queue_id', kind: 'id', sql: int0, role: 'local' },
  // Added after the first release; an older store gains them in place (see store_upgrade.ts).
  // The parent task; 0 for a task at the top.
  { field: 'parentId', column: 'parent_id', kind: 'id', sql: int0, role: 'edit' },
  // The recurrence rule text; '' when the task does not repeat.
  { field: 'repeat', column: 'repeat', kind: 'text', sql: text0, role: 'edit' },
  // On the completed copy of an occurrence: the repeating task it came from, and that occurrence.
  { field: 'repeatOf', column: 'repeat_of', kind: 'id', sql: int0, role: 'held' },
  { field: 'occurrence', column: 'occurrence', kind: 'int', sql: int0, role: 'held' },
] as const satisfies readonly ColumnSpec[];

type Column = (typeof taskColumns)[number];
type ValueOf<K extends ColumnKind> = { id: bigint; int: number; text: string }[K];

/** The full row, as `TaskDao.fromJson` always yields it. */
export type TaskRow = { [C in Column as C['field']]: ValueOf<C['kind']> };
export type TaskDaoFields = Partial<TaskRow>;
export type TaskField = keyof TaskRow;
/** The fields that an update call carries. */
export type EditField = Extract<Column, { role: 'edit' }>['field'];

export const taskFields: readonly TaskField[] = taskColumns.map((c) => c.field);
/** What the server holds of a task; the id, the queue link and the taker time are the device's. */
export const heldFields: readonly TaskField[] = taskColumns
  .filter((c) => c.role === 'held' || c.role === 'edit')
  .map((c) => c.field);
export const editFields: readonly EditField[] = taskColumns.flatMap((c) =>
  c.role === 'edit' ? [c.field] : [],
);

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

/** The columns that an older store lacks, in the order they were added. */
export const addedTaskColumns = taskColumns.slice(taskColumns.findIndex((c) => c.field === 'parentId'));

export const createTaskTable = `CREATE TABLE IF NOT EXISTS t_task (\n${taskColumns
  .map((c) => `  ${c.column} ${c.sql}`)
  .join(',\n')}\n)`;
