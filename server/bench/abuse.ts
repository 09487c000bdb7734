import { type ChildProcess, fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServerProcess } from '../src/test/server_process';
import { fmt, percentile, type Row } from './stats';

const PHASE_MS = 8000;
const FLOOD_SOCKETS = 8;
const SLOW_CONNECTIONS = 500;

/** The server in a process of its own, so that neither the attackers nor the reader share its loop. */
function startServer(dir: string) {
  return startServerProcess({
    QELVO_SQLITE_PATH: join(dir, 'q.sqlite'),
    QELVO_TOKEN_KEY: randomBytes(32).toString('hex'),
    // The production default (test mode lifts it for the fan-out benches).
    QELVO_SOCKETS_PER_USER: '30',
  });
}

async function signIn(base: string, telephone: string): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(`${base}/api/usercenter/v1/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ data: { token: string } }>);
  await post('send_sms_code', { telephone });
  const outbox = (await fetch(`${base}/dev/sms_outbox?telephone=${telephone}`).then((r) => r.json())) as {
    data: { messages: Array<{ code: string }> };
  };
  const code = outbox.data.messages.at(-1)?.code;
  return (await post('sms_login', { telephone, code })).data.token;
}

const rssMiB = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

/** One user's authenticated reads, one after another, for `ms`; their latencies and the server's peak RSS. */
async function reads(base: string, token: string, pid: number, ms: number) {
  const took: number[] = [];
  let peak = rssMiB(pid);
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const t = performance.now();
    const r = await fetch(`${base}/api/usercenter/v1/setting`, { headers: { authorization: token } });
    await r.arrayBuffer();
    took.push(performance.now() - t);
    if (took.length % 50 === 0) peak = Math.max(peak, rssMiB(pid));
  }
  return { p95: percentile(took, 95), peak, n: took.length };
}

async function attacker(mode: 'ping' | 'slow', url: string, count: number): Promise<ChildProcess> {
  const child = fork(
    fileURLToPath(new URL('./abuse_child.ts', import.meta.url)),
    [mode, url, String(count)],
    {
      execArgv: ['--import', 'tsx'],
      stdio: 'inherit',
    },
  );
  await once(child, 'message');
  return child;
}

async function stop(child: ChildProcess): Promise<void> {
  child.send('exit');
  if (child.exitCode === null) await once(child, 'exit');
}

/**
 * Another user's reads while one signed-in client floods pings on sockets it never reads, and while a
 * crowd sends request bodies a byte a second, against the same reads on a quiet server; and the server's
 * memory meanwhile.
 */
export async function benchAbuse(): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'qelvo-abuse-'));
  const { child, base } = await startServer(dir);
  const pid = child.pid ?? 0;
  try {
    const reader = await signIn(base, '13500000011');
    const flooder = await signIn(base, '13500000012');
    await reads(base, reader, pid, 1000);
    const quiet = await reads(base, reader, pid, PHASE_MS);
    const ws = `${base.replace(/^http/, 'ws')}/vemto/ws?token=${encodeURIComponent(flooder)}`;
    const pinger = await attacker('ping', ws, FLOOD_SOCKETS);
    const flooded = await reads(base, reader, pid, PHASE_MS);
    await stop(pinger);
    const crowd = await attacker('slow', base, SLOW_CONNECTIONS);
    const crowded = await reads(base, reader, pid, PHASE_MS);
    await stop(crowd);
    const row = (name: string, r: typeof quiet): Row[] => [
      {
        measure: `read p95, ${name}`,
        value: `${fmt(r.p95)} ms`,
        baseline: `${fmt(quiet.p95)} ms`,
        ratio: fmt(r.p95 / quiet.p95),
        target: '≤ 1.5',
      },
      {
        measure: `server RSS peak, ${name}`,
        value: `${fmt(r.peak, 0)} MiB`,
        baseline: `${fmt(quiet.peak, 0)} MiB`,
        ratio: fmt(r.peak / quiet.peak),
        target: 'flat',
      },
    ];
    return [
      ...row(`ping flood (${FLOOD_SOCKETS} sockets that never read)`, flooded),
      ...row(`slow-body crowd (${SLOW_CONNECTIONS} connections)`, crowded),
    ];
  } finally {
    child.kill('SIGTERM');
    await once(child, 'exit');
    rmSync(dir, { recursive: true, force: true });
  }
}
