import { readdirSync, readFileSync } from 'node:fs';
import { browserProcesses } from '../../dravik/bench/cpu_quota';

// BENCH_CPU=1: where the browser's CPU went while a tap waited, by process and thread, read from
// /proc every few milliseconds (this process is not under the quota, so reading costs the browser
// nothing).

interface Sample {
  at: number;
  /** CPU ms so far, by "process type/thread name". */
  used: Map<string, number>;
}

function processType(pid: string): string {
  try {
    const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    const type = /--type=([\w-]+)/.exec(cmd)?.[1];
    const sub = /--utility-sub-type=([\w.]+)/.exec(cmd)?.[1];
    return sub ? sub.split('.')[0]! : (type ?? 'browser');
  } catch {
    return 'gone';
  }
}

function sample(pids: string[], types: Map<string, string>): Sample {
  const used = new Map<string, number>();
  for (const pid of pids) {
    let threads: string[];
    try {
      threads = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const tid of threads) {
      try {
        const name = readFileSync(`/proc/${pid}/task/${tid}/comm`, 'utf8').trim();
        // Time on a CPU, in ns.
        const ms = Number(readFileSync(`/proc/${pid}/task/${tid}/schedstat`, 'utf8').split(' ')[0]) / 1e6;
        const key = `${types.get(pid)}/${name.replace(/\d+$/, '')}`;
        used.set(key, (used.get(key) ?? 0) + ms);
      } catch {
        // Gone.
      }
    }
  }
  return { at: Date.now(), used };
}

/** Samples the browser's threads until stopped; `between(a, b)` is the CPU each used from a to b (ms since the epoch). */
export function cpuSampler(everyMs = 5): {
  stop(): void;
  between(a: number, b: number): [string, number][];
} {
  const samples: Sample[] = [];
  let pids = browserProcesses();
  const types = new Map(pids.map((p) => [p, processType(p)]));
  let n = 0;
  const timer = setInterval(() => {
    if (++n % 40 === 0) {
      pids = browserProcesses();
      for (const p of pids) if (!types.has(p)) types.set(p, processType(p));
    }
    samples.push(sample(pids, types));
  }, everyMs);
  const at = (t: number) => samples.find((s) => s.at >= t) ?? samples[samples.length - 1];
  return {
    stop: () => clearInterval(timer),
    between: (a, b) => {
      const s = at(a);
      const e = at(b);
      if (!s || !e) return [];
      const out: [string, number][] = [];
      for (const [k, v] of e.used) {
        const d = v - (s.used.get(k) ?? 0);
        if (d > 0) out.push([k, d]);
      }
      return out.sort((x, y) => y[1] - x[1]);
    },
  };
}
