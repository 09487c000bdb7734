/*
 * Drives SocketManage with scripted channels and fake timers, so pings, pong timeouts and
 * reconnect pauses run without a network or real waiting. The factory from setup records what the
 * manager opens, sends and closes; a test plays the server by calling the recorded listener.
 * Published states reach sm.state through the asap scheduler, so a test must flush or advance the
 * clock after an event before it relies on the new state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../logger/logger';
import type { WebSocketFactory, WsListener } from '../platform/websocket';
import type { MessageManager } from './message_manager';
import { SocketManage } from './socket_manage';
import { OfflineSyncReq, SocketMessage } from './socket_message';
import { SocketState } from './socket_state';

/** A channel per open, scripted by the test: what the client sent, and a handle to answer. */
interface Opened {
  url: string;
  listener: WsListener;
  sent: string[];
  /**
   * Stays unset until the manager closes the channel. Closing fires no onClose here, so a test
   * that needs the event calls the listener itself.
   */
  closed?: { code: number; reason: string };
}

function setup(opts: { answerPings?: boolean } = {}) {
  const opened: Opened[] = [];
  const logs: string[] = [];
  const factory: WebSocketFactory = (url, listener) => {
    const o: Opened = { url, listener, sent: [] };
    opened.push(o);
    return {
      send(text) {
        o.sent.push(text);
        // The microtask delivers the pong after send has returned, as a network reply would
        // arrive.
        if (text === 'ping' && opts.answerPings) queueMicrotask(() => listener.onMessage('pong', false));
      },
      close(code, reason) {
        o.closed = { code, reason };
      },
    };
  };
  const sm = new SocketManage({
    webSocket: factory,
    wsUrl: () => 'ws://h/vemto/ws',
    logger: new Logger((_l, m) => logs.push(m)),
  });
  const states: SocketState[] = [];
  // The stream does not replay the current state, so this list holds changes only and the initial
  // disconnect never appears in it.
  sm.stateStream.subscribe((s) => states.push(s));
  // Reconnects add entries, so call this again after each one to get the newest channel.
  return { sm, opened, logs, states, last: () => opened[opened.length - 1]! };
}

