import type { SyncQueueDao } from '../../dao/sync_queue_dao';

/** Turns queue entries into server calls. `onOver` runs after every pass. */
export interface SyncHandler {
  handle(entry: SyncQueueDao): Promise<void>;
  onOver(): void;
  /** True when the last pass left an entry behind on a passing failure, so it is worth retrying soon. */
  readonly hadPassingFailure?: boolean;
}
