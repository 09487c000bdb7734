import type { SocketMessage } from '../../socket/socket_message';
import type { MessageHandler } from './message_manager';

/**
 * The server says it may have missed changes for this device (its change listener was down): the device
 * asks for an offline sync since its last sync time, as at the end of an upload pass.
 */
export class MsgCatchUp implements MessageHandler {
  readonly messageType = 'catch_up';

  constructor(private readonly _requestSync: () => void) {}

  handle(_message: SocketMessage): void {
    this._requestSync();
  }
}
