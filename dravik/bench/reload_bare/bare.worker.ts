import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { scheduleQuery } from '../../src/logic/schedule_query';

interface LockRequester {
  request(name: string, callback: () => Promise<void>): Promise<void>;
}
const scope = globalThis as unknown as {
  postMessage(message: unknown): void;
  addEventListener(t: 'message', l: (ev: { data: { user: string } }) => void): void;
  navigator: { locks: LockRequester };
};

const user = new Promise<string>((resolve) =>
  scope.addEventListener('message', (ev) => resolve(ev.data.user)),
);

// SQLite loads while the page runs; then the same pool under the same lock as the app's worker, the
// user's store and today's query, its rows handed to the page.
const sqlite3 = sqlite3InitModule();
await scope.navigator.locks.request('dravik-sqlite', async () => {
  try {
    await bareQuery();
  } catch (e) {
    scope.postMessage({ error: String(e) });
  }
});

async function bareQuery(): Promise<void> {
  const pool = await (await sqlite3).installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  const db = new pool.OpfsSAHPoolDb(`/${await user}/dravik.sqlite`);
  // The store is in WAL mode, which this pool opens only under exclusive locking.
  db.exec('PRAGMA locking_mode=EXCLUSIVE');
  const { sql, params } = scheduleQuery({ type: 'today', sort: 'start', date: new Date() });
  const rows = db.exec({ sql, bind: [...params] as number[], rowMode: 'object', returnValue: 'resultRows' });
  db.close();
  pool.pauseVfs();
  scope.postMessage({ rows });
}
