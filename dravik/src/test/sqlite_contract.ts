/*
 * Registers a vitest suite that checks one SQLite driver through a target that opens databases and
 * supplies unused paths. Each test gets its database from `fresh`, which opens a path, records the
 * handle in the suite's shared `open` list and makes sure table `t` exists. The `afterEach` hook
 * then closes the handles still listed, so a test that closes one itself to reopen the file has to
 * take it off the list first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SqliteDatabase } from '../platform/sqlite';

export interface SqliteContractTarget {
  /** Opens (creating when missing) the database at `path`. */
  open(path: string): SqliteDatabase | Promise<SqliteDatabase>;
  /** A path of a database that does not exist yet. */
  newPath(): string;
}

/** What the data layer relies on from every SQLite driver; each driver's tests call this once. */
export function describeSqliteContract(name: string, target: SqliteContractTarget): void {
  describe(`SQLite contract: ${name}`, () => {
    const open: SqliteDatabase[] = [];
    afterEach(() => {
      // `splice(0)` empties the list while handing back its contents, so a handle is closed once
      // here and the next test starts with none.
      for (const db of open.splice(0)) db.close();
    });
    // The default is evaluated on each call, so `fresh()` gets a new database each time, while
    // passing an earlier path reopens that file.
    const fresh = async (path = target.newPath()) => {
      const db = await target.open(path);
      open.push(db);
      // `IF NOT EXISTS` lets this run on a reopened file and keep its rows. Column `x` has no
      // declared type, so SQLite stores a value there in the class it was bound with.
      db.exec('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, n INTEGER, r REAL, s TEXT, x)');
      return db;
    };

    it('reads every integer as bigint, 64-bit values exact, and binds integral numbers as integers', async () => {
      const db = await fresh();
      const max = 2n ** 63n - 1n;
      // Binding 7 to the untyped `x` shows how the driver passes a plain number: bound as a double
      // it would be stored as `real`, and `typeof(x)` below would say so.
      db.run('INSERT INTO t (id, n, r, s, x) VALUES (?, ?, ?, ?, ?)', [max, 2 ** 53 - 1, 1.5, 'a', 7]);
      expect(db.get('SELECT id, n, r, s, x, typeof(x) tx, count(*) c FROM t')).toEqual({
        id: max,
        n: 2n ** 53n - 1n,
        r: 1.5,
        s: 'a',
        x: 7n,
        tx: 'integer',
        c: 1n,
      });
      // The 2 is bound as an integer, but the REAL column converts it, so it reads back as the
      // number 2 and not as 2n.
      db.run('INSERT INTO t (id, r, s) VALUES (?, ?, ?)', [-max, 2, null]);
      expect(db.get('SELECT id, r, s FROM t WHERE id < 0')).toEqual({ id: -max, r: 2, s: null });
    });

    it('reports changes and the last inserted row id', async () => {
      const db = await fresh();
      expect(db.run('INSERT INTO t (s) VALUES (?)', ['a'])).toEqual({ changes: 1, lastInsertRowid: 1n });
      db.run('INSERT INTO t (s) VALUES (?)', ['b']);
      // Without a WHERE the update touches both rows, hence 2; `changes` is a number while the row
      // id is a bigint.
      expect(db.run('UPDATE t SET s=?', ['c']).changes).toBe(2);
    });

    it('returns nothing or an empty list when no row matches, and rows in query order', async () => {
      const db = await fresh();
      expect(db.get('SELECT * FROM t WHERE id=?', [1n])).toBeUndefined();
      expect(db.all('SELECT * FROM t')).toEqual([]);
      // The rows b, a, c get ids 1, 2, 3, so descending text order differs from insertion order,
      // and `id>1` leaves a and c.
      for (const s of ['b', 'a', 'c']) db.run('INSERT INTO t (s) VALUES (?)', [s]);
      expect(db.all('SELECT s FROM t ORDER BY s DESC').map((r) => r.s)).toEqual(['c', 'b', 'a']);
      expect(db.values('SELECT id, s FROM t WHERE id>? ORDER BY id', [1n])).toEqual({
        columns: ['id', 's'],
        rows: [
          [2n, 'a'],
          [3n, 'c'],
        ],
      });
    });

    it('gives fresh results for the same statement text with new values', async () => {
      const db = await fresh();
      db.run('INSERT INTO t (s) VALUES (?)', ["it's"]);
      db.run('INSERT INTO t (s) VALUES (?)', ['b']);
      // One SQL text runs with different values, then through `values` and `all`: a statement
      // reused by its text must take the new values and the result shape of the current call.
      expect(db.get('SELECT s FROM t WHERE id=?', [1n])?.s).toBe("it's");
      expect(db.get('SELECT s FROM t WHERE id=?', [2n])?.s).toBe('b');
      expect(db.values('SELECT s FROM t WHERE id=?', [2n]).rows).toEqual([['b']]);
      expect(db.all('SELECT s FROM t WHERE id=?', [1n])).toEqual([{ s: "it's" }]);
    });

    it('commits a transaction, and rolls it back and rethrows when it fails', async () => {
      const db = await fresh();
      expect(db.transaction(() => db.run('INSERT INTO t (s) VALUES (?)', ['kept']).lastInsertRowid)).toBe(1n);
      const boom = new Error('boom');
      expect(() =>
        db.transaction(() => {
          db.run('INSERT INTO t (s) VALUES (?)', ['lost']);
          // If this check failed, its own error would leave the callback in place of `boom`, and
          // the outer expectation would fail too.
          expect(db.inTransaction).toBe(true);
          throw boom;
        }),
      ).toThrow(boom);
      expect(db.inTransaction).toBe(false);
      expect(db.all('SELECT s FROM t').map((r) => r.s)).toEqual(['kept']);
    });

    it('undoes only the failed part of a nested transaction', async () => {
      const db = await fresh();
      db.transaction(() => {
        db.run('INSERT INTO t (s) VALUES (?)', ['outer']);
        // The inner error is caught inside the outer callback, so the outer transaction carries on
        // with its own row intact.
        expect(() =>
          db.transaction(() => {
            db.run('INSERT INTO t (s) VALUES (?)', ['inner']);
            throw new Error('inner');
          }),
        ).toThrow('inner');
        // A further nested transaction must still work after the inner rollback, and its row is
        // kept along with the outer one.
        db.transaction(() => db.run('INSERT INTO t (s) VALUES (?)', ['second']));
      });
      expect(db.all('SELECT s FROM t ORDER BY id').map((r) => r.s)).toEqual(['outer', 'second']);
    });

    it('raises engine errors and runs scripts of several statements', async () => {
      const db = await fresh();
      expect(() => db.run('INSERT INTO nowhere VALUES (1)')).toThrow();
      db.exec("INSERT INTO t (s) VALUES ('a'); INSERT INTO t (s) VALUES ('b');");
      expect(db.get('SELECT count(*) c FROM t')?.c).toBe(2n);
    });

    it('keeps the data in the file across a reopen', async () => {
      const path = target.newPath();
      const db = await fresh(path);
      db.run('INSERT INTO t (id, s) VALUES (?, ?)', [2n ** 62n, 'x']);
      db.close();
      // The handle is already closed; left in the list, it would be closed a second time by the
      // hook.
      open.splice(open.indexOf(db), 1);
      const again = await fresh(path);
      expect(again.get('SELECT id, s FROM t')).toEqual({ id: 2n ** 62n, s: 'x' });
    });

    it('runs on a WAL, as the store asks, and keeps its commits across a reopen', async () => {
      const path = target.newPath();
      const db = await fresh(path);
      db.exec('PRAGMA journal_mode=WAL');
      expect(db.get('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
      db.transaction(() => db.run('INSERT INTO t (s) VALUES (?)', ['a']));
      db.run('INSERT INTO t (s) VALUES (?)', ['b']);
      db.close();
      open.splice(open.indexOf(db), 1);
      const again = await fresh(path);
      // The mode is not set again after the reopen: SQLite records WAL in the database file, so
      // the new connection finds it there.
      expect(again.get('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
      expect(again.all('SELECT s FROM t ORDER BY id').map((r) => r.s)).toEqual(['a', 'b']);
    });
  });
}
