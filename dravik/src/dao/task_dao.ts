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
    Object.assign(this, fields);
  }

  get tableName(): string {
    return taskTable;
  }

  async createTable(dao: Dao): Promise<void> {
    dao.db.exec(createTaskTable);
    for (const sql of taskIndexes) dao.db.exec(sql);
  }

  read(map: JsonMap): TaskDao {
    return TaskDao.fromJson(map);
  }

  /** Every field present, missing or null values replaced by their defaults; a wrong type throws. */
  static fromJson(map: JsonMap): TaskDao & TaskRow {
    const row = new TaskDao() as TaskDao & Record<string, unknown>;
    for (const c of readColumns) {
      const v = map[c.column];
      row[c.field] =
        v === undefined || v === null
          ? c.fallback
          : c.kind === 'id'
            ? toId(v, c.column)
            : c.kind === 'int'
              ? toInt(v, c.column)
              : toStr(v, c.column);
    }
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
