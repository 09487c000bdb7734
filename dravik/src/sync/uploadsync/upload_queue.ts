import { defer, type Observable, Subject, type Subscription, startWith } from 'rxjs';
import type { DravikContext } from '../../core/dravik_context';
import { cond } from '../../dao/orm';
import { SyncQueueDao } from '../../dao/sync_queue_dao';
import { DravikException } from '../../exception/dravik_exception';
import { systemTimers, type TimerHandle, type Timers } from '../../platform/clock';
import { SocketState } from '../../socket/socket_state';
import type { SyncHandler } from './sync_handler';
import { SyncQueueState } from './sync_queue_state';
import { notParked, readUploadQueueStatus, type UploadQueueStatus } from './upload_queue_status';

/** What the queue needs of the connection: whether it is up, and when that changes. */
export interface QueueSocket {
  readonly state: SocketState;
  readonly stateStream: Observable<SocketState>;
}

export interface UploadQueueOptions {
  timers?: Timers;
  /** First pause before retrying a pass that met a passing failure; doubled up to `maxRetryMs`. */
  firstRetryMs?: number;
  maxRetryMs?: number;
  /** The connection to check before a pass, before `init` listens to it. */
  socket?: QueueSocket;
  /** Passes in a row that an entry may fail with the same unexpected error before it is parked. */
  parkAfter?: number;
}

/** `onEnd` runs when a pass ends, failed or not, before its status is published. */
type PassHandler = SyncHandler & { onStart?(): void; onEnd?(): void };

const queueHandle = new SyncQueueDao();

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** Walks the sync queue in id order and hands each entry to the handlers; one pass at a time. */
export class UploadQueue {
  /** The app's queue, set by the data-layer bring-up. */
  static ins: UploadQueue | undefined;

  private _state = SyncQueueState.wait;
  private readonly _states = new Subject<SyncQueueState>();
  private _socket: QueueSocket | undefined;
  private _stateSub: Subscription | undefined;
  private _offLocal: (() => void) | undefined;
  private _running = false;
  /** A pass was asked for while one ran; the change that asked may have missed the walk. */
  private _again = false;
  private _retryTimer: TimerHandle | undefined;
  private _retryMs: number;
  private readonly _timers: Timers;
  private readonly _firstRetryMs: number;
  private readonly _maxRetryMs: number;
  private readonly _parkAfter: number;
  /** Per entry, the unexpected error of its last failed passes and how many passes in a row met it. */
  private readonly _failures = new Map<bigint, { error: string; passes: number }>();
  private readonly _statuses = new Subject<UploadQueueStatus>();

  constructor(
    readonly ctx: DravikContext,
    readonly handlers: readonly PassHandler[],
    opts: UploadQueueOptions = {},
  ) {
    this._timers = opts.timers ?? systemTimers;
    this._firstRetryMs = opts.firstRetryMs ?? 2_000;
    this._maxRetryMs = opts.maxRetryMs ?? 60_000;
    this._parkAfter = opts.parkAfter ?? 3;
    this._retryMs = this._firstRetryMs;
    this._socket = opts.socket;
  }

  get state(): SyncQueueState {
    return this._state;
  }

  get stateStream(): Observable<SyncQueueState> {
    return this._states.asObservable();
  }

  /** Counts of waiting and parked entries, and whether a pass runs, as the app shows them. */
  get status(): UploadQueueStatus {
    return readUploadQueueStatus(this.ctx.dao, this._running);
  }

  /** The status now, then each change: a pass starting or ending, an entry parked, a local change. */
  get statusStream(): Observable<UploadQueueStatus> {
    return defer(() => this._statuses.pipe(startWith(this.status)));
  }

  /** Gives the parked entries another chance, for instance after the app was updated. */
  retryParked(): void {
    this.ctx.dao.db.run('UPDATE t_sync_queue SET error_reason=NULL WHERE error_reason IS NOT NULL');
    this._publishStatus();
    this._start();
  }

  /** Listens to the connection and to local changes; a second call replaces the first's listeners. */
  init(socket: QueueSocket): void {
    this._stateSub?.unsubscribe();
    this._offLocal?.();
    this._socket = socket;
    this._stateSub = socket.stateStream.subscribe((s) => {
      if (s === SocketState.conn) this._start();
      else this._cancelRetry();
    });
    this._offLocal = this.ctx.onLocalChange(() => {
      this._publishStatus();
      return this.sync();
    });
  }

