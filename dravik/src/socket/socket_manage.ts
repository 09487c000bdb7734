import { asapScheduler, type Observable, observeOn, Subject } from 'rxjs';
import { DEnv } from '../http/denv';
import { logger as defaultLogger, type Logger } from '../logger/logger';
import { systemTimers, type TimerHandle, type Timers } from '../platform/clock';
import type { WebSocketFactory, WsChannel } from '../platform/websocket';
import { stringifyJson } from '../tools/json';
import type { MessageManager } from './message_manager';
import type { SocketMessage } from './socket_message';
import { SocketState } from './socket_state';

export interface SocketEnv {
  readonly token: string;
}

export interface SocketManageOptions {
  webSocket: WebSocketFactory;
  timers?: Timers;
  logger?: Logger;
  /** Defaults to `DEnv.wsUrl`, read at every start. */
  wsUrl?: () => string;
}

const pingPeriodMs = 20_000;
const pongTimeoutMs = 1_000;
const closeAway = 1001;

/** Keeps the data layer's WebSocket: pings, the connected state, re-opening, and the message managers. */
export class SocketManage {
  private static _ins: SocketManage | undefined;
  private static _defaults: SocketManageOptions | undefined;

  /** The process's manager; `configure` must name the platform's WebSocket first. */
  static get ins(): SocketManage {
    if (!SocketManage._ins) {
      if (!SocketManage._defaults) throw new Error('SocketManage.configure has not run');
      SocketManage._ins = new SocketManage(SocketManage._defaults);
    }
    return SocketManage._ins;
  }

  static configure(opts: SocketManageOptions): void {
    SocketManage._defaults = opts;
  }

  private _env: SocketEnv | undefined;
  private _state = SocketState.disconnect;
  private readonly _states = new Subject<SocketState>();
  private _channel: WsChannel | undefined;
  /** Bumped to drop the listener of a channel we let go of. */
  private _generation = 0;
  private _pingPeriod: TimerHandle | undefined;
  private _pingTimeout: TimerHandle | undefined;
  private _reconnectTimer: TimerHandle | undefined;
  /** Set by `start`, cleared by `close`: the app wants a connection, so a failed one is retried. */
  private _wanted = false;
  private readonly _managers: MessageManager[] = [];
  private readonly _timers: Timers;
  private readonly _log: Logger;
  private readonly _ws: WebSocketFactory;
  private readonly _wsUrl: () => string;

  constructor(opts: SocketManageOptions) {
    this._ws = opts.webSocket;
    this._timers = opts.timers ?? systemTimers;
    this._log = opts.logger ?? defaultLogger;
    this._wsUrl = opts.wsUrl ?? (() => DEnv.wsUrl);
    // Our own subscription comes first, so later subscribers find the new state stored.
    this.stateStream.subscribe((s) => {
      this._state = s;
    });
  }

  get state(): SocketState {
    return this._state;
  }

  /** State changes, delivered a moment after they are published. */
  get stateStream(): Observable<SocketState> {
    return this._states.pipe(observeOn(asapScheduler));
  }

  get messageManagers(): readonly MessageManager[] {
    return this._managers;
  }

  /** A second bring-up hands in a new manager of the same kind; it replaces the old one. */
  addMessageManager(manager: MessageManager): void {
    const i = this._managers.findIndex((m) => m.constructor === manager.constructor);
    if (i >= 0) this._managers[i] = manager;
    else this._managers.push(manager);
  }

  init(env: SocketEnv): void {
    this._env = env;
    this.start();
  }

  start(): void {
    if (!this._env) {
      this._log.e('socket未初始化，无法连接');
      return;
    }
    this._wanted = true;
    try {
      this._close(false);
      const url = `${this._wsUrl()}?token=${encodeURIComponent(this._env.token)}`;
      const gen = ++this._generation;
      this._channel = this._ws(url, {
        onMessage: (text, binary) => {
          if (gen === this._generation && !binary) this._onData(text);
        },
        onError: (err) => {
          if (gen === this._generation) this._onError(err);
        },
        onClose: () => {
          if (gen !== this._generation) return;
          this._resetManagers();
          this._reconnect();
        },
      });
      this._sendPing();
      this._pingPeriod = this._timers.setInterval(() => this._sendPing(), pingPeriodMs);
    } catch (e) {
      this._close(false);
      this._log.e('socket连接失败 ', this._redact(e));
      this._reconnect();
    }
  }

