import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type Clock = () => number;

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const SEGMENT = /^[A-Za-z0-9_-]+$/;

function readJsonSegment(segment: string): Record<string, unknown> | undefined {
  if (!SEGMENT.test(segment)) return undefined;
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * HS256 access tokens whose subject is the user id, whose "sid" is the session (sign-in) they
 * belong to, and whose "exp" is whole seconds. Ending a session ends its access tokens too:
 * every request checks the session (see the refresh-token repository), at once on the instance
 * that ended it and within the session recheck time on every other.
 *
 * Signing and checking are a single HMAC, done here on the event loop with node:crypto: an
 * asynchronous WebCrypto check would queue in libuv's thread pool behind the password hashes
 * of sign-ins, and every signed-in request would wait for them.
 */
export function createAccessTokens(secret: string, ttlSeconds: number, now: Clock) {
  const key = Buffer.from(secret, 'utf8');
  const signature = (signingInput: string) =>
    createHmac('sha256', key).update(signingInput).digest('base64url');
  // A client sends the same token with every request for its whole lifetime: the outcome of a
  // full check is kept under the exact token text, and only the expiry is looked at again.
  const checked = new Map<string, Checked>();

  function check(token: string): Checked | undefined {
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const [headerPart, payloadPart, signaturePart] = parts as [string, string, string];
    const header = readJsonSegment(headerPart);
    // Only the one algorithm, and no header extension this code would have to understand.
    if (header === undefined || header.alg !== 'HS256' || 'crit' in header) return undefined;
    const expected = Buffer.from(signature(`${headerPart}.${payloadPart}`));
    const actual = Buffer.from(signaturePart);
    if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return undefined;
    const payload = readJsonSegment(payloadPart);
    if (payload === undefined) return undefined;
    const nowSeconds = Math.floor(now() / 1000);
    const { exp, nbf, iat, sub, sid } = payload;
    if (typeof exp !== 'number' || !Number.isInteger(exp) || exp <= nowSeconds) return undefined;
    if (nbf !== undefined && (typeof nbf !== 'number' || nbf > nowSeconds)) return undefined;
    if (iat !== undefined && typeof iat !== 'number') return undefined;
    if (typeof sub !== 'string' || !/^[1-9]\d{0,15}$/.test(sub)) return undefined;
    // Tokens issued before sessions existed carry none: they are no session either.
    if (typeof sid !== 'number' || !Number.isSafeInteger(sid) || sid < 1) return undefined;
    const userId = Number(sub);
    return Number.isSafeInteger(userId) ? { userId, sessionId: sid, exp } : undefined;
  }

  return {
    issue(userId: number, sessionId: number): string {
      const issuedAt = Math.floor(now() / 1000);
      const payload = {
        sid: sessionId,
        sub: String(userId),
        iat: issuedAt,
        exp: issuedAt + ttlSeconds,
      };
      const signingInput = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
      return `${signingInput}.${signature(signingInput)}`;
    },
    /** The user and session of a valid token; undefined for anything expired, tampered or malformed. */
    verify(token: string): { userId: number; sessionId: number } | undefined {
      let known = checked.get(token);
      if (known === undefined) {
        known = check(token);
        if (known === undefined) return undefined;
        if (checked.size >= MAX_CHECKED) checked.clear();
        checked.set(token, known);
      }
      return known.exp > Math.floor(now() / 1000) ? known : undefined;
    },
  };
}

interface Checked {
  userId: number;
  sessionId: number;
  exp: number;
}

/** Tokens whose check is remembered at most; past this the memory starts afresh. */
const MAX_CHECKED = 10_000;

export type AccessTokens = ReturnType<typeof createAccessTokens>;

export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Refresh tokens are long random values, so a plain SHA-256 is enough to keep them unusable at rest. */
export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
