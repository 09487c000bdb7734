/** What the connection manager hears from an open channel. */
export interface WsListener {
  /** A text frame; binary frames are reported with `binary` true and no text. */
  onMessage(text: string, binary: boolean): void;
  onError(error: unknown): void;
  /** The channel ended (by either side). */
  onClose(code: number, reason: string): void;
}

export interface WsChannel {
  send(text: string): void;
  close(code: number, reason: string): void;
}

/** Opens a WebSocket client to `url`; the driver is `ws` in Node and the global WebSocket in the worker. */
export type WebSocketFactory = (url: string, listener: WsListener) => WsChannel;
