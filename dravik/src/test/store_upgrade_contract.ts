/*
 * Checks, on whichever driver the target supplies, that `initDao` brings a store with the older
 * schema up to the current one without losing data. `oldStore` builds such a file with raw SQL,
 * closes it and returns its path; `openStore` opens a path through the driver, wraps the handle in
 * a context and runs `initDao` on it. The tests then compare rows, schema and version, partly by
 * SQL and partly through the task classes. Handles from `openStore` share the `open` list, which
 * is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DravikContext } from '../core/dravik_context';
import { initDao } from '../dao/init_dao';
import { storeVersion } from '../dao/store_upgrade';
import { SynchroDao } from '../dao/synchro_dao';
import { taskColumns } from '../dao/task_columns';
import { TaskDao } from '../dao/task_dao';
import { TaskLogic } from '../logic/task_logic';
import type { SqliteDatabase } from '../platform/sqlite';
import type { SqliteContractTarget } from './sqlite_contract';

/**
 * The schema of a store made before tasks had parents and rules, as that release wrote it; kept here
 * frozen, since the code that made it has moved on.
 */
const storeBeforeSubtasks = [
  `CREATE TABLE t_task (
  id INTEGER PRIMARY KEY,
  creator_id INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '',
  priority INTEGER NOT NULL DEFAULT 0,
  remind TEXT NOT NULL DEFAULT '',
  start_all_day INTEGER NOT NULL DEFAULT 0,
  end_all_day INTEGER NOT NULL DEFAULT 0,
  start_time INTEGER NOT NULL DEFAULT 0,
  end_time INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL DEFAULT 0,
  update_time INTEGER NOT NULL DEFAULT 0,
  delete_time INTEGER NOT NULL DEFAULT 0,
  done_time INTEGER NOT NULL DEFAULT 0,
  taker_update_time INTEGER NOT NULL DEFAULT 0,
  sync_queue_id INTEGER NOT NULL DEFAULT 0
)`,
  'CREATE INDEX idx_priority ON t_task (priority)',
  'CREATE INDEX idx_start ON t_task (start_time)',
  'CREATE INDEX idx_end ON t_task (end_time)',
  'CREATE INDEX idx_create ON t_task (create_time)',
  'CREATE INDEX idx_sync ON t_task (sync_queue_id)',
  'CREATE TABLE t_synchro (sync_table TEXT PRIMARY KEY, sync_time INTEGER NOT NULL DEFAULT 0)',
  `CREATE TABLE t_sync_queue (id INTEGER PRIMARY KEY AUTOINCREMENT, sync_table TEXT, data TEXT,
  action TEXT, create_time INTEGER DEFAULT 0, error_time INTEGER DEFAULT 0, error_reason TEXT)`,
  'CREATE INDEX idx_day ON t_task (done_time, delete_time, start_time, end_time)',
  `CREATE VIRTUAL TABLE t_search USING fts5(
    title, detail, pyi, pyf, content='', contentless_delete=1, tokenize='unicode61')`,
  'CREATE TABLE t_search_todo (id INTEGER PRIMARY KEY)',
  `CREATE TRIGGER t_task_search_insert AFTER INSERT ON t_task BEGIN
    INSERT OR IGNORE INTO t_search_todo (id) VALUES (new.id);
  END`,
  `CREATE TRIGGER t_task_search_update AFTER UPDATE ON t_task
  WHEN old.id IS NOT new.id OR old.title IS NOT new.title OR old.detail IS NOT new.detail
    OR old.delete_time IS NOT new.delete_time
  BEGIN
    INSERT OR IGNORE INTO t_search_todo (id) VALUES (old.id);
    INSERT OR IGNORE INTO t_search_todo (id) VALUES (new.id);
  END`,
  `CREATE TRIGGER t_task_search_delete AFTER DELETE ON t_task BEGIN
    INSERT OR IGNORE INTO t_search_todo (id) VALUES (old.id);
  END`,
];

/**
 * 2^62 + 5 has no exact double: passed through a `number` it would become 2^62, and the lookup by
 * id would miss the row.
 */
const big = 2n ** 62n + 5n;
/**
 * Values stand in the column order of the old `t_task`, sixteen to a row, because the insert names
 * no columns. The larger id comes first, so the list is reversed before it is compared with rows
 * sorted by id.
 */
const oldRows = [
  [big, 7n, "it's", 'd', 10000, '{"start_remind":[100],"end_remind":[]}', 0, 0, 100, 200, 1, 2, 0, 0, 0, 1n],
  [3n, 7n, '已完成', '', 10003, '{}', 1, 1, 0, 0, 1, 1, 0, 50, 50, 0n],
];

