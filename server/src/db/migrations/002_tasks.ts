/*
 * Creates the three tables behind per-user task storage: the tasks themselves, one revision
 * counter row per user, and the keys that tie a create request to the task it made. The statements
 * are awaited one after another, so the index on `tasks` is built only once its table exists.
 */
import type { QelvoMigration } from '../migration';

export const migration: QelvoMigration = {
  async up(db) {
    // `id`, `user_id` and `rev` have no default, so each insert must supply them; the other
    // columns may be left out, and `remind` then still holds valid JSON.
    await db.schema
      .createTable('tasks')
      .addColumn('id', 'bigint', (c) => c.primaryKey())
      .addColumn('user_id', 'bigint', (c) => c.notNull())
      .addColumn('creator_id', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('remind', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('priority', 'bigint', (c) => c.notNull().defaultTo(10003))
      .addColumn('start_all_day', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('end_all_day', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('start_time', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('end_time', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('create_time', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('update_time', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('delete_time', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('done_time', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('taker_update_time', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('rev', 'bigint', (c) => c.notNull())
      .execute();
    // Offline sync walks one user's changes in revision order.
    await db.schema.createIndex('tasks_user_rev').on('tasks').columns(['user_id', 'rev']).unique().execute();

    // The primary key allows one counter row per user. The unique index above makes the counter
    // matter: if a user's tasks hold revisions 4 and 5, the next change needs 6, as reusing 5
    // would fail.
    await db.schema
      .createTable('task_revisions')
      .addColumn('user_id', 'bigint', (c) => c.primaryKey())
      .addColumn('rev', 'bigint', (c) => c.notNull())
      .execute();

    // The key is unique within a user, not across users: two users may send the same text, while a
    // second insert of the same pair fails.
    await db.schema
      .createTable('task_create_keys')
      .addColumn('user_id', 'bigint', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('task_id', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('task_create_keys_pk', ['user_id', 'key'])
      .execute();
  },
};
