import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ClientGone, HashQueueFull, hashPassword, verifyPassword } from '../auth/passwords';
import type { AppContext } from '../context';
import { emailKey, userJson } from '../db/users';
import { retryLater } from '../guards';
import { HttpError, notFound, perAddress } from '../http';
import { success, userAnswer } from './answers';
import { clientGone, HASH_BUSY_RETRY_SECONDS, retryIn, SERVER_BUSY_MESSAGE } from './auth';

const username = z.string().trim().min(1).max(100);
const email = z.string().trim().max(254).pipe(z.email());

const registerBody = z.object({
  username,
  email,
  password: z.string().min(6).max(1024),
});

const profileBody = z.object({
  username,
  email,
  /** Needed only when the e-mail changes: whoever holds a session must not take the account. */
  currentPassword: z.string().min(1).max(1024).optional(),
});

const signedUp = z.object({ success, user: userAnswer });

const EMAIL_TAKEN = 'An account with this e-mail already exists';

/** A hash refused for load, or for a client that left, asks to come back shortly. */
async function hashedOrBusy<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof HashQueueFull || error instanceof ClientGone) {
      throw retryLater(503, SERVER_BUSY_MESSAGE, HASH_BUSY_RETRY_SECONDS);
    }
    throw error;
  }
}

export const userRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.post(
    '/users/register',
    {
      ...perAddress(ctx.config.rateLimits.register),
      schema: { body: registerBody, response: { 201: signedUp } },
    },
    async (request, reply) => {
      const body = request.body;
      if ((await ctx.users.findByEmail(body.email)) !== undefined)
        throw new HttpError(409, EMAIL_TAKEN);
      const user = await ctx.users.create(
        {
          username: body.username,
          email: body.email,
          passwordHash: await hashedOrBusy(() =>
            hashPassword(body.password, { clientGone: clientGone(request) }),
          ),
        },
        ctx.nowIso(),
      );
      // Two registrations of one address can race past the check above; the unique key decides.
      if (user === undefined) throw new HttpError(409, EMAIL_TAKEN);
      return reply.code(201).send({ success: true as const, user: userJson(user) });
    },
  );

  app.get(
    '/users/me',
    { onRequest: ctx.requireUser, schema: { response: { 200: userAnswer } } },
    async (request) => {
      const user = await ctx.users.findById(request.userId);
      if (user === undefined) throw notFound('User');
      return userJson(user);
    },
  );

  app.put(
    '/users/profile',
    { onRequest: ctx.requireUser, schema: { body: profileBody, response: { 200: signedUp } } },
    async (request) => {
      const body = request.body;
      const current = await ctx.users.findById(request.userId);
      if (current === undefined) throw notFound('User');
      // Counted before anything is checked, so neither taken addresses nor passwords can be
      // probed faster than the limit, from one account or from one address.
      const wait = await ctx.profileLimiter.take(
        `user\n${request.userId}`,
        `address\n${request.ip}`,
      );
      if (wait !== undefined) {
        throw retryLater(429, `Zbyt wiele zmian profilu. Spróbuj ponownie ${retryIn(wait)}.`, wait);
      }
      if (emailKey(body.email) !== emailKey(current.email)) {
        const password = body.currentPassword;
        const matches =
          password !== undefined &&
          (await hashedOrBusy(() =>
            verifyPassword(password, current.passwordHash, { clientGone: clientGone(request) }),
          ));
        if (!matches) throw new HttpError(403, 'Aby zmienić e-mail, podaj poprawne obecne hasło.');
      }
      if (
        !(await ctx.users.updateProfile(request.userId, body.username, body.email, ctx.nowIso()))
      ) {
        throw new HttpError(409, EMAIL_TAKEN);
      }
      const user = await ctx.users.findById(request.userId);
      if (user === undefined) throw notFound('User');
      return { success: true as const, user: userJson(user) };
    },
  );
};
