/*
 * Registers users and lets a signed-in one read and change the own profile. Registration must work
 * without a session, so there is no plugin-wide user check; the other two routes name
 * `requireUser` themselves, and a new private route must do the same.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context';
import { perAddress } from '../http';
import { currentUser, register, updateProfile } from '../services/users';
import { success, userAnswer } from './answers';
import { callerOf } from './auth';

const username = z.string().trim().min(1).max(100);
/**
 * Trimming comes before the format check, so spaces around a pasted address do no harm. Letter
 * case is left as typed.
 */
const email = z.string().trim().max(254).pipe(z.email());

/**
 * The six-character minimum applies to new passwords only; login accepts any that is not empty.
 */
const registerBody = z.object({
  username,
  email,
  password: z.string().min(6).max(1024),
});

/**
 * Username and e-mail are both required, even when only one of them changes.
 */
const profileBody = z.object({
  username,
  email,
  /** Needed only when the e-mail changes: whoever holds a session must not take the account. */
  currentPassword: z.string().min(1).max(1024).optional(),
});

const signedUp = z.object({ success, user: userAnswer });

export const userRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.post(
    '/users/register',
    {
      ...perAddress(ctx.config.rateLimits.register),
      schema: { body: registerBody, response: { 201: signedUp } },
    },
    async (request, reply) =>
      reply.code(201).send(await register(ctx, request.body, callerOf(request))),
  );

  app.get(
    '/users/me',
    { onRequest: ctx.requireUser, schema: { response: { 200: userAnswer } } },
    async (request) => currentUser(ctx, request.userId),
  );

  app.put(
    '/users/profile',
    { onRequest: ctx.requireUser, schema: { body: profileBody, response: { 200: signedUp } } },
    async (request) => updateProfile(ctx, request.userId, request.body, callerOf(request)),
  );
};
