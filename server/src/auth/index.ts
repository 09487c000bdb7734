import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServerConfig } from '../config';
import type { ServerContext } from '../context';
import type { Database } from '../db/database';
import { AccessTokens, type VerifiedToken } from './access_tokens';
import { ActiveSessions } from './active_sessions';
import { RefreshTokens, type RotateResult } from './refresh_tokens';

export interface Session {
  token: string;
  refreshToken: string;
}

type ContextAuth = ServerContext['auth'];

export interface Auth extends ContextAuth {
  /** A new sign-in session for the user. */
  signIn(userId: bigint): Promise<Session>;
  /** Spends a refresh token for a new pair; null when it is unknown, expired, spent or revoked. */
  refresh(refreshToken: string): Promise<(Session & { userId: bigint }) | null>;
}

/** The token in "Authorization": bare, or after the "Bearer" scheme. */
export function tokenFromHeader(header: string | undefined): string {
  if (!header) return '';
  const m = /^Bearer\s+(.+)$/i.exec(header.trim());
  return (m?.[1] ?? header).trim();
}

/**
 * `sessionReads` answers the per-request session check; it must see every committed revocation.
 * `onRevoked` hears of each session revoked here, once its revocation is committed.
 */
export function createAuth(
  db: Kysely<Database>,
  config: ServerConfig,
  sessionReads = db,
  onRevoked: (familyId: string) => void = () => {},
): Auth {
  const access = new AccessTokens(config.tokenKey, config.accessTokenTtlSeconds, config.now);
  const refresh = new RefreshTokens(db, config.refreshTokenTtlSeconds, config.now, sessionReads);
  const sessions = new ActiveSessions(config.now);

  async function verifySession(token: string): Promise<VerifiedToken | null> {
    const verified = await access.verify(token);
    if (!verified) return null;
    const { familyId, userId } = verified;
    if (sessions.has(familyId, userId)) return verified;
    const mark = sessions.mark();
    if (!(await refresh.familyActive(familyId, userId))) return null;
    sessions.remember(familyId, userId, mark);
    return verified;
  }

  async function verifyAccessToken(token: string): Promise<bigint | null> {
    return (await verifySession(token))?.userId ?? null;
  }

  return {
    verifyAccessToken,
    verifySession,
    forgetSessions: (scope) => sessions.forget(scope),
    async userFromRequest(req: FastifyRequest) {
      return verifyAccessToken(tokenFromHeader(req.headers.authorization));
    },
    async signIn(userId) {
      const { familyId, refreshToken } = await refresh.startFamily(userId);
      return { token: await access.sign({ userId, familyId }), refreshToken };
    },
    async refresh(refreshToken) {
      const r: RotateResult = await refresh.rotate(refreshToken);
      if (r.kind === 'reused') {
        sessions.forget({ familyId: r.familyId });
        onRevoked(r.familyId);
      }
      if (r.kind !== 'ok') return null;
      return {
        userId: r.userId,
        refreshToken: r.refreshToken,
        token: await access.sign({ userId: r.userId, familyId: r.familyId }),
      };
    },
  };
}
