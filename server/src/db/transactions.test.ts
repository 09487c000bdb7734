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

describe('transactions that share a commit, SQLite', () => {
  async function fixture() {
    const { db, committedReads } = openDatabase(testConfig());
    await sql`create table p (id integer primary key)`.execute(db);
    await sql`create table t (id bigint primary key, p bigint references p (id) deferrable initially deferred)`.execute(
      db,
    );
    const insert = (id: bigint, p: bigint | null = null) =>
      sql`insert into t (id, p) values (${id}, ${p})`.compile(db);
    // What another connection sees: only committed rows.
    const committed = async () =>
      (await sql<{ id: bigint }>`select id from t order by id`.execute(committedReads)).rows.map((r) =>
        BigInt(r.id),
      );
    return { db, committedReads, insert, committed };
  }

  it('each settles after the commit that holds it; one that throws fails alone', async () => {
    const { db, committedReads, insert, committed } = await fixture();
    const seen: bigint[][] = [];
    const runs = [1n, 2n, 3n, 4n].map((id) =>
      transact(db, async (q) => {
        await q.executeQuery(insert(id));
        if (id === 3n) throw new Error('not this one');
        await q.executeQuery(insert(id * 10n));
        return id;
      }).then(async (id) => {
        seen.push(await committed());
        return id;
      }),
    );
    const results = await Promise.allSettled(runs);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual([
      1n,
      2n,
      'not this one',
      4n,
    ]);
    const stored = [1n, 2n, 4n, 10n, 20n, 40n];
    for (const rows of seen) expect(rows).toEqual(stored);
    expect(await committed()).toEqual(stored);
    await committedReads.destroy();
    await db.destroy();
  });

  it('a commit that fails fails every transaction in it and stores none', async () => {
    const { db, committedReads, insert, committed } = await fixture();
    // The dangling reference is only checked at the commit.
    const runs = [
      transact(db, (q) => q.executeQuery(insert(1n))),
      transact(db, (q) => q.executeQuery(insert(2n, 99n))),
      transact(db, (q) => q.executeQuery(insert(3n))),
    ];
    const results = await Promise.allSettled(runs);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(await committed()).toEqual([]);
    // The connection is whole again afterwards.
    await transact(db, (q) => q.executeQuery(insert(5n)));
    expect(await committed()).toEqual([5n]);
    await committedReads.destroy();
    await db.destroy();
  });
});
