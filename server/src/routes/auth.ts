import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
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
import { HttpError, perAddress } from '../http';
import { success } from './answers';

/** The random key the app keeps for this installation (at least 128 bits, base64url). */
const deviceKey = z.string().regex(/^[A-Za-z0-9_-]{22,128}$/, 'deviceKey must be base64url');

const loginBody = z.object({
  email: z.string().trim().min(1).max(254),
  password: z.string().min(1).max(1024),
  deviceKey: deviceKey.optional(),
});

const refreshBody = z.object({ refreshToken: z.string().min(1).max(512) });

const renewed = z.object({ accessToken: z.string(), refreshToken: z.string() });
const signedIn = renewed.extend({ userId: z.number(), username: z.string() });

const DAY_SECONDS = 24 * 60 * 60;

/** Seconds a client is asked to wait when every password-hashing place is taken. */
export const HASH_BUSY_RETRY_SECONDS = 2;

export const SERVER_BUSY_MESSAGE = 'Serwer jest teraz przeciążony. Spróbuj ponownie za chwilę.';

/** "za 15 min" / "za 40 s": when a refused customer may try again, in their words. */
export function retryIn(seconds: number): string {
  return seconds < 60 ? `za ${seconds} s` : `za ${Math.ceil(seconds / 60)} min`;
}

/** The client left while it waited (its socket is closed): nothing more is done for it. */
export function clientGone(request: FastifyRequest): () => boolean {
  return () => request.raw.socket?.destroyed === true;
}

/** Keys of devices are long random values: a plain SHA-256 keeps them unusable at rest. */
const hashDeviceKey = hashRefreshToken;

export const authRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const limits = ctx.config.rateLimits;
  const budgetMs = ctx.config.dbBusyTimeoutMs;
  const refreshTtl = () => ctx.config.refreshTokenTtlDays * DAY_SECONDS;

  app.post(
    '/auth/login',
    { ...perAddress(limits.login), schema: { body: loginBody, response: { 200: signedIn } } },
    async (request) => {
      const { email, password, deviceKey: key } = request.body;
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
      const source: LoginSource = trusted ? { trustedDevice: deviceHash } : { address: request.ip };
      const lockOut = await ctx.loginLimiter.begin(account, source);
      if (lockOut !== undefined) {
        request.log.warn(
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
        matches = await verifyPassword(
          password,
          user?.passwordHash ?? (await decoyPasswordHash()),
          {
            priority: trusted,
            clientGone: clientGone(request),
          },
        );
      } catch (error) {
        // Not judged, so not a failure: the attempt is taken back.
        await ctx.loginLimiter.withdraw(account, source);
        if (error instanceof HashQueueFull || error instanceof ClientGone) {
          request.log.debug({ reason: error.name }, 'sign-in not checked');
          throw retryLater(503, SERVER_BUSY_MESSAGE, HASH_BUSY_RETRY_SECONDS);
        }
        throw error;
      }
      if (user === undefined || !matches || !user.isActive) {
        request.log.info({ account: ctx.accountTag(email) }, 'sign-in failed');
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
          nowSeconds + refreshTtl(),
          nowSeconds,
        );
      }, budgetMs);
      return {
        accessToken: ctx.accessTokens.issue(user.id, sessionId),
        refreshToken,
        userId: user.id,
        username: user.username,
      };
    },
  );

  // Every refresh answers a new refresh token and uses up the one presented.
  app.post(
    '/auth/refresh-token',
    { ...perAddress(limits.refresh), schema: { body: refreshBody, response: { 200: renewed } } },
    async (request) => {
      const { refreshToken } = request.body;
      const nowSeconds = Math.floor(ctx.now() / 1000);
      const next = newRefreshToken();
      const rotation = await ctx.refreshTokens.rotate(
        hashRefreshToken(refreshToken),
        hashRefreshToken(next),
        nowSeconds + refreshTtl(),
        nowSeconds,
      );
      if (rotation.kind === 'reused') {
        request.log.warn({ userId: rotation.userId }, 'refresh token used twice; session ended');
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
    },
  );

  // Ends the sign-in the token belongs to: its refresh tokens and its access tokens alike.
  app.post(
    '/auth/logout',
    { schema: { body: refreshBody, response: { 200: z.object({ success }) } } },
    async (request) => {
      const { refreshToken } = request.body;
      await ctx.refreshTokens.endSession(
        hashRefreshToken(refreshToken),
        Math.floor(ctx.now() / 1000),
      );
      return { success: true as const };
    },
  );
};
