import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { Dao } from '../../src/dao/dao';
import { TaskDao } from '../../src/dao/task_dao';
import { WasmSqliteDatabase } from '../../src/platform/sqlite_wasm';
import { generateTasks } from '../gen_store';

const scope = globalThis as unknown as {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (ev: { data: unknown }) => void): void;
};

/** One way to set up the store's file: the journal, the durability level, and where locking goes. */
export interface Durability {
  name: string;
  /** Pragmas run right after the open, in order. */
  pragmas: string[];
}

export interface DurabilityResult {
  name: string;
  journal: string;
  /** One INSERT of a task row in its own transaction, per write (ms). */
  writes: number[];
  /** A checkpoint of the WAL after `writes.length` writes, none when the journal is not WAL (ms). */
  checkpoint: number | undefined;
  /** A checkpoint after a handful of writes, as an idle checkpoint meets it (ms). */
  idleCheckpoint: number | undefined;
}

const rowCount = 10_000;

// Each set-up in a file of its own, in a store of the app's schema holding 10,000 tasks, in the same
// pool the app uses (another directory): the bare durable insert each one gives.
scope.addEventListener('message', async (ev) => {
  const { setups, writes } = ev.data as { setups: Durability[]; writes: number };
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '.durability', name: 'sahpool-durability' });
  await pool.reserveMinimumCapacity(setups.length * 2 + 4);
  const results: DurabilityResult[] = [];
  for (const setup of setups) {
    const path = `/durability/${setup.name}.sqlite`;
    pool.unlink(path);
    const raw: Database = new pool.OpfsSAHPoolDb(path);
    for (const p of setup.pragmas) raw.exec(p);
    raw.exec('PRAGMA wal_autocheckpoint=0');
    const db = new WasmSqliteDatabase(raw, sqlite3.capi);
    const dao = new Dao();
    dao.sqlite = db;
    await new TaskDao().createTable(dao);
    db.transaction(() => {
      for (const row of generateTasks(rowCount)) row.save(dao);
    });
    if (journalOf(db) === 'wal') db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    const template = generateTasks(writes, 7);
    const times: number[] = [];
    for (let i = 0; i < writes; i++) {
      const row = template[i] as TaskDao;
      row.id = 900000000000000000n + BigInt(i);
      const t0 = performance.now();
      db.transaction(() => row.save(dao));
      times.push(performance.now() - t0);
    }
    const wal = journalOf(db) === 'wal';
    const checkpoint = wal ? timed(() => db.exec('PRAGMA wal_checkpoint(PASSIVE)')) : undefined;
    let idleCheckpoint: number | undefined;
    if (wal) {
      for (let i = 0; i < 5; i++) {
        const row = template[i] as TaskDao;
        row.id = 910000000000000000n + BigInt(i);
        db.transaction(() => row.save(dao));
      }
      idleCheckpoint = timed(() => db.exec('PRAGMA wal_checkpoint(PASSIVE)'));
    }
    results.push({ name: setup.name, journal: journalOf(db), writes: times, checkpoint, idleCheckpoint });
    db.close();
    pool.unlink(path);
  }
  scope.postMessage({ durability: results });
});

function journalOf(db: WasmSqliteDatabase): string {
  return String(db.get('PRAGMA journal_mode')?.journal_mode);
}

function timed(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}
