import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { Timers } from './clock';
import { IdleCheckpoint } from './idle_checkpoint';
import type { RunResult, SqliteDatabase, SqliteOpener, SqlParams, SqlRow, SqlRows, SqlValue } from './sqlite';

type Capi = Sqlite3Static['capi'];

/** Enough for every fixed query of the data layer plus the batch shapes in use. */
const maxCachedStatements = 256;

interface Cached {
  stmt: PreparedStatement;
  columns: readonly string[];
}

/**
 * A database of the opfs-sahpool VFS. sqlite-wasm hands back integers in the safe range as `number`;
 * here every INTEGER value is read as `bigint`, as the Node driver does, so the data layer sees one
 * set of types on both platforms. In WAL mode the WAL is checkpointed once the writes pause.
 */
export class WasmSqliteDatabase implements SqliteDatabase {
  private readonly _cache = new Map<string, Cached>();
  private _savepoints = 0;
  private readonly _idle: IdleCheckpoint;
  private _changes = 0;

  constructor(
    private readonly _db: Database,
    private readonly _capi: Capi,
    timers?: Timers,
  ) {
    this._idle = new IdleCheckpoint(() => this._checkpoint(), timers);
  }

  get inTransaction(): boolean {
    return this._capi.sqlite3_get_autocommit(this._pointer) === 0;
  }

  exec(sql: string): void {
    this._db.exec(sql);
    this._noteCommit();
  }

  run(sql: string, params: SqlParams = []): RunResult {
    this._step(sql, params, () => false);
    this._noteCommit();
    return {
      changes: this._capi.sqlite3_changes(this._pointer),
      lastInsertRowid: BigInt(this._capi.sqlite3_last_insert_rowid(this._pointer)),
    };
  }

  get(sql: string, params: SqlParams = []): SqlRow | undefined {
    let row: SqlRow | undefined;
    this._step(sql, params, (stmt, columns) => {
      row = this._object(stmt, columns);
      return false;
    });
    return row;
  }

  all(sql: string, params: SqlParams = []): SqlRow[] {
    const rows: SqlRow[] = [];
    this._step(sql, params, (stmt, columns) => {
      rows.push(this._object(stmt, columns));
      return true;
    });
    return rows;
  }

  values(sql: string, params: SqlParams = []): SqlRows {
    const rows: SqlValue[][] = [];
    const columns = this._step(sql, params, (stmt, cols) => {
      const n = cols.length;
      const row = new Array<SqlValue>(n);
      for (let i = 0; i < n; i++) row[i] = this._column(stmt, i);
      rows.push(row);
      return true;
    });
    return { columns, rows };
  }

  transaction<T>(fn: () => T): T {
    if (!this.inTransaction) {
      this._db.exec('BEGIN IMMEDIATE');
      try {
        const result = fn();
        this._db.exec('COMMIT');
        this._noteCommit();
        return result;
      } catch (e) {
        if (this.inTransaction) this._db.exec('ROLLBACK');
        throw e;
      }
    }
    const name = `sp${++this._savepoints}`;
    this._db.exec(`SAVEPOINT ${name}`);
    try {
      const result = fn();
      this._db.exec(`RELEASE ${name}`);
      return result;
    } catch (e) {
      this._db.exec(`ROLLBACK TO ${name}`);
      this._db.exec(`RELEASE ${name}`);
      throw e;
    } finally {
      this._savepoints--;
    }
  }

  /** Closing checkpoints the WAL (SQLite does so when the last connection goes). */
  close(): void {
    this._idle.cancel();
    this._finalizeAll();
    this._db.close();
  }

  /** After a statement outside a transaction: a change committed arms the idle checkpoint. */
  private _noteCommit(): void {
    const p = this._db.pointer;
    if (p === undefined || this._capi.sqlite3_get_autocommit(p) === 0) return;
    const changes = this._capi.sqlite3_total_changes(p);
    if (changes === this._changes) return;
    this._changes = changes;
    this._idle.committed();
  }

  /** A no-op outside WAL mode; with the connection's exclusive lock nothing can keep it from finishing. */
  private _checkpoint(): void {
    if (this._db.pointer === undefined) return;
    try {
      this._db.exec('PRAGMA wal_checkpoint(PASSIVE)');
    } catch {
      // The WAL stays as it is; the next pause or SQLite's own bound checkpoints it.
    }
  }

  private get _pointer(): number {
    const p = this._db.pointer;
    if (p === undefined) throw new Error('the database is closed');
    return p;
  }

  /** Runs the cached statement; `onRow` is called per result row until it answers false. */
  private _step(
    sql: string,
    params: SqlParams,
    onRow: (stmt: PreparedStatement, columns: readonly string[]) => boolean,
  ): readonly string[] {
    const { stmt, columns } = this._prepare(sql);
    try {
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      while (stmt.step()) if (!onRow(stmt, columns)) break;
    } finally {
      stmt.reset(true);
    }
    return columns;
  }

  private _object(stmt: PreparedStatement, columns: readonly string[]): SqlRow {
    const row: SqlRow = {};
    for (let i = 0; i < columns.length; i++) row[columns[i] as string] = this._column(stmt, i);
    return row;
  }

  private _column(stmt: PreparedStatement, i: number): SqlValue {
    const capi = this._capi;
    const p = stmt.pointer as number;
    switch (capi.sqlite3_column_type(p, i)) {
      case capi.SQLITE_INTEGER:
        return capi.sqlite3_column_int64(p, i);
      case capi.SQLITE_FLOAT:
        return capi.sqlite3_column_double(p, i);
      case capi.SQLITE_TEXT:
        return capi.sqlite3_column_text(p, i);
      case capi.SQLITE_NULL:
        return null;
      default:
        return stmt.getBlob(i);
    }
  }

