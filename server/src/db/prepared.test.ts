/*
 * Runs `prepareQuery` against a real in-memory SQLite database. One test reuses compiled queries
 * with changing values, on the database and in a transaction; the other expects a refusal when a
 * named value never becomes a parameter.
 */
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { expect, it } from 'vitest';
import { prepareQuery } from './prepared';

interface Db {
  t: { id: bigint; v: string; n: bigint };
}

function open(): Kysely<Db> {
  const raw = new SqliteDatabase(':memory:');
  // Without this the driver returns integers as JavaScript numbers, and the bigint comparisons
  // below would fail.
  raw.defaultSafeIntegers(true);
  return new Kysely<Db>({ dialect: new SqliteDialect({ database: raw }) });
}

it('binds each run its own values beside the constants, inside and outside a transaction', async () => {
  const db = open();
  await sql`create table t (id integer primary key, v text, n integer)`.execute(db);
  const insert = prepareQuery((p: { id: bigint; v: string }) =>
    db.insertInto('t').values({ id: p.id, v: p.v, n: 7n }).returning(['id', 'v', 'n']),
  );
  const byV = prepareQuery((p: { v: string }) => db.selectFrom('t').select('id').where('v', '=', p.v));
  // Above 2^53, where a number could no longer hold the final 3 exactly.
  const big = 2n ** 62n + 3n;
  expect((await insert(db, { id: big, v: 'a' })).rows).toEqual([{ id: big, v: 'a', n: 7n }]);
  // The query was built from `db`, but the executor passed in decides where it runs.
  await db.transaction().execute(async (trx) => {
    await insert(trx, { id: 2n, v: 'b' });
  });
  expect((await byV(db, { v: 'b' })).rows).toEqual([{ id: 2n }]);
  expect((await byV(db, { v: 'a' })).rows).toEqual([{ id: big }]);
  await db.destroy();
});

it('refuses a value the builder did not bind', async () => {
  const db = open();
  // Used in the builder's own logic, the stand-in never reaches the SQL: every run would ignore it.
  const q = prepareQuery((p: { v: string }) => db.selectFrom('t').select(p.v ? 'id' : 'v'));
  await expect(q(db, { v: 'x' })).rejects.toThrow(/does not bind "v"/);
  await db.destroy();
});
