import { type Kysely, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerConfig } from '../../config';
import { pgOverrides, testConfig } from '../../test/harness';
import { type Database, openDatabase } from '../database';
import { migrateToLatest, migrateUpTo } from '../migrate';
import type { TaskCreateKeysTable, TaskRevisionsTable, TasksTable } from '../tasks_tables';
import type { UsersTable } from '../users_tables';

/** The tables as the store before subtasks and repeating tasks had them. */
type OldTask = Omit<TasksTable, 'parent_id' | 'repeat' | 'repeat_of' | 'occurrence'>;
interface OldStore {
  users: UsersTable;
  tasks: OldTask;
  task_revisions: TaskRevisionsTable;
  task_create_keys: TaskCreateKeysTable;
}

const USER = 2n ** 60n + 3n;
const old = (over: Partial<OldTask>): OldTask => ({
  id: 1n,
  user_id: USER,
  creator_id: USER,
  title: '',
  detail: '',
  remind: '{}',
  priority: 10003n,
  start_all_day: 0n,
  end_all_day: 0n,
  start_time: 0n,
  end_time: 0n,
  create_time: 1_767_500_000n,
  update_time: 1_767_500_000n,
  delete_time: 0n,
  done_time: 0n,
  taker_update_time: 0n,
  rev: 1n,
  ...over,
});

const rows: OldTask[] = [
  old({
    id: 2n ** 62n + 1n,
    title: '写周报😀',
    detail: '周五前\n第二行',
    remind: '{"start_remind":[1767600000],"end_remind":[]}',
    priority: 10001n,
    start_all_day: 1n,
    start_time: 1_767_542_400n,
    end_time: 1_767_628_799n,
    rev: 1n,
  }),
  old({ id: 7n, title: '已完成', done_time: 1_767_500_100n, taker_update_time: 1_767_500_100n, rev: 2n }),
  old({ id: 8n, title: '已删除', delete_time: 1_767_500_200n, update_time: 1_767_500_200n, rev: 3n }),
];

function suite(engine: string, overrides: Partial<ServerConfig> | null) {
  describe.skipIf(overrides === null)(`the store upgrade for subtasks and repeats on ${engine}`, () => {
    const open: Kysely<Database>[] = [];
    const connect = (config: ServerConfig) => {
      const opened = openDatabase(config);
      open.push(opened.db);
      return opened;
    };
    afterEach(async () => {
      for (const db of open.splice(0)) await db.destroy();
    });

    it('keeps every row of a store made before it and gives the rows the defaults', async () => {
      const config = testConfig(overrides ?? {});
      // The store as the previous version left it, closed before the upgrade opens it afresh.
      const before = connect(config);
      await migrateUpTo(before.db, before.dialect, config.databaseSchema, '002_tasks');
      const oldDb = before.db as unknown as Kysely<OldStore>;
      await oldDb
        .insertInto('users')
        .values({
          id: USER,
          telephone: '13800000001',
          wechat_openid: null,
          nickname: '',
          avatar: '',
          created_at: 1n,
        })
        .execute();
      await oldDb.insertInto('tasks').values(rows).execute();
      await oldDb.insertInto('task_revisions').values({ user_id: USER, rev: 3n }).execute();
      await oldDb.insertInto('task_create_keys').values({ user_id: USER, key: '42', task_id: 7n }).execute();
      await before.db.destroy();
      open.pop();

      const after = connect(config);
      await migrateToLatest(after.db, after.dialect, config.databaseSchema);
      const tasks = await after.db.selectFrom('tasks').selectAll().orderBy('rev').execute();
      expect(tasks).toEqual(
        rows.map((r) => ({ ...r, parent_id: 0n, repeat: '', repeat_of: 0n, occurrence: 0n })),
      );
      expect(await after.db.selectFrom('task_revisions').selectAll().execute()).toEqual([
        { user_id: USER, rev: 3n },
      ]);
      expect(await after.db.selectFrom('task_create_keys').selectAll().execute()).toEqual([
        { user_id: USER, key: '42', task_id: 7n },
      ]);
      expect(await after.db.selectFrom('users').select('telephone').execute()).toEqual([
        { telephone: '13800000001' },
      ]);

      const index =
        after.dialect === 'postgres'
          ? sql<{
              name: string;
            }>`select indexname as name from pg_indexes where schemaname = ${config.databaseSchema} and indexname = 'tasks_user_parent'`
          : sql<{
              name: string;
            }>`select name from sqlite_master where type = 'index' and name = 'tasks_user_parent'`;
      expect((await index.execute(after.db)).rows).toHaveLength(1);

      // The new columns take values, and running the upgrade again changes nothing.
      await after.db
        .updateTable('tasks')
        .set({ parent_id: 7n, repeat: 'FREQ=DAILY' })
        .where('id', '=', 8n)
        .execute();
      await migrateToLatest(after.db, after.dialect, config.databaseSchema);
      expect(
        await after.db.selectFrom('tasks').select(['parent_id', 'repeat']).where('id', '=', 8n).execute(),
      ).toEqual([{ parent_id: 7n, repeat: 'FREQ=DAILY' }]);
    });
  });
}

suite('SQLite', {});
suite('PostgreSQL', pgOverrides('upgrade'));
