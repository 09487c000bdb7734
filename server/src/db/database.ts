import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { ConfigError, type ServerConfig } from '../config';
import type { DialectName } from '../context';
import { cachingDatabase } from './statement_cache';
import type { TaskTables } from './tasks_tables';
import { registerTapped, TappedDialect } from './transactions';
import type { UserTables } from './users_tables';
import { WalCheckpointer } from './wal_checkpointer';

export type Database = UserTables & TaskTables;

// int8 as BigInt, so ids above 2^53 come back exact; int4 stays a number.
pg.types.setTypeParser(20, (v: string) => BigInt(v));

export interface OpenedDatabase {
  db: Kysely<Database>;
  dialect: DialectName;
  /**
   * For short reads of committed data that must not queue behind write transactions. On SQLite every
   * query of `db` waits for the one connection, held for a whole transaction; this is a second
   * connection that sees each commit at once. On PostgreSQL (a pool) and in memory it is `db`.
   */
  committedReads: Kysely<Database>;
  /** PostgreSQL's connection pool, for its figures in /metrics. */
  pool?: pg.Pool;
}

export function quoteIdent(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]{0,62}$/.test(name)) throw new Error(`bad SQL identifier: ${name}`);
  return `"${name}"`;
}

/**
 * One process per SQLite file: changes reach the sockets of the process that made them only, so a second
 * server on the file would never hear the first one's. The hold is an exclusive transaction on a lock file
 * beside it, which the operating system lets go when the process ends however it ends.
 */
function holdSqliteFile(path: string): SqliteDatabase.Database {
  const lock = new SqliteDatabase(`${path}.lock`, { timeout: 0 });
  try {
    lock.exec('BEGIN EXCLUSIVE');
  } catch (e) {
    lock.close();
    if ((e as { code?: string }).code === 'SQLITE_BUSY') {
      throw new ConfigError(
        `another server is running on ${path}: one SQLite file serves one process; for several processes use PostgreSQL (DATABASE_URL)`,
      );
    }
    throw e;
  }
  return lock;
}

export function openDatabase(
  config: ServerConfig,
  onBackgroundError: (err: unknown) => void = () => {},
): OpenedDatabase {
  if (config.databaseUrl) {
    const options: pg.PoolConfig = { connectionString: config.databaseUrl, max: config.databasePoolSize };
    if (config.databaseSchema) options.options = `-c search_path=${quoteIdent(config.databaseSchema)}`;
    const pool = new pg.Pool(options);
    // An idle client losing its connection must not take the process down; the pool replaces it.
    pool.on('error', onBackgroundError);
    const tap = new TappedDialect(new PostgresDialect({ pool }));
    const db = new Kysely<Database>({ dialect: tap });
    registerTapped(db, tap);
    return { db, dialect: 'postgres', committedReads: db, pool };
  }
  if (config.sqlitePath !== ':memory:') mkdirSync(dirname(config.sqlitePath), { recursive: true });
  const lock = config.sqlitePath === ':memory:' ? undefined : holdSqliteFile(config.sqlitePath);
  const sqlite = new SqliteDatabase(config.sqlitePath);
  // Every integer as bigint: ids above 2^53 stay exact; mapping turns flags and counts back into numbers.
  sqlite.defaultSafeIntegers(true);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const checkpointer =
    config.sqlitePath === ':memory:'
      ? undefined
      : new WalCheckpointer(config.sqlitePath, {
          setAutocheckpoint: (pages) => {
            if (sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${pages}`);
          },
          onError: onBackgroundError,
        });
  let reader: SqliteDatabase.Database | undefined;
  if (config.sqlitePath !== ':memory:') {
    reader = new SqliteDatabase(config.sqlitePath);
    reader.defaultSafeIntegers(true);
    reader.pragma('query_only = ON');
    reader.pragma('busy_timeout = 5000');
  }
  const cached = cachingDatabase(sqlite);
  const database = {
    ...cached,
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      checkpointer?.stop();
      reader?.close();
      cached.close();
      lock?.close();
    },
  };
  const tap = new TappedDialect(new SqliteDialect({ database }));
  const db = new Kysely<Database>({ dialect: tap });
  registerTapped(db, tap, true);
  let committedReads = db;
  if (reader) {
    const readerTap = new TappedDialect(new SqliteDialect({ database: cachingDatabase(reader) }));
    committedReads = new Kysely<Database>({ dialect: readerTap });
    registerTapped(committedReads, readerTap);
  }
  return { db, dialect: 'sqlite', committedReads };
}