/**
 * Advancing by zero still awaits, which lets asapScheduler deliver published states without moving
 * the ping or retry timers.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('SocketManage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('connects with the token, pings at once and every 20 s, and is connected only on the first pong', async () => {
    const { sm, opened, states, last } = setup();
    sm.init({ token: 'a b' });
    expect(opened).toHaveLength(1);
    expect(last().url).toBe('ws://h/vemto/ws?token=a%20b');
    expect(last().sent).toEqual(['ping']);
    await flush();
    expect(sm.state).toBe(SocketState.disconnect);

    last().listener.onMessage('pong', false);
    await flush();
    expect(sm.state).toBe(SocketState.conn);
    expect(states).toEqual([SocketState.conn]);

    // Each pong comes at the very moment of its ping, inside the 1 s timeout. With the ping sent
    // on opening, two periods make three.
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(20_000);
      last().listener.onMessage('pong', false);
    }
    expect(last().sent).toEqual(['ping', 'ping', 'ping']);
    expect(sm.state).toBe(SocketState.conn);
    expect(opened).toHaveLength(1);
  });

  it('stores the new state before later subscribers hear of it', async () => {
    const { sm, last } = setup();
    const seen: SocketState[] = [];
    sm.stateStream.subscribe(() => seen.push(sm.state));
    sm.init({ token: 't' });
    last().listener.onMessage('pong', false);
    // The pong has published conn, but its delivery is still queued, so the stored state is the
    // old one.
    expect(sm.state).toBe(SocketState.disconnect);
    await flush();
    expect(seen).toEqual([SocketState.conn]);
  });

  it('re-opens after a missed pong with pauses of 2, 4, 8, then 16 s, until a pong comes', async () => {
    const { sm, opened, states, last } = setup();
    sm.init({ token: 't' });
    last().listener.onMessage('pong', false);
    await vi.advanceTimersByTimeAsync(20_000); // next ping, no answer
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sm.state).toBe(SocketState.reconnect);
    expect(opened).toHaveLength(1);
    const opensAfter = (ms: number) => vi.advanceTimersByTimeAsync(ms).then(() => opened.length);
    expect(await opensAfter(1_999)).toBe(1);
    expect(await opensAfter(1)).toBe(2);
    // The silent channel is closed by the start that replaces it, not when the pong is missed;
    // until then the manager still holds it.
    expect(opened[0]!.closed).toEqual({ code: 1001, reason: '主动关闭' });
    // Pauses count from attempt to attempt. The retry timer calls start and sets the next pause at
    // once, so the ping timeout 1 s later finds a timer pending and changes nothing.
    expect(await opensAfter(4_000)).toBe(3);
    expect(await opensAfter(8_000)).toBe(4);
    expect(await opensAfter(16_000)).toBe(5);
    expect(await opensAfter(16_000)).toBe(6);
    last().listener.onMessage('pong', false);
    await flush();
    expect(sm.state).toBe(SocketState.conn);
    // 19 s outlasts the 16 s pause, showing that no retry follows the pong, yet stops short of the
    // next ping at 20 s, which would go unanswered.
    expect(await opensAfter(19_000)).toBe(6);
    expect(states).toEqual([SocketState.conn, SocketState.reconnect, SocketState.conn]);
  });

  it.each([
    ['the channel ends', (l: WsListener) => l.onClose(1006, '')],
    // The server's answer to a user over its socket cap: the oldest socket comes back later.
    ['the server closes it with 1013', (l: WsListener) => l.onClose(1013, 'too many sockets')],
    ['an error on the channel', (l: WsListener) => l.onError(new Error('reset'))],
  ])('goes to reconnect when %s while connected', async (_name, breakIt) => {
    const { sm, opened, last } = setup();
    sm.init({ token: 't' });
    last().listener.onMessage('pong', false);
    await flush();
    breakIt(last().listener);
    await flush();
    expect(sm.state).toBe(SocketState.reconnect);
    // The manager does not look at the close code, so 1013 gets the same first pause of 2 s as
    // 1006.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(opened).toHaveLength(2);
  });

  // The number is how many milliseconds pass before the manager notices the failure: 1,000 for the
  // ping timeout, 0 when onClose reports it directly.
  it.each([
    ['does not answer', 1_000, (_l: WsListener) => {}],
    ['is refused', 0, (l: WsListener) => l.onClose(1006, '')],
  ])(
    'retries a first connection after start that %s, with pauses of 2, 4, 8, then 16 s',
    async (_n, failAt, fail) => {
      const { sm, opened, states, last } = setup();
      sm.init({ token: 't' });
      fail(last().listener);
      await vi.advanceTimersByTimeAsync(failAt);
      expect(sm.state).toBe(SocketState.reconnect);
      let now = 0;
      // Seconds since the first failure, as running sums of the pauses: 2, 2+4, 6+8, 14+16, 30+16.
      // Checking 1 ms before each and again on it pins the exact moment.
      for (const [i, at] of [2, 6, 14, 30, 46].entries()) {
        await vi.advanceTimersByTimeAsync(at * 1000 - 1 - now);
        expect(opened).toHaveLength(i + 1);
        await vi.advanceTimersByTimeAsync(1);
        now = at * 1000;
        expect(opened).toHaveLength(i + 2);
        fail(last().listener);
      }
      last().listener.onMessage('pong', false);
      await flush();
      // Five more failures add no further reconnect entry, because _reconnect returns early while
      // a retry is pending.
      expect(states).toEqual([SocketState.reconnect, SocketState.conn]);
      sm.close();
      await vi.advanceTimersByTimeAsync(120_000);
      expect(opened).toHaveLength(6);
    },
  );

  it.each([
    ['is refused', 0, (l: WsListener) => l.onClose(1006, '')],
    ['does not answer', 1_000, (_l: WsListener) => {}],
  ])(
    'a start while waiting to reconnect tries at once, and retries when that one %s',
    async (_n, failAt, fail) => {
      const { sm, opened, last } = setup();
      sm.init({ token: 't' });
      last().listener.onMessage('pong', false);
      await flush();
      last().listener.onClose(1006, '');
      await vi.advanceTimersByTimeAsync(2_000);
      fail(last().listener);
      await vi.advanceTimersByTimeAsync(failAt);
      expect(sm.state).toBe(SocketState.reconnect);
      const before = opened.length;
      // A direct start cancels the pending 4 s retry and sets none of its own. The failure of this
      // attempt therefore finds no timer and begins again with a 2 s pause, which is why failAt +
      // 2,000 ms is enough below.
      sm.start();
      expect(opened).toHaveLength(before + 1);
      fail(last().listener);
      await vi.advanceTimersByTimeAsync(failAt + 2_000);
      expect(opened).toHaveLength(before + 2);
      last().listener.onMessage('pong', false);
      await flush();
      expect(sm.state).toBe(SocketState.conn);
    },
  );

  it('close during the reconnect timing disconnects and cancels the pending re-opening', async () => {
    const { sm, opened, last } = setup();
    sm.init({ token: 't' });
    last().listener.onMessage('pong', false);
    await flush();
    last().listener.onClose(1006, '');
    await flush();
    sm.close();
    await flush();
    expect(sm.state).toBe(SocketState.disconnect);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(opened).toHaveLength(1);
    // onClose leaves the ended channel in place, so close still reaches it with the manager's own
    // code.
    expect(opened[0]!.closed?.code).toBe(1001);
  });

  it('ignores the events of a channel it has let go of', async () => {
    const { sm, opened, last } = setup();
    sm.init({ token: 't' });
    const first = last();
    first.listener.onMessage('pong', false);
    await flush();
    // Starting on a live connection swaps the channel without publishing a state, so conn stays.
    // It also bumps the generation; without that check the old channel's late onClose would begin
    // a reconnect.
    sm.start();
    await flush();
    first.listener.onClose(1001, '');
    await flush();
    expect(sm.state).toBe(SocketState.conn);
    expect(opened).toHaveLength(2);
  });

  describe('frames and sending', () => {
    const offline = () =>
      new SocketMessage({
        type: 'offline_sync',
        offlineSyncReq: new OfflineSyncReq({ type: 'tasks', lastSyncTime: 7n }),
      });

    it('gives every text frame but "pong" to each manager in order, and one bad manager stops no other', async () => {
      const { sm, last } = setup();
      const got: string[] = [];
      // Managers are matched by constructor, so the two kinds need classes of their own; two plain
      // object literals would share Object and replace each other.
      class A implements MessageManager {
        onMessage(t: string) {
          got.push(`a:${t}`);
          throw new Error('boom');
        }
      }
      class B implements MessageManager {
        onMessage(t: string) {
          got.push(`b:${t}`);
        }
      }
      sm.addMessageManager(new A());
      sm.addMessageManager(new B());
      sm.addMessageManager(new B()); // a second bring-up replaces, never adds
      sm.init({ token: 't' });
      last().listener.onMessage('pong', false);
      // Frames are handed on whatever the stored state is, so no flush is needed after the pong.
      last().listener.onMessage('{"x":1}', false);
      last().listener.onMessage('', true);
      expect(got).toEqual(['a:{"x":1}', 'b:{"x":1}']);
      expect(sm.messageManagers).toHaveLength(2);
    });

    it('sends offline-sync requests only while connected, and drops incomplete messages', async () => {
      const { sm, last, logs } = setup();
      sm.init({ token: 't' });
      sm.send(offline());
      expect(logs.some((l) => l.startsWith('非连接状态时发送消息'))).toBe(true);
      last().listener.onMessage('pong', false);
      await flush();
      // Without a type the request counts as incomplete, even though lastSyncTime has defaulted to
      // 0n.
      sm.send(new SocketMessage({ type: 'offline_sync', offlineSyncReq: new OfflineSyncReq() }));
      expect(logs.some((l) => l.startsWith('socket消息不完整'))).toBe(true);
      const m = offline();
      sm.send(m);
      // slice(1) skips the opening ping. The exact text also shows that neither rejected message
      // was sent and that 7n is written as a bare number.
      expect(last().sent.slice(1)).toEqual([
        `{"id":"${m.id}","type":"offline_sync","offline_sync_req":{"type":"tasks","last_sync_time":7}}`,
      ]);
    });

    it('tells the managers to drop unfinished answers when the channel ends, is let go of, or a request goes out', async () => {
      const { sm, last } = setup();
      const resets: string[] = [];
      let step = '';
      // Resets run synchronously, so the label current at the call names the action behind it. One
      // entry per step also proves that no action resets twice.
      sm.addMessageManager({ onMessage() {}, onReset: () => resets.push(step) });
      sm.init({ token: 't' });
      last().listener.onMessage('pong', false);
      await flush();
      step = 'request';
      sm.send(offline());
      step = 'end';
      last().listener.onClose(1006, '');
      step = 'reopen';
      sm.start();
      step = 'close';
      sm.close();
      expect(resets).toEqual(['request', 'end', 'reopen', 'close']);
    });

    it('drops messages while reconnecting', async () => {
      const { sm, last } = setup();
      sm.init({ token: 't' });
      last().listener.onMessage('pong', false);
      await flush();
      last().listener.onClose(1006, '');
      await flush();
      // The 2 s pause has not run out, so last() is still the ended channel and both counts
      // concern the same one.
      const before = last().sent.length;
      sm.send(offline());
      expect(last().sent).toHaveLength(before);
    });
  });

  it('keeps the token out of the log when opening fails', async () => {
    const logs: string[] = [];
    const sm = new SocketManage({
      webSocket: (url) => {
        throw new SyntaxError(`Invalid URL: ${url}`);
      },
      wsUrl: () => 'nonsense',
      logger: new Logger((_l, m, ...d) => logs.push([m, ...d].join(''))),
    });
    // The slash makes the URL form, secret%2Ftoken, differ from the raw token, so replacing the
    // raw text alone would leave it in the logged error.
    sm.init({ token: 'secret/token' });
    expect(logs.join('\n')).toContain('Invalid URL');
    expect(logs.join('\n')).not.toMatch(/secret/);
  });

  it('start without an environment only logs', () => {
    const { sm, opened, logs } = setup();
    sm.start();
    expect(opened).toHaveLength(0);
    expect(logs).toHaveLength(1);
  });

  it('answered pings keep a live connection up across many periods', async () => {
    const { sm, opened } = setup({ answerPings: true });
    sm.init({ token: 't' });
    // Ten ping periods; a single pong that failed to clear its 1 s timeout would show up as a
    // second channel.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(sm.state).toBe(SocketState.conn);
    expect(opened).toHaveLength(1);
  });
});
