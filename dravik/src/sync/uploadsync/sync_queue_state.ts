export enum SyncQueueState {
  /** No pass is running. */
  wait = 'wait',
  /** A pass is running. */
  syncing = 'syncing',
}
