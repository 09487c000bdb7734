import { makeAutoObservable } from 'mobx';
import { l10n } from '../common/l10n/app_localizations';
import { Storage, StorageKeys } from './storage';

/** The upload queue's counts as the data layer reports them. */
export interface QueueStatus {
  /** Changes a pass will send. */
  waiting: number;
  /** Changes set aside after failing the same way again and again; no pass sends them. */
  parked: number;
  /** A pass is under way. */
  running: boolean;
}

/** The data layer's connection and upload state as the screens may show it. */
class SyncStateStore {
  socket: string = 'disconnect';
  queue: string = 'wait';
  waiting = 0;
  parked = 0;
  /** The signed-in user, so that one account's last sync is never shown to another. */
  uid = '';
  /** "uid:seconds" of the last pass that left nothing waiting while connected. */
  private _lastSync: string | undefined = undefined;
  now: () => number = () => Math.floor(Date.now() / 1000);

  constructor() {
    makeAutoObservable<SyncStateStore, '_lastSync'>(this, { _lastSync: true, now: false });
  }

  setUser(uid: string): void {
    this.uid = uid;
  }

  setSocket(state: string): void {
    this.socket = state;
  }

  setQueue(state: string): void {
    const ended = this.queue === 'syncing' && state !== 'syncing';
    this.queue = state;
    if (ended) this._passEnded();
  }

  /** The counts, when the bridge's queue state carries them. */
  setQueueStatus(status: QueueStatus): void {
    this.waiting = status.waiting;
    this.parked = status.parked;
    this.setQueue(status.running ? 'syncing' : 'wait');
  }

  /** What the today header shows; "" when connected with nothing waiting. */
  get badge(): string {
    const s = l10n();
    const waiting = this.waiting > 0 ? s.syncWaiting.replace('{n}', String(this.waiting)) : '';
    if (this.socket !== 'conn') return waiting ? `${s.syncOffline} · ${waiting}` : s.syncOffline;
    if (this.queue === 'syncing' && this.waiting > 0) return s.syncRunning;
    return waiting;
  }

  /** Seconds of the signed-in user's last completed sync on this phone, or nothing. */
  get lastSyncAt(): number | undefined {
    const raw = this._lastSync ?? Storage.readString(StorageKeys.lastSyncAt);
    const [who, at] = (raw ?? '').split(':');
    return this.uid !== '' && who === this.uid && at ? Number(at) : undefined;
  }

  /** A pass that ends connected with nothing waiting completes a sync. */
  private _passEnded(): void {
    if (this.socket !== 'conn' || this.waiting > 0 || this.uid === '') return;
    this._lastSync = `${this.uid}:${this.now()}`;
    void Storage.writeString(StorageKeys.lastSyncAt, this._lastSync);
  }
}

export const SyncState = new SyncStateStore();
