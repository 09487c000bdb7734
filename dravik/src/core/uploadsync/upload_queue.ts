import { type Observable, Subject, type Subscription } from 'rxjs';
import type { DravikContext } from '../../core/dravik_context';
import { cond } from '../../dao/orm';
import { SyncQueueDao } from '../../dao/sync_queue_dao';
import { DravikException } from '../../exception/dravik_exception';
import { systemTimers, type TimerHandle, type Timers } from '../../platform/clock';
import { SocketState } from '../../socket/socket_state';
import type { SyncHandler } from './sync_handler';
import { SyncQueueState } from './sync_queue_state';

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
}

type PassHandler = SyncHandler & { onStart?(): void };

const queueHandle = new SyncQueueDao();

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

  constructor(
    readonly ctx: DravikContext,
    readonly handlers: readonly PassHandler[],
    opts: UploadQueueOptions = {},
  ) {
    this._timers = opts.timers ?? systemTimers;
    this._firstRetryMs = opts.firstRetryMs ?? 2_000;
    this._maxRetryMs = opts.maxRetryMs ?? 60_000;
    this._retryMs = this._firstRetryMs;
    this._socket = opts.socket;
  }

  get state(): SyncQueueState {
    return this._state;
  }

  get stateStream(): Observable<SyncQueueState> {
    return this._states.asObservable();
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
    this._offLocal = this.ctx.onLocalChange(() => this.sync());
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
    this._cancelRetry();
    for (const h of this.handlers) h.onStart?.();
    let failed = false;
    try {
      await this._sync(0n);
    } catch (e) {
      failed = true;
      log.e('上传队列同步失败 ', e);
    } finally {
      // Even a failed pass must leave the queue ready for the next one.
      this._running = false;
      this._setState(SyncQueueState.wait);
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
    this._afterPass();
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
      const entry = queueHandle.findOne(cond('id>?', after), this.ctx.dao);
      if (!entry || entry.id === undefined) return;
      if (this._state !== SyncQueueState.syncing) this._setState(SyncQueueState.syncing);
      for (const h of this.handlers) {
        try {
          await h.handle(entry);
        } catch (e) {
          if (!(e instanceof DravikException)) throw e;
          this.ctx.logger.w('上传处理异常 ', e.message);
          break;
        }
      }
      after = entry.id;
    }
  }

  private _afterPass(): void {
    if (this._again) {
      this._again = false;
      this._start();
      return;
    }
    const behind = this.handlers.some((h) => h.hadPassingFailure);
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
