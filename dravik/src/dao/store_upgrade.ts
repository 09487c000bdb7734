import { createSearchIndex } from '../logic/search/search_index';
import type { Dao } from './dao';

/**
 * Indexes and tables added to the store after its first release. Each step is idempotent and runs at
 * every open, so an existing store upgrades in place and a new one is built the same way.
 */
const dayIndexes = [
  // The day's three parts, the open tasks of the views and the completed ones by time: all ranges.
  'CREATE INDEX IF NOT EXISTS idx_day ON t_task (done_time, delete_time, start_time, end_time)',
] as const;

export function upgradeStore(dao: Dao): void {
  const db = dao.db;
  for (const sql of dayIndexes) db.exec(sql);
  createSearchIndex(db);
}
