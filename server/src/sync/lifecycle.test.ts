import { afterEach, describe, expect, it, vi } from 'vitest';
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
    const srv = await startTestServer({}, { now: () => now });
    try {
      const { token } = await sessionFor(srv.app, '13700000001');
      const quiet = await TestSocket.open(srv.ws, token);
      const lively = await TestSocket.open(srv.ws, token);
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
      const closing = parseJson(await s.next((f) => f.includes('"md5":"') && !f.includes('"md5":""'))) as {
        offline_sync_res: { sync_time: number };
      };
      const part = s.messages('offline_sync')[0] as {
        offline_sync_res: { tasks: Array<{ id: bigint; title: string }> };
      };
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
      expect(row?.rev).toBe(2n);
      s.close();
    } finally {
      await second.close();
    }
  });
});
