import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../json/codec';
import { pgOverrides, type Session, sessionFor, startTestServer, type TestServer } from '../test/harness';
import { startServerProcess } from '../test/server_process';
import { TestSocket } from '../test/test_socket';

const pg = pgOverrides('bus');
const keyHex = randomBytes(32).toString('hex');

describe.skipIf(pg === null)(
  `changes across server processes on one PostgreSQL${pg ? '' : ' (skipped: QELVO_TEST_PG_URL is not set)'}`,
  () => {
    let local: TestServer;
    let child: ChildProcess;
    let childWs = '';
    let alice: Session;

    beforeAll(async () => {
      local = await startTestServer(
        {},
        { ...pg, now: Date.now, tokenKey: new Uint8Array(Buffer.from(keyHex, 'hex')) },
      );
      ({ child, ws: childWs } = await startServerProcess({
        DATABASE_URL: pg?.databaseUrl,
        DATABASE_SCHEMA: pg?.databaseSchema,
        QELVO_TOKEN_KEY: keyHex,
      }));
      alice = await sessionFor(local.app, '13600000001');
    }, 30_000);

    afterAll(async () => {
      if (child && child.exitCode === null) {
        child.kill('SIGTERM');
        await once(child, 'exit');
      }
      await local?.close();
    });

    const pushed = (s: TestSocket) =>
      s
        .messages('online_sync')
        .map((m) => (m.online_sync_res as { task: { id: bigint; title: string } }).task);

    it('pushes a change made through one process to a socket held by the other, in order', async () => {
      const far = await TestSocket.open(childWs, alice.token);
      const near = await TestSocket.open(local.ws, alice.token);
      const big = 2n ** 62n + 5n;
      const res = await fetch(`${local.base}/api/task/v1/task`, {
        method: 'POST',
        headers: {
          authorization: alice.token,
          'content-type': 'application/json',
          'idempotency-key': String(big),
        },
        body: stringifyJson({ title: '跨进程', priority: 10000, start_all_day: false, end_all_day: false }),
      });
      expect(res.status).toBe(200);
      for (const title of ['二', '三']) {
        const r = await fetch(`${local.base}/api/task/v1/${big}`, {
          method: 'PUT',
          headers: { authorization: alice.token, 'content-type': 'application/json' },
          body: stringifyJson({ title }),
        });
        expect(r.status).toBe(200);
      }
      // Each process pushes every version, in commit order: the other one gets the rows with the notices.
      for (const s of [far, near]) {
        await s.next((f) => f.includes('"title":"三"'));
        expect(pushed(s).map((t) => t.title)).toEqual(['跨进程', '二', '三']);
        expect(pushed(s)[0]?.id).toBe(big);
      }
      far.close();
      near.close();
    });

    it('hears the other process again after its listening session was cut', async () => {
      const db = local.app.qelvo.db;
      const channel = `qelvo_tasks_${pg?.databaseSchema}`;
      const listeners = async () =>
        (
          await sql<{
            pid: number;
          }>`select pid from pg_stat_activity where query = ${`LISTEN "${channel}"`}`.execute(db)
        ).rows;
      // Devices connected to either process through the outage are told to catch up once it is over.
      const held = [
        await TestSocket.open(childWs, alice.token),
        await TestSocket.open(local.ws, alice.token),
      ];
      const cut = (await listeners()).map((l) => l.pid);
      expect(cut).toHaveLength(2);
      for (const pid of cut) await sql`select pg_terminate_backend(${pid})`.execute(db);
      // Not ready while this process does not hear the other one (it retries after a second).
      const ready = () => fetch(`${local.base}/readyz`).then((r) => r.status);
      await expect.poll(ready, { timeout: 900, interval: 20 }).toBe(503);
      // Both processes reconnect on their own; wait for their new sessions (the cut ones may linger
      // in the view for a moment) rather than for a fixed time.
      const fresh = async () => (await listeners()).filter((l) => !cut.includes(l.pid)).length;
      await expect.poll(fresh, { timeout: 10_000 }).toBe(2);
      await expect.poll(ready, { timeout: 5000 }).toBe(200);
      for (const s of held) {
        const m = parseJson(await s.next((f) => f.includes('catch_up'))) as Record<string, unknown>;
        expect(m).toEqual({ id: expect.any(String), type: 'catch_up' });
        s.close();
      }

      const far = await TestSocket.open(childWs, alice.token);
      const res = await fetch(`${local.base}/api/task/v1/task`, {
        method: 'POST',
        headers: { authorization: alice.token, 'content-type': 'application/json' },
        body: stringifyJson({ title: '重连后', priority: 10000, start_all_day: false, end_all_day: false }),
      });
      expect(res.status).toBe(200);
      await far.next((f) => f.includes('"title":"重连后"'));
      far.close();
    }, 20_000);

    it('closes sockets held by the other process when the account is deleted', async () => {
      const bob = await sessionFor(local.app, '13600000002');
      const far = await TestSocket.open(childWs, bob.token);
      await far.roundTrip();
      for (const hook of local.app.qelvo.hooks.userDeleted) await hook(bob.userId);
      expect((await far.closed).code).toBe(4001);
    });

    it('closes a socket held by the other process and ends the session there when it is revoked here', async () => {
      const carol = await sessionFor(local.app, '13600000003');
      const far = await TestSocket.open(childWs, carol.token);
      await far.roundTrip();
      const refresh = () =>
        local.app.inject({
          method: 'PUT',
          url: '/api/usercenter/v1/refresh_token',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ refresh_token: carol.refreshToken }),
        });
      // The other process has checked the session once, and remembers it as active.
      const farBase = childWs.replace(/^ws/, 'http').replace(/\/vemto\/ws$/, '');
      const read = () =>
        fetch(`${farBase}/api/usercenter/v1/setting`, { headers: { authorization: carol.token } }).then(
          (r) => r.status,
        );
      expect(await read()).toBe(200);
      expect((await refresh()).statusCode).toBe(200);
      expect((await refresh()).statusCode).toBe(401);
      expect((await far.closed).code).toBe(4001);
      // The notice that closed the socket made it forget the session too.
      expect(await read()).toBe(401);
    });

    it('answers offline sync on the other process from the shared store', async () => {
      const far = await TestSocket.open(childWs, alice.token);
      far.send(
        stringifyJson({
          id: 'p',
          type: 'offline_sync',
          offline_sync_req: { type: 'tasks', last_sync_time: 0 },
        }),
      );
      const closing = parseJson(await far.next((f) => f.includes('"md5":"') && !f.includes('"md5":""'))) as {
        offline_sync_res: { sync_time: number };
      };
      const rev = await local.app.qelvo.db
        .selectFrom('task_revisions')
        .select('rev')
        .where('user_id', '=', alice.userId)
        .executeTakeFirstOrThrow();
      expect(BigInt(closing.offline_sync_res.sync_time)).toBe(rev.rev);
      far.close();
    });
  },
);
