import type { SocketMessage } from '../../socket/socket_message';

/** Receives every incoming text frame except "pong". */
export interface MessageManager {
  onMessage(text: string): void;
}

export interface MessageHandler {
  readonly messageType: string;
  handle(message: SocketMessage): void;
}
