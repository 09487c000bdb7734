import axios, { type AxiosAdapter } from 'axios';
import type { Subscription } from 'rxjs';
import { TaskApi } from '../api/task_api';
import { DravikContext } from '../core/dravik_context';
import { DravikEnv } from '../core/dravik_env';
import { initDao } from '../dao/init_dao';
import {
  OfflineSyncProgressEvent,
  TaskDeleteEvent,
  TaskRefusedEvent,
  TaskUpdateEvent,
} from '../event/task_event';
import type { Logger } from '../logger/logger';
import { loadRepeatEngine } from '../logic/repeat_engine';
import { systemTimers, type TimerHandle } from '../platform/clock';
import type { WasmSqlite } from '../platform/sqlite_wasm';
import type { WebSocketFactory } from '../platform/websocket';
import { browserWebSocketFactory } from '../platform/websocket_browser';
import { SocketState } from '../socket/socket_state';
import { DravikSync } from '../sync/dravik_sync';
import type { BringUpArgs, DravikEvents, EventName } from './commands';
import { indexInBackground } from './search_backlog';
import { signedOut } from './signed_out';
import { TokenKeeper } from './token_keeper';

/**
 * The repeat rules' code loads this long after bring-up, when the first list and the first taps are
 * answered; a repeating task completed or synced before then loads it at once.
 */
const rulesAfterMs = 6000;

export type Emit = <K extends EventName>(name: K, data: DravikEvents[K]) => void;

export interface UserSessionDeps {
  sqlite: WasmSqlite;
  logger: Logger;
  emit: Emit;
  /** Asks the app for a fresh access token; null when the app has signed out. */
  askToken(stale: string): Promise<string | null>;
  /** The app has signed out (its refresh was refused). */
  onSignedOut(): void;
}

/** The user's database inside the pool: a directory named by the user id. */
export function userDirectory(userId: bigint): string {
  return `/${userId}/`;
}

/**
 * One signed-in user's data layer in the worker: their database, the HTTP client, the connection
 * and the upload queue, over a context built for them alone. `close` leaves nothing running.
 */
export class UserSession {
  readonly ctx: DravikContext;
  readonly sync: DravikSync;
  readonly api: TaskApi;
  private readonly _env = DravikEnv.snapshot();
  private readonly _tokens: TokenKeeper;
  private readonly _subs: Subscription[] = [];
  /** The app is in the foreground: the connection should be up. */
  private _wanted = true;
  private _closed = false;
  private _stopIndexing: (() => void) | undefined;
  private _rules: TimerHandle | undefined;

