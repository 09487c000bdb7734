/*
 * Exercises `WalCheckpointer` with a real worker thread and database files in the temp directory.
 * The first test follows a normal run from the worker's ready message to `stop`; the second makes
 * the worker fail at startup and expects the default threshold back.
 */
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { expect, it, vi } from 'vitest';
import { BACKSTOP_PAGES, DEFAULT_AUTOCHECKPOINT_PAGES, WalCheckpointer } from './wal_checkpointer';

const tempPath = () => join(mkdtempSync(join(tmpdir(), 'qelvo-wal-')), 'db.sqlite');

it('copies the log into the database file from its own thread, nothing lost', async () => {
  const path = tempPath();
  const db = new SqliteDatabase(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec('create table t (id integer primary key, v text)');
  const settings: number[] = [];
  // Polling every 1 to 5 ms keeps the waits below short.
  const cp = new WalCheckpointer(
    path,
    { setAutocheckpoint: (n) => settings.push(n), onError: () => {} },
    1,
    5,
  );
  await vi.waitFor(() => expect(settings).toEqual([BACKSTOP_PAGES]));
  // The target above only records the number, so the test applies it to the connection itself.
  db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);

  const insert = db.prepare('insert into t (v) values (?)');
  for (let i = 0; i < 200; i++) insert.run('x'.repeat(2000));
  // Far below the backstop this connection never checkpoints: only the worker can grow the file.
  await vi.waitFor(() => expect(statSync(path).size).toBeGreaterThan(200 * 2000));

  // Stopping first marks the checkpointer as stopped, so the worker's exit does not add the
  // default threshold to `settings`.
  cp.stop();
  db.close();
  const again = new SqliteDatabase(path, { readonly: true });
  expect(again.prepare('select count(*) as n from t').get()).toEqual({ n: 200 });
  again.close();
  expect(settings).toEqual([BACKSTOP_PAGES]);
});

it('hands checkpoints back to the connection when the worker fails', async () => {
  const settings: number[] = [];
  const errors: unknown[] = [];
  // The directory does not exist, so opening the database throws inside the worker.
  new WalCheckpointer(join(tmpdir(), 'qelvo-missing', 'db.sqlite'), {
    setAutocheckpoint: (n) => settings.push(n),
    onError: (e) => errors.push(e),
  });
  // Both the error and the exit event restore the threshold, so the value may be recorded twice;
  // only the error event reports, hence exactly one error.
  await vi.waitFor(() => expect(settings.at(-1)).toBe(DEFAULT_AUTOCHECKPOINT_PAGES));
  expect(errors).toHaveLength(1);
});
