import { Dao } from './dao';
import { storeVersion, upgradeStore } from './store_upgrade';
import { SyncQueueDao } from './sync_queue_dao';
import { SynchroDao } from './synchro_dao';
import { TaskDao } from './task_dao';

/** The table handles in creation order. */
export const tables = [new TaskDao(), new SynchroDao(), new SyncQueueDao()] as const;

/**
 * Opens the database file at `path` (created when missing) and creates the missing tables. A database
 * already open on this `Dao` is closed first, so a new sign-in leaves no handle on the last user's file.
 */
export async function initDao(path: string, dao: Dao = Dao.default): Promise<void> {
  if (!dao.open) throw new Error('no SQLite driver is set for this Dao');
  const db = dao.open(path);
  try {
    // WAL keeps readers off the writer's path and makes a commit one append; FULL syncs each commit, so
    // a queued change that was reported as stored survives a power cut, not only a crash of the app.
    // The worker's OPFS pool has no shared memory: its driver holds the exclusive lock from the open
    // on, without which the pool would refuse WAL quietly and keep a rollback journal.
    db.exec('PRAGMA journal_mode=WAL');
    db.exec('PRAGMA synchronous=FULL');
  } catch (e) {
    db.close();
    throw e;
  }
  const previous = dao.sqlite;
  dao.sqlite = db;
  if (previous && previous !== db) previous.close();
  // A store of this version has every table, index and column already.
  if (Number(db.get('PRAGMA user_version')?.user_version ?? 0) === storeVersion) return;
  for (const table of tables) {
    await table.createTable(dao);
    dao.logger.i(`${table.tableName} 数据表创建成功`);
  }
  upgradeStore(dao);
  db.exec(`PRAGMA user_version=${storeVersion}`);
}
