import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_AFTER_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;
const DAY_MS = 24 * 3600 * 1000;
/** How long the send log (number, IP, time) is kept for the caps and abuse checks. */
export const SEND_LOG_KEEP_MS = 30 * DAY_MS;

export type IssueResult =
  | { kind: 'ok'; code: string }
  | { kind: 'too_soon'; retryAfterSeconds: number }
  | { kind: 'number_cap' }
  | { kind: 'ip_cap' };

export type CheckResult = 'ok' | 'wrong' | 'exhausted' | 'expired';

export interface CodeLimits {
  dailyPerNumber: number;
  dailyPerIp: number;
}

/**
 * Six-digit codes kept only as keyed hashes: one live code per number, single use,
 * five minutes, five wrong tries. Limits are counted in the database, so they hold
 * across server processes.
 */
export class SmsCodes {
  private readonly hashKey: Buffer;

  constructor(
    private readonly db: Kysely<Database>,
    secret: Uint8Array,
    private readonly limits: CodeLimits,
    private readonly now: () => number,
  ) {
    this.hashKey = createHmac('sha256', secret).update('qelvo sms code').digest();
  }

  private hash(telephone: string, code: string): string {
    return createHmac('sha256', this.hashKey).update(`${telephone}:${code}`).digest('hex');
  }

  async issue(telephone: string, ip: string): Promise<IssueResult> {
    const now = this.now();
    const dayAgo = BigInt(now - DAY_MS);
    const byNumber = await this.db
      .selectFrom('sms_sends')
      .select((eb) => eb.fn.countAll<bigint | number | string>().as('n'))
      .where('telephone', '=', telephone)
      .where('sent_at', '>', dayAgo)
      .executeTakeFirstOrThrow();
    if (Number(byNumber.n) >= this.limits.dailyPerNumber) return { kind: 'number_cap' };
    const byIp = await this.db
      .selectFrom('sms_sends')
      .select((eb) => eb.fn.countAll<bigint | number | string>().as('n'))
      .where('ip', '=', ip)
      .where('sent_at', '>', dayAgo)
      .executeTakeFirstOrThrow();
    if (Number(byIp.n) >= this.limits.dailyPerIp) return { kind: 'ip_cap' };

    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    const row = {
      telephone,
      code_hash: this.hash(telephone, code),
      sent_at: BigInt(now),
      expires_at: BigInt(now + CODE_TTL_MS),
      attempts: 0n,
    };
    // The 60-second rule sits in the upsert itself, so two racing requests cannot both send.
    const written = await this.db
      .insertInto('sms_codes')
      .values(row)
      .onConflict((oc) =>
        oc
          .column('telephone')
          .doUpdateSet({
            code_hash: row.code_hash,
            sent_at: row.sent_at,
            expires_at: row.expires_at,
            attempts: 0n,
          })
          .where('sms_codes.sent_at', '<=', BigInt(now - RESEND_AFTER_MS)),
      )
      .executeTakeFirst();
    if (written.numInsertedOrUpdatedRows === 0n) {
      const live = await this.db
        .selectFrom('sms_codes')
        .select('sent_at')
        .where('telephone', '=', telephone)
        .executeTakeFirst();
      const sentAt = live ? Number(live.sent_at) : now;
      // Whole seconds, rounded up, so the client's countdown never ends before the server allows a resend.
      const retryAfterSeconds = Math.max(1, Math.ceil((sentAt + RESEND_AFTER_MS - now) / 1000));
      return { kind: 'too_soon', retryAfterSeconds };
    }
    await this.db
      .insertInto('sms_sends')
      .values({ telephone, ip, sent_at: BigInt(now) })
      .execute();
    await this.db
      .deleteFrom('sms_sends')
      .where('sent_at', '<', BigInt(now - SEND_LOG_KEEP_MS))
      .execute();
    return { kind: 'ok', code };
  }

  /** Drops a code that never reached the phone, so the user may ask again at once. */
  async discard(telephone: string): Promise<void> {
    await this.db.deleteFrom('sms_codes').where('telephone', '=', telephone).execute();
  }

  /** Checks a code and spends it when right; a wrong try counts against the code. */
  async check(telephone: string, code: string): Promise<CheckResult> {
    const now = BigInt(this.now());
    const row = await this.db
      .selectFrom('sms_codes')
      .select(['code_hash', 'expires_at', 'attempts'])
      .where('telephone', '=', telephone)
      .executeTakeFirst();
    if (!row || row.expires_at <= now) return 'expired';
    if (row.attempts >= BigInt(MAX_WRONG_TRIES)) return 'exhausted';
    const given = Buffer.from(this.hash(telephone, code), 'hex');
    const stored = Buffer.from(row.code_hash, 'hex');
    if (given.length === stored.length && timingSafeEqual(given, stored)) {
      // Only one request may spend it. The row stays, spent, so its send time still holds back the next
      // code for the rest of the minute.
      const spent = await this.db
        .updateTable('sms_codes')
        .set({ code_hash: '', expires_at: 0n })
        .where('telephone', '=', telephone)
        .where('code_hash', '=', row.code_hash)
        .where('expires_at', '>', now)
        .where('attempts', '<', BigInt(MAX_WRONG_TRIES))
        .executeTakeFirst();
      return spent.numUpdatedRows === 1n ? 'ok' : 'expired';
    }
    const counted = await this.db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1n) }))
      .where('telephone', '=', telephone)
      .where('code_hash', '=', row.code_hash)
      .where('attempts', '<', BigInt(MAX_WRONG_TRIES))
      .executeTakeFirst();
    if (counted.numUpdatedRows === 0n) return 'exhausted';
    return row.attempts + 1n >= BigInt(MAX_WRONG_TRIES) ? 'exhausted' : 'wrong';
  }
}