  /** Stops listening (sign-out); a pass under way finishes. */
  dispose(): void {
    this._stateSub?.unsubscribe();
    this._offLocal?.();
    this._stateSub = undefined;
    this._offLocal = undefined;
    this._cancelRetry();
  }

  async sync(): Promise<void> {
    const log = this.ctx.logger;
    if (this._socket?.state !== SocketState.conn) {
      log.e('socket未连接，暂不上传');
      return;
    }
    if (this._running || this._state === SyncQueueState.syncing) {
      log.e('上传队列正在同步');
      this._again = true;
      return;
    }
    this._running = true;
    this._publishStatus();
    this._cancelRetry();
    for (const h of this.handlers) h.onStart?.();
    let failed = false;
    try {
      await this._sync(0n);
    } catch (e) {
      failed = true;
      log.e('上传队列同步失败 ', e);
    } finally {
      for (const h of this.handlers) {
        try {
          h.onEnd?.();
        } catch (e) {
          log.e('上传结束处理失败 ', e);
        }
      }
      // Even a failed pass must leave the queue ready for the next one.
      this._running = false;
      this._setState(SyncQueueState.wait);
      this._publishStatus();
    }
    if (!failed) {
      for (const h of this.handlers) {
        try {
          h.onOver();
        } catch (e) {
          log.e('上传结束处理失败 ', e);
        }
      }
    }
    this._afterPass(failed);
  }

  private async _sync(from: bigint): Promise<void> {
    let after = from;
    const db = this.ctx.dao.sqlite;
    for (;;) {
      // A sign-in opened another user's file: its queue gets a pass of its own, from its start.
      if (this.ctx.dao.sqlite !== db) {
        this._again = true;
        return;
      }
      const entry = queueHandle.findOne(cond(`id>? AND ${notParked}`, after), this.ctx.dao);
      if (!entry || entry.id === undefined) return;
      if (this._state !== SyncQueueState.syncing) this._setState(SyncQueueState.syncing);
      let parked = false;
      for (const h of this.handlers) {
        try {
          await h.handle(entry);
        } catch (e) {
          if (e instanceof DravikException) {
            this.ctx.logger.w('上传处理异常 ', e.message);
            break;
          }
          parked = this._failedAgain(entry.id, e);
          if (!parked) throw e;
          break;
        }
      }
      this._failures.delete(entry.id);
      after = entry.id;
    }
  }

  /**
   * Counts an unexpected failure of the entry. Until it has failed the same way in enough passes in a
   * row, it ends the pass as before; then the entry is parked, so that it no longer starves the
   * entries after it and the offline-sync request. True when it was parked.
   */
  private _failedAgain(entryId: bigint, e: unknown): boolean {
    const error = errorText(e);
    const last = this._failures.get(entryId);
    const passes = last?.error === error ? last.passes + 1 : 1;
    if (passes < this._parkAfter) {
      this._failures.set(entryId, { error, passes });
      return false;
    }
    this._failures.delete(entryId);
    this.ctx.logger.e(`上传条目多次失败，已搁置 ${entryId} `, e);
    this.ctx.dao.db.run('UPDATE t_sync_queue SET error_reason=? WHERE id=?', [error, entryId]);
    this._publishStatus();
    return true;
  }

  private _publishStatus(): void {
    if (this._statuses.observed) this._statuses.next(this.status);
  }

  private _afterPass(failed: boolean): void {
    if (this._again) {
      this._again = false;
      this._start();
      return;
    }
    // A failed pass is retried too: the entry that broke it is parked after a few, and the rest go on.
    const behind = failed || this.handlers.some((h) => h.hadPassingFailure);
    if (!behind) {
      this._retryMs = this._firstRetryMs;
      return;
    }
    if (this._socket?.state !== SocketState.conn) return;
    const wait = this._retryMs;
    this._retryMs = Math.min(this._retryMs * 2, this._maxRetryMs);
    this._retryTimer = this._timers.setTimeout(() => {
      this._retryTimer = undefined;
      this._start();
    }, wait);
  }

  private _start(): void {
    this.sync().catch((e: unknown) => this.ctx.logger.e('上传队列同步失败 ', e));
  }

  private _cancelRetry(): void {
    this._timers.clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
  }

  private _setState(s: SyncQueueState): void {
    if (this._state === s) return;
    this._state = s;
    this._states.next(s);
  }
}
