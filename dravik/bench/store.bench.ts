/*
 * Compares the store's own calls with raw better-sqlite3 statements for three jobs: creating one
 * task, saving 100,000 rows, and reading the schedule views. `openStore` gives each job a data
 * layer and a raw connection on one file, so both sides meet the same schema, disk and settings.
 * The jobs run one after another, each on files of its own in a temporary directory, and each
 * result ends in a verdict against its target.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { TaskApi } from '../src/api/task_api';
import { DravikContext } from '../src/core/dravik_context';
import { initDao } from '../src/dao/init_dao';
import { OrmListLogic } from '../src/dao/orm_list';
import { taskColumns } from '../src/dao/task_columns';
import type { TaskDao } from '../src/dao/task_dao';
import { TaskUpdateEvent } from '../src/event/task_event';
import type { ScheduleSort, ScheduleType } from '../src/form/schedule';
import type { CreateTaskReq } from '../src/form/task_req';
import { scheduleQuery } from '../src/logic/schedule_query';
import { TaskLogic } from '../src/logic/task_logic';
import { openBetterSqlite } from '../src/platform/sqlite_node';
import { generateTasks, storeDays, storeStart } from './gen_store';
import { fmt, nowMs, paired, printTable, quantile } from './stats';

/**
 * This order is shared by `insertOne`, by `tupleOf` and by the literal values in `createBench`; a
 * new column has to be added to the last by hand.
 */
const columns = taskColumns.map((c) => c.column);

const insertOne = `INSERT OR REPLACE INTO t_task (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`;

/**
 * Gives the values in the order of `columns`, whatever the key order of the JSON. Numbers become
 * bigints because better-sqlite3 would bind them as floats.
 */
function tupleOf(row: TaskDao): unknown[] {
  const j = row.toJson();
  return columns.map((c) => {
    const v = j[c];
    return typeof v === 'number' ? BigInt(v) : v;
  });
}

async function openStore(dir: string, name: string): Promise<{ ctx: DravikContext; raw: Database.Database }> {
  const ctx = new DravikContext({ open: openBetterSqlite });
  const path = join(dir, name);
  await initDao(path, ctx.dao);
  // The baseline: the same file through better-sqlite3 directly, with the same settings.
  const raw = new Database(path);
  // Integers come back as bigints. The generated ids start at 430000000000000000, beyond the
  // 9007199254740991 up to which a number is exact.
  raw.defaultSafeIntegers(true);
  raw.pragma('journal_mode = WAL');
  // `synchronous` belongs to a connection and not to the file, so it has to be set on this one
  // too.
  raw.pragma('synchronous = FULL');
  return { ctx, raw };
}

function settings(raw: Database.Database): string {
  const mode = raw.pragma('journal_mode', { simple: true });
  const sync = raw.pragma('synchronous', { simple: true });
  return `journal_mode=${String(mode)}, synchronous=${String(sync)} (2 = FULL)`;
}