  private _prepare(sql: string): Cached {
    let entry = this._cache.get(sql);
    if (!entry) {
      if (this._cache.size >= maxCachedStatements) this._finalizeAll();
      const stmt = this._db.prepare(sql);
      entry = { stmt, columns: stmt.columnCount === 0 ? [] : stmt.getColumnNames() };
      this._cache.set(sql, entry);
    }
    return entry;
  }

  private _finalizeAll(): void {
    for (const { stmt } of this._cache.values()) stmt.finalize();
    this._cache.clear();
  }
}

/** The part of the Web Locks API the pool needs. */
export interface LockManagerLike {
  request(
    name: string,
    options: { mode: 'exclusive'; ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown>;
}

export interface WasmSqliteOptions {
  /** Told `true` when another tab holds the database and this one waits, `false` once it has it. */
  onWaiting?: (waiting: boolean) => void;
  /** Defaults to `navigator.locks`. */
  locks?: LockManagerLike;
  /** The Web Lock's name; one per origin and pool. */
  lockName?: string;
  /** The pool's OPFS directory; tests use their own. */
  directory?: string;
  /** For the idle checkpoint; the global timers when not given. */
  timers?: Timers;
}

let sqlite3: Promise<Sqlite3Static> | undefined;

/** Each file and its WAL take a slot of the pool; a few spare ones cover temp files. */
const spareSlots = 4;

/** What a checkpointed WAL file is cut back to (bytes); SQLite's own checkpoint bounds its growth. */
const walSizeLimit = 4 * 1024 * 1024;

/**
 * The opfs-sahpool VFS of this worker, held under an exclusive Web Lock. The VFS opens every file of
 * its pool at install and allows one connection per origin, so a second tab must wait for the lock
 * instead of failing (or, worse, wiping the pool after a failed install).
 */
export class WasmSqlite {
  private constructor(
    private readonly _pool: SAHPoolUtil,
    private readonly _capi: Capi,
    private readonly _unlock: () => void,
    private readonly _timers: Timers | undefined,
  ) {}

  /**
   * Starts loading and compiling SQLite's WASM, which needs no lock: a worker started before its first
   * bring-up has it ready by then.
   */
  static preload(): void {
    sqlite3 ??= sqlite3InitModule();
    sqlite3.catch(() => {
      // `open` tries again and reports the failure.
      sqlite3 = undefined;
    });
  }

  static async open(opts: WasmSqliteOptions = {}): Promise<WasmSqlite> {
    const unlock = await acquire(opts);
    try {
      sqlite3 ??= sqlite3InitModule();
      const s = await sqlite3;
      const pool = await s.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        ...(opts.directory ? { directory: opts.directory, name: `sahpool-${opts.directory}` } : {}),
      });
      return new WasmSqlite(pool, s.capi, unlock, opts.timers);
    } catch (e) {
      unlock();
      throw e;
    }
  }

  /**
   * Opens (creating when missing) the file at `path` of the pool; call `makeRoom` before a new file.
   *
   * SQLite's lock is held from the first statement on. The Web Lock already makes this the file's
   * only connection, and each transaction then skips re-validating through the pool (a read by id went
   * from about 3 ms to 25 µs). It also lets the pool, which has no shared memory, run the WAL: the
   * WAL index lives in the connection's heap. A file in WAL mode opens only this way, so nothing may
   * read it before the lock is set.
   */
  readonly open: SqliteOpener = (path) => {
    const raw = new this._pool.OpfsSAHPoolDb(path);
    try {
      raw.exec('PRAGMA locking_mode=EXCLUSIVE');
      raw.exec(`PRAGMA journal_size_limit=${walSizeLimit}`);
    } catch (e) {
      raw.close();
      throw e;
    }
    return new WasmSqliteDatabase(raw, this._capi, this._timers);
  };

  /** Grows the pool so that one more database with its journal fits. */
  async makeRoom(): Promise<void> {
    await this._pool.reserveMinimumCapacity(this._pool.getFileCount() + spareSlots);
  }

  /** Removes every file whose path starts with `prefix` (a user's directory); none may be open. */
  remove(prefix: string): void {
    for (const name of this._pool.getFileNames()) if (name.startsWith(prefix)) this._pool.unlink(name);
  }

  fileNames(): string[] {
    return this._pool.getFileNames();
  }

  /** Lets go of the pool's files and the lock; the databases must be closed. */
  release(): void {
    this._pool.pauseVfs();
    this._unlock();
  }
}

/** Takes the exclusive lock, telling `onWaiting` when it has to wait; resolves to its release. */
async function acquire(opts: WasmSqliteOptions): Promise<() => void> {
  const locks = opts.locks ?? (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  if (!locks) throw new Error('Web Locks are not available here');
  const name = opts.lockName ?? 'dravik-sqlite';
  let unlock!: () => void;
  const held = new Promise<void>((resolve) => {
    unlock = resolve;
  });
  const take = (ifAvailable: boolean) =>
    new Promise<boolean>((resolve, reject) => {
      locks
        .request(name, { mode: 'exclusive', ifAvailable }, (lock) => {
          resolve(lock !== null);
          return lock === null ? undefined : held;
        })
        .catch(reject);
    });
  if (await take(true)) return unlock;
  opts.onWaiting?.(true);
  await take(false);
  opts.onWaiting?.(false);
  return unlock;
}
