import { makeAutoObservable } from 'mobx';
import { l10n } from '../common/l10n/app_localizations';
import { Storage, StorageKeys } from '../utils/storage';

/** The upload queue's counts, when the data layer reports them with its state. */
export interface QueueCounts {
  /** Changes a pass will send. */
  waiting: number;
  /** Changes set aside after failing the same way again and again; no pass sends them. */
  parked: number;
  /** Whether a pass is under way; the counts of a pass's end come with `false`. */
  running?: boolean;
}

/** The data layer's connection and upload state as the screens may show it. */
export class SyncState {
  socket: string = 'disconnect';
  /** What the system says of the network; a dead network may leave the socket open for a while. */
  network = true;
  queue: string = 'wait';
  waiting = 0;
  parked = 0;
  /** Tasks of the offline-sync answer arriving now; 0 when none is under way. */
  received = 0;
  /** The signed-in user, so that one account's last sync is never shown to another. */
  uid = '';
  /** "uid:seconds" of the last pass that left nothing waiting while connected. */
  private _lastSync: string | undefined = undefined;
  private _running = false;
  now: () => number = () => Math.floor(Date.now() / 1000);

  constructor() {
    makeAutoObservable<SyncState, '_lastSync' | '_running'>(this, {
      _lastSync: true,
      _running: false,
      now: false,
    });
  }

  setUser(uid: string): void {
    this.uid = uid;
  }

  setSocket(state: string): void {
    this.socket = state;
  }

  setNetwork(up: boolean): void {
    this.network = up;
  }

  /** The queue's state ("wait" or "syncing"), with its counts where the bridge carries them. */
  setQueue(state: string, counts?: QueueCounts): void {
    this._update(() => {
      this.queue = state;
      if (counts) this._setCounts(counts);
    });
  }

  setCounts(counts: QueueCounts): void {
    this._update(() => this._setCounts(counts));
  }

  private _setCounts(counts: QueueCounts): void {
    this.waiting = counts.waiting;
    this.parked = counts.parked;
    if (counts.running !== undefined) this._running = counts.running;
  }

  /**
   * A pass ends when neither the state nor the counts say it runs. The bridge sends the state's
   * "wait" before the counts of the pass's end, so the end is taken from whichever comes last.
   */
  private _update(apply: () => void): void {
    const inPass = () => this.queue === 'syncing' || this._running;
    const before = inPass();
    apply();
    if (before && !inPass()) this._passEnded();
  }

  /** An answer in parts: how many tasks have come so far, until it closes. */
  setProgress({ received, done }: { received: number; done: boolean }): void {
    this.received = done ? 0 : received;
  }

  /** What the today header shows; "" when connected with nothing waiting. */
  get badge(): string {
    const s = l10n();
    if (this.socket === 'conn' && this.received > 0)
      return s.syncReceived.replace('{n}', String(this.received));
    const waiting = this.waiting > 0 ? s.syncWaiting.replace('{n}', String(this.waiting)) : '';
    // Offline only once a connection has failed, or the system says so: a socket still coming up
    // on a cold start is not offline.
    if (this.socket === 'reconnect' || !this.network)
      return waiting ? `${s.syncOffline} · ${waiting}` : s.syncOffline;
    if (this.socket !== 'conn') return waiting;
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
