// Sync engine over loopback against the real server: draining 1,000 queued changes against a bare loop of
// the same requests, and the time from a commit on device A to the update event on device B.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  DravikEnv,
  DravikHttp,
  DravikSync,
  initDao,
  Logger,
  PriorityEnum,
  SocketState,
  SyncQueueState,
  TaskApi,
  TaskHttp,
  TaskUpdateEvent,
} from 'dravik';
import { nodeContext, nodeHttpTransport, nodeWebSocketFactory } from 'dravik/node';
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import WebSocket from 'ws';
import { QelvoServer } from '../src/harness/server';

const changes = 1000;
const rounds = 3;
const latencySamples = 200;

const now = () => Number(process.hrtime.bigint()) / 1e6;
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))] ?? Number.NaN;
};

async function phone(
  server: QelvoServer,
  session: { token: string; userId: bigint },
  dir: string,
  name: string,
) {
  const ctx = nodeContext({ logger: new Logger() });
  await initDao(join(dir, `${name}.sqlite`), ctx.dao);
  const sync = new DravikSync(ctx, {
    webSocket: nodeWebSocketFactory,
    http: nodeHttpTransport,
    baseUrl: `${server.url}/api/`,
    wsUrl: () => `ws://127.0.0.1:${server.port}/vemto/ws`,
  });
  const env = new DravikEnv(() => session);
  const up = async () => {
    sync.bringUp(env);
    await firstValueFrom(sync.socket.stateStream.pipe(filter((s) => s === SocketState.conn)));
  };
  const queued = () => ctx.dao.db.all('SELECT id FROM t_sync_queue').length;
  return { ctx, sync, api: TaskApi.of(ctx), up, queued };
}

const req = { title: 'bench', priority: PriorityEnum.impUrg, startAllDay: false, endAllDay: false };

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'qelvo-bench-'));
  const server = await QelvoServer.start();
  try {
    const session = await server.signIn('13900000009');
    const http = new TaskHttp(
      new DravikHttp({
        env: { token: session.token },
        transport: nodeHttpTransport,
        baseUrl: `${server.url}/api/`,
      }),
    );
    let key = 1n;
    const bare = async () => {
      const t0 = now();
      for (let i = 0; i < changes; i++) {
        await http.createTask(
          {
            title: 'bench',
            detail: '',
            priority: 10000,
            start_all_day: false,
            end_all_day: false,
            takers: [session.userId],
          },
          String(key++),
        );
      }
      return now() - t0;
    };
    const drain = async (n: number) => {
      const p = await phone(server, session, dir, `drain${n}`);
      for (let i = 0; i < changes; i++) await p.api.createTask(req);
      const t0 = now();
      const done = firstValueFrom(
        p.sync.queue.stateStream.pipe(filter((s) => s === SyncQueueState.wait && p.queued() === 0)),
      );
      await p.up();
      // Checked at the end of each pass, so the wait itself adds nothing to the loop.
      await done;
      const t = now() - t0;
      p.sync.close();
      p.sync.queue.dispose();
      return t;
    };
    // The server pushes every change to the user's open sockets; the baseline keeps one open too, so
    // that both sides of the ratio do the same server work.
    const listener = new WebSocket(`ws://127.0.0.1:${server.port}/vemto/ws?token=${session.token}`);
    await new Promise((r) => listener.once('open', r));
    await bare(); // warm-up of the route and the connection pool
    const bares: number[] = [];
    const drains: number[] = [];
    for (let i = 0; i < rounds; i++) {
      bares.push(await bare());
      drains.push(await drain(i));
    }
    listener.close();
    const b = quantile(bares, 0.5);
    const d = quantile(drains, 0.5);

    const a = await phone(server, session, dir, 'a');
    const bPhone = await phone(server, session, dir, 'b');
    await a.up();
    await bPhone.up();
    const lat: number[] = [];
    for (let i = 0; i < latencySamples; i++) {
      const t0 = now();
      const id = await a.api.createTask(req);
      await firstValueFrom(
        bPhone.ctx.bus.on(TaskUpdateEvent).pipe(filter((e) => e.tasks.some((t) => t.id === id))),
      );
      lat.push(now() - t0);
    }
    a.sync.close();
    bPhone.sync.close();

    const rows = [
      ['bare loop of 1,000 create requests (baseline)', b.toFixed(0), '1.000'],
      ['drain of 1,000 queued creates (target >= 0.8)', d.toFixed(0), (b / d).toFixed(3)],
      ['commit on A to update event on B, median', quantile(lat, 0.5).toFixed(2), ''],
      ['commit on A to update event on B, p95', quantile(lat, 0.95).toFixed(2), ''],
    ];
    const w = [Math.max(...rows.map((r) => r[0]!.length)), 8, 6];
    const line = (c: string[]) => c.map((x, i) => x.padEnd(w[i] ?? 0)).join('  ');
    process.stdout.write(`\n=== sync.bench.ts\n${line(['sync over loopback', 'ms', 'ratio'])}\n`);
    for (const r of rows) process.stdout.write(`${line(r)}\n`);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
process.exit(0);
