import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { scheduleQuery } from '../../src/logic/schedule_query';
import { benchDay, benchPath } from './shared';

interface LockRequester {
  request(name: string, callback: () => Promise<void>): Promise<void>;
}

const scope = globalThis as unknown as { postMessage(message: unknown): void };

// The baseline: sqlite-wasm booted by hand, the same pool under the same lock, the same query, and
// its rows handed to the page.
const { locks } = (globalThis as unknown as { navigator: { locks: LockRequester } }).navigator;
await locks.request('dravik-sqlite', async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  const db = new pool.OpfsSAHPoolDb(benchPath);
  // The store's file is in WAL mode, which this pool opens only under exclusive locking.
  db.exec('PRAGMA locking_mode=EXCLUSIVE');
  const { sql, params } = scheduleQuery(benchDay());
  const rows = db.exec({ sql, bind: [...params] as number[], rowMode: 'array', returnValue: 'resultRows' });
  db.close();
  scope.postMessage({ rows });
  await new Promise(() => {});
});
