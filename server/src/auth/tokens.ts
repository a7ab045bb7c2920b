import { jwtVerify, SignJWT } from 'jose';
import { createHash, randomBytes } from 'node:crypto';

export type Clock = () => number;

/** HS256 access tokens whose subject is the user id and whose "exp" is whole seconds. */
export function createAccessTokens(secret: string, ttlSeconds: number, now: Clock) {
  const key = new TextEncoder().encode(secret);
  return {
    async issue(userId: number): Promise<string> {
      const issuedAt = Math.floor(now() / 1000);
      return new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + ttlSeconds)
        .sign(key);
    },
    /** The user id of a valid token; undefined for anything expired, tampered or malformed. */
    async verify(token: string): Promise<number | undefined> {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          requiredClaims: ['sub', 'exp'],
          currentDate: new Date(now()),
        });
        const id = Number(payload.sub);
        return Number.isSafeInteger(id) && id > 0 ? id : undefined;
      } catch {
        return undefined;
      }
    },
  };
}

export type AccessTokens = ReturnType<typeof createAccessTokens>;

export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Refresh tokens are long random values, so a plain SHA-256 is enough to keep them unusable at rest. */
export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
