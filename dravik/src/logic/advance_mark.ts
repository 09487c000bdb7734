import type { Dao } from '../dao/dao';
import { cond } from '../dao/orm';
import { SyncQueueDao } from '../dao/sync_queue_dao';
import type { TaskDao } from '../dao/task_dao';
import { entrySnapshotText, withAdvance } from '../sync/uploadsync/entry_snapshot';

const queueHandle = new SyncQueueDao();

/**
 * Marks the task's pending update entry as holding a move to another occurrence, so that its upload
 * goes with the occurrence the server is known to hold. A create entry needs no mark: the server
 * gets the task as it is now.
 */
export function markAdvance(dao: Dao, entryId: bigint): void {
  const entry = queueHandle.findOne(cond('id=?', entryId), dao);
  if (entry?.action !== 'update' || entry.data === undefined) return;
  dao.db.run('UPDATE t_sync_queue SET data=? WHERE id=?', [withAdvance(entry.data), entryId]);
}

/**
 * The task's pending entry for a move to another occurrence: its own one, marked; or a new update
 * entry with the row as it was, marked from the start.
 */
export function advanceEntry(dao: Dao, row: TaskDao & { syncQueueId: bigint }): bigint {
  if (row.syncQueueId !== 0n) {
    markAdvance(dao, row.syncQueueId);
    return row.syncQueueId;
  }
  const data = entrySnapshotText(row, new Set(), 1);
  return new SyncQueueDao({ syncTable: 't_task', data, action: 'update', createTime: dao.now() }).save(dao);
}
