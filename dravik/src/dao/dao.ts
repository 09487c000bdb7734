import { logger as defaultLogger, type Logger } from '../logger/logger';
import { type Clock, nowSeconds, systemClock } from '../platform/clock';
import type { SqliteDatabase, SqliteOpener } from '../platform/sqlite';

export interface DaoOptions {
  open?: SqliteOpener;
  clock?: Clock;
  logger?: Logger;
}

/**
 * One device's open database. The app has one (`Dao.default`); a test may make several, one per file.
 * The opener comes from the platform (better-sqlite3 in Node, sqlite-wasm in the worker).
 */
export class Dao {
  static readonly default = new Dao();

  sqlite: SqliteDatabase | undefined;
  open: SqliteOpener | undefined;
  clock: Clock;
  logger: Logger;

  constructor(options: DaoOptions = {}) {
    this.open = options.open;
    this.clock = options.clock ?? systemClock;
    this.logger = options.logger ?? defaultLogger;
  }

  /** The open database; calling the data layer before bring-up is a programming error. */
  get db(): SqliteDatabase {
    if (!this.sqlite) throw new Error('the local database is not open');
    return this.sqlite;
  }

  /** Current time in whole seconds, from this device's clock. */
  now(): number {
    return nowSeconds(this.clock);
  }
}
