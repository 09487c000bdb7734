import type { QelvoMigration } from '../migration';

// Subtasks and repeating tasks. Added columns only, each with a default, so rows of older stores read as
// plain root tasks that do not repeat, and a server of the previous version still writes valid rows.
const columns = [
  ['parent_id', 'bigint', 0],
  ['repeat', 'text', ''],
  ['repeat_of', 'bigint', 0],
  ['occurrence', 'bigint', 0],
] as const;

export const migration: QelvoMigration = {
  async up(db) {
    // One column per statement: SQLite's ALTER TABLE adds one at a time.
    for (const [name, type, fallback] of columns) {
      await db.schema
        .alterTable('tasks')
        .addColumn(name, type, (c) => c.notNull().defaultTo(fallback))
        .execute();
    }
    // Children of a task, for the checks and cascades on its subtree.
    await db.schema.createIndex('tasks_user_parent').on('tasks').columns(['user_id', 'parent_id']).execute();
  },
};
