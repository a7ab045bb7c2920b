/*
 * Creates accounts, reads them back and changes their name and e-mail. Passwords go through the
 * hashing helpers inside `hashedOrBusy`, and rows leave here only as `userJson` shapes them.
 * Address conflicts are finally settled by the repository's write, whose result is turned into a
 * 409. A profile change runs in a fixed order: load the account, take from the limiter, check the
 * password if the address changes, then write.
 */
import { hashPassword, verifyPassword } from '../auth/passwords';
import type { AppContext } from '../context';
import { emailKey, userJson } from '../db/users';
import { retryLater } from '../guards';
import { HttpError, notFound } from '../http';
import { type Caller, hashedOrBusy, retryIn } from './auth';

const EMAIL_TAKEN = 'An account with this e-mail already exists';

export async function register(
  ctx: AppContext,
  input: { username: string; email: string; password: string },
  caller: Caller,
) {
  // Answers a taken address before the password is hashed, so that work is spent only when the
  // insert has a chance.
  if ((await ctx.users.findByEmail(input.email)) !== undefined) {
    throw new HttpError(409, EMAIL_TAKEN);
  }
  const user = await ctx.users.create(
    {
      username: input.username,
      email: input.email,
      passwordHash: await hashedOrBusy(() =>
        hashPassword(input.password, { clientGone: caller.gone }),
      ),
    },
    ctx.nowIso(),
  );
  // Two registrations of one address can race past the check above; the unique key decides.
  if (user === undefined) throw new HttpError(409, EMAIL_TAKEN);
  return { success: true as const, user: userJson(user) };
}

export async function currentUser(ctx: AppContext, userId: number) {
  const user = await ctx.users.findById(userId);
  if (user === undefined) throw notFound('User');
  return userJson(user);
}

export async function updateProfile(
  ctx: AppContext,
  userId: number,
  input: { username: string; email: string; currentPassword?: string },
  caller: Caller,
) {
  const current = await ctx.users.findById(userId);
  if (current === undefined) throw notFound('User');
  // Counted before anything is checked, so neither taken addresses nor passwords can be
  // probed faster than the limit, from one account or from one address.
  const wait = await ctx.profileLimiter.take(`user\n${userId}`, `address\n${caller.ip}`);
  if (wait !== undefined) {
    throw retryLater(429, `Zbyt wiele zmian profilu. Spróbuj ponownie ${retryIn(wait)}.`, wait);
  }
  // Compared by key, so a new spelling with the same `emailKey` needs no password, nor does a
  // change of username alone.
  if (emailKey(input.email) !== emailKey(current.email)) {
    const password = input.currentPassword;
    // A missing password short-circuits to false without running a verification, and gets the same
    // 403 as a wrong one.
    const matches =
      password !== undefined &&
      (await hashedOrBusy(() =>
        verifyPassword(password, current.passwordHash, { clientGone: caller.gone }),
      ));
    if (!matches) throw new HttpError(403, 'Aby zmienić e-mail, podaj poprawne obecne hasło.');
  }
  if (!(await ctx.users.updateProfile(userId, input.username, input.email, ctx.nowIso()))) {
    throw new HttpError(409, EMAIL_TAKEN);
  }
  // Read again after the write, so the answer carries the stored row rather than `current`, which
  // predates the change.
  return { success: true as const, user: await currentUser(ctx, userId) };
}
