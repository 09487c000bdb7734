import { createSearchIndex } from '../logic/search/search_index';
import { remindAtSql } from '../logic/task_views';
import type { SqliteDatabase } from '../platform/sqlite';
import type { Dao } from './dao';
import { addedTaskColumns } from './task_columns';

/**
 * The version of the store's schema, kept in its `user_version`: a store already at it opens without
 * the creation and upgrade steps (their statements and reads cost a cold start more than the day's
 * query). Raise it with every change to a table, an index, a trigger or a step here; the store's
 * schema test fails until it is raised.
 */
export const storeVersion = 1;

/**
 * Indexes and tables added to the store after its first release. Each step is idempotent and runs at
 * every open of a store below `storeVersion`, so an existing store upgrades in place and a new one is
 * built the same way.
 */
const dayIndexes = [
  // The day's three parts, the open tasks of the views and the completed ones by time: all ranges.
  'CREATE INDEX IF NOT EXISTS idx_day ON t_task (done_time, delete_time, start_time, end_time)',
  // Tasks by their latest reminder, so the reminders read only the ones still to come. On its own,
  // without the open columns first, so that no other query of the open tasks takes it for idx_day.
  `CREATE INDEX IF NOT EXISTS idx_remind ON t_task ((${remindAtSql}))`,
] as const;

/** Children by parent (the cascades, the details sheet's list); copies by their repeating task. */
const treeIndexes = [
  'CREATE INDEX IF NOT EXISTS idx_parent ON t_task (parent_id)',
  'CREATE INDEX IF NOT EXISTS idx_repeat_of ON t_task (repeat_of, occurrence)',
];

/** Adds the columns of "t_task" that a store made before them lacks; each with its default. */
function addTaskColumns(db: SqliteDatabase): void {
  const have = new Set(db.all('PRAGMA table_info(t_task)').map((r) => r.name));
  const missing = addedTaskColumns.filter((c) => !have.has(c.column));
  if (missing.length === 0) return;
  db.transaction(() => {
    for (const c of missing) db.exec(`ALTER TABLE t_task ADD COLUMN ${c.column} ${c.sql}`);
  });
}

export function upgradeStore(dao: Dao): void {
  const db = dao.db;
  addTaskColumns(db);
  for (const sql of treeIndexes) db.exec(sql);
  for (const sql of dayIndexes) db.exec(sql);
  createSearchIndex(db);
}
