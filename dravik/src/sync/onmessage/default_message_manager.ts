import type { DravikContext } from '../../core/dravik_context';
import type { MessageManager } from '../../socket/message_manager';
import { type ServerMessage, SocketMessage, serverMessage } from '../../socket/socket_message';
import { isJsonMap, parseJson } from '../../tools/json';
import { type OfflineSyncSender, requestOfflineSync } from '../offline_sync_request';
import { MsgOnlineSync } from './msg_online_sync';
import { OfflineSyncTasks } from './offline_sync_tasks';

/** Decodes each frame and acts on it by its type. */
export class DefaultMessageManager implements MessageManager {
  private readonly _tasks: OfflineSyncTasks;
  private readonly _online: MsgOnlineSync;

  /** `socket` carries the offline-sync request that a catch-up asks for. */
  constructor(
    readonly ctx: DravikContext,
    private readonly _socket?: OfflineSyncSender,
  ) {
    const tasks = new OfflineSyncTasks(ctx);
    this._tasks = tasks;
    this._online = new MsgOnlineSync(ctx, (id) => tasks.notePushed(id));
  }

  onReset(): void {
    this._tasks.reset();
  }

  onMessage(text: string): void {
    try {
      const json = parseJson(text);
      if (!isJsonMap(json)) throw new TypeError('frame is not a JSON object');
      const message = serverMessage(SocketMessage.fromJson(json));
      this.ctx.logger.i(`收到消息：\n ${text} \n`);
      if (message) this._handle(message);
    } catch (e) {
      // A bad frame ends only its own handling; the next one is read as usual.
      this.ctx.logger.e('消息解析失败 ', e);
    }
  }

  private _handle(message: ServerMessage): void {
    switch (message.type) {
      case 'offline_sync':
        this._tasks.handle(message.id, message.answer);
        return;
      case 'online_sync':
        this._online.handle(message.task);
        return;
      case 'catch_up':
        // The same request as at the end of an upload pass.
        if (this._socket) requestOfflineSync(this.ctx, this._socket);
        else this.ctx.logger.w('无连接可发送离线同步请求');
        return;
      default:
        message satisfies never;
    }
  }
}
