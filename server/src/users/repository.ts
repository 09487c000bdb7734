import { randomBytes } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/database';
import { prepareQuery } from '../db/prepared';
import type { UsersTable } from '../db/users_tables';

export type UserRow = Selectable<UsersTable>;

/** Settings a user may hold, with the value a user has before setting one. */
export const SETTING_DEFAULTS: Readonly<Record<string, string>> = { push: 'true' };

// Random ids in [2^62, 2^63): nothing to coordinate between processes, nothing to guess from,
// and always beyond 2^53, so a client that rounds ids fails at once rather than one day.
function newUserId(): bigint {
  return (randomBytes(8).readBigUInt64BE() & 0x3fff_ffff_ffff_ffffn) | 0x4000_0000_0000_0000n;
}

export class UserRepository {
  // Read on every settings request: compiled once, since building the query costs more than running it.
  private readonly settingsQuery = prepareQuery((v: { userId: bigint }) =>
    this.db.selectFrom('user_settings').select(['name', 'value']).where('user_id', '=', v.userId),
  );

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number,
  ) {}

  get(id: bigint): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  byTelephone(telephone: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('telephone', '=', telephone).executeTakeFirst();
  }

  /** The account of this number, made on first sign-in; safe when two first sign-ins race. */
  async findOrCreateByTelephone(telephone: string): Promise<UserRow> {
    await this.db
      .insertInto('users')
      .values({
        id: newUserId(),
        telephone,
        wechat_openid: null,
        nickname: `用户${telephone.slice(-4)}`,
        avatar: '',
        created_at: BigInt(this.now()),
      })
      .onConflict((oc) => oc.column('telephone').doNothing())
      .execute();
    const row = await this.byTelephone(telephone);
    if (!row) throw new Error('user row missing after insert');
    return row;
  }

  async findOrCreateByWechat(openid: string, nickname: string, avatar: string): Promise<UserRow> {
    await this.db
      .insertInto('users')
      .values({
        id: newUserId(),
        telephone: null,
        wechat_openid: openid,
        nickname,
        avatar,
        created_at: BigInt(this.now()),
      })
      .onConflict((oc) => oc.column('wechat_openid').doNothing())
      .execute();
    const row = await this.db
      .selectFrom('users')
      .selectAll()
      .where('wechat_openid', '=', openid)
      .executeTakeFirst();
    if (!row) throw new Error('user row missing after insert');
    return row;
  }

  async setNickname(id: bigint, nickname: string): Promise<void> {
    await this.db.updateTable('users').set({ nickname }).where('id', '=', id).execute();
  }

  /** False when another account holds the number (also when it took it in a race). */
  async bindTelephone(id: bigint, telephone: string): Promise<boolean> {
    const holder = await this.byTelephone(telephone);
    if (holder && holder.id !== id) return false;
    try {
      await this.db.updateTable('users').set({ telephone }).where('id', '=', id).execute();
      return true;
    } catch (e) {
      if (isUniqueViolation(e)) return false;
      throw e;
    }
  }

  /** Removes the account with its settings and sessions (the tables cascade from users). */
  async delete(id: bigint): Promise<boolean> {
    return this.db.transaction().execute(async (tx) => {
      await tx.deleteFrom('refresh_tokens').where('user_id', '=', id).execute();
      await tx.deleteFrom('refresh_families').where('user_id', '=', id).execute();
      await tx.deleteFrom('user_settings').where('user_id', '=', id).execute();
      const r = await tx.deleteFrom('users').where('id', '=', id).executeTakeFirst();
      return r.numDeletedRows > 0n;
    });
  }

  async settings(id: bigint, names: string[]): Promise<Record<string, string>> {
    const { rows } = await this.settingsQuery(this.db, { userId: id });
    const all: Record<string, string> = { ...SETTING_DEFAULTS };
    for (const r of rows) all[r.name] = r.value;
    if (names.length === 0) return all;
    const picked: Record<string, string> = {};
    for (const n of names) {
      const v = all[n];
      if (v !== undefined) picked[n] = v;
    }
    return picked;
  }

  async setSetting(id: bigint, name: string, value: string): Promise<void> {
    await this.db
      .insertInto('user_settings')
      .values({ user_id: id, name, value })
      .onConflict((oc) => oc.columns(['user_id', 'name']).doUpdateSet({ value }))
      .execute();
  }
}

function isUniqueViolation(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
