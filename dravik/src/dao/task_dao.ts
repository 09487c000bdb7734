import type { SqlValue } from '../platform/sqlite';
import { type JsonMap, toId, toInt, toStr } from '../tools/json';
import type { Dao } from './dao';
import { Orm, type RowJson } from './orm';
import { createTaskTable, type TaskDaoFields, type TaskRow, taskColumns } from './task_columns';

export type { TaskDaoFields, TaskRow } from './task_columns';

export const taskTable = 't_task';

/** The columns as the reader walks them, each with its default resolved. */
const readColumns = taskColumns.map((c) => ({
  field: c.field as string,
  column: c.column as string,
  kind: c.kind as string,
  fallback: 'fallback' in c ? c.fallback : c.kind === 'id' ? 0n : c.kind === 'int' ? 0 : '',
}));

type ReadColumn = (typeof readColumns)[number];

/** One column's value as the row holds it: its default when missing or null; a wrong type throws. */
function readValue(c: ReadColumn, v: unknown): unknown {
  if (v === undefined || v === null) return c.fallback;
  return c.kind === 'id' ? toId(v, c.column) : c.kind === 'int' ? toInt(v, c.column) : toStr(v, c.column);
}

/** Reads one column of result rows given as value arrays. */
export type ColumnReader<F extends keyof TaskRow> = (values: readonly SqlValue[]) => TaskRow[F];

/**
 * Readers of each column of result rows given as value arrays in `columns` order, each reading its
 * value exactly as `TaskDao.fromJson` reads it from a map: long query results skip the row objects.
 */
export function taskColumnReaders(columns: readonly string[]): { [F in keyof TaskRow]: ColumnReader<F> } {
  const readers: Record<string, (values: readonly SqlValue[]) => unknown> = {};
  for (const c of readColumns) {
    const i = columns.indexOf(c.column);
    readers[c.field] = i < 0 ? () => c.fallback : (values) => readValue(c, values[i]);
  }
  return readers as { [F in keyof TaskRow]: ColumnReader<F> };
}

export const taskIndexes = [
  'CREATE INDEX IF NOT EXISTS idx_priority ON t_task (priority);',
  'CREATE INDEX IF NOT EXISTS idx_start ON t_task (start_time);',
  'CREATE INDEX IF NOT EXISTS idx_end ON t_task (end_time);',
  'CREATE INDEX IF NOT EXISTS idx_create ON t_task (create_time);',
  'CREATE INDEX IF NOT EXISTS idx_sync ON t_task (sync_queue_id);',
] as const;

/** The row's fields, as the column declaration gives them; the constructor sets them. */
export interface TaskDao extends TaskDaoFields {}

/** One row of "t_task". An empty one is the table's handle. Absent fields are not written. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its fields are typed by the interface above, from the column declaration
export class TaskDao extends Orm<TaskDao> {
  constructor(fields: TaskDaoFields = {}) {
    super();
    // An explicit undefined counts as absent, because `toJson` tests the value and not the key.
    Object.assign(this, fields);
  }

  get tableName(): string {
    return taskTable;
  }

  async createTable(dao: Dao): Promise<void> {
    dao.db.exec(createTaskTable);
    // An index needs its table, so these come second; IF NOT EXISTS lets `initDao` run them again
    // at each opening.
    for (const sql of taskIndexes) dao.db.exec(sql);
  }

  read(map: JsonMap): TaskDao {
    return TaskDao.fromJson(map);
  }

  /** Every field present, missing or null values replaced by their defaults; a wrong type throws. */
  static fromJson(map: JsonMap): TaskDao & TaskRow {
    const row = new TaskDao() as TaskDao & Record<string, unknown>;
    for (const c of readColumns) row[c.field] = readValue(c, map[c.column]);
    return row as TaskDao & TaskRow;
  }

  toJson(): RowJson {
    const j: RowJson = {};
    for (const c of taskColumns) {
      const v = this[c.field];
      if (v !== undefined) j[c.column] = v;
    }
    return j;
  }
}
