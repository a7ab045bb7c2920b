/*
 * Signs a user in, renews a session and signs out, each by checking the body and handing it to the
 * auth service. No route here asks for a signed-in user: login is proved by the password, the
 * other two by the refresh token in the body. Login and renewal are rate limited through
 * `perAddress`; logout is not.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context';
import { perAddress } from '../http';
import { type Caller, renewSession, signIn, signOut } from '../services/auth';
import { success } from './answers';

/** The random key the app keeps for this installation (at least 128 bits, base64url). */
const deviceKey = z.string().regex(/^[A-Za-z0-9_-]{22,128}$/, 'deviceKey must be base64url');

/**
 * The e-mail is trimmed before its length is checked, so one of spaces alone is refused. The
 * password is taken exactly as typed, spaces included.
 */
const loginBody = z.object({
  email: z.string().trim().min(1).max(254),
  password: z.string().min(1).max(1024),
  deviceKey: deviceKey.optional(),
});

const refreshBody = z.object({ refreshToken: z.string().min(1).max(512) });

const renewed = z.object({ accessToken: z.string(), refreshToken: z.string() });
/**
 * Login answers the same token pair as a renewal, plus who signed in.
 */
const signedIn = renewed.extend({ userId: z.number(), username: z.string() });

/** The caller as the services see it; it has left once its socket is closed. */
export function callerOf(request: FastifyRequest): Caller {
  // `gone` is a function so that it reads the socket when asked, not when the caller is built. A
  // request without a socket counts as still connected.
  return { ip: request.ip, gone: () => request.raw.socket?.destroyed === true, log: request.log };
}

export const authRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const limits = ctx.config.rateLimits;

  app.post(
    '/auth/login',
    { ...perAddress(limits.login), schema: { body: loginBody, response: { 200: signedIn } } },
    async (request) => signIn(ctx, request.body, callerOf(request)),
  );

  app.post(
    '/auth/refresh-token',
    { ...perAddress(limits.refresh), schema: { body: refreshBody, response: { 200: renewed } } },
    async (request) => renewSession(ctx, request.body.refreshToken, request.log),
  );

  app.post(
    '/auth/logout',
    { schema: { body: refreshBody, response: { 200: z.object({ success }) } } },
    async (request) => signOut(ctx, request.body.refreshToken),
  );
};
