/*
 * Times the task store in three passes that share one temporary folder: list views against the
 * same SQL run raw, search against a bare MATCH, and creates with and without the search triggers.
 * The first two passes get their store from a helper that fills a file through the data layer and
 * opens a second, raw connection to it, so both sides read the same rows. The passes run one after
 * another, so they do not compete for the machine. A missed target is only printed as OVER; it
 * does not fail the run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { TaskApi } from '../src/api/task_api';
import { DravikContext } from '../src/core/dravik_context';
import { initDao } from '../src/dao/init_dao';
import { OrmListLogic } from '../src/dao/orm_list';
import type { TaskDao } from '../src/dao/task_dao';
import { dayPartParams, dayStart, marksStatement } from '../src/logic/day_rule';
import { loadPinyin } from '../src/logic/search/pinyin_lib';
import { indexPending } from '../src/logic/search/search_index';
import { queryPhrase } from '../src/logic/search/search_text';
import { TaskLogic } from '../src/logic/task_logic';
import {
  doneTasksSql,
  openCountsParams,
  openCountsSql,
  openPageSql,
  openSectionSql,
  openTasksSql,
} from '../src/logic/task_views';
import { openBetterSqlite } from '../src/platform/sqlite_node';
import { chineseTasks } from './gen_chinese';
import { generateTasks, storeDays, storeStart } from './gen_store';
import { fmt, nowMs, paired, printTable, quantile } from './stats';

async function openStore(dir: string, name: string, rows: TaskDao[]) {
  const ctx = new DravikContext({ open: openBetterSqlite });
  const path = join(dir, name);
  await initDao(path, ctx.dao);
  OrmListLogic.save(rows, ctx.dao);
  // ANALYZE has to follow the save: it records statistics of the rows present, and SQLite's
  // planner picks indexes by them. The raw connection opens afterwards and so plans with the same
  // figures.
  ctx.dao.db.exec('ANALYZE');
  const raw = new Database(path);
  // Makes better-sqlite3 return integers as bigint, so the raw side bears that cost too.
  raw.defaultSafeIntegers(true);
  return { ctx, raw, logic: TaskLogic.of(ctx) };
}

/**
 * Here `t.a` is the measured side and `t.b` the baseline. The ratios divide quantile by quantile,
 * not sample by sample, and both must meet the target: with 1.25, medians of 1.2 and 1.0 ms pass
 * (1.2), but p95s of 2.6 and 2.0 ms (1.3) still make the row OVER.
 */
function ratioRow(label: string, n: number, t: { a: number[]; b: number[] }, target: number): string[] {
  const p50 = quantile(t.a, 0.5) / quantile(t.b, 0.5);
  const p95 = quantile(t.a, 0.95) / quantile(t.b, 0.95);
  return [
    label,
    String(n),
    fmt(quantile(t.a, 0.5)),
    fmt(quantile(t.a, 0.95)),
    fmt(quantile(t.b, 0.5)),
    fmt(p50, 2),
    fmt(p95, 2),
    p50 <= target && p95 <= target ? 'ok' : 'OVER',
  ];
}

