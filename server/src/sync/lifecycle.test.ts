/*
 * Exercises how sockets end and what survives a restart, with real servers and WebSocket clients.
 * The first two tests fake the interval timer and move the server's clock by hand, so idle and
 * expired sockets are swept without real waiting. The third holds a token check open while the
 * server shuts down, and the last starts two servers in turn on one SQLite file. Timers are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { parseJson, stringifyJson } from '../json/codec';
import { sessionFor, startTestServer, tempSqlitePath } from '../test/harness';
import { TestSocket } from '../test/test_socket';
import { IDLE_TIMEOUT_MS } from './index';

afterEach(() => {
  vi.useRealTimers();
});

describe('socket lifecycle', () => {
  it('closes a socket that stops pinging and keeps one that pings', async () => {
    // Only the sweep interval is faked; sockets and the database run on real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let now = 1_800_000_000_000;
    // The server starts after the timers are faked, because its sweeper is created with
    // setInterval during start-up.
    const srv = await startTestServer({}, { now: () => now });
    try {
      const { token } = await sessionFor(srv.app, '13700000001');
      const quiet = await TestSocket.open(srv.ws, token);
      const lively = await TestSocket.open(srv.ws, token);
      // The ping lands at 59 s and the sweep at 61 s. The quiet socket has then been idle for 61
      // s, over the 60 s limit, while the lively one has been idle for only 2 s.
      now += IDLE_TIMEOUT_MS - 1000;
      await lively.roundTrip();
      now += 2000;
      vi.advanceTimersByTime(10_000);
      await quiet.closed;
      await lively.roundTrip();
      expect(lively.ws.readyState).toBe(lively.ws.OPEN);
      lively.close();
    } finally {
      await srv.close();
    }
  });

  it('closes a socket whose access token expired, at its next frame or at the sweep', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const srv = await startTestServer();
    try {
      const { token } = await sessionFor(srv.app, '13700000003');
      const talking = await TestSocket.open(srv.ws, token);
      const quiet = await TestSocket.open(srv.ws, token);
      await talking.roundTrip();
      // A token counts as expired once its expiry time equals the current time, so moving on by
      // exactly one lifetime is enough.
      srv.clock.advance(srv.config.accessTokenTtlSeconds * 1000);
      talking.send('ping');
      expect(await talking.closed).toEqual({ code: 4001, reason: 'token expired' });
      // The one pong answers the round trip made before expiry. The later ping gets none, because
      // touch closes the socket before the frame is read.
      expect(talking.frames).toEqual(['pong']);
      // The quiet socket sends nothing, so only a sweep can close it. The sweep tests expiry
      // before idleness, which is why it ends with 4001 rather than being terminated.
      vi.advanceTimersByTime(10_000);
      expect((await quiet.closed).code).toBe(4001);
    } finally {
      await srv.close();
    }
  });

  it('refuses an upgrade whose token check ends after shutdown began, and shuts down without waiting', async () => {
    const srv = await startTestServer();
    const { token } = await sessionFor(srv.app, '13700000004');
    const auth = srv.app.qelvo.auth;
    const check = auth.verifySession;
    let checking = () => {};
    const started = new Promise<void>((resolve) => {
      checking = resolve;
    });
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The upgrade handler looks up verifySession on every upgrade, so replacing it on a running
    // server works. The real check finishes first, then its valid session is held back until
    // `release` is called.
    auth.verifySession = async (t) => {
      const session = await check(t);
      checking();
      await held;
      return session;
    };
    const ws = new WebSocket(`${srv.ws}?token=${encodeURIComponent(token)}`);
    const status = new Promise<number>((resolve) => {
      // A refused upgrade arrives as an ordinary HTTP response. Resolving with 101 on open makes a
      // wrongly accepted socket fail the assertion instead of hanging the test.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
    });
    ws.on('error', () => {});
    await started;
    // Not awaited yet: the 503 has to come from shutdown itself while the check is still held.
    const closed = srv.close();
    expect(await status).toBe(503);
    // Shutdown has to finish before `release` is called, which shows that it does not wait for the
    // check.
    await closed;
    release();
  });

  it('keeps tasks and the sync cursor across a restart on the same SQLite file', async () => {
    const sqlitePath = tempSqlitePath();
    const first = await startTestServer({}, { sqlitePath });
    const before = await sessionFor(first.app, '13700000002');
    const res = await first.app.inject({
      method: 'POST',
      url: '/api/task/v1/task',
      headers: {
        authorization: before.token,
        'content-type': 'application/json',
        'idempotency-key': String(2n ** 60n),
      },
      payload: stringifyJson({ title: '留着', priority: 10000, start_all_day: false, end_all_day: false }),
    });
    expect(res.statusCode).toBe(200);
    // Shutting down closes open sockets instead of waiting for them.
    const open = await TestSocket.open(first.ws, before.token);
    await first.close();
    expect((await open.closed).code).toBe(1001);

    const second = await startTestServer({}, { sqlitePath });
    try {
      const after = await sessionFor(second.app, '13700000002');
      expect(after.userId).toBe(before.userId);
      const s = await TestSocket.open(second.ws, after.token);
      s.send(
        stringifyJson({
          id: 'r',
          type: 'offline_sync',
          offline_sync_req: { type: 'tasks', last_sync_time: 0 },
        }),
      );
      // The part carrying a digest ends the answer, so once it is here the task part before it can
      // be read from the collected messages.
      const closing = parseJson(await s.next((f) => f.includes('"md5":"') && !f.includes('"md5":""'))) as {
        offline_sync_res: { sync_time: number };
      };
      const part = s.messages('offline_sync')[0] as {
        offline_sync_res: { tasks: Array<{ id: bigint; title: string }> };
      };
      // The task's id is the idempotency key it was created with. 2^60 is beyond the safe integer
      // range of a number, so it is compared as a bigint.
      expect(part.offline_sync_res.tasks).toMatchObject([{ id: 2n ** 60n, title: '留着' }]);
      expect(closing.offline_sync_res.sync_time).toBe(1);
      // The revision goes on from where it was, so no client cursor is reused.
      const del = await second.app.inject({
        method: 'DELETE',
        url: `/api/task/v1/${2n ** 60n}`,
        headers: { authorization: after.token },
      });
      expect(del.statusCode).toBe(200);
      const row = await second.app.qelvo.db.selectFrom('tasks').select('rev').executeTakeFirst();
      // The create took revision 1 and the delete, made after the restart, takes 2. The deleted
      // task's row stays in the table and carries the new revision.
      expect(row?.rev).toBe(2n);
      s.close();
    } finally {
      await second.close();
    }
  });
});
