import type { DravikContext } from '../core/dravik_context';
import type { DravikEnv } from '../core/dravik_env';
import { DravikHttp } from '../http/dravik_http';
import { TaskHttp } from '../http/task_http';
import { TaskRemote } from '../logic/task_remote';
import type { Timers } from '../platform/clock';
import type { HttpTransport } from '../platform/http';
import type { WebSocketFactory } from '../platform/websocket';
import { SocketManage } from '../socket/socket_manage';
import { DefaultMessageManager } from './onmessage/default_message_manager';
import { TaskSyncHandler } from './uploadsync/task_sync_handler';
import { UploadQueue, type UploadQueueOptions } from './uploadsync/upload_queue';

export interface DravikSyncOptions {
  webSocket: WebSocketFactory;
  http: HttpTransport;
  timers?: Timers;
  /** Default to `DEnv.baseUrl` and `DEnv.wsUrl`. */
  baseUrl?: string;
  wsUrl?: () => string;
  queue?: UploadQueueOptions;
  /** The connection manager to use; a new one when not given. */
  socket?: SocketManage;
}

/**
 * One device's sync engine: its HTTP client, connection manager, message dispatcher and upload queue.
 * `bringUp` may run again (sign out, sign in): it replaces the client and the dispatcher and
 * re-subscribes the queue, never adding a second listener.
 */
export class DravikSync {
  readonly socket: SocketManage;
  readonly queue: UploadQueue;
  readonly handler: TaskSyncHandler;
  http: DravikHttp | undefined;
  private _isDefault = false;

  constructor(
    readonly ctx: DravikContext,
    private readonly _opts: DravikSyncOptions,
  ) {
    const socketOpts = { webSocket: _opts.webSocket, logger: ctx.logger };
    this.socket =
      _opts.socket ??
      new SocketManage({
        ...socketOpts,
        ...(_opts.timers ? { timers: _opts.timers } : {}),
        ...(_opts.wsUrl ? { wsUrl: _opts.wsUrl } : {}),
      });
    const http = this._makeHttp();
    this.handler = new TaskSyncHandler(ctx, new TaskRemote(ctx, new TaskHttp(http)), this.socket);
    this.queue = new UploadQueue(ctx, [this.handler], {
      ...(_opts.timers ? { timers: _opts.timers } : {}),
      ..._opts.queue,
    });
  }

  /** Steps of the bring-up after the database is open: client, dispatcher, connection, queue. */
  bringUp(env: DravikEnv): void {
    this.ctx.env = env;
    this.http = this._makeHttp();
    if (this._isDefault) DravikHttp.ins = this.http;
    this.handler.remote = new TaskRemote(this.ctx, new TaskHttp(this.http));
    this.socket.addMessageManager(new DefaultMessageManager(this.ctx, this.socket));
    this.socket.init(env);
    this.queue.init(this.socket);
  }

  /** Sign-out: closes the connection; the queue keeps its entries for the next bring-up. */
  close(): void {
    this.socket.close();
  }

  private _makeHttp(): DravikHttp {
    // Before the first bring-up there is no session: requests go out without a token.
    return new DravikHttp({
      env: this.ctx.env ?? { token: '' },
      transport: this._opts.http,
      logger: this.ctx.logger,
      ...(this._opts.baseUrl ? { baseUrl: this._opts.baseUrl } : {}),
    });
  }

  /** The app's engine on the default context, over `SocketManage.ins`; sets `UploadQueue.ins`. */
  static installDefault(ctx: DravikContext, opts: Omit<DravikSyncOptions, 'socket'>): DravikSync {
    const sync = new DravikSync(ctx, { ...opts, socket: SocketManage.ins });
    sync._isDefault = true;
    UploadQueue.ins = sync.queue;
    return sync;
  }
}
