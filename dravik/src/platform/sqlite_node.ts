/*
 * Implements the synchronous SQLite interface on better-sqlite3. Parameters pass through
 * `bindable`, and the SQL text picks a statement from one of two caches, for object rows or array
 * rows, prepared on first use. Transactions are plain SQL statements, and the engine's own
 * transaction flag decides whether a call begins one or joins as a savepoint.
 */
import Database from 'better-sqlite3';
import type { RunResult, SqliteDatabase, SqliteOpener, SqlParams, SqlRow, SqlRows, SqlValue } from './sqlite';

type Statement = Database.Statement<unknown[], unknown>;

/** Enough for every fixed query of the data layer plus the batch shapes in use. */
const maxCachedStatements = 256;

/** better-sqlite3 binds every `number` as REAL; integral ones must be INTEGER, as in the WASM driver. */
function bindable(params: SqlParams): unknown[] {
  const out = new Array<unknown>(params.length);
  for (let i = 0; i < params.length; i++) {
    const v = params[i];
    // 3 becomes 3n and binds as INTEGER; 2.5 and NaN fail the test and pass unchanged.
    out[i] = typeof v === 'number' && Number.isInteger(v) ? BigInt(v) : v;
  }
  return out;
}

/** The better-sqlite3 driver, with safe integers on so that 64-bit ids never round. */
export class BetterSqliteDatabase implements SqliteDatabase {
  private readonly _db: Database.Database;
  private readonly _cache = new Map<string, Statement>();
  // Array-mode statements are kept apart, so no statement ever switches mode between calls.
  private readonly _rawCache = new Map<string, { stmt: Statement; columns: readonly string[] }>();
  private _savepoints = 0;

  constructor(path: string) {
    this._db = new Database(path);
    // Has to come before the first prepare, since a statement takes the setting when it is
    // prepared.
    this._db.defaultSafeIntegers(true);
  }

  get inTransaction(): boolean {
    return this._db.inTransaction;
  }

  exec(sql: string): void {
    this._db.exec(sql);
  }

  run(sql: string, params: SqlParams = []): RunResult {
    const r = this._prepare(sql).run(bindable(params));
    return { changes: Number(r.changes), lastInsertRowid: BigInt(r.lastInsertRowid) };
  }

  get(sql: string, params: SqlParams = []): SqlRow | undefined {
    return this._prepare(sql).get(bindable(params)) as SqlRow | undefined;
  }

  all(sql: string, params: SqlParams = []): SqlRow[] {
    return this._prepare(sql).all(bindable(params)) as SqlRow[];
  }

  values(sql: string, params: SqlParams = []): SqlRows {
    let entry = this._rawCache.get(sql);
    if (!entry) {
      // A full cache is emptied whole; a dropped text is simply prepared again on its next use.
      if (this._rawCache.size >= maxCachedStatements) this._rawCache.clear();
      const stmt = this._db.prepare(sql).raw(true);
      entry = { stmt, columns: stmt.columns().map((c) => c.name) };
      this._rawCache.set(sql, entry);
    }
    return { columns: entry.columns, rows: entry.stmt.all(bindable(params)) as SqlValue[][] };
  }

  transaction<T>(fn: () => T): T {
    if (!this._db.inTransaction) {
      // IMMEDIATE takes the write lock up front, so a busy database fails before `fn` has run.
      this._db.exec('BEGIN IMMEDIATE');
      try {
        const result = fn();
        this._db.exec('COMMIT');
        return result;
      } catch (e) {
        // SQLite rolls back by itself on some errors; a second ROLLBACK would then throw and hide
        // the first error.
        if (this._db.inTransaction) this._db.exec('ROLLBACK');
        throw e;
      }
    }
    // The depth makes the name: `sp1` for a nested call, `sp2` for one inside it.
    const name = `sp${++this._savepoints}`;
    this._db.exec(`SAVEPOINT ${name}`);
    try {
      const result = fn();
      this._db.exec(`RELEASE ${name}`);
      return result;
    } catch (e) {
      // ROLLBACK TO undoes the work but keeps the savepoint open, so RELEASE has to follow.
      this._db.exec(`ROLLBACK TO ${name}`);
      this._db.exec(`RELEASE ${name}`);
      throw e;
    } finally {
      this._savepoints--;
    }
  }

  close(): void {
    this._cache.clear();
    this._rawCache.clear();
    this._db.close();
  }

  private _prepare(sql: string): Statement {
    let stmt = this._cache.get(sql);
    if (!stmt) {
      if (this._cache.size >= maxCachedStatements) this._cache.clear();
      stmt = this._db.prepare(sql);
      this._cache.set(sql, stmt);
    }
    return stmt;
  }
}

export const openBetterSqlite: SqliteOpener = (path) => new BetterSqliteDatabase(path);
