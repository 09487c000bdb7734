/*
 * Sends Kysely queries through `cachingDatabase` with room for only two statements, so that reads
 * are answered by statements that were dropped and prepared again. Results must stay the same in
 * each round, and large ids must keep their exact value.
 */
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { expect, it } from 'vitest';
import { cachingDatabase } from './statement_cache';

it('answers alike from cached and evicted statements, 64-bit values intact', async () => {
  const raw = new SqliteDatabase(':memory:');
  raw.defaultSafeIntegers(true);
  const db = new Kysely<{ t: { id: bigint; v: string } }>({
    dialect: new SqliteDialect({ database: cachingDatabase(raw, 2) }),
  });
  await sql`create table t (id integer primary key, v text)`.execute(db);
  const big = 2n ** 62n + 7n;
  for (const [id, v] of [
    [big, 'a'],
    [1n, 'b'],
  ] as const) {
    // Both inserts compile to the same text, so the second run takes the cached statement with new
    // parameters.
    await db.insertInto('t').values({ id, v }).execute();
  }
  // Three distinct texts through a cache of two: every one is evicted and prepared again.
  for (let round = 0; round < 3; round++) {
    expect(await db.selectFrom('t').select('v').where('id', '=', big).executeTakeFirst()).toEqual({ v: 'a' });
    expect(await db.selectFrom('t').select('id').where('v', '=', 'b').executeTakeFirst()).toEqual({ id: 1n });
    expect(
      await db
        .selectFrom('t')
        .select((eb) => eb.fn.countAll<bigint>().as('n'))
        .executeTakeFirst(),
    ).toEqual({ n: 2n });
  }
  // A write through the cache must still report its change count, not only store the row.
  const r = await db.updateTable('t').set({ v: 'c' }).where('id', '=', big).executeTakeFirst();
  expect(r.numUpdatedRows).toBe(1n);
  await db.destroy();
});