async function viewQueries(dir: string): Promise<void> {
  const { ctx, raw, logic } = await openStore(dir, 'views.sqlite', generateTasks(100_000));
  const monday = new Date((storeStart + (storeDays / 2) * 86400) * 1000);
  // Built from calendar parts rather than by adding 86400 seconds, so each entry is a local
  // midnight even across a clock change. Day numbers past the month's end roll over: the 30th plus
  // 3 in a 31-day month is the 2nd.
  const week = Array.from(
    { length: 7 },
    (_, i) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i),
  );
  const weekParams = week.flatMap((d) => [...dayPartParams(dayStart(d), dayStart(d) + 86399)]);
  // 全部's first answer at noon of that Monday: this store holds more overdue tasks than a screenful,
  // so the counts and the overdue section are all it reads.
  const now = dayStart(monday) + 43200;
  // Midnights 1, 2 and 8 days on; from noon the first is 43200 seconds away. Their number must
  // agree with the 3 given to `openCountsSql` below.
  const bounds = [1, 2, 8].map((d) => dayStart(monday) + d * 86400);
  const head = { now, bounds, limit: 24 };
  // The limit exceeds the store's size, so this one page holds the whole set in page order, which
  // a call without a page does not promise.
  const open = logic.getLocalOpenTasks({ limit: 1_000_000 });
  // The assertion needs at least one open task; with 7 of them this picks index 3.
  const half = open[Math.floor(open.length / 2)]!;
  const middle = { start: half.startTime, end: half.endTime, id: half.id };
  const cases: [string, () => number, () => unknown][] = [
    [
      'counts and first screenful (全部)',
      () => logic.getLocalOpenHead(head).tasks.length,
      () => {
        raw.prepare(openCountsSql(3)).get(...openCountsParams(now, bounds));
        // The closing 24 has to stay equal to `head.limit`, or the two sides would fetch different
        // numbers of rows.
        raw
          .prepare(openSectionSql(true))
          .all(1, Number.MAX_SAFE_INTEGER, now, 1, Number.MAX_SAFE_INTEGER, now, 24);
      },
    ],
    [
      'open tasks (全部, 四象限)',
      () => logic.getLocalOpenTasks().length,
      () => raw.prepare(openTasksSql).all(),
    ],
    [
      // The middle of the set: a page after the first half of the open tasks' order.
      'open tasks, a page of 1000',
      () => logic.getLocalOpenTasks({ after: middle, limit: 1000 }).length,
      () => raw.prepare(openPageSql).all(middle.start, middle.end, middle.id, 1000),
    ],
    [
      'done tasks, 300 (已完成)',
      () => logic.getLocalDoneTasks(300).length,
      () => raw.prepare(doneTasksSql).all(300),
    ],
    [
      'week marks, one query',
      () => logic.getLocalDayMarks(week).length,
      () => raw.prepare(marksStatement(7)).get(...weekParams),
    ],
  ];
  const rows: string[][] = [];
  for (const [label, ours, bare] of cases) {
    let n = 0;
    const t = paired(
      60,
      5,
      () => {
        // Keeps the count of the latest run for the table's rows column; for the week marks that
        // is the number of days, not of tasks.
        n = ours();
      },
      () => {
        bare();
      },
    );
    rows.push(ratioRow(label, n, t, 1.25));
  }
  process.stdout.write(
    '\nviews at 100,000 tasks against the same SQL as a raw prepared statement (target <= 1.25x)\n',
  );
  printTable(['view', 'rows', 'p50 ms', 'p95 ms', 'raw p50 ms', 'p50 x', 'p95 x', ''], rows);
  raw.close();
  ctx.dao.sqlite?.close();
}

async function search(dir: string): Promise<void> {
  const { ctx, raw, logic } = await openStore(dir, 'search.sqlite', chineseTasks(100_000));
  const pinyin = await loadPinyin();
  // The clock starts after the pinyin library has loaded, so the backlog figure covers indexing
  // alone.
  const t0 = nowMs();
  // Must come before the queries below: the bare MATCH reads `t_search` directly and would miss
  // rows still waiting to be indexed.
  const indexed = indexPending(ctx.dao.db, pinyin.syllables);
  const backlog = nowMs() - t0;
  process.stdout.write(
    `\nsearch index of an upgraded store: ${indexed} tasks indexed in ${fmt(backlog)} ms (once, at the first search)\n`,
  );
  const bare = raw.prepare('SELECT rowid FROM t_search WHERE t_search MATCH ? ORDER BY rowid DESC LIMIT 50');
  const rows: string[][] = [];
  for (const q of ['会', '开会', '家长会', '水电费用', 'kh', 'kaihui', 'bob', 'sprint']) {
    // Built outside the timed part, so the bare side pays only for the MATCH.
    const phrase = queryPhrase(q) ?? '';
    let n = 0;
    const t = paired(
      100,
      5,
      () => {
        n = logic.searchLocalTasks(q, 50, pinyin).length;
      },
      () => {
        bare.all(phrase);
      },
    );
    // An infinite target has no meaning as a verdict, so the eighth cell is cut off and replaced
    // by the absolute 30 ms limit on p95.
    rows.push([
      ...ratioRow(`"${q}"`, n, t, Number.POSITIVE_INFINITY).slice(0, 7),
      quantile(t.a, 0.95) < 30 ? 'ok' : 'OVER',
    ]);
  }
  process.stdout.write(
    '\nsearch at 100,000 tasks (open then done, 50 each, with marks) against a bare MATCH on the same index; p95 target < 30 ms\n',
  );
  printTable(['query', 'hits', 'p50 ms', 'p95 ms', 'bare p50 ms', 'p50 x', 'p95 x', ''], rows);
  raw.close();
  ctx.dao.sqlite?.close();
}

