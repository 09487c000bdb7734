import { errors, jwtVerify, SignJWT } from 'jose';

export interface AccessClaims {
  userId: bigint;
  /** The refresh family (sign-in session) the token was issued in. */
  familyId: string;
}

/** Short-lived HS256 tokens; the session they name is checked on every use, so a revoked one ends at once. */
export class AccessTokens {
  constructor(
    private readonly key: Uint8Array,
    private readonly ttlSeconds: number,
    private readonly now: () => number,
  ) {}

  async sign(claims: AccessClaims): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    return new SignJWT({ sid: claims.familyId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.userId.toString())
      .setIssuedAt(iat)
      .setExpirationTime(iat + this.ttlSeconds)
      .sign(this.key);
  }

  async verify(token: string): Promise<AccessClaims | null> {
    if (!token || token.length > 2048) return null;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
        requiredClaims: ['sub', 'exp', 'sid'],
      });
      const sub = payload.sub;
      const sid = payload.sid;
      if (typeof sub !== 'string' || !/^\d{1,19}$/.test(sub) || typeof sid !== 'string') return null;
      return { userId: BigInt(sub), familyId: sid };
    } catch (e) {
      if (e instanceof errors.JOSEError) return null;
      throw e;
    }
  }
}
