import type { Dao } from '../dao/dao';
import { cond } from '../dao/orm';
import { SyncQueueDao } from '../dao/sync_queue_dao';
import { withAdvance } from '../sync/uploadsync/entry_snapshot';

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
