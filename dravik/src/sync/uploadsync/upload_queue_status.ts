import type { Dao } from '../../dao/dao';

/** What the app shows of the upload queue; plain data, so it crosses to the UI thread as it is. */
export interface UploadQueueStatus {
  /** Entries that a pass will try. */
  waiting: number;
  /** Entries set aside after failing the same way pass after pass; kept, never tried again by a pass. */
  parked: number;
  /** A pass is under way. */
  running: boolean;
}

/** A parked entry carries the error it failed with; no other entry has a reason. */
export const notParked = 'error_reason IS NULL';

export function readUploadQueueStatus(dao: Dao, running: boolean): UploadQueueStatus {
  if (!dao.sqlite) return { waiting: 0, parked: 0, running };
  const counts = dao.db.get(`SELECT count(*) AS total, count(error_reason) AS parked FROM t_sync_queue`);
  const total = Number(counts?.total ?? 0);
  const parked = Number(counts?.parked ?? 0);
  return { waiting: total - parked, parked, running };
}
