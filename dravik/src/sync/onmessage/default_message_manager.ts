import type { DravikContext } from '../../core/dravik_context';
import type { MessageHandler, MessageManager } from '../../socket/message_manager';
import { SocketMessage } from '../../socket/socket_message';
import { isJsonMap, parseJson } from '../../tools/json';
import { MsgOfflineSync } from './msg_offline_sync';
import { MsgOnlineSync } from './msg_online_sync';
import { OfflineSyncTasks } from './offline_sync_tasks';

/** Decodes each frame and hands it to the handler of its type. */
export class DefaultMessageManager implements MessageManager {
  readonly handlers: readonly MessageHandler[];

  private readonly _tasks: OfflineSyncTasks;

  constructor(readonly ctx: DravikContext) {
    const tasks = new OfflineSyncTasks(ctx);
    this._tasks = tasks;
    this.handlers = [new MsgOfflineSync(ctx, tasks), new MsgOnlineSync(ctx, (id) => tasks.notePushed(id))];
  }

  onReset(): void {
    this._tasks.reset();
  }

  onMessage(text: string): void {
    try {
      const json = parseJson(text);
      if (!isJsonMap(json)) throw new TypeError('frame is not a JSON object');
      const message = SocketMessage.fromJson(json);
      this.ctx.logger.i(`收到消息：\n ${text} \n`);
      for (const h of this.handlers) if (h.messageType === message.type) h.handle(message);
    } catch (e) {
      // A bad frame ends only its own handling; the next one is read as usual.
      this.ctx.logger.e('消息解析失败 ', e);
    }
  }
}
