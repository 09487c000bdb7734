/*
 * Runs the row classes, the batch save and the store opening against real SQL statements. The
 * first case builds its own context, because it needs the file path to open the same store twice;
 * the others take a store from `tempStore` and pass its `dao` to each call, so nothing falls back
 * to `Dao.default`. Writes go through the row classes, and many results are then read with plain
 * SQL on `dao.db`, which keeps a reader's defaults from hiding what was stored. Such raw reads
 * give integers as `bigint`, hence `0n` where a row object holds 0.
 */
import { join } from 'node:path';
import { parse, parseNumberAndBigInt } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { DravikContext } from '../core/dravik_context';
import { Logger, type LogLevel } from '../logger/logger';
import { openBetterSqlite } from '../platform/sqlite_node';
import { tempDir, tempStore } from '../test/temp_store';
import { initDao } from './init_dao';
import { cond } from './orm';
import { maxBoundValues, OrmListLogic } from './orm_list';
import { SyncQueueDao } from './sync_queue_dao';
import { SynchroDao } from './synchro_dao';
import { TaskDao } from './task_dao';

/**
 * The name filter drops SQLite's own objects, such as the `sqlite_sequence` table that
 * AUTOINCREMENT brings; the order by name makes two snapshots comparable.
 */
const schema = (ctx: DravikContext) =>
  ctx.dao.db.all("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name");

