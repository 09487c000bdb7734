import { mkdirSync, readdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// "4×": the browser's processes, the page's and its workers' alike, held together to a quarter of one
// CPU by a cgroup (DevTools' CPU throttling slows the page but not its workers), about the speed of a
// mid-range phone. Needs a writable cgroup v1 cpu controller (or v2 with cpu.max), as root in CI.

const v1 = '/sys/fs/cgroup/cpu';
const v2 = '/sys/fs/cgroup';

function parentOf(pid: string): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1];
  } catch {
    return undefined;
  }
}

/** This process's descendants whose command line names Chromium. */
export function browserProcesses(): string[] {
  const all = readdirSync('/proc').filter((e) => /^\d+$/.test(e));
  const parents = new Map(all.map((p) => [p, parentOf(p)]));
  const mine = (pid: string): boolean => {
    for (let p = parents.get(pid), n = 0; p && n < 64; p = parents.get(p), n++)
      if (p === String(process.pid)) return true;
    return false;
  };
  return all.filter((p) => {
    if (!mine(p)) return false;
    try {
      return /chrom/i.test(readFileSync(`/proc/${p}/cmdline`, 'utf8'));
    } catch {
      return false;
    }
  });
}

export interface CpuQuota {
  /** Moves the browser's processes started since into the group too. */
  hold(): void;
  /** Removes the group; call it once the browser is closed. */
  release(): void;
}

/** A cgroup holding this process's Chromium processes to `share` of one CPU; undefined where none can be made. */
export function browserCpuQuota(share: number): CpuQuota | undefined {
  const period = 100_000;
  const quota = Math.round(period * share);
  let dir: string;
  let procs: string;
  try {
    if (safeDir(v1)) {
      dir = join(v1, `qelvo-bench-${process.pid}`);
      mkdirSync(dir);
      writeFileSync(join(dir, 'cpu.cfs_period_us'), String(period));
      writeFileSync(join(dir, 'cpu.cfs_quota_us'), String(quota));
    } else {
      dir = join(v2, `qelvo-bench-${process.pid}`);
      mkdirSync(dir);
      writeFileSync(join(dir, 'cpu.max'), `${quota} ${period}`);
    }
    procs = join(dir, 'cgroup.procs');
  } catch {
    return undefined;
  }
  const hold = () => {
    for (const pid of browserProcesses()) {
      try {
        writeFileSync(procs, pid);
      } catch {
        // Gone already.
      }
    }
  };
  return {
    hold,
    release: () => {
      try {
        rmdirSync(dir);
      } catch {
        // Still busy: the kernel removes nothing, and the next run makes a group of its own.
      }
    },
  };
}

function safeDir(path: string): boolean {
  try {
    readdirSync(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * The CPU time the browser's processes (this process's Chromium descendants) have used so far, in
 * milliseconds, at the kernel's tick (10 ms): the difference across a load is the work it cost, the
 * figure a CPU quota scales.
 */
export function browserCpuMs(): number {
  let ticks = 0;
  for (const pid of browserProcesses()) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // utime and stime, fields 14 and 15 of the line.
      ticks += Number(f[11]) + Number(f[12]);
    } catch {
      // Gone already.
    }
  }
  return ticks * 10;
}
