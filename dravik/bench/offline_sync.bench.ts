// Applying an offline-sync answer of 100,000 tasks, against raw batched inserts of the same rows into
// the same schema; and the share of the digest in the apply time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DravikContext } from '../src/core/dravik_context';
import { initDao } from '../src/dao/init_dao';
import { Logger } from '../src/logger/logger';
import { openBetterSqlite } from '../src/platform/sqlite_node';
import { OfflineSyncResp, SocketMessage } from '../src/socket/socket_message';
import { OfflineSyncTasks } from '../src/sync/onmessage/offline_sync_tasks';
import type { JsonMap } from '../src/tools/json';
import { idsDigest } from '../src/tools/md5';
import { generateTasks } from './gen_store';
import { fmt, nowMs, printTable, quantile } from './stats';

const count = 100_000;
const page = 200;
const rounds = 3;

/**
 * The rows, their JSON maps and the digest are built once at import, so that no round pays for
 * them.
 */
const rows = generateTasks(count, 7);
const maps: JsonMap[] = rows.map((r) => {
  const j = r.toJson();
  delete j.sync_queue_id;
  return j;
});
const ids = rows.map((r) => r.id!);
const digest = idsDigest(ids);

/**
 * Splits the rows into pages of 200, so 100,000 tasks make 500 messages with an empty `md5`, then
 * adds one closing message that has no tasks but the digest over all the ids. All 501 share one
 * `id`.
 */
function answer(id: string): SocketMessage[] {
  const out: SocketMessage[] = [];
  for (let i = 0; i < maps.length; i += page) {
    const res = new OfflineSyncResp({ type: 'tasks', syncTime: 9n, md5: '', tasks: maps.slice(i, i + page) });
    out.push(new SocketMessage({ id, type: 'offline_sync', offlineSyncRes: res }));
  }
  out.push(
    new SocketMessage({
      id,
      type: 'offline_sync',
      offlineSyncRes: new OfflineSyncResp({ type: 'tasks', syncTime: 9n, md5: digest }),
    }),
  );
  return out;
}

/**
 * Each round applies the answer to a new store file. Opening the store and building the messages
 * come before the clock starts, so the time covers the `handle` calls alone.
 */
async function apply(dir: string, n: number): Promise<number> {
  const ctx = new DravikContext({ open: openBetterSqlite, logger: new Logger() });
  await initDao(join(dir, `apply${n}.sqlite`), ctx.dao);
  const handler = new OfflineSyncTasks(ctx);
  const messages = answer(`m${n}`);
  const t0 = nowMs();
  for (const m of messages) handler.handle(m.id, m.offlineSyncRes!);
  const t = nowMs() - t0;
  ctx.dao.sqlite?.close();
  return t;
}

/**
 * The column names come from the first row's keys, while `raw` takes each row's `Object.values`.
 * Every row must therefore give the same keys in the same order, or values land in the wrong
 * columns.
 */
const columns = Object.keys(rows[0]!.toJson());

function raw(dir: string, n: number, schema: string[]): number {
  const db = new Database(join(dir, `raw${n}.sqlite`));
  db.defaultSafeIntegers(true);
  db.pragma('journal_mode=WAL');
  db.pragma('synchronous=FULL');
  for (const s of schema) db.exec(s);
  // SQLite's default limit is 32766 bound parameters in one statement. With 16 columns that gives
  // 2047 rows per statement: 48 full statements for 100,000 rows and a last one of 1,744.
  const perStatement = Math.floor(32766 / columns.length);
  const tuple = `(${columns.map(() => '?').join(',')})`;
  const stmt = db.prepare(
    `INSERT OR REPLACE INTO t_task (${columns.join(',')}) VALUES ${Array(perStatement).fill(tuple).join(',')}`,
  );
  // better-sqlite3 binds a plain number as a float and a bigint as an integer, hence the
  // conversion. `BigInt` throws on a fraction, so numeric fields must be whole.
  const values = rows.map((r) =>
    Object.values(r.toJson()).map((v) => (typeof v === 'number' ? BigInt(v) : v)),
  );
  const t0 = nowMs();
  db.transaction(() => {
    let i = 0;
    for (; i + perStatement <= values.length; i += perStatement)
      stmt.run(values.slice(i, i + perStatement).flat());
    const rest = values.slice(i);
    if (rest.length > 0)
      db.prepare(
        `INSERT OR REPLACE INTO t_task (${columns.join(',')}) VALUES ${Array(rest.length).fill(tuple).join(',')}`,
      ).run(rest.flat());
  })();
  const t = nowMs() - t0;
  db.close();
  return t;
}

export default async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'dravik-bench-sync-'));
  try {
    const probe = new Database(join(dir, 'schema.sqlite'));
    const ctx = new DravikContext({ open: openBetterSqlite, logger: new Logger() });
    await initDao(join(dir, 'schema.sqlite'), ctx.dao);
    // The probe reads the schema that `initDao` has just written to the same file. `raw` executes
    // the statements in this order, so the table has to come before its indexes.
    const schema = (
      probe.prepare("SELECT sql FROM sqlite_master WHERE name LIKE 't_task' OR name LIKE 'idx_%'").all() as {
        sql: string;
      }[]
    ).map((r) => r.sql);
    probe.close();
    ctx.dao.sqlite?.close();
    const applied: number[] = [];
    const inserted: number[] = [];
    const digests: number[] = [];
    // The three measurements take turns within a round, so a slow spell of the machine does not
    // fall on one of them alone.
    for (let i = 0; i < rounds; i++) {
      applied.push(await apply(dir, i));
      inserted.push(raw(dir, i, schema));
      const t0 = nowMs();
      idsDigest(ids);
      digests.push(nowMs() - t0);
    }
    // With three rounds the median is the second smallest time. The rate divides baseline by
    // apply: 500 ms raw against 800 ms applied prints 0.625, above the target of 0.5.
    const a = quantile(applied, 0.5);
    const r = quantile(inserted, 0.5);
    const d = quantile(digests, 0.5);
    printTable(
      ['offline-sync apply, 100,000 tasks', 'median ms', 'ratio'],
      [
        ['raw batched inserts (baseline)', fmt(r, 1), '1.000'],
        ['apply of the answer (rate vs baseline, target >= 0.5)', fmt(a, 1), fmt(r / a)],
        ['digest of the ids (share of apply, target < 0.1)', fmt(d, 1), fmt(d / a)],
      ],
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
