import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { Dao } from '../../src/dao/dao';
import { TaskDao } from '../../src/dao/task_dao';
import { WasmSqliteDatabase } from '../../src/platform/sqlite_wasm';
import { generateTasks } from '../gen_store';
import { storeSize } from './shared';

const scope = globalThis as unknown as {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (ev: { data: unknown }) => void): void;
};

// The bare twin of a tap: one durable insert of a task row, on the store's settings (WAL under the
// exclusive lock, synchronous=FULL), in a store of the same size, answered to the page at once.
const sqlite3 = await sqlite3InitModule();
const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '.bare-write', name: 'sahpool-bare-write' });
await pool.reserveMinimumCapacity(6);
const path = '/bare/write.sqlite';
pool.unlink(path);
const raw = new pool.OpfsSAHPoolDb(path);
for (const p of ['locking_mode=EXCLUSIVE', 'journal_mode=WAL', 'synchronous=FULL']) raw.exec(`PRAGMA ${p}`);
const db = new WasmSqliteDatabase(raw, sqlite3.capi);
const dao = new Dao();
dao.sqlite = db;
await new TaskDao().createTable(dao);
db.transaction(() => {
  for (const row of generateTasks(storeSize)) row.save(dao);
});
const rows = generateTasks(2000, 9);
let next = 0;
scope.addEventListener('message', (ev) => {
  if ((ev.data as { write?: boolean }).write !== true) return;
  const row = rows[next % rows.length] as TaskDao;
  row.id = 950000000000000000n + BigInt(next++);
  db.transaction(() => row.save(dao));
  scope.postMessage({ written: row.id });
});
scope.postMessage({ ready: true });
