import { randomBytes } from 'node:crypto';
import type { Env } from '../config';

export interface Engine {
  name: 'sqlite' | 'postgres';
  /** Environment for one fresh database (a new schema on PostgreSQL). */
  env(): Env;
}

const pgUrl = process.env.QELVO_TEST_PG_URL;

export const sqliteEngine: Engine = { name: 'sqlite', env: () => ({}) };
export const postgresEngine: Engine = {
  name: 'postgres',
  env: () => ({ DATABASE_URL: pgUrl, DATABASE_SCHEMA: `t_${randomBytes(6).toString('hex')}` }),
};

/** SQLite always; PostgreSQL when the CI cluster is there. */
export const engines: Engine[] = pgUrl ? [sqliteEngine, postgresEngine] : [sqliteEngine];

if (!pgUrl) {
  process.stderr.write('QELVO_TEST_PG_URL is not set: PostgreSQL runs of the server suites are skipped\n');
}
