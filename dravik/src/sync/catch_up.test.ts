/*
 * Runs a whole sync engine over an in-memory socket and checks what a catch-up frame makes the
 * device send. The fake factory keeps the listener it is given, so `frame` can play the server,
 * and `requests` reads back what was sent with the pings left out. Each test first lets the pass
 * that follows the connection finish, since that pass sends a request of its own.
 */
import { describe, expect, it } from 'vitest';
import { DravikEnv } from '../core/dravik_env';
import { SynchroDao } from '../dao/synchro_dao';
import { Logger } from '../logger/logger';
import type { WebSocketFactory, WsListener } from '../platform/websocket';
import { tempStore } from '../test/temp_store';
import { type JsonMap, parseJson } from '../tools/json';
import { DravikSync } from './dravik_sync';

/** A device brought up over a socket that answers every ping; the frames it sent, read back. */
async function device(syncTime: number) {
  const ctx = await tempStore({ logger: new Logger() });
  // Stored before the bring-up, because the request reads the sync time from the store when it is
  // sent.
  SynchroDao.updateSyncTime(syncTime, ctx.dao);
  const sent: string[] = [];
  let listener: WsListener | undefined;
  const webSocket: WebSocketFactory = (_url, l) => {
    listener = l;
    return {
      send(text) {
        sent.push(text);
        // Answered in a microtask, so `send` has returned before the listener hears the pong;
        // without a pong the socket would not count as connected.
        if (text === 'ping') queueMicrotask(() => l.onMessage('pong', false));
      },
      close() {},
    };
  };
  const http = () => Promise.reject(new Error('no call is expected'));
  const sync = new DravikSync(ctx, { webSocket, http, wsUrl: () => 'ws://h/ws' });
  sync.bringUp(new DravikEnv(() => ({ userId: 1n, token: 't' })));
  const requests = () =>
    sent.filter((t) => t !== 'ping').map((t) => parseJson(t) as JsonMap & { id: string; type: string });
  const frame = (text: string) => listener?.onMessage(text, false);
  return { sync, requests, frame };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('catch-up', () => {
  it.each([0, 1767500000])(
    'is answered with the upload pass’s offline-sync request, since %i',
    async (time) => {
      const d = await device(time);
      await settle();
      await settle();
      // The pass that the connection starts ends with the request.
      const [atPassEnd] = d.requests();
      expect(atPassEnd).toMatchObject({
        type: 'offline_sync',
        offline_sync_req: { type: 'tasks', last_sync_time: time },
      });
      d.frame('{"id":"c1","type":"catch_up"}');
      // No wait is needed here: the frame is handled and answered within the `onMessage` call.
      const [, caughtUp, ...rest] = d.requests();
      expect(rest).toEqual([]);
      // Ids are blanked on both sides, so every other field has to match.
      expect({ ...caughtUp, id: '' }).toEqual({ ...atPassEnd, id: '' });
      d.sync.close();
    },
  );

  it.each([
    ['without an id', '{"type":"catch_up"}'],
    ['of another type', '{"id":"c1","type":"catch_down"}'],
    ['that is no JSON', 'catch_up'],
  ])('does nothing for a frame %s', async (_name, text) => {
    const d = await device(5);
    await settle();
    await settle();
    // Includes the pass's own request, so an unchanged length means the frame added none.
    const before = d.requests().length;
    d.frame(text);
    expect(d.requests()).toHaveLength(before);
    d.sync.close();
  });
});
