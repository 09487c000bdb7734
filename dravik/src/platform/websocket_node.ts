import WebSocket from 'ws';
import type { WebSocketFactory } from './websocket';

/** Incoming frames are capped like the server's, so a runaway peer cannot exhaust memory. */
const maxPayload = 64 * 1024 * 1024;

export const nodeWebSocketFactory: WebSocketFactory = (url, listener) => {
  const ws = new WebSocket(url, { maxPayload });
  // Frames sent before the handshake completes go out once it does, as a channel's sink would.
  let pending: string[] = [];
  ws.on('open', () => {
    for (const text of pending) ws.send(text);
    pending = [];
  });
  ws.on('message', (data, isBinary) => {
    if (isBinary) listener.onMessage('', true);
    else listener.onMessage(data.toString(), false);
  });
  ws.on('error', (err) => listener.onError(err));
  ws.on('close', (code, reason) => listener.onClose(code, reason.toString()));
  return {
    send(text) {
      if (ws.readyState === WebSocket.OPEN) ws.send(text);
      else if (ws.readyState === WebSocket.CONNECTING) pending.push(text);
    },
    close(code, reason) {
      if (ws.readyState === WebSocket.CLOSED) return;
      if (ws.readyState === WebSocket.CONNECTING) ws.terminate();
      else ws.close(code, reason);
    },
  };
};
