import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database';
import { prepareQuery } from '../db/prepared';
import { directRunner, type QueryRunner } from '../db/transactions';

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export type RotateResult =
  | { kind: 'ok'; userId: bigint; familyId: string; refreshToken: string }
  | { kind: 'invalid' }
  /** A spent token shown again: its whole family is now revoked. */
  | { kind: 'reused'; familyId: string };

/**
 * Opaque refresh tokens kept only as SHA-256 hashes. Each sign-in starts a family; every refresh
 * spends the token and hands out the next one in the family. Presenting a spent token means a copy
 * leaked, so the whole family is revoked.
 */
export class RefreshTokens {
  private readonly sessionReads: QueryRunner;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly ttlSeconds: number,
    private readonly now: () => number,
    sessionReads: Kysely<Database> = db,
  ) {
    this.sessionReads = directRunner(sessionReads);
  }

  async startFamily(userId: bigint): Promise<{ familyId: string; refreshToken: string }> {
    const familyId = randomBytes(16).toString('base64url');
    const refreshToken = randomToken();
    const now = this.now();
    await this.db.transaction().execute(async (tx) => {
      await tx
        .insertInto('refresh_families')
        .values({ id: familyId, user_id: userId, created_at: BigInt(now), revoked: 0n })
        .execute();
      await tx
        .insertInto('refresh_tokens')
        .values({
          token_hash: hashSecret(refreshToken),
          family_id: familyId,
          user_id: userId,
          expires_at: BigInt(now + this.ttlSeconds * 1000),
          used: 0n,
        })
        .execute();
    });
    return { familyId, refreshToken };
  }

  async rotate(refreshToken: string): Promise<RotateResult> {
    if (!refreshToken || refreshToken.length > 256) return { kind: 'invalid' };
    const hash = hashSecret(refreshToken);
    const now = this.now();
    return this.db.transaction().execute(async (tx): Promise<RotateResult> => {
      const row = await tx
        .selectFrom('refresh_tokens')
        .innerJoin('refresh_families', 'refresh_families.id', 'refresh_tokens.family_id')
        .select([
          'refresh_tokens.family_id',
          'refresh_tokens.user_id',
          'refresh_tokens.expires_at',
          'refresh_tokens.used',
          'refresh_families.revoked',
        ])
        .where('refresh_tokens.token_hash', '=', hash)
        .executeTakeFirst();
      if (row?.revoked !== 0n) return { kind: 'invalid' };
      // Spend it only if nobody spent it first; two racing refreshes cannot both win.
      const spent = await tx
        .updateTable('refresh_tokens')
        .set({ used: 1n })
        .where('token_hash', '=', hash)
        .where('used', '=', 0n)
        .executeTakeFirst();
      if (row.used !== 0n || spent.numUpdatedRows === 0n) {
        await tx
          .updateTable('refresh_families')
          .set({ revoked: 1n })
          .where('id', '=', row.family_id)
          .execute();
        return { kind: 'reused', familyId: row.family_id };
      }
      if (row.expires_at <= BigInt(now)) return { kind: 'invalid' };
      const next = randomToken();
      await tx
        .insertInto('refresh_tokens')
        .values({
          token_hash: hashSecret(next),
          family_id: row.family_id,
          user_id: row.user_id,
          expires_at: BigInt(now + this.ttlSeconds * 1000),
          used: 0n,
        })
        .execute();
      return { kind: 'ok', userId: row.user_id, familyId: row.family_id, refreshToken: next };
    });
  }

  // Checked on every authenticated request: compiled once, and read where no write transaction holds it up.
  private readonly familyQuery = prepareQuery((v: { familyId: string; userId: bigint }) =>
    this.db
      .selectFrom('refresh_families')
      .select('revoked')
      .where('id', '=', v.familyId)
      .where('user_id', '=', v.userId),
  );

  async familyActive(familyId: string, userId: bigint): Promise<boolean> {
    const row = (await this.familyQuery(this.sessionReads, { familyId, userId })).rows[0];
    return row !== undefined && BigInt(row.revoked) === 0n;
  }
}
