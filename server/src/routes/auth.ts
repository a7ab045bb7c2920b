import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { decoyPasswordHash, verifyPassword } from '../auth/passwords';
import { hashRefreshToken, newRefreshToken } from '../auth/tokens';
import type { AppContext } from '../context';
import { emailKey } from '../db/users';
import { HttpError, parseWith, perAddress } from '../http';

const loginBody = z.object({
  email: z.string().trim().min(1).max(254),
  password: z.string().min(1).max(1024),
});

const refreshBody = z.object({ refreshToken: z.string().min(1).max(512) });

const DAY_SECONDS = 24 * 60 * 60;

export const authRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const limits = ctx.config.rateLimits;

  app.post('/auth/login', perAddress(limits.login), async (request) => {
    const { email, password } = parseWith(loginBody, request.body);
    const key = emailKey(email);
    const lockOut = ctx.loginLimiter.begin(key, request.ip);
    if (lockOut !== undefined) {
      request.log.warn(
        { account: ctx.accountTag(email), scope: lockOut.scope },
        'sign-in refused: too many failures',
      );
      throw new HttpError(429, 'Too many failed sign-in attempts; try again later', {
        'retry-after': String(lockOut.retryAfterSeconds),
      });
    }
    const user = ctx.users.findByEmail(email);
    const matches = await verifyPassword(
      password,
      user?.passwordHash ?? (await decoyPasswordHash()),
    );
    if (user === undefined || !matches || !user.isActive) {
      request.log.info({ account: ctx.accountTag(email) }, 'sign-in failed');
      throw new HttpError(401, 'Invalid e-mail or password');
    }
    ctx.loginLimiter.succeeded(key, request.ip);

    const nowSeconds = Math.floor(ctx.now() / 1000);
    const refreshToken = newRefreshToken();
    ctx.refreshTokens.purgeExpired(nowSeconds);
    ctx.refreshTokens.store(
      user.id,
      hashRefreshToken(refreshToken),
      nowSeconds + ctx.config.refreshTokenTtlDays * DAY_SECONDS,
      nowSeconds,
    );
    return {
      accessToken: ctx.accessTokens.issue(user.id),
      refreshToken,
      userId: user.id,
      username: user.username,
    };
  });

  app.post('/auth/refresh-token', perAddress(limits.refresh), async (request) => {
    const { refreshToken } = parseWith(refreshBody, request.body);
    const nowSeconds = Math.floor(ctx.now() / 1000);
    const userId = ctx.refreshTokens.activeOwner(hashRefreshToken(refreshToken), nowSeconds);
    if (userId === undefined || ctx.users.findById(userId)?.isActive !== true) {
      throw new HttpError(401, 'Invalid or expired refresh token');
    }
    return { accessToken: ctx.accessTokens.issue(userId) };
  });

  // The client forgets its tokens locally; this lets any caller make a refresh token useless.
  app.post('/auth/logout', async (request) => {
    const { refreshToken } = parseWith(refreshBody, request.body);
    ctx.refreshTokens.revoke(hashRefreshToken(refreshToken), Math.floor(ctx.now() / 1000));
    return { success: true };
  });
};