/** An existing store of the release before subtasks opens in place on every driver, nothing lost. */
export function describeStoreUpgrade(name: string, target: SqliteContractTarget): void {
  describe(`store upgrade: ${name}`, () => {
    const open: SqliteDatabase[] = [];
    afterEach(() => {
      for (const db of open.splice(0)) db.close();
    });

    const openStore = async (path: string) => {
      // A driver may open asynchronously, so the waiting is done here and the context's `open`
      // callback just returns the ready handle, ignoring its arguments.
      const db = await target.open(path);
      open.push(db);
      const ctx = new DravikContext({ open: () => db });
      await initDao(path, ctx.dao);
      return ctx;
    };

    const oldStore = async () => {
      const path = target.newPath();
      const db = await target.open(path);
      // The order of the list matters: a table has to exist before its indexes and triggers. The
      // triggers are in place before the rows go in, so each inserted id also lands in
      // `t_search_todo`.
      for (const sql of storeBeforeSubtasks) db.exec(sql);
      for (const r of oldRows) db.run(`INSERT INTO t_task VALUES (${r.map(() => '?').join(',')})`, r);
      // This first entry gets id 1, the value that the first old row holds in `sync_queue_id`.
      db.run(
        "INSERT INTO t_sync_queue (sync_table, data, action, create_time) VALUES ('t_task', NULL, 'create', 9)",
      );
      db.run("INSERT INTO t_synchro VALUES ('t_task', 42)");
      // The handle is closed here and never enters `open`, so the upgrade works on the file as a
      // new connection finds it.
      db.close();
      return path;
    };

    it('adds the new columns with their defaults and keeps every row, entry and the sync time', async () => {
      const ctx = await openStore(await oldStore());
      const db = ctx.dao.db;
      // `table_info` lists columns in table order, so this checks their order as well as their
      // names.
      const columns = db.all('PRAGMA table_info(t_task)').map((r) => r.name);
      expect(columns).toEqual(taskColumns.map((c) => c.column));
      const rows = db.all('SELECT * FROM t_task ORDER BY id');
      // The added columns follow the old sixteen, so the slice leaves just the old values. Plain
      // numbers in `oldRows` are turned into bigint because the driver reads integers that way.
      expect(rows.map((r) => Object.values(r).slice(0, 16))).toEqual(
        [...oldRows].reverse().map((r) => r.map((v) => (typeof v === 'number' ? BigInt(v) : v))),
      );
      for (const r of rows)
        expect([r.parent_id, r.repeat, r.repeat_of, r.occurrence]).toEqual([0n, '', 0n, 0n]);
      expect(db.all('SELECT id, action, create_time FROM t_sync_queue')).toEqual([
        { id: 1n, action: 'create', create_time: 9n },
      ]);
      expect(SynchroDao.getSyncTime(ctx.dao)).toBe(42);
      // The old schema has no `idx_parent`, so finding it shows that the upgrade created it.
      expect(db.get("SELECT name FROM sqlite_master WHERE name='idx_parent'")).toEqual({
        name: 'idx_parent',
      });
      const task = TaskLogic.of(ctx).getLocalTaskDetail(big);
      expect([task.title, task.startTime, task.parentId, task.repeat]).toEqual(["it's", 100, 0n, '']);
    });

    it('takes the new fields once upgraded, and a second open changes nothing', async () => {
      const path = await oldStore();
      const first = await openStore(path);
      new TaskDao({ id: 9n, creatorId: 7n, parentId: big, repeat: 'FREQ=DAILY', occurrence: 5 }).save(
        first.dao,
      );
      // The SQL of the tables, indexes and triggers is captured in name order, so a schema object
      // added, dropped or rewritten by the second open would show up as a difference.
      const schema = first.dao.db.all('SELECT sql FROM sqlite_master ORDER BY name');
      first.dao.db.close();
      // The only listed handle was closed on the line above; it is dropped so that the hook does
      // not close it again.
      open.splice(0);
      const again = await openStore(path);
      expect(again.dao.db.all('SELECT sql FROM sqlite_master ORDER BY name')).toEqual(schema);
      const child = TaskLogic.of(again).getLocalChildTasks(big);
      expect(child.map((t) => [t.id, t.repeat, t.occurrence])).toEqual([[9n, 'FREQ=DAILY', 5]]);
      // Two old rows and the child saved above make three, so neither the upgrade nor the second
      // open dropped or repeated a row.
      expect(again.dao.db.get('SELECT count(*) AS n FROM t_task')?.n).toBe(3n);
    });

    it('opens a store of this version without the upgrade steps, and one below it with them', async () => {
      const path = target.newPath();
      // Closes the listed handles before opening the path again, so a database obtained earlier
      // must not be used after calling this.
      const reopen = async () => {
        open.splice(0).forEach((db) => {
          db.close();
        });
        return (await openStore(path)).dao.db;
      };
      const hasParentIndex = (db: SqliteDatabase) =>
        db.get("SELECT name FROM sqlite_master WHERE name='idx_parent'") !== undefined;
      const fresh = (await openStore(path)).dao.db;
      expect(Number(fresh.get('PRAGMA user_version')?.user_version)).toBe(storeVersion);
      // The missing index serves as a marker: an open at the current version leaves it missing,
      // while an open that runs the upgrade steps puts it back.
      fresh.exec('DROP INDEX idx_parent');
      expect(hasParentIndex(await reopen())).toBe(false);
      // The version number is stored in the file and survives the close. Setting it to 0 makes the
      // next open run the steps on a store that was already built at the current version, so they
      // have to tolerate what is already there.
      (await reopen()).exec('PRAGMA user_version=0');
      const upgraded = await reopen();
      expect(hasParentIndex(upgraded)).toBe(true);
      expect(Number(upgraded.get('PRAGMA user_version')?.user_version)).toBe(storeVersion);
    });
  });
}