const triggers = ['t_task_search_insert', 't_task_search_update', 't_task_search_delete'];

async function createCost(dir: string): Promise<void> {
  const make = async (name: string, indexed: boolean) => {
    const ctx = new DravikContext({ open: openBetterSqlite });
    await initDao(join(dir, name), ctx.dao);
    // Without IF EXISTS, a trigger name that no longer matches the schema stops the run here
    // instead of comparing two indexed stores.
    if (!indexed) for (const t of triggers) ctx.dao.db.exec(`DROP TRIGGER ${t}`);
    ctx.dao.db.exec('PRAGMA synchronous=NORMAL');
    return { ctx, api: TaskApi.of(ctx) };
  };
  const withIndex = await make('create-indexed.sqlite', true);
  const without = await make('create-plain.sqlite', false);
  const req = {
    title: '明天开会 Bob',
    detail: '三楼会议室',
    priority: 'impNotUrg',
    startAllDay: false,
    endAllDay: false,
  } as const;
  const a: number[] = [];
  const b: number[] = [];
  // The first 200 rounds only warm up, leaving 3,000 samples a side, but their rows stay in the
  // stores and are indexed later with the rest.
  for (let i = 0; i < 3200; i++) {
    // Swapping the order each round keeps either store from always running second on warmer
    // caches.
    const order = i % 2 === 0 ? [withIndex, without] : [without, withIndex];
    for (const s of order) {
      const t = nowMs();
      await s.api.createTask(req);
      const d = nowMs() - t;
      if (i >= 200) (s === withIndex ? a : b).push(d);
    }
  }
  const p50 = quantile(a, 0.5) / quantile(b, 0.5);
  process.stdout.write(
    "\nlocal create with the search index's bookkeeping against the same store without it (target <= 1.15x)\n",
  );
  printTable(
    ['', 'p50 ms', 'plain p50 ms', 'p50 x', 'p95 x', ''],
    [
      [
        'create',
        fmt(quantile(a, 0.5), 3),
        fmt(quantile(b, 0.5), 3),
        fmt(p50, 2),
        fmt(quantile(a, 0.95) / quantile(b, 0.95), 2),
        p50 <= 1.15 ? 'ok' : 'OVER',
      ],
    ],
  );
  // What the deferred half costs: indexing the 3,200 new rows before the next search.
  const pinyin = await loadPinyin();
  const t = nowMs();
  const n = indexPending(withIndex.ctx.dao.db, pinyin.syllables);
  // Milliseconds over rows, times 1000, gives microseconds: 64 ms for 3,200 rows is 20 µs a row.
  process.stdout.write(
    `then indexed at the next search: ${n} rows in ${fmt(nowMs() - t)} ms (${fmt(((nowMs() - t) / n) * 1000, 0)} µs a row)\n`,
  );
  withIndex.ctx.dao.sqlite?.close();
  without.ctx.dao.sqlite?.close();
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'dravik-views-bench-'));
  try {
    await viewQueries(dir);
    await search(dir);
    await createCost(dir);
  } finally {
    // Runs even when a pass throws, so the large store files do not pile up in the temp folder.
    rmSync(dir, { recursive: true, force: true });
  }
}
