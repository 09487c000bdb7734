import type { WebSocketFactory } from './websocket';

interface BrowserSocket {
  readonly readyState: number;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: { code: number; reason: string }) => void) | null;
  onopen: (() => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

type BrowserSocketCtor = new (url: string) => BrowserSocket;

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 3;

/** The worker's WebSocket, looked up when a channel is opened. */
export const browserWebSocketFactory: WebSocketFactory = (url, listener) => {
  const Ctor = (globalThis as unknown as { WebSocket: BrowserSocketCtor }).WebSocket;
  const ws = new Ctor(url);
  // A browser refuses to send before the handshake completes; such frames wait for it.
  let pending: string[] = [];
  ws.onopen = () => {
    for (const text of pending) ws.send(text);
    pending = [];
  };
  ws.onmessage = (ev) => {
    if (typeof ev.data === 'string') listener.onMessage(ev.data, false);
    else listener.onMessage('', true);
  };
  ws.onerror = (ev) => listener.onError(ev);
  ws.onclose = (ev) => listener.onClose(ev.code, ev.reason);
  return {
    send(text) {
      if (ws.readyState === OPEN) ws.send(text);
      else if (ws.readyState === CONNECTING) pending.push(text);
    },
    close(code, reason) {
      if (ws.readyState === CLOSED) return;
      // Browsers only let a page close with 1000 or 3000-4999; 1001 would throw.
      ws.close(code === 1000 || (code >= 3000 && code <= 4999) ? code : 1000, reason);
    },
  };
};
