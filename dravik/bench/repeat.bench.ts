/*
 * Measures what repeating tasks cost, once when a task is completed and once in the day query,
 * each against plain tasks. `paired` runs the two sides alternately, and `ratio` turns the two
 * lists of times into one table row with a verdict. The stores are SQLite files in temporary
 * directories that are removed even when a run fails. The repeat engine is loaded at import,
 * before a completion can need it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DravikContext } from '../src/core/dravik_context';
import { initDao } from '../src/dao/init_dao';
import { OrmListLogic } from '../src/dao/orm_list';
import type { TaskDao } from '../src/dao/task_dao';
import type { ScheduleSort, ScheduleType } from '../src/form/schedule';
import { loadRepeatEngine } from '../src/logic/repeat_engine';
import { TaskLogic } from '../src/logic/task_logic';
import { openBetterSqlite } from '../src/platform/sqlite_node';
import { completionRules } from './browser/shared';
import { generateTasks, storeDays, storeStart } from './gen_store';
import { fmt, paired, printTable, quantile } from './stats';

// Completions below move repeating tasks on by their rules.
await loadRepeatEngine();

/**
 * Saves the rows into a new file and runs ANALYZE, so that the query planner has statistics of the
 * real data before timing starts.
 */
async function openStore(dir: string, name: string, rows: TaskDao[]) {
  const ctx = new DravikContext({ open: openBetterSqlite });
  await initDao(join(dir, name), ctx.dao);
  OrmListLogic.save(rows, ctx.dao);
  ctx.dao.db.exec('ANALYZE');
  return { ctx, logic: TaskLogic.of(ctx) };
}

/** The generated store with every tenth task, of those with a time, repeating. */
function withRepeats(rows: TaskDao[]): TaskDao[] {
  // Takes the first rows with a start time, in list order, until a tenth of the list repeats: for
  // 10,000 rows that is 1,000, found in roughly the first 1,500. The rules are used in turn, and
  // the rows are changed in place.
  let n = 0;
  for (const r of rows) {
    if (n >= rows.length / 10 || (r.startTime ?? 0) === 0) continue;
    r.repeat = completionRules[n % completionRules.length] as string;
    n++;
  }
  return rows;
}

/**
 * Compares `a` with the base `b` at the median and at the 95th percentile, and both must be within
 * the target. Medians of 0.6 ms and 0.5 ms give 1.20, which passes 1.25. An empty list gives NaN,
 * which reads as OVER.
 */
function ratio(label: string, t: { a: number[]; b: number[] }, target: number): string[] {
  const p50 = quantile(t.a, 0.5) / quantile(t.b, 0.5);
  const p95 = quantile(t.a, 0.95) / quantile(t.b, 0.95);
  return [
    label,
    fmt(quantile(t.a, 0.5)),
    fmt(quantile(t.b, 0.5)),
    fmt(p50, 2),
    fmt(p95, 2),
    p50 <= target && p95 <= target ? 'ok' : 'OVER',
  ];
}

/**
 * Milliseconds per call, in the order they ran, without the warmup.
 */
export interface CompletionTimes {
  repeating: number[];
  plain: number[];
}

/** Completing an open repeating task (its copy, its move, two entries) against an open plain one. */
export async function completionTimes(rounds = 400): Promise<CompletionTimes> {
  const dir = mkdtempSync(join(tmpdir(), 'dravik-bench-complete-'));
  try {
    // Each call uses up one task. The default 400 rounds make 840 rows, 420 of each kind, while
    // 400 timed and 10 warmup rounds need 410. Raising the warmup past 20 would run out of ids.
    const rows = generateTasks(2 * rounds + 40).map((r, i) => {
      r.doneTime = 0;
      r.deleteTime = 0;
      r.startTime = storeStart + i * 3600;
      r.endTime = (r.startTime ?? 0) + 1800;
      // Even rows repeat; halving the index makes rows 0, 2 and 4 take rules 0, 1 and 2, so no
      // rule is skipped.
      if (i % 2 === 0) r.repeat = completionRules[(i / 2) % completionRules.length] as string;
      return r;
    });
    const { ctx, logic } = await openStore(dir, 'complete.sqlite', rows);
    const repeating = rows.filter((r) => r.repeat).map((r) => r.id as bigint);
    const plain = rows.filter((r) => !r.repeat).map((r) => r.id as bigint);
    const t = paired(
      rounds,
      10,
      () => logic.localDoneTask(repeating.pop() as bigint),
      () => logic.localDoneTask(plain.pop() as bigint),
    );
    ctx.dao.sqlite?.close();
    return { repeating: t.a, plain: t.b };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The day query on 10,000 tasks of which 1,000 repeat, against the same store with none repeating. */
async function dayQuery(dir: string): Promise<string[][]> {
  // Both stores come from the same seed, so they differ in the repeat rules alone.
  const a = await openStore(dir, 'repeating.sqlite', withRepeats(generateTasks(10_000)));
  const b = await openStore(dir, 'plain.sqlite', generateTasks(10_000));
  const date = new Date((storeStart + (storeDays / 2) * 86400) * 1000);
  const out: string[][] = [];
  for (const type of ['today', 'future'] as ScheduleType[]) {
    for (const sort of ['start', 'priority'] as ScheduleSort[]) {
      const req = { type, sort, date };
      const t = paired(
        200,
        5,
        () => a.logic.getLocalSchedule(req),
        () => b.logic.getLocalSchedule(req),
      );
      out.push(ratio(`day query ${type}/${sort}, 1,000 of 10,000 repeating / none`, t, 1.25));
    }
  }
  a.ctx.dao.sqlite?.close();
  b.ctx.dao.sqlite?.close();
  return out;
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'dravik-bench-repeat-'));
  try {
    const c = await completionTimes();
    const rows = [
      ratio('complete a repeating task / a plain one', { a: c.repeating, b: c.plain }, 1.3),
      ...(await dayQuery(dir)),
    ];
    process.stdout.write(
      '\nRepeating tasks (targets: completion <= 1.3x, the day query within its own 1.25x)\n',
    );
    printTable(['', 'p50 ms', 'base p50 ms', 'p50 x', 'p95 x', ''], rows);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
