// Where a route's time goes under load: `npx tsx bench/profile.ts create|read|insert|empty [info] [connections] [seconds]`.
// wrk drives the route after a warm-up; the server's main thread is profiled for the measured run only.
// Prints the functions with the most time of their own, in microseconds per answered request, and
// writes the whole profile (open it in Chrome's DevTools) to the temp folder.
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bareServer, createJson, qelvo } from './http';
import { type WrkRequest, wrk } from './wrk';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

process.env.QELVO_MODE = 'test';
const [target = 'create', level = 'silent', conns = '16', secs = '8'] = process.argv.slice(2);
const q = await qelvo(level === 'info');
const bare = await bareServer();
const requests: Record<string, WrkRequest> = {
  create: q.create,
  read: q.read,
  insert: {
    method: 'POST',
    url: bare.insert,
    headers: { 'content-type': 'application/json' },
    body: createJson,
  },
  empty: { method: 'GET', url: bare.empty },
};
const req = requests[target];
if (!req) throw new Error(`no target ${target}: ${Object.keys(requests).join(', ')}`);

await wrk(req, Number(conns), 2);
const session = new Session();
session.connect();
await session.post('Profiler.enable');
await session.post('Profiler.setSamplingInterval', { interval: 100 });
await session.post('Profiler.start');
const run = await wrk(req, Number(conns), Number(secs));
const { profile } = (await session.post('Profiler.stop')) as { profile: Profile };
await q.srv.close();
await bare.close();

const file = join(tmpdir(), `qelvo-${target}-${level}-${conns}.cpuprofile`);
writeFileSync(file, JSON.stringify(profile));
const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
const self = new Map<string, number>();
profile.samples.forEach((id, i) => {
  const f = nodes.get(id)?.callFrame;
  if (!f) return;
  const where = f.url.replace(/.*node_modules\//, '').replace(/.*\/server\//, '');
  const key = `${f.functionName || '(anonymous)'} ${where}${where ? `:${f.lineNumber + 1}` : ''}`;
  self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
});
const idle = self.get('(idle) ') ?? 0;
self.delete('(idle) ');
const busy = [...self.values()].reduce((a, b) => a + b, 0);
const perRequest = (us: number) => (us / run.ok).toFixed(1).padStart(7);
process.stdout.write(
  `${target} (${level}, ${conns} connections): ${run.rate.toFixed(0)}/s; main thread busy ${perRequest(busy)} µs per request, idle ${perRequest(idle)}\n`,
);
for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
  process.stdout.write(`${perRequest(us)} µs ${((us / busy) * 100).toFixed(1).padStart(5)} %  ${key}\n`);
}
process.stdout.write(`profile: ${file}\n`);
process.exit(0);
