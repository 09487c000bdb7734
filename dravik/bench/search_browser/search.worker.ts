/*
 * Builds a store of 100,000 Chinese tasks on OPFS, times the filling of its search index, then
 * times each query through `searchLocalTasks` and as a bare MATCH on the same table. The steps run
 * in order at the top level, and a single message with all the results goes to the page at the
 * end.
 */
import { DravikContext } from '../../src/core/dravik_context';
import { initDao } from '../../src/dao/init_dao';
import { OrmListLogic } from '../../src/dao/orm_list';
import { loadPinyin } from '../../src/logic/search/pinyin_lib';
import { indexPending } from '../../src/logic/search/search_index';
import { queryPhrase } from '../../src/logic/search/search_text';
import { TaskLogic } from '../../src/logic/task_logic';
import { WasmSqlite } from '../../src/platform/sqlite_wasm';
import { chineseTasks } from '../gen_chinese';

const scope = globalThis as unknown as { postMessage(message: unknown): void };
const size = 100_000;
const queries = ['会', '开会', '家长会', '水电费用', 'kh', 'bob'];

/**
 * Nearest rank: of 40 samples, 0.95 picks the 38th smallest.
 */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))] ?? Number.NaN;
};

// The search of the worker on OPFS, as the app runs it, at 100,000 tasks; all timed inside the worker.
const sqlite = await WasmSqlite.open({ directory: '.search-bench', lockName: 'dravik-search-bench' });
await sqlite.makeRoom();
/**
 * The time in the name gives each run a new file, and the prefix is the one passed to `remove` at
 * the end.
 */
const path = `/search-${Date.now()}.sqlite`;
const ctx = new DravikContext({ open: sqlite.open });
await initDao(path, ctx.dao);
ctx.dao.db.transaction(() => OrmListLogic.save(chineseTasks(size), ctx.dao));
const pinyin = await loadPinyin();
let t = performance.now();
/**
 * Runs after all the rows are saved, so the time is that of indexing a full store in one go.
 */
const indexed = indexPending(ctx.dao.db, pinyin.syllables);
const indexMs = performance.now() - t;
const logic = TaskLogic.of(ctx);
const rows: { query: string; hits: number; p50: number; p95: number; bareP50: number; bareP95: number }[] =
  [];
for (const query of queries) {
  const ours: number[] = [];
  const bare: number[] = [];
  const phrase = queryPhrase(query) ?? '';
  let hits = 0;
  // The first 5 of 45 rounds warm the caches and are dropped, leaving 40 samples a side.
  for (let i = 0; i < 45; i++) {
    t = performance.now();
    hits = logic.searchLocalTasks(query, 50, pinyin).length;
    const a = performance.now() - t;
    t = performance.now();
    ctx.dao.db.all('SELECT rowid FROM t_search WHERE t_search MATCH ? ORDER BY rowid DESC LIMIT 50', [
      phrase,
    ]);
    const b = performance.now() - t;
    if (i >= 5) {
      ours.push(a);
      bare.push(b);
    }
  }
  rows.push({
    query,
    hits,
    p50: quantile(ours, 0.5),
    p95: quantile(ours, 0.95),
    bareP50: quantile(bare, 0.5),
    bareP95: quantile(bare, 0.95),
  });
}
// The database is closed before its file is removed, and the pool is released last.
ctx.dao.db.close();
sqlite.remove('/search-');
sqlite.release();
scope.postMessage({ indexed, indexMs, rows });
