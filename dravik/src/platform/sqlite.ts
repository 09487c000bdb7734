/**
 * The synchronous SQLite the data layer runs on: the smallest subset that both better-sqlite3 (Node)
 * and `@sqlite.org/sqlite-wasm` (the worker) can offer. Drivers cache prepared statements by SQL
 * text, so callers simply pass the same text again.
 *
 * Value types are fixed across drivers: every INTEGER value comes back as `bigint` (ids, times and
 * counts alike), REAL as `number`, TEXT as `string`, NULL as `null`. On binding, a `bigint` or an
 * integral `number` binds as INTEGER, any other `number` as REAL.
 */
export type SqlValue = null | bigint | number | string | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** The engine's last inserted row id. */
  lastInsertRowid: bigint;
}

/** Rows as value arrays, cheaper to build than objects for long results. */
export interface SqlRows {
  columns: readonly string[];
  rows: SqlValue[][];
}

export interface SqliteDatabase {
  /** Runs a script of one or more statements without parameters or results. */
  exec(sql: string): void;
  run(sql: string, params?: SqlParams): RunResult;
  get(sql: string, params?: SqlParams): SqlRow | undefined;
  all(sql: string, params?: SqlParams): SqlRow[];
  values(sql: string, params?: SqlParams): SqlRows;
  /**
   * Runs `fn` in a transaction: committed when it returns, rolled back when it throws (the error is
   * rethrown). A nested call joins as a savepoint, so an inner failure undoes only its own part.
   */
  transaction<T>(fn: () => T): T;
  readonly inTransaction: boolean;
  close(): void;
}

/** Opens (creating when missing) the database file at `path`. */
export type SqliteOpener = (path: string) => SqliteDatabase;
