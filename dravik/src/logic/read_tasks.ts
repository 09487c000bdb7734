import { Task } from '../dao/task';
import type { SqliteDatabase, SqlParams } from '../platform/sqlite';

// Drivers hand back the same column list for the same statement, so its reader is built once.
const readers = new WeakMap<readonly string[], ReturnType<typeof Task.rowReader>>();

/** The tasks a statement selects (every column of "t_task"), in its order. */
export function readTasks(db: SqliteDatabase, sql: string, params: SqlParams): Task[] {
  const { columns, rows } = db.values(sql, params);
  let read = readers.get(columns);
  if (!read) {
    read = Task.rowReader(columns);
    readers.set(columns, read);
  }
  return rows.map(read);
}