async function scheduleBench(dir: string): Promise<void> {
  const rows: string[][] = [];
  for (const size of [10_000, 100_000]) {
    const { ctx, raw } = await openStore(dir, `schedule-${size}.sqlite`);
    OrmListLogic.save(generateTasks(size), ctx.dao);
    // Gives the planner statistics of the rows just saved; both sides query the same file and so
    // share them.
    ctx.dao.db.exec('ANALYZE');
    const logic = TaskLogic.of(ctx);
    const date = new Date((storeStart + (storeDays / 2) * 86400) * 1000);
    for (const type of ['history', 'today', 'future'] as ScheduleType[]) {
      for (const sort of ['start', 'end', 'create', 'priority'] as ScheduleSort[]) {
        const req = { type, sort, date };
        const q = scheduleQuery(req);
        const stmt = raw.prepare(q.sql);
        let n = 0;
        // about a second per case for the quick views, and at least 20 rounds for the long ones
        const t0 = nowMs();
        stmt.all(...q.params);
        // One untimed-by-`paired` run sets the number of rounds, aiming at 500 ms for this side:
        // 0.5 ms would give 1,000 and is cut to 400, 5 ms gives 100, and 50 ms would give 10 and
        // is raised to 20.
        const rounds = Math.max(20, Math.min(400, Math.round(500 / Math.max(0.01, nowMs() - t0))));
        const t = paired(
          rounds,
          3,
          () => {
            // Keeps the row count for the table, which helps to read a ratio: with few rows the
            // fixed cost of a call weighs more.
            n = logic.getLocalSchedule(req).tasks.length;
          },
          () => {
            stmt.all(...q.params);
          },
        );
        const p50 = quantile(t.a, 0.5) / quantile(t.b, 0.5);
        const p95 = quantile(t.a, 0.95) / quantile(t.b, 0.95);
        rows.push([
          String(size),
          type,
          sort,
          String(n),
          fmt(quantile(t.a, 0.5)),
          fmt(quantile(t.b, 0.5)),
          fmt(p50, 2),
          fmt(p95, 2),
          p50 <= 1.25 && p95 <= 1.25 ? 'ok' : 'OVER',
        ]);
      }
    }
    raw.close();
    ctx.dao.sqlite?.close();
  }
  process.stdout.write(
    '\ngetLocalSchedule against the same SQL as a raw prepared statement (target <= 1.25x)\n',
  );
  printTable(['tasks', 'view', 'order', 'rows', 'p50 ms', 'raw p50 ms', 'p50 x', 'p95 x', ''], rows);
}

/**
 * Runs under the store's own setting (FULL) and, for reference, under NORMAL, where a commit does not
 * wait for the disk; the difference is the fsync that both sides pay alike.
 */
async function createBench(dir: string, synchronous: 'FULL' | 'NORMAL'): Promise<string[]> {
  const { ctx, raw } = await openStore(dir, `create-${synchronous}.sqlite`);
  ctx.dao.db.exec(`PRAGMA synchronous=${synchronous}`);
  raw.pragma(`synchronous = ${synchronous}`);
  if (synchronous === 'FULL') process.stdout.write(`\nstore settings: ${settings(raw)}\n`);
  const api = TaskApi.of(ctx);
  // a listener, as the upload queue will be, and a subscriber, as the today screen is
  ctx.onLocalChange(() => {});
  new TaskUpdateEvent().on(ctx.bus).subscribe(() => {});
  const req: CreateTaskReq = {
    title: 'buy milk',
    detail: 'two bottles',
    priority: 'impNotUrg',
    startAllDay: false,
    endAllDay: false,
    startTime: 1790000000,
    endTime: 1790003600,
  };
  const stmt = raw.prepare(insertOne);
  // Wrapped so that each raw insert is a transaction with its own commit. A shared transaction
  // would spare the baseline the cost per commit.
  const insert = raw.transaction((values: unknown[]) => stmt.run(values));
  let rawId = 1n;
  const ours: number[] = [];
  const base: number[] = [];
  const rounds = 3000;
  // The first 200 of 3,200 rounds are warmup. Both sides write to the same file by turns, so its
  // growth affects them alike.
  for (let i = 0; i < rounds + 200; i++) {
    const t0 = nowMs();
    await api.createTask(req);
    const t1 = nowMs();
    // The values follow `columns` one by one. `rawId` rises with each round, so no raw insert
    // replaces the row of an earlier one.
    insert([
      rawId++,
      77n,
      'buy milk',
      'two bottles',
      '{}',
      10001n,
      0n,
      0n,
      1790000000n,
      1790003600n,
      1790000000n,
      1790000000n,
      0n,
      0n,
      0n,
      0n,
    ]);
    const t2 = nowMs();
    if (i >= 200) {
      ours.push(t1 - t0);
      base.push(t2 - t1);
    }
  }
  raw.close();
  ctx.dao.sqlite?.close();
  // The verdict asks for a median of at most twice the baseline and for a 95th percentile under 1
  // ms in absolute terms. The ratio of the 95th percentiles is shown but does not count.
  return [
    `createTask, synchronous=${synchronous}`,
    fmt(quantile(ours, 0.5)),
    fmt(quantile(ours, 0.95)),
    fmt(quantile(base, 0.5)),
    fmt(quantile(base, 0.95)),
    fmt(quantile(ours, 0.5) / quantile(base, 0.5), 2),
    fmt(quantile(ours, 0.95) / quantile(base, 0.95), 2),
    quantile(ours, 0.5) / quantile(base, 0.5) <= 2 && quantile(ours, 0.95) < 1 ? 'ok' : 'OVER',
  ];
}

