import type {
  CompiledQuery,
  DatabaseConnection,
  DatabaseIntrospector,
  Dialect,
  DialectAdapter,
  Driver,
  Kysely,
  QueryCompiler,
  QueryResult,
} from 'kysely';
import { CommitGroups } from './commit_groups';

/** Runs compiled queries: a `Kysely` instance, one of its transactions, or a connection. */
export interface QueryRunner {
  executeQuery<R>(query: CompiledQuery<R>): Promise<QueryResult<R>>;
}

/** A dialect whose driver stays reachable, so that `transact` can hold one of its connections. */
export class TappedDialect implements Dialect {
  driver: Driver | undefined;

  constructor(private readonly inner: Dialect) {}

  createDriver(): Driver {
    this.driver = this.inner.createDriver();
    return this.driver;
  }
  createQueryCompiler(): QueryCompiler {
    return this.inner.createQueryCompiler();
  }
  createAdapter(): DialectAdapter {
    return this.inner.createAdapter();
  }
  createIntrospector(db: Parameters<Dialect['createIntrospector']>[0]): DatabaseIntrospector {
    return this.inner.createIntrospector(db);
  }
}

interface Tapped {
  dialect: TappedDialect;
  ready?: Promise<unknown>;
  /** Set when the driver has one connection, whose transactions then commit in groups. */
  groups?: CommitGroups | true;
}

const tapped = new WeakMap<object, Tapped>();

/**
 * Lets `transact` run `db`'s transactions straight on the driver of `dialect`, the one `db` was made
 * with; `oneConnection` when that driver has a single connection, whose transactions then commit together.
 */
export function registerTapped<DB>(db: Kysely<DB>, dialect: TappedDialect, oneConnection = false): void {
  tapped.set(db, oneConnection ? { dialect, groups: true } : { dialect });
}

/**
 * One transaction of compiled queries. Kysely's own transactions pass every query through several
 * layers of executors and promises, which on the create path cost more than SQLite's work; here the
 * driver's connection runs them, under the driver's own begin, commit, rollback and connection lock
 * (so it still takes turns with every other query of `db`). On SQLite it may share its commit with
 * others (CommitGroups): it settles once that commit is done. A database not made by `openDatabase`
 * gets a Kysely transaction.
 */
export async function transact<DB, T>(db: Kysely<DB>, fn: (q: QueryRunner) => Promise<T>): Promise<T> {
  const driver = await driverOf(db);
  if (!driver) return db.transaction().execute((trx) => fn(trx));
  const entry = tapped.get(db);
  if (entry?.groups) {
    if (entry.groups === true) entry.groups = new CommitGroups(driver);
    return entry.groups.run(fn);
  }
  const conn: DatabaseConnection = await driver.acquireConnection();
  try {
    await driver.beginTransaction(conn, {});
    try {
      const result = await fn(conn);
      await driver.commitTransaction(conn);
      return result;
    } catch (e) {
      // Also after a failed commit: the connection must not go back with a transaction still open.
      await driver.rollbackTransaction(conn).catch(() => undefined);
      throw e;
    }
  } finally {
    await driver.releaseConnection(conn);
  }
}

/** Runs single queries the same way, each on a connection of its own turn. */
export function directRunner<DB>(db: Kysely<DB>): QueryRunner {
  if (!tapped.has(db)) return db;
  return {
    async executeQuery<R>(query: CompiledQuery<R>): Promise<QueryResult<R>> {
      const driver = await driverOf(db);
      if (!driver) return db.executeQuery(query);
      const conn = await driver.acquireConnection();
      try {
        return await conn.executeQuery<R>(query);
      } finally {
        await driver.releaseConnection(conn);
      }
    },
  };
}

async function driverOf<DB>(db: Kysely<DB>): Promise<Driver | undefined> {
  const entry = tapped.get(db);
  if (!entry) return undefined;
  // Kysely initializes its driver on first use; have it do so before using the driver directly.
  entry.ready ??= db.connection().execute(async () => undefined);
  await entry.ready;
  if (!entry.dialect.driver) throw new Error('database driver not created');
  return entry.dialect.driver;
}