describe('initDao', () => {
  it('creates the three tables and their indexes, logs each table, and changes nothing when reopened', async () => {
    const lines: string[] = [];
    const log = new Logger((level: LogLevel, message: string) => lines.push(`${level} ${message}`));
    const path = join(tempDir(), 'dravik.sqlite');
    const ctx = new DravikContext({ open: openBetterSqlite, logger: log });
    await initDao(path, ctx.dao);
    const first = schema(ctx);
    // The search index has its own tests.
    expect(first.map((r) => String(r.name)).filter((n) => !n.includes('search'))).toEqual([
      'idx_create',
      'idx_day',
      'idx_end',
      'idx_parent',
      'idx_priority',
      'idx_remind',
      'idx_repeat_of',
      'idx_start',
      'idx_sync',
      't_sync_queue',
      't_synchro',
      't_task',
    ]);
    // The order is that of `tables` in initDao, which logs a table right after creating it.
    expect(lines.filter((l) => l.startsWith('info t_'))).toEqual([
      'info t_task 数据表创建成功',
      'info t_synchro 数据表创建成功',
      'info t_sync_queue 数据表创建成功',
    ]);
    // A row stored between the two opens shows that the second one keeps data as well as schema.
    new TaskDao({ id: 1n, creatorId: 1n }).save(ctx.dao);
    // The second open closes the first handle, finds `user_version` equal to `storeVersion` and
    // returns before the creation steps.
    await initDao(path, ctx.dao);
    expect(schema(ctx)).toEqual(first);
    expect(ctx.dao.db.all('SELECT id FROM t_task')).toEqual([{ id: 1n }]);
    expect(ctx.dao.db.get('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    ctx.dao.sqlite?.close();
  });

  it('keeps two stores of one process on their own files', async () => {
    const a = await tempStore();
    const b = await tempStore();
    new TaskDao({ id: 1n, creatorId: 1n }).save(a.dao);
    // Finds the row of `a` if both stores shared one handle, or if `findOne` ignored its `dao`
    // argument.
    expect(new TaskDao().findOne(cond('id=?', 1n), b.dao)).toBeUndefined();
  });
});

describe('Orm', () => {
  it('save inserts the named columns with defaults, and a second save replaces the whole row', async () => {
    const { dao } = await tempStore();
    expect(new TaskDao({ id: 7n, creatorId: 1n, title: "it's", priority: 10001 }).save(dao)).toBe(7n);
    expect(dao.db.get('SELECT priority, remind, title FROM t_task')).toEqual({
      priority: 10001n,
      remind: '',
      title: "it's",
    });
    // INSERT OR REPLACE deletes the old row first, so the unnamed priority falls from 10001 to its
    // column default 0 instead of being kept.
    new TaskDao({ id: 7n, creatorId: 1n, title: 'b' }).save(dao);
    expect(dao.db.get('SELECT priority, title FROM t_task')).toEqual({ priority: 0n, title: 'b' });
  });

  it('update changes only the set columns of the matching rows', async () => {
    const { dao } = await tempStore();
    new TaskDao({ id: 1n, creatorId: 1n, title: 'a', syncQueueId: 4n }).save(dao);
    new TaskDao({ id: 2n, creatorId: 1n, title: 'b', syncQueueId: 4n }).save(dao);
    // 0n is falsy but set, so it must be written. Both rows start with queue id 4, so a lost WHERE
    // would show on row 2.
    new TaskDao({ syncQueueId: 0n }).update(cond('id=?', 1n), dao);
    expect(dao.db.all('SELECT id, title, sync_queue_id FROM t_task ORDER BY id')).toEqual([
      { id: 1n, title: 'a', sync_queue_id: 0n },
      { id: 2n, title: 'b', sync_queue_id: 4n },
    ]);
  });

  it('binds condition values, so text in them cannot change the statement', async () => {
    const { dao } = await tempStore();
    new TaskDao({ id: 1n, creatorId: 1n, title: 'a' }).save(dao);
    // Pasted into the statement, this text would read title='a' OR '1'='1' and match the row.
    expect(new TaskDao().findOne(cond('title=?', "a' OR '1'='1"), dao)).toBeUndefined();
    // Pasted in, this would delete every row; the lookup that follows shows the row is still
    // there.
    new TaskDao().delete(cond('title=?', "x' OR 1=1 --"), dao);
    expect(new TaskDao().findOne(cond('id=?', 1n), dao)?.title).toBe('a');
  });

  it('findOne gives the matching row with the smallest id, or nothing', async () => {
    const { dao } = await tempStore();
    // Saved out of id order, so the answer 20 for id>15 must come from the ORDER BY. The upload
    // queue's walk relies on this to take entries oldest id first.
    for (const id of [30n, 10n, 20n]) new TaskDao({ id, creatorId: 1n }).save(dao);
    expect(new TaskDao().findOne(cond('id>?', 15n), dao)?.id).toBe(20n);
    expect(new TaskDao().findOne(cond('id>?', 99n), dao)).toBeUndefined();
  });
});

describe('OrmListLogic.save', () => {
  // Built with `fromJson` so that the rows share one column list, which the batch save demands.
  const rows = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) =>
      TaskDao.fromJson({ id: from + i, creator_id: 1, title: `t${from + i}` }),
    );

  it('does nothing on an empty list', async () => {
    const { dao } = await tempStore();
    dao.sqlite = undefined; // any statement would now throw
    expect(() => OrmListLogic.save([], dao)).not.toThrow();
  });

  it('saves a list larger than one statement holds, in order, replacing existing rows', async () => {
    const logged: string[] = [];
    const { dao } = await tempStore({ logger: new Logger((_level, message) => logged.push(message)) });
    // 32766 / 16 rounds down to 2047, so the list has 2 * 2047 + 3 = 4097 rows. A `fromJson` row
    // has 20 columns, so one statement takes 1638 rows and the list needs three: 1638, 1638 and
    // 821.
    const perStatement = Math.floor(maxBoundValues / 16);
    new TaskDao({ id: 1n, creatorId: 1n, title: 'old', detail: 'old' }).save(dao);
    OrmListLogic.save(rows(perStatement * 2 + 3), dao);
    // Ids start at 1, so a count equal to the largest id means no row was lost and row 1 was
    // replaced, not doubled.
    expect(dao.db.get('SELECT count(*) n, max(id) m FROM t_task')).toEqual({
      n: BigInt(perStatement * 2 + 3),
      m: BigInt(perStatement * 2 + 3),
    });
    expect(dao.db.get('SELECT title, detail FROM t_task WHERE id=1')).toEqual({ title: 't1', detail: '' });
    const batches = logged.filter((l) =>
      l.startsWith('批量保存数据： INSERT OR REPLACE INTO t_task (id,creator_id,'),
    );
    expect(batches).toHaveLength(3);
    // The logged SQL holds placeholders only; a title such as t1 in it would mean that user text
    // reached the log.
    expect(batches.join()).not.toContain('t1');
  });

  it('refuses rows with other columns and stores none of the batch', async () => {
    const { dao } = await tempStore();
    // The last row sets only two fields, so its column list is shorter. The check throws while the
    // values are gathered, before the statement runs.
    const list = [...rows(3), new TaskDao({ id: 9n, creatorId: 1n })];
    expect(() => OrmListLogic.save(list, dao)).toThrow(TypeError);
    expect(dao.db.get('SELECT count(*) n FROM t_task')).toEqual({ n: 0n });
  });

  it('rolls the whole batch back when a later statement fails', async () => {
    const { dao } = await tempStore();
    const perStatement = Math.floor(maxBoundValues / 16);
    // 2048 rows at 1638 a statement: the first statement succeeds, and its rows must vanish when
    // the second fails.
    const list = rows(perStatement + 1);
    // creator_id is NOT NULL: the last row fails in the second statement
    Object.assign(list[perStatement] as TaskDao, { creatorId: null });
    expect(() => OrmListLogic.save(list, dao)).toThrow();
    expect(dao.db.get('SELECT count(*) n FROM t_task')).toEqual({ n: 0n });
  });
});

