import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { decoyPasswordHash, verifyPassword } from '../auth/passwords';
import { hashRefreshToken, newRefreshToken } from '../auth/tokens';
import type { AppContext } from '../context';
import { emailKey } from '../db/users';
import { HttpError, parseWith } from '../http';

const loginBody = z.object({
  email: z.string().trim().min(1).max(254),
  password: z.string().min(1).max(1024),
});

const refreshBody = z.object({ refreshToken: z.string().min(1).max(512) });

const DAY_SECONDS = 24 * 60 * 60;

export const authRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.post('/auth/login', async (request) => {
    const { email, password } = parseWith(loginBody, request.body);
    const key = emailKey(email);
    const retryAfter = ctx.loginLimiter.begin(key);
    if (retryAfter > 0) {
      throw new HttpError(429, 'Too many failed sign-in attempts; try again later', {
        'retry-after': String(retryAfter),
      });
    }
    const user = ctx.users.findByEmail(email);
    const matches = await verifyPassword(
      password,
      user?.passwordHash ?? (await decoyPasswordHash()),
    );
    if (user === undefined || !matches || !user.isActive) {
      throw new HttpError(401, 'Invalid e-mail or password');
    }
    ctx.loginLimiter.succeeded(key);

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
      accessToken: await ctx.accessTokens.issue(user.id),
      refreshToken,
      userId: user.id,
      username: user.username,
    };
  });

  app.post('/auth/refresh-token', async (request) => {
    const { refreshToken } = parseWith(refreshBody, request.body);
    const nowSeconds = Math.floor(ctx.now() / 1000);
    const userId = ctx.refreshTokens.activeOwner(hashRefreshToken(refreshToken), nowSeconds);
    if (userId === undefined || ctx.users.findById(userId)?.isActive !== true) {
      throw new HttpError(401, 'Invalid or expired refresh token');
    }
    return { accessToken: await ctx.accessTokens.issue(userId) };
  });

  // The client forgets its tokens locally; this lets any caller make a refresh token useless.
  app.post('/auth/logout', async (request) => {
    const { refreshToken } = parseWith(refreshBody, request.body);
    ctx.refreshTokens.revoke(hashRefreshToken(refreshToken), Math.floor(ctx.now() / 1000));
    return { success: true };
  });
};
