// Sync engine over loopback against the real server in its own process: draining 1,000 queued changes
// against a bare loop of the same requests (wall time, and this process's CPU time, which is the client's
// alone), and the time from a commit on device A to the update event on device B.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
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

const changes = 1000;
const rounds = 7;
const latencySamples = 200;

const now = () => Number(process.hrtime.bigint()) / 1e6;
const cpuMs = (since: NodeJS.CpuUsage) => {
  const c = process.cpuUsage(since);
  return (c.user + c.system) / 1000;
};

/** Wall time and this process's CPU time (the client's alone: the server runs elsewhere). */
interface Took {
  wall: number;
  cpu: number;
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))] ?? Number.NaN;
};

interface Remote {
  port: number;
  url: string;
  sessions: { token: string; userId: bigint }[];
  close(): Promise<void>;
}

/** Starts the server in another process (see server_child.ts) with the given phone numbers signed in. */
async function remoteServer(phones: string[]): Promise<Remote> {
  const script = fileURLToPath(new URL('./server_child.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script, phones.join(',')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = once(child, 'exit');
  const lines = createInterface({ input: child.stdout });
  const [first] = (await Promise.race([
    once(lines, 'line'),
    exited.then(([code]) => {
      throw new Error(`bench server failed (${code})`);
    }),
  ])) as [string];
  lines.close();
  const info = JSON.parse(first) as { port: number; sessions: { token: string; userId: string }[] };
  return {
    port: info.port,
    url: `http://127.0.0.1:${info.port}`,
    sessions: info.sessions.map((x) => ({ token: x.token, userId: BigInt(x.userId) })),
    close: async () => {
      child.stdin.end();
      await exited;
    },
  };
}

async function phone(server: Remote, session: { token: string; userId: bigint }, dir: string, name: string) {
  const ctx = nodeContext({ logger: new Logger() });
  await initDao(join(dir, `${name}.sqlite`), ctx.dao);
  const sync = new DravikSync(ctx, {
    webSocket: nodeWebSocketFactory,
    http: nodeHttpTransport,
    baseUrl: `${server.url}/api/`,
    wsUrl: () => `ws://127.0.0.1:${server.port}/vemto/ws`,
  });
  const env = new DravikEnv(() => session);
  // Signed in before the first change, as a phone that queues changes offline is.
  ctx.env = env;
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
  // Each run has a user of its own, so that no run's tasks swell what a later one syncs.
  const users = 2 * rounds + 3;
  const server = await remoteServer(Array.from({ length: users }, (_, i) => String(13900000100 + i)));
  try {
    let nextUser = 0;
    const user = () => {
      const s = server.sessions[nextUser++];
      if (!s) throw new Error('out of bench users');
      return s;
    };
    // Keys of the size the device's ids have, which the server keeps as the task ids as it does for the drain.
    let key = 1n << 58n;
    // The server pushes every change to the user's open sockets: the baseline keeps one open while it
    // runs, as the drain has its own, so that both sides of the ratio ask the same server work.
    const bare = async () => {
      const session = user();
      const http = new TaskHttp(
        new DravikHttp({
          env: { token: session.token },
          transport: nodeHttpTransport,
          baseUrl: `${server.url}/api/`,
        }),
      );
      const t0 = now();
      const c0 = process.cpuUsage();
      const listener = new WebSocket(`ws://127.0.0.1:${server.port}/vemto/ws?token=${session.token}`);
      await once(listener, 'open');
      for (let i = 0; i < changes; i++) {
        // The body the queue sends for `req`.
        await http.createTask(
          {
            title: 'bench',
            priority: 10000,
            start_all_day: false,
            end_all_day: false,
            detail: '',
            remind: { start_remind: [], end_remind: [] },
            start_time: 0,
            end_time: 0,
            create_time: Math.floor(Date.now() / 1000),
            takers: [session.userId],
          },
          String(key++),
        );
      }
      const t: Took = { wall: now() - t0, cpu: cpuMs(c0) };
      listener.close();
      await once(listener, 'close');
      return t;
    };
    const drain = async (n: number) => {
      const p = await phone(server, user(), dir, `drain${n}`);
      for (let i = 0; i < changes; i++) await p.api.createTask(req);
      const t0 = now();
      const c0 = process.cpuUsage();
      const done = firstValueFrom(
        p.sync.queue.stateStream.pipe(filter((s) => s === SyncQueueState.wait && p.queued() === 0)),
      );
      await p.up();
      // Checked at the end of each pass, so the wait itself adds nothing to the loop.
      await done;
      const t: Took = { wall: now() - t0, cpu: cpuMs(c0) };
      p.sync.close();
      p.sync.queue.dispose();
      p.ctx.dao.sqlite?.close();
      return t;
    };
    // Warm-up of the route, the connection pool and both code paths.
    await bare();
    await drain(-1);
    const bares: Took[] = [];
    const drains: Took[] = [];
    const ratios: number[] = [];
    for (let i = 0; i < rounds; i++) {
      // Alternated, so that a slower spell of a shared machine falls on both sides.
      let bt: Took;
      let dt: Took;
      if (i % 2 === 0) {
        bt = await bare();
        dt = await drain(i);
      } else {
        dt = await drain(i);
        bt = await bare();
      }
      bares.push(bt);
      drains.push(dt);
      ratios.push(bt.wall / dt.wall);
    }
    const median = (xs: Took[], k: keyof Took) =>
      quantile(
        xs.map((x) => x[k]),
        0.5,
      );
    const b = median(bares, 'wall');
    const d = median(drains, 'wall');
    const bCpu = median(bares, 'cpu');
    const dCpu = median(drains, 'cpu');

    const session = user();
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
      ['bare loop of 1,000 create requests (baseline), median', b.toFixed(0), '1.000'],
      ['drain of 1,000 queued creates, median', d.toFixed(0), (b / d).toFixed(3)],
      // A round's two runs lie seconds apart, so the median of their ratios shakes off most of the load
      // of a shared machine that the medians of the times keep.
      ['drain vs bare, median of the rounds (target >= 0.8)', '', quantile(ratios, 0.5).toFixed(3)],
      [`bare / drain of each round (${rounds})`, '', ratios.map((r) => r.toFixed(2)).join(' ')],
      ['client CPU of the bare loop, median', bCpu.toFixed(0), '1.000'],
      ['client CPU of the drain, median', dCpu.toFixed(0), (bCpu / dCpu).toFixed(3)],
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