describe('queue and sync-time rows', () => {
  it('gives increasing queue ids that are never reused', async () => {
    const { dao } = await tempStore();
    const a = SyncQueueDao.createData(dao);
    const b = SyncQueueDao.createData(dao);
    expect(b).toBeGreaterThan(a);
    // Deletes the highest id on purpose: without AUTOINCREMENT, SQLite would take the largest
    // remaining id plus one and hand out b's id again.
    new SyncQueueDao().delete(cond('id=?', b), dao);
    expect(SyncQueueDao.createData(dao)).toBeGreaterThan(b);
    const entry = new SyncQueueDao().findOne(cond('id=?', a), dao);
    expect(entry).toMatchObject({ syncTable: 't_task', action: 'create', errorTime: 0 });
    expect(entry?.data).toBeUndefined();
    expect(entry?.errorReason).toBeUndefined();
  });

  it('keeps the full row before the change, ids exact, in an update entry', async () => {
    const { dao } = await tempStore();
    // Near 2^62 a double can only step by 1024, so this id would lose its final 1 if the snapshot
    // passed through `number`.
    const before = TaskDao.fromJson({ id: 2n ** 62n + 1n, creator_id: 3, title: 'a' });
    const id = SyncQueueDao.updateData(before, dao);
    const entry = new SyncQueueDao().findOne(cond('id=?', id), dao);
    expect(entry?.action).toBe('update');
    // Integers come back as `bigint`, which the field readers accept for ids and, within the safe
    // range, for times and codes.
    const snapshot = parse(entry?.data ?? '', null, parseNumberAndBigInt) as Record<string, unknown>;
    expect(Object.keys(snapshot)).toHaveLength(20);
    expect(TaskDao.fromJson(snapshot)).toEqual(before);
  });

  it('reads "update" for an entry stored without an action', async () => {
    const { dao } = await tempStore();
    // The action column has no default and stays NULL here, so "update" comes from the reader.
    dao.db.run("INSERT INTO t_sync_queue (sync_table) VALUES ('t_task')");
    expect(new SyncQueueDao().findOne(cond('id>?', 0n), dao)?.action).toBe('update');
  });

  it('keeps one sync-time row, 0 before the first update', async () => {
    const { dao } = await tempStore();
    expect(SynchroDao.getSyncTime(dao)).toBe(0);
    // Two updates with different times tell replacing the row from adding a second one.
    SynchroDao.updateSyncTime(100, dao);
    SynchroDao.updateSyncTime(250, dao);
    expect(SynchroDao.getSyncTime(dao)).toBe(250);
    expect(dao.db.get('SELECT count(*) n FROM t_synchro')).toEqual({ n: 1n });
  });
});
