import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { pgOverrides, testConfig } from '../test/harness';
import { openDatabase } from './database';
import { transact } from './transactions';

describe.each([
  ['SQLite', {}],
  ['PostgreSQL', pgOverrides('trx')],
] as const)('transactions on the driver connection, %s', (_engine, overrides) => {
  it.skipIf(overrides === null)(
    'commit, roll back on a throw, and take turns with other queries',
    async () => {
      const config = testConfig(overrides ?? {});
      const { db } = openDatabase(config);
      if (config.databaseSchema) await sql.raw(`create schema "${config.databaseSchema}"`).execute(db);
      await sql`create table t (id bigint primary key)`.execute(db);
      const insert = (id: bigint) => sql`insert into t (id) values (${id})`.compile(db);
      const ids = async () =>
        (await sql<{ id: bigint }>`select id from t order by id`.execute(db)).rows.map((r) => BigInt(r.id));

      await expect(
        transact(db, async (q) => {
          await q.executeQuery(insert(1n));
          throw new Error('changed my mind');
        }),
      ).rejects.toThrow('changed my mind');
      // A failing statement inside rolls back the rest as well.
      await expect(
        transact(db, async (q) => {
          await q.executeQuery(insert(2n));
          await q.executeQuery(insert(2n));
        }),
      ).rejects.toThrow();
      expect(await ids()).toEqual([]);
      await transact(db, (q) => q.executeQuery(insert(3n)));
      expect(await ids()).toEqual([3n]);

      if (!config.databaseUrl) {
        // SQLite has one connection: a query that comes while a transaction is open waits for its end
        // rather than running inside it (and seeing a write that is then rolled back).
        let rollBack = () => {};
        let inserted = () => {};
        const gate = new Promise<void>((r) => {
          rollBack = r;
        });
        const halfDone = new Promise<void>((r) => {
          inserted = r;
        });
        const writing = transact(db, async (q) => {
          await q.executeQuery(insert(4n));
          inserted();
          await gate;
          throw new Error('rolled back');
        });
        await halfDone;
        const read = ids();
        rollBack();
        await expect(writing).rejects.toThrow('rolled back');
        expect(await read).toEqual([3n]);
      }
      await db.destroy();
    },
  );
});
