/*
 * Plays the server's side through a fake socket: the factory keeps the listener, so the test can
 * hand in messages, and collects what the client sends. A `catch_up` message must bring exactly
 * one offline sync request carrying the stored sync time, here 42.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SynchroDao } from '../../dao/synchro_dao';
import type { WebSocketFactory, WsListener } from '../../platform/websocket';
import { tempStore } from '../../test/temp_store';
import { DravikEnv } from '../dravik_env';
import { DravikSync } from '../uploadsync/dravik_sync';

describe('catch_up from the server', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for an offline sync since the last sync time', async () => {
    const ctx = await tempStore();
    SynchroDao.updateSyncTime(42, ctx.dao);
    const sent: string[] = [];
    let listener: WsListener | undefined;
    const webSocket: WebSocketFactory = (_url, l) => {
      listener = l;
      return { send: (t) => void sent.push(t), close() {} };
    };
    const sync = new DravikSync(ctx, { webSocket, http: 'http', wsUrl: () => 'ws://h/vemto/ws' });
    sync.bringUp(DravikEnv.snapshot({ userId: 1n, token: 't' }));
    listener?.onMessage('pong', false);
    await vi.advanceTimersByTimeAsync(0);
    // Emptied in place, since the socket pushes into this same array; what bring-up sent must not
    // count as an answer to `catch_up`.
    sent.length = 0;
    listener?.onMessage('{"id":"c1","type":"catch_up"}', false);
    // Other message types are left out, so they cannot break the comparison.
    const asked = sent.map((t) => JSON.parse(t)).filter((m) => m.type === 'offline_sync');
    expect(asked).toEqual([
      {
        id: expect.any(String),
        type: 'offline_sync',
        offline_sync_req: { type: 'tasks', last_sync_time: 42 },
      },
    ]);
    sync.close();
  });
});
