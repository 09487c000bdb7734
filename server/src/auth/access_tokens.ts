import { webcrypto } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';

export interface AccessClaims {
  userId: bigint;
  /** The refresh family (sign-in session) the token was issued in. */
  familyId: string;
}

export interface VerifiedToken extends AccessClaims {
  /** When the token stops being accepted, in the clock's milliseconds. */
  expiresAtMs: number;
}

const CACHE_LIMIT = 10_000;

/** Short-lived HS256 tokens; the session they name is checked on every use, so a revoked one ends at once. */
export class AccessTokens {
  private readonly key: Promise<webcrypto.CryptoKey>;
  // WebCrypto verification costs a few hundred microseconds; a client sends the same token for
  // minutes, so a verified token is remembered until it expires. Revocation is not cached.
  private readonly verified = new Map<string, VerifiedToken>();

  constructor(
    rawKey: Uint8Array,
    private readonly ttlSeconds: number,
    private readonly now: () => number,
  ) {
    this.key = webcrypto.subtle.importKey('raw', rawKey, { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ]);
  }

  async sign(claims: AccessClaims): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    return new SignJWT({ sid: claims.familyId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.userId.toString())
      .setIssuedAt(iat)
      .setExpirationTime(iat + this.ttlSeconds)
      .sign(await this.key);
  }

  async verify(token: string): Promise<VerifiedToken | null> {
    if (!token || token.length > 2048) return null;
    const hit = this.verified.get(token);
    if (hit) {
      if (hit.expiresAtMs > this.now()) return hit;
      this.verified.delete(token);
      return null;
    }
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
        requiredClaims: ['sub', 'exp', 'sid'],
      });
      const sub = payload.sub;
      const sid = payload.sid;
      if (typeof sub !== 'string' || !/^\d{1,19}$/.test(sub) || typeof sid !== 'string') return null;
      if (typeof payload.exp !== 'number') return null;
      const verified = { userId: BigInt(sub), familyId: sid, expiresAtMs: payload.exp * 1000 };
      this.remember(token, verified);
      return verified;
    } catch (e) {
      if (e instanceof errors.JOSEError) return null;
      throw e;
    }
  }

  private remember(token: string, verified: VerifiedToken): void {
    if (this.verified.size >= CACHE_LIMIT) {
      const oldest = this.verified.keys().next();
      if (!oldest.done) this.verified.delete(oldest.value);
    }
    this.verified.set(token, verified);
  }
}