  send(message: SocketMessage): void {
    if (this._state !== SocketState.conn) {
      this._log.e('非连接状态时发送消息 ', message);
      return;
    }
    if (!message.offlineSyncReq?.type) {
      this._log.e('socket消息不完整 ', message);
      return;
    }
    // Each answer holds everything since the last sync time, so one still arriving is superseded.
    this._resetManagers();
    this._channel?.send(stringifyJson(message.toJson()));
  }

  close(): void {
    this._wanted = false;
    this._close(true);
  }

  /** Errors of a bad URL repeat it, and the URL carries the token: log the text without it. */
  private _redact(error: unknown): unknown {
    const token = this._env?.token;
    if (!token) return error;
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    return text.split(encodeURIComponent(token)).join('***').split(token).join('***');
  }

  private _publish(state: SocketState): void {
    this._states.next(state);
  }

  private _sendPing(): void {
    this._timers.clearTimeout(this._pingTimeout);
    this._pingTimeout = this._timers.setTimeout(() => this._reconnect(), pongTimeoutMs);
    this._channel?.send('ping');
  }

  private _onData(text: string): void {
    if (text === 'pong') {
      if (this._state !== SocketState.conn) {
        this._log.i('socket已连接');
        this._publish(SocketState.conn);
      }
      this._timers.clearTimeout(this._pingTimeout);
      this._pingTimeout = undefined;
      this._cancelReconnectTimer();
      return;
    }
    for (const m of this._managers) {
      try {
        m.onMessage(text);
      } catch (e) {
        // One bad frame must not stop the others or the connection.
        this._log.e('消息处理失败 ', e);
      }
    }
  }

  /** Parts of answers that will not be finished would otherwise stay in memory for good. */
  private _resetManagers(): void {
    for (const m of this._managers) m.onReset?.();
  }

  private _onError(error: unknown): void {
    this._log.e('socket连接错误 ', this._redact(error));
    if (error !== closeAway) this._reconnect();
  }

  private _reconnect(): void {
    // A connection that fails with no retry pending (the first one, started offline or during an
    // outage, or one started at once when the network came back) is retried like a lost one; a pending
    // timer tells a repeated failure of an attempt the timing already covers.
    const unscheduled =
      this._wanted && this._state !== SocketState.conn && this._reconnectTimer === undefined;
    if (this._state !== SocketState.conn && !unscheduled) return;
    this._publish(SocketState.reconnect);
    this._reconnectTiming(2);
  }

  private _reconnectTiming(seconds: number): void {
    this._log.w(`socket开始重连计时 ${seconds}`);
    this._cancelReconnectTimer();
    this._reconnectTimer = this._timers.setTimeout(() => {
      this._reconnectTimer = undefined;
      if (this._state !== SocketState.reconnect) return;
      this.start();
      this._reconnectTiming(seconds < 16 ? seconds * 2 : seconds);
    }, seconds * 1000);
  }

  private _cancelReconnectTimer(): void {
    this._timers.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
  }

  private _close(stop: boolean): void {
    if (stop) this._publish(SocketState.disconnect);
    const channel = this._channel;
    this._channel = undefined;
    this._generation++;
    try {
      channel?.close(closeAway, '主动关闭');
    } catch (e) {
      this._log.w('socket关闭失败 ', e);
    }
    if (channel) this._resetManagers();
    this._timers.clearInterval(this._pingPeriod);
    this._timers.clearTimeout(this._pingTimeout);
    this._pingPeriod = undefined;
    this._pingTimeout = undefined;
    this._cancelReconnectTimer();
  }
}
