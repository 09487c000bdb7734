import { makeAutoObservable } from 'mobx';

/** The data layer's connection and upload state as the screens may show it. */
class SyncStateStore {
  socket: string = 'disconnect';
  queue: string = 'wait';

  constructor() {
    makeAutoObservable(this);
  }

  setSocket(state: string): void {
    this.socket = state;
  }

  setQueue(state: string): void {
    this.queue = state;
  }
}

export const SyncState = new SyncStateStore();
