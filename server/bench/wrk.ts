import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** What one wrk run reports. */
export interface WrkRun {
  rate: number;
  /** Answers read with a 2xx status. */
  ok: number;
  /** Answers with another status, and socket errors (connect, read, write, time-out). */
  failed: number;
  /** What `failed` is made of, for the message. */
  failures: string;
}

export interface WrkRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Give each request an Idempotency-Key of its own, as the app does. */
  keyed?: boolean;
  /** Client threads; 4 unless set. */
  threads?: number;
}

// A numeric key per request when asked (thread and count apart, so no two requests of a run share
// one), and a JSON line with the counts at the end. wrk takes the method and body only from its script.
const script = (req: WrkRequest) => `
wrk.method = "${req.method}"
wrk.body = [==[${req.body ?? ''}]==]
local threads = {}
function setup(thread)
  table.insert(threads, thread)
  thread:set("tid", #threads)
end
function init(args)
  keyed = args[1] == "keyed"
  base = tonumber(args[2]) + tid * 1000000000
  n = 0
end
function request()
  if keyed then
    n = n + 1
    wrk.headers["Idempotency-Key"] = string.format("%d", base + n)
  end
  return wrk.format()
end
function done(summary, latency, requests)
  local e = summary.errors
  io.write(string.format('{"requests":%d,"us":%d,"status":%d,"socket":%d}\\n', summary.requests,
    summary.duration, e.status, e.connect + e.read + e.write + e.timeout))
end
`;

const scriptPath = join(tmpdir(), 'qelvo-bench-wrk.lua');

export function haveWrk(): boolean {
  return spawnSync('wrk', ['--version']).error === undefined;
}

/** Drives `req` with wrk for `seconds` over `connections` keep-alive connections on `threads` threads. */
export async function wrk(
  req: WrkRequest,
  connections: number,
  seconds: number,
  threads = 4,
): Promise<WrkRun> {
  writeFileSync(scriptPath, script(req));
  const args = ['-t', String(Math.min(threads, connections)), '-c', String(connections), '-d', `${seconds}s`];
  // A saturated server answers a few requests of a run late (a second and more at 64 connections, while
  // the median waits 20 ms); at wrk's default of 2 s such an answer counted as failed, though it came.
  args.push('--timeout', '10s');
  args.push('-s', scriptPath);
  for (const [k, v] of Object.entries(req.headers ?? {})) args.push('-H', `${k}: ${v}`);
  // wrk passes what follows "--" to the script's init.
  args.push(req.url, '--', req.keyed ? 'keyed' : 'plain', String(Date.now() * 1000));
  const child = spawn('wrk', args, { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (d: string) => {
    out += d;
  });
  const [code] = (await once(child, 'exit')) as [number | null];
  const line = out.split('\n').find((l) => l.startsWith('{"requests"'));
  if (code !== 0 || !line) throw new Error(`wrk failed (${code}): ${out}`);
  const r = JSON.parse(line) as { requests: number; us: number; status: number; socket: number };
  return {
    rate: (r.requests / r.us) * 1e6,
    ok: r.requests - r.status,
    failed: r.status + r.socket,
    failures: `${r.status} with a status other than 2xx, ${r.socket} socket errors or time-outs`,
  };
}
