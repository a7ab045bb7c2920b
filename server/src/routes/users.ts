import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { hashPassword } from '../auth/passwords';
import type { AppContext } from '../context';
import { userJson } from '../db/users';
import { HttpError, notFound, parseWith, perAddress } from '../http';

const username = z.string().trim().min(1).max(100);
const email = z.string().trim().max(254).pipe(z.email());

const registerBody = z.object({
  username,
  email,
  password: z.string().min(6).max(1024),
});

const profileBody = z.object({ username, email });

const EMAIL_TAKEN = 'An account with this e-mail already exists';

export const userRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.post(
    '/users/register',
    perAddress(ctx.config.rateLimits.register),
    async (request, reply) => {
      const body = parseWith(registerBody, request.body);
      if (ctx.users.findByEmail(body.email) !== undefined) throw new HttpError(409, EMAIL_TAKEN);
      const user = ctx.users.create(
        {
          username: body.username,
          email: body.email,
          passwordHash: await hashPassword(body.password),
        },
        ctx.nowIso(),
      );
      // Two registrations of one address can race past the check above; the unique key decides.
      if (user === undefined) throw new HttpError(409, EMAIL_TAKEN);
      return reply.code(201).send({ success: true, user: userJson(user) });
    },
  );

  app.get('/users/me', { onRequest: ctx.requireUser }, async (request) => {
    const user = ctx.users.findById(request.userId);
    if (user === undefined) throw notFound('User');
    return userJson(user);
  });

  app.put('/users/profile', { onRequest: ctx.requireUser }, async (request) => {
    const body = parseWith(profileBody, request.body);
    if (!ctx.users.updateProfile(request.userId, body.username, body.email, ctx.nowIso())) {
      throw new HttpError(409, EMAIL_TAKEN);
    }
    const user = ctx.users.findById(request.userId);
    if (user === undefined) throw notFound('User');
    return { success: true, user: userJson(user) };
  });
};
