/*
 * Puts both WebSocket drivers through the same tests against a local `ws` server. The server
 * echoes text, answers two special texts with a binary frame or a close, and records the closes it
 * sees in `closes`, which all tests share.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import type { WebSocketFactory } from './websocket';
import { browserWebSocketFactory } from './websocket_browser';
import { nodeWebSocketFactory } from './websocket_node';

// The browser driver runs here on `ws`, whose client offers the same on* handlers and ready states.
const withGlobal: WebSocketFactory = (url, listener) => {
  const g = globalThis as { WebSocket?: unknown };
  const saved = g.WebSocket;
  g.WebSocket = WebSocket;
  try {
    return browserWebSocketFactory(url, listener);
  } finally {
    // The driver reads the global only while opening, so the old value can return at once.
    g.WebSocket = saved;
  }
};

let server: WebSocketServer;
let url: string;
const closes: { code: number; reason: string }[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, read back once the server listens.
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((r) => server.once('listening', r));
  const address = server.address();
  url = `ws://127.0.0.1:${address && typeof address === 'object' ? address.port : 0}`;
  server.on('connection', (ws) => {
    ws.on('message', (data, binary) => {
      const text = data.toString();
      if (text === 'binary please') ws.send(Buffer.from([1, 2]), { binary: true });
      else if (text === 'bye') ws.close(4000, 'done');
      else if (!binary) ws.send(`echo ${text}`);
    });
    ws.on('close', (code, reason) => closes.push({ code, reason: reason.toString() }));
  });
});

afterAll(async () => {
  await new Promise((r) => server.close(r));
});

// The last column is the code the server sees after `close(1001)`: the browser driver turns it
// into 1000.
describe.each([
  ['ws in Node', nodeWebSocketFactory, 1001],
  ['the browser WebSocket', withGlobal, 1000],
])('WebSocket driver: %s', (_name, factory, awayCode) => {
  function open() {
    const got: string[] = [];
    const ended: number[] = [];
    const channel = factory(url, {
      onMessage: (text, binary) => got.push(binary ? '<binary>' : text),
      onError: () => {},
      onClose: (code) => ended.push(code),
    });
    return { channel, got, ended };
  }

  it('sends what was sent while opening once open, in order, and tells text from binary', async () => {
    const { channel, got } = open();
    // All three go out in the tick that created the socket, so they pass through the driver's
    // queue.
    channel.send('one');
    channel.send('two');
    channel.send('binary please');
    await vi.waitFor(() => expect(got).toEqual(['echo one', 'echo two', '<binary>']));
    channel.close(1001, '主动关闭');
  });

  it('reports the end of the channel, and closes with the going-away code it may use', async () => {
    const a = open();
    a.channel.send('bye');
    await vi.waitFor(() => expect(a.ended).toEqual([4000]));
    const b = open();
    b.channel.send('x');
    // The echo proves the channel is open; while still connecting, the Node driver would terminate
    // and send no close code.
    await vi.waitFor(() => expect(b.got).toEqual(['echo x']));
    // Earlier channels left their records here, and the check below matches the whole array.
    closes.length = 0;
    b.channel.close(1001, '主动关闭');
    await vi.waitFor(() => expect(closes).toEqual([{ code: awayCode, reason: '主动关闭' }]));
  });
});
