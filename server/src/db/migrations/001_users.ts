/*
 * Creates the tables for accounts, their settings, SMS codes and sign-in sessions. Order matters,
 * since a table must exist before another references it: users come before settings and families,
 * and families before tokens.
 */
import { sql } from 'kysely';
import type { QelvoMigration } from '../migration';

export const migration: QelvoMigration = {
  async up(db, dialect) {
    // Telephone and wechat_openid are unique but may be null, and both engines let many nulls
    // share a unique column, so an account can have just one of them.
    await db.schema
      .createTable('users')
      .addColumn('id', 'bigint', (c) => c.primaryKey())
      .addColumn('telephone', 'text', (c) => c.unique())
      .addColumn('wechat_openid', 'text', (c) => c.unique())
      .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('user_settings')
      .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('value', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('user_settings_pk', ['user_id', 'name'])
      .execute();

    // With the telephone as primary key, a number has at most one code row.
    await db.schema
      .createTable('sms_codes')
      .addColumn('telephone', 'text', (c) => c.primaryKey())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('attempts', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();

    // SQLite fills in an omitted id only for a primary key typed exactly 'integer'; PostgreSQL
    // needs bigserial for the same effect.
    await db.schema
      .createTable('sms_sends')
      .addColumn('id', dialect === 'postgres' ? sql`bigserial` : 'integer', (c) => c.primaryKey())
      .addColumn('telephone', 'text', (c) => c.notNull())
      .addColumn('ip', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('sms_sends_telephone')
      .on('sms_sends')
      .columns(['telephone', 'sent_at'])
      .execute();
    await db.schema.createIndex('sms_sends_ip').on('sms_sends').columns(['ip', 'sent_at']).execute();
    // The two indexes above lead with another column, so they serve a search by time alone poorly.
    await db.schema.createIndex('sms_sends_sent_at').on('sms_sends').column('sent_at').execute();

    await db.schema
      .createTable('refresh_families')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('revoked', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('refresh_families_user').on('refresh_families').column('user_id').execute();

    await db.schema
      .createTable('refresh_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('family_id', 'text', (c) =>
        c.notNull().references('refresh_families.id').onDelete('cascade'),
      )
      .addColumn('user_id', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('used', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    // Neither engine indexes a referencing column by itself; without this, deleting a family would
    // scan the whole token table.
    await db.schema.createIndex('refresh_tokens_family').on('refresh_tokens').column('family_id').execute();
  },
};
