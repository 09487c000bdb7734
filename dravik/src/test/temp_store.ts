import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { DravikContext, type DravikContextOptions } from '../core/dravik_context';
import { initDao } from '../dao/init_dao';
import { openBetterSqlite } from '../platform/sqlite_node';

const dirs: string[] = [];
const contexts: DravikContext[] = [];

afterEach(() => {
  for (const ctx of contexts.splice(0)) ctx.dao.sqlite?.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A fresh temporary directory, removed after the test. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'dravik-'));
  dirs.push(dir);
  return dir;
}

/** A device context on a fresh "dravik.sqlite" in a temporary directory, closed after the test. */
export async function tempStore(options: DravikContextOptions = {}): Promise<DravikContext> {
  const ctx = new DravikContext({ open: openBetterSqlite, ...options });
  await initDao(join(tempDir(), 'dravik.sqlite'), ctx.dao);
  contexts.push(ctx);
  return ctx;
}

/** A clock the test moves by hand. */
export function manualClock(startMs: number): {
  now(): number;
  set(ms: number): void;
  add(ms: number): void;
} {
  let t = startMs;
  return {
    now: () => t,
    set: (ms) => {
      t = ms;
    },
    add: (ms) => {
      t += ms;
    },
  };
}
