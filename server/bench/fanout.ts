import { type ChildProcess, fork } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { WebSocketServer } from 'ws';
import { changeBusFor } from '../src/sync/bus_for';
import { onlineSyncPush } from '../src/sync/messages';
import { TaskRepository } from '../src/tasks/repository';
import { sessionFor, startTestServer } from '../src/test/harness';
import { fmt, percentile, type Row } from './stats';

const SOCKETS = 1000;
const CLIENT_PROCESSES = 4;
const ROUNDS = 40;
const WARMUP_ROUNDS = 5;
const ROUND_TIMEOUT_MS = 5000;

const epochNow = () => performance.timeOrigin + performance.now();

interface Clients {
  procs: ChildProcess[];
  round(fire: () => Promise<number>): Promise<number[]>;
  close(): Promise<void>;
}

async function startClients(url: string): Promise<Clients> {
  const script = fileURLToPath(new URL('./fanout_clients.ts', import.meta.url));
  const procs = Array.from({ length: CLIENT_PROCESSES }, () =>
    fork(script, [url, String(SOCKETS / CLIENT_PROCESSES)], {
      execArgv: ['--import', 'tsx'],
      stdio: 'inherit',
    }),
  );
  await Promise.all(procs.map(async (p) => once(p, 'message')));
  return {
    procs,
    async round(fire) {
      const reports = procs.map(
        (p) =>
          new Promise<number[]>((resolve, reject) => {
            const timer = setTimeout(() => reject(new Error('fan-out round timed out')), ROUND_TIMEOUT_MS);
            p.once('message', (m: { arrivals: number[] }) => {
              clearTimeout(timer);
              resolve(m.arrivals);
            });
          }),
      );
      const start = await fire();
      return (await Promise.all(reports)).flat().map((t) => t - start);
    },
    async close() {
      for (const p of procs) p.send('exit');
      await Promise.all(procs.map((p) => (p.exitCode === null ? once(p, 'exit') : Promise.resolve())));
    },
  };
}

async function rounds(clients: Clients, fire: () => Promise<number>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < WARMUP_ROUNDS; i++) await clients.round(fire);
  for (let i = 0; i < ROUNDS; i++) samples.push(...(await clients.round(fire)));
  return samples;
}

export async function benchFanout(): Promise<Row[]> {
  // Qelvo: one user with 1,000 sockets; each round commits a change, and from the commit the bus pushes it to all.
  const srv = await startTestServer({}, { logLevel: 'silent' });
  const user = await sessionFor(srv.app, '13500000002');
  const repo = new TaskRepository(srv.app.qelvo.db);
  const bus = await changeBusFor(srv.app.qelvo);
  const { task } = await repo.create(user.userId, {
    title: '写周报',
    detail: '周五前发给组长',
    priority: 10001n,
    remind: '{"start_remind":[],"end_remind":[]}',
    start_all_day: 0n,
    end_all_day: 0n,
    start_time: 0n,
    end_time: 0n,
    create_time: 1n,
  });
  const ours = await startClients(`${srv.ws}?token=${encodeURIComponent(user.token)}`);
  let n = 0;
  const qelvo = await rounds(ours, async () => {
    const r = await repo.update(user.userId, task.id, { title: `写周报 ${++n}`, update_time: BigInt(n) });
    if (r.kind !== 'changed') throw new Error('update not taken');
    const committed = epochNow();
    bus.publish({ kind: 'task', userId: user.userId, task: r.task });
    return committed;
  });
  const payload = onlineSyncPush(task);
  await ours.close();
  await srv.close();

  // Bare ws: the same payload to the same number of sockets, held the same way.
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
  await once(wss, 'listening');
  const address = wss.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const theirs = await startClients(`ws://127.0.0.1:${port}/`);
  const bare = await rounds(theirs, async () => {
    const start = epochNow();
    for (const client of wss.clients) client.send(payload);
    return start;
  });
  await theirs.close();
  await new Promise<void>((resolve) => wss.close(() => resolve()));

  const row = (p: number, target: string): Row => {
    const q = percentile(qelvo, p);
    const b = percentile(bare, p);
    return {
      measure: `online push p${p}, ${SOCKETS} sockets`,
      value: `${fmt(q)} ms`,
      baseline: `${fmt(b)} ms`,
      ratio: fmt(q / b),
      target,
    };
  };
  return [row(50, '-'), row(95, '<= 10 ms, <= 2.00')];
}