  constructor(
    readonly args: BringUpArgs,
    private readonly _deps: UserSessionDeps,
  ) {
    this._env.set({ userId: args.userId, token: args.token });
    this.ctx = new DravikContext({ open: _deps.sqlite.open, logger: _deps.logger });
    this._tokens = new TokenKeeper({
      current: () => this._env.token,
      ask: (stale) => _deps.askToken(stale),
      onToken: (token) => this.updateToken(token),
      onReplaced: () => this._resume(),
      onSignedOut: () => _deps.onSignedOut(),
      logger: _deps.logger,
    });
    this.sync = new DravikSync(this.ctx, {
      http: this._watchedHttp(),
      webSocket: this._watchedSocket(),
      baseUrl: args.env.baseUrl,
      wsUrl: () => args.env.wsUrl,
    });
    this.api = TaskApi.of(this.ctx);
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Opens the user's database; nothing runs yet. */
  async open(): Promise<void> {
    await this._deps.sqlite.makeRoom();
    if (this._closed) throw signedOut();
    await initDao(`${userDirectory(this.args.userId)}dravik.sqlite`, this.ctx.dao);
    if (this._closed) {
      this._closeDb();
      throw signedOut();
    }
  }

  /** Forwards the events and starts the connection and the queue. */
  start(): void {
    const { emit } = this._deps;
    this._subs.push(
      this.ctx.bus.sent().subscribe(({ event, local }) => {
        if (event instanceof TaskUpdateEvent) emit('taskUpdate', { tasks: [...event.tasks], local });
        else if (event instanceof TaskDeleteEvent) emit('taskDelete', { ids: [...event.ids], local });
        else if (event instanceof TaskRefusedEvent) emit('taskRefused', { id: event.id, title: event.title });
        else if (event instanceof OfflineSyncProgressEvent)
          emit('syncProgress', { received: event.received, done: event.done });
      }),
      this.sync.socket.stateStream.subscribe((state) => emit('socketState', { state })),
      this.sync.queue.stateStream.subscribe((state) => emit('queueState', { state })),
      this.sync.queue.statusStream.subscribe((status) => emit('queueStatus', { ...status })),
    );
    this.sync.bringUp(this._env);
    this._stopIndexing = indexInBackground(this.api, systemTimers, this._deps.logger);
    this._rules = systemTimers.setTimeout(() => {
      this._rules = undefined;
      loadRepeatEngine().catch((e: unknown) => this._deps.logger.w('repeat rules failed to load', e));
    }, rulesAfterMs);
  }

  /**
   * Foreground: a connection closed for the background opens again. Also what coming back online asks:
   * an open connection stays, a waiting one is tried at once.
   */
  connect(): void {
    const closed = !this._wanted;
    this._wanted = true;
    if (!closed) {
      this._resume();
      return;
    }
    // The socket's state arrives a moment after a close, so one just closed may still read as open.
    if (this._closed) return;
    this.sync.socket.start();
    this.sync.queue.sync().catch((e: unknown) => this._deps.logger.e('上传队列同步失败 ', e));
  }

  disconnect(): void {
    this._wanted = false;
    this.sync.socket.close();
  }

  /** A new access token: the next request and connection use it, and what it held up goes on. */
  updateToken(token: string): void {
    if (this._closed || token === '') return;
    this._env.set({ userId: this.args.userId, token });
    this._resume();
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._tokens.dispose();
    this._stopIndexing?.();
    if (this._rules !== undefined) systemTimers.clearTimeout(this._rules);
    for (const s of this._subs.splice(0)) s.unsubscribe();
    this.sync.queue.dispose();
    this.sync.socket.close();
    this._closeDb();
    this._deps.emit('socketState', { state: SocketState.disconnect });
  }

  private _closeDb(): void {
    const db = this.ctx.dao.sqlite;
    // A pass still waiting for the server finds no database and stops instead of writing to a closed one.
    this.ctx.dao.sqlite = undefined;
    db?.close();
  }

  private _resume(): void {
    if (this._closed) return;
    this.sync.queue.sync().catch((e: unknown) => this._deps.logger.e('上传队列同步失败 ', e));
    this._restartSocket();
  }

  /** A new token is tried at once, not after the pause a refused connection is waiting out. */
  private _restartSocket(): void {
    if (this._wanted && this.sync.socket.state !== SocketState.conn) this.sync.socket.start();
  }

  /** The fetch transport, telling the token keeper of every 401. */
  private _watchedHttp(): AxiosAdapter {
    const fetchAdapter = axios.getAdapter('fetch');
    return async (config) => {
      try {
        return await fetchAdapter(config);
      } catch (e) {
        if (axios.isAxiosError(e) && e.response?.status === 401) {
          const sent = String(config.headers.Authorization ?? '').replace(/^Bearer /, '');
          this._tokens.refused(sent);
        }
        throw e;
      }
    };
  }

  /**
   * The browser's WebSocket, watched for a connection that ends before the server said anything. A
   * page cannot see why an upgrade was refused, so the token is then checked over HTTP: a 401 there
   * asks for a fresh one.
   */
  private _watchedSocket(): WebSocketFactory {
    return (url, listener) => {
      let heard = false;
      let closedByUs = false;
      const token = new URL(url).searchParams.get('token') ?? '';
      const channel = browserWebSocketFactory(url, {
        onMessage: (text, binary) => {
          heard = true;
          listener.onMessage(text, binary);
        },
        onError: (error) => listener.onError(error),
        onClose: (code, reason) => {
          if (!heard && !closedByUs) this._checkToken(token);
          listener.onClose(code, reason);
        },
      });
      return {
        send: (text) => channel.send(text),
        close: (code, reason) => {
          closedByUs = true;
          channel.close(code, reason);
        },
      };
    };
  }

  private _checkToken(token: string): void {
    if (this._closed || !this._wanted) return;
    if (token !== this._env.token) this._restartSocket();
    else this._tokens.check(() => this.sync.http?.client.get('usercenter/v1/setting'));
  }
}
