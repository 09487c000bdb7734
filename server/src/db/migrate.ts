/*
 * Brings a store's schema up to date by running the listed steps through Kysely's Migrator, which
 * records finished steps in a table and skips them next time. Both entry points take one path, and
 * a failed step ends in a throw. The steps name their tables without a schema, so on PostgreSQL
 * the connection's search_path must already point at the same `schema`.
 */
import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import type { DialectName } from '../context';
import type { Database } from './database';
import { quoteIdent } from './database';
import type { QelvoMigration } from './migration';
import { migration as m001 } from './migrations/001_users';
import { migration as m002 } from './migrations/002_tasks';
import { migration as m003 } from './migrations/003_task_tree_repeat';

// Listed by import, not read from a folder, so bundling and tsx behave alike.
const steps: Record<string, QelvoMigration> = {
  '001_users': m001,
  '002_tasks': m002,
  '003_task_tree_repeat': m003,
};

export async function migrateToLatest(
  db: Kysely<Database>,
  dialect: DialectName,
  schema?: string,
): Promise<void> {
  await migrateUpTo(db, dialect, schema);
}

/** Runs the steps up to `last` (all of them when absent); tests build older stores with it. */
export async function migrateUpTo(
  db: Kysely<Database>,
  dialect: DialectName,
  schema?: string,
  last?: string,
): Promise<void> {
  if (dialect === 'postgres' && schema) {
    await sql.raw(`create schema if not exists ${quoteIdent(schema)}`).execute(db);
  }
  const provider: MigrationProvider = {
    async getMigrations() {
      const out: Record<string, Migration> = {};
      for (const [name, step] of Object.entries(steps)) {
        // Kysely passes a step only the database, so the closure adds the dialect.
        out[name] = { up: (tx) => step.up(tx as Kysely<unknown>, dialect) };
      }
      return out;
    },
  };
  const migrator = new Migrator({
    db,
    provider,
    ...(schema && dialect === 'postgres' ? { migrationTableSchema: schema } : {}),
  });
  // With `last` = '002_tasks', 003 stays pending for a later run.
  const { error, results } = await (last === undefined
    ? migrator.migrateToLatest()
    : migrator.migrateTo(last));
  // The Migrator returns a step's failure instead of throwing it; unchecked, a failed upgrade
  // would pass for success.
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
