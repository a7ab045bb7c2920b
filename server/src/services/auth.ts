import type { FastifyBaseLogger } from 'fastify';
import type { LoginSource } from '../auth/loginLimiter';
import {
  ClientGone,
  decoyPasswordHash,
  HashQueueFull,
  hashQueueFull,
  verifyPassword,
} from '../auth/passwords';
import { hashRefreshToken, newRefreshToken } from '../auth/tokens';
import type { AppContext } from '../context';
import { retryWhileBusy } from '../db/database';
import { emailKey } from '../db/users';
import { retryLater } from '../guards';
import { HttpError } from '../http';

const DAY_SECONDS = 24 * 60 * 60;

/** Seconds a client is asked to wait when every password-hashing place is taken. */
export const HASH_BUSY_RETRY_SECONDS = 2;

export const SERVER_BUSY_MESSAGE = 'Serwer jest teraz przeciążony. Spróbuj ponownie za chwilę.';

/** "za 15 min" / "za 40 s": when a refused customer may try again, in their words. */
export function retryIn(seconds: number): string {
  return seconds < 60 ? `za ${seconds} s` : `za ${Math.ceil(seconds / 60)} min`;
}

/** Who is asking: their address, whether they are still waiting, and the request's log. */
export interface Caller {
  ip: string;
  gone: () => boolean;
  log: FastifyBaseLogger;
}

/** A hash refused for load, or for a client that left, asks to come back shortly. */
export async function hashedOrBusy<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof HashQueueFull || error instanceof ClientGone) {
      throw retryLater(503, SERVER_BUSY_MESSAGE, HASH_BUSY_RETRY_SECONDS);
    }
    throw error;
  }
}

/** Keys of devices are long random values: a plain SHA-256 keeps them unusable at rest. */
const hashDeviceKey = hashRefreshToken;

const refreshTtl = (ctx: AppContext) => ctx.config.refreshTokenTtlDays * DAY_SECONDS;

/**
 * Checks the password under the lock-out rules and starts a session. Failures count per client
 * address, except from a device the account already trusts, which others' failures never lock.
 */
export async function signIn(
  ctx: AppContext,
  input: { email: string; password: string; deviceKey?: string },
  caller: Caller,
) {
  const { email, password, deviceKey: key } = input;
  // Without a device key nothing can let this sign-in go first: when the queue is full it is
  // refused before any other work, which keeps a flood cheap for everyone else.
  if (key === undefined && hashQueueFull()) {
    throw retryLater(503, SERVER_BUSY_MESSAGE, HASH_BUSY_RETRY_SECONDS);
  }
  const account = emailKey(email);
  const user = await ctx.users.findByEmail(email);
  const deviceHash = key === undefined ? undefined : hashDeviceKey(key);
  const trusted =
    user !== undefined &&
    deviceHash !== undefined &&
    (await ctx.refreshTokens.isTrustedDevice(user.id, deviceHash));
  const source: LoginSource = trusted ? { trustedDevice: deviceHash } : { address: caller.ip };
  const lockOut = await ctx.loginLimiter.begin(account, source);
  if (lockOut !== undefined) {
    caller.log.warn(
      { account: ctx.accountTag(email), scope: lockOut.scope },
      'sign-in refused: too many failures',
    );
    throw retryLater(
      429,
      `Zbyt wiele nieudanych prób logowania. Spróbuj ponownie ${retryIn(lockOut.retryAfterSeconds)}.`,
      lockOut.retryAfterSeconds,
    );
  }
  let matches: boolean;
  try {
    matches = await verifyPassword(password, user?.passwordHash ?? (await decoyPasswordHash()), {
      priority: trusted,
      clientGone: caller.gone,
    });
  } catch (error) {
    // Not judged, so not a failure: the attempt is taken back.
    await ctx.loginLimiter.withdraw(account, source);
    if (error instanceof HashQueueFull || error instanceof ClientGone) {
      caller.log.debug({ reason: error.name }, 'sign-in not checked');
      throw retryLater(503, SERVER_BUSY_MESSAGE, HASH_BUSY_RETRY_SECONDS);
    }
    throw error;
  }
  if (user === undefined || !matches || !user.isActive) {
    caller.log.info({ account: ctx.accountTag(email) }, 'sign-in failed');
    throw new HttpError(401, 'Invalid e-mail or password');
  }
  await ctx.loginLimiter.succeeded(account, source);

  const refreshToken = newRefreshToken();
  const sessionId = await retryWhileBusy(async () => {
    const nowSeconds = Math.floor(ctx.now() / 1000);
    await ctx.refreshTokens.purgeExpired(nowSeconds, ctx.config.accessTokenTtlSeconds);
    // This device has now proven it belongs to the owner: failures elsewhere never lock it.
    if (deviceHash !== undefined) {
      await ctx.refreshTokens.trustDevice(user.id, deviceHash, nowSeconds);
    }
    return ctx.refreshTokens.startSession(
      user.id,
      hashRefreshToken(refreshToken),
      nowSeconds + refreshTtl(ctx),
      nowSeconds,
    );
  }, ctx.config.dbBusyTimeoutMs);
  return {
    accessToken: ctx.accessTokens.issue(user.id, sessionId),
    refreshToken,
    userId: user.id,
    username: user.username,
  };
}

/** Every refresh answers a new refresh token and uses up the one presented. */
export async function renewSession(ctx: AppContext, refreshToken: string, log: FastifyBaseLogger) {
  const nowSeconds = Math.floor(ctx.now() / 1000);
  const next = newRefreshToken();
  const rotation = await ctx.refreshTokens.rotate(
    hashRefreshToken(refreshToken),
    hashRefreshToken(next),
    nowSeconds + refreshTtl(ctx),
    nowSeconds,
  );
  if (rotation.kind === 'reused') {
    log.warn({ userId: rotation.userId }, 'refresh token used twice; session ended');
  }
  if (
    rotation.kind !== 'rotated' ||
    (await ctx.users.findById(rotation.userId))?.isActive !== true
  ) {
    throw new HttpError(401, 'Invalid or expired refresh token');
  }
  return {
    accessToken: ctx.accessTokens.issue(rotation.userId, rotation.sessionId),
    refreshToken: next,
  };
}

/** Ends the sign-in the token belongs to: its refresh tokens and its access tokens alike. */
export async function signOut(ctx: AppContext, refreshToken: string) {
  await ctx.refreshTokens.endSession(hashRefreshToken(refreshToken), Math.floor(ctx.now() / 1000));
  return { success: true as const };
}