/** Raw baselines: a prepared single-row insert in a loop, and multi-row inserts of the batch size. */
function rawInserts(raw: Database.Database, tuples: unknown[][]): { single: () => void; multi: () => void } {
  // Keeps a statement within SQLite's default of 32766 bound parameters: 2047 rows at 16 columns.
  const perStatement = Math.floor(32766 / columns.length);
  const tuple = `(${columns.map(() => '?').join(',')})`;
  const head = `INSERT OR REPLACE INTO t_task (${columns.join(',')}) VALUES `;
  const chunks: unknown[][] = [];
  for (let i = 0; i < tuples.length; i += perStatement) chunks.push(tuples.slice(i, i + perStatement).flat());
  const one = raw.prepare(insertOne);
  return {
    single: raw.transaction(() => {
      for (const t of tuples) one.run(t);
    }),
    multi: raw.transaction(() => {
      for (const values of chunks) {
        // The length of the flat list divided by the columns gives back the number of rows, so the
        // shorter last chunk gets a statement of its own size. Preparing it is part of the
        // measured time.
        raw.prepare(head + new Array(values.length / columns.length).fill(tuple).join(',')).run(values);
      }
    }),
  };
}

async function batchBench(dir: string): Promise<void> {
  const n = 100_000;
  const rows = generateTasks(n, 2);
  const tuples = rows.map(tupleOf);
  const times = { ours: [] as number[], multi: [] as number[], single: [] as number[] };
  for (let round = 0; round < 3; round++) {
    for (const kind of ['ours', 'multi', 'single'] as const) {
      // A new file for each kind and round, so that every save starts from an empty table and none
      // replaces existing rows.
      const store = await openStore(dir, `batch-${kind}-${round}.sqlite`);
      const baseline = rawInserts(store.raw, tuples);
      const t0 = nowMs();
      // The baselines get tuples converted before the clock starts, while `save` is handed the
      // task rows, so any conversion it does counts against it.
      if (kind === 'ours') OrmListLogic.save(rows, store.ctx.dao);
      else baseline[kind]();
      times[kind].push(nowMs() - t0);
      store.raw.close();
      store.ctx.dao.sqlite?.close();
    }
  }
  const ms = quantile(times.ours, 0.5);
  // The rate is raw time over own time: 400 ms raw and 500 ms for `save` give 80 %, and anything
  // below 50 % reads UNDER.
  const line = (name: string, base: number[]) => {
    const rawMs = quantile(base, 0.5);
    return [
      name,
      fmt(ms, 0),
      fmt(n / (ms / 1000), 0),
      fmt(rawMs, 0),
      fmt(n / (rawMs / 1000), 0),
      `${fmt((rawMs / ms) * 100, 0)} %`,
      rawMs / ms >= 0.5 ? 'ok' : 'UNDER',
    ];
  };
  process.stdout.write(
    '\nOrmListLogic.save of 100,000 rows against a raw batched insert in one transaction (target >= 50 %)\n',
  );
  printTable(
    ['raw baseline', 'ms', 'rows/s', 'raw ms', 'raw rows/s', 'rate', ''],
    [line('multi-row statements', times.multi), line('single-row statement', times.single)],
  );
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'dravik-bench-'));
  try {
    // Both runs finish before the heading is written, because the FULL run prints the store
    // settings itself.
    const rows = [await createBench(dir, 'FULL'), await createBench(dir, 'NORMAL')];
    process.stdout.write(
      '\nTaskApi.createTask against one raw single-row insert transaction (target <= 2x, p95 < 1 ms)\n',
    );
    printTable(['', 'p50 ms', 'p95 ms', 'raw p50 ms', 'raw p95 ms', 'p50 x', 'p95 x', ''], rows);
    await batchBench(dir);
    await scheduleBench(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
