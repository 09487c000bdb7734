import { type ChildProcess, fork } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

const ROUND_TIMEOUT_MS = 10_000;

/** Sockets held by client processes of their own, so that receiving does not compete with a server. */
export interface SocketClients {
  /** Arms the wait for the next frame on every socket: the arrival times (epoch ms), one per socket. */
  next(): Promise<number[]>;
  close(): Promise<void>;
}

export async function startClients(url: string, sockets: number, processes: number): Promise<SocketClients> {
  const script = fileURLToPath(new URL('./fanout_clients.ts', import.meta.url));
  const procs: ChildProcess[] = Array.from({ length: processes }, (_, i) =>
    fork(script, [url, String(Math.floor(sockets / processes) + (i < sockets % processes ? 1 : 0))], {
      execArgv: ['--import', 'tsx'],
      stdio: 'inherit',
    }),
  );
  await Promise.all(procs.map(async (p) => once(p, 'message')));
  return {
    async next() {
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
      return (await Promise.all(reports)).flat();
    },
    async close() {
      for (const p of procs) p.send('exit');
      await Promise.all(procs.map((p) => (p.exitCode === null ? once(p, 'exit') : Promise.resolve())));
    },
  };
}

/** Latencies (ms) from each round's start, as `fire` returns it, to each socket's arrival. */
export async function rounds(
  clients: SocketClients[],
  fire: () => Promise<number>,
  count: number,
  warmup: number,
): Promise<number[][]> {
  const samples: number[][] = clients.map(() => []);
  for (let i = 0; i < warmup + count; i++) {
    const arrivals = clients.map((c) => c.next());
    const start = await fire();
    const got = await Promise.all(arrivals);
    if (i < warmup) continue;
    for (const [k, times] of got.entries()) samples[k]?.push(...times.map((t) => t - start));
  }
  return samples;
}

export const epochNow = () => performance.timeOrigin + performance.now();
