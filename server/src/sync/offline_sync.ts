import type { TaskRepository } from '../tasks/repository';
import { toTaskDaoJson } from '../tasks/task_row';
import { idsDigest } from './digest';
import { offlineSyncPart } from './messages';

export const OFFLINE_SYNC_PAGE = 200;

/**
 * Answers an offline-sync request: parts of at most `pageSize` tasks changed after `lastSyncTime`, then
 * the closing part with the digest and the new cursor. The cursor is the revision read before the
 * first page; a change committed meanwhile gets a higher one, so the next request brings it.
 * `send` resolves to false once the socket is gone, which ends the answer; awaiting it lets a slow
 * reader hold the answer back instead of piling parts up in memory.
 */
export async function answerOfflineSync(
  tasks: TaskRepository,
  userId: bigint,
  requestId: string,
  lastSyncTime: bigint,
  send: (frame: string) => boolean | Promise<boolean>,
  pageSize = OFFLINE_SYNC_PAGE,
): Promise<void> {
  const upto = await tasks.currentRevision(userId);
  // A cursor beyond anything this server handed out is not ours (a reset server, another host): start over.
  let after = lastSyncTime > upto ? 0n : lastSyncTime;
  const sent: bigint[] = [];
  for (;;) {
    const page = await tasks.changesSince(userId, after, upto, pageSize);
    if (page.length === 0) break;
    for (const t of page) sent.push(t.id);
    if (!(await send(offlineSyncPart(requestId, upto, '', page.map(toTaskDaoJson))))) return;
    const last = page[page.length - 1];
    if (!last || page.length < pageSize) break;
    after = last.rev;
  }
  await send(offlineSyncPart(requestId, upto, idsDigest(sent), []));
}
