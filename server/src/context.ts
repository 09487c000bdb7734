import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { VerifiedToken } from './auth/access_tokens';
import type { SessionScope } from './auth/active_sessions';
import type { ServerConfig } from './config';
import type { Database } from './db/database';
import type { Metrics } from './metrics';

export type DialectName = 'sqlite' | 'postgres';

/** What every service plugin gets: configuration, the database, auth and lifecycle hooks. */
export interface ServerContext {
  config: ServerConfig;
  db: Kysely<Database>;
  dialect: DialectName;
  log: FastifyBaseLogger;
  /** Counters for /metrics; undefined when metrics are off. */
  metrics: Metrics | undefined;
  auth: {
    /** The user id, or null when the token is invalid, expired or revoked. */
    verifyAccessToken(token: string): Promise<bigint | null>;
    /** The token's live session (user, sign-in family, expiry), or null as above. */
    verifySession(token: string): Promise<VerifiedToken | null>;
    /** Drops what is remembered of sessions that a revocation or deletion (maybe on another server) ended. */
    forgetSessions(scope: SessionScope): void;
    /** "Authorization" as the bare token or "Bearer " + token. */
    userFromRequest(req: FastifyRequest): Promise<bigint | null>;
  };
  hooks: {
    /** Run after a user's account rows are gone: remove their other data, close their sockets. */
    userDeleted: Array<(userId: bigint) => Promise<void>>;
    /** Run after a sign-in session was revoked (a spent refresh token shown again): close its sockets. */
    sessionRevoked: Array<(familyId: string) => void>;
    /** Run by app.close(), before the database closes. */
    close: Array<() => Promise<void>>;
  };
}
