/*
 * Routes an offline-sync answer by the type inside it, handing the whole message to the handlers
 * registered for that type. A message without an answer, or with a type no handler has, is dropped
 * silently.
 */
import type { DravikContext } from '../../core/dravik_context';
import type { MessageHandler } from '../../socket/message_manager';
import type { SocketMessage } from '../../socket/socket_message';
import { OfflineSyncTasks } from './offline_sync_tasks';

export class MsgOfflineSync implements MessageHandler {
  readonly messageType = 'offline_sync';
  readonly handlers: readonly MessageHandler[];

  constructor(ctx: DravikContext, tasks: OfflineSyncTasks = new OfflineSyncTasks(ctx)) {
    this.handlers = [tasks];
  }

  handle(message: SocketMessage): void {
    const type = message.offlineSyncRes?.type;
    if (type === undefined) return;
    for (const h of this.handlers) if (h.messageType === type) h.handle(message);
  }
}
