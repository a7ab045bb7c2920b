import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { createHmac } from 'node:crypto';
import { createLoginLimiter, type LoginLimiter } from './auth/loginLimiter';
import { setHashQueueMax } from './auth/passwords';
import { createWindowCounter, type WindowCounter } from './auth/windowCounter';
import { type AccessTokens, type Clock, createAccessTokens } from './auth/tokens';
import type { ServerConfig } from './config';
import { type AddressRepository, createAddressRepository } from './db/addresses';
import type { Db } from './db/database';
import { createExpressRepository, type ExpressRepository } from './db/express';
import { createIngredientRepository, type IngredientRepository } from './db/ingredients';
import {
  createLimitEventRepository,
  createMemoryLimitEvents,
  type LimitEventRepository,
} from './db/limitEvents';
import { createOrderRepository, type OrderRepository } from './db/orders';
import { createRecipeRepository, type RecipeRepository } from './db/recipes';
import { createRefreshTokenRepository, type RefreshTokenRepository } from './db/refreshTokens';
import { createUserRepository, emailKey, type UserRepository } from './db/users';
import { createKeptAnswers, type KeptAnswers } from './keptAnswers';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set by `requireUser` on every route that needs a session. */
    userId: number;
  }
}

/** Everything the route plugins share, built once per app. */
export interface AppContext {
  config: ServerConfig;
  now: Clock;
  nowIso(): string;
  users: UserRepository;
  refreshTokens: RefreshTokenRepository;
  ingredients: IngredientRepository;
  recipes: RecipeRepository;
  orders: OrderRepository;
  addresses: AddressRepository;
  express: ExpressRepository;
  /** The counters behind every limit, shared by all instances on the database. */
  limitEvents: LimitEventRepository;
  accessTokens: AccessTokens;
  loginLimiter: LoginLimiter;
  /** Profile changes, keyed by account and by client address. */
  profileLimiter: WindowCounter;
  /**
   * A short keyed hash of an e-mail for the log: lines about one account can be matched up,
   * but the log never holds the address itself.
   */
  accountTag(email: string): string;
  /** An onRequest hook: answers 401 itself when the request carries no live session. */
  requireUser(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void;
  /**
   * What `requireUser` would decide of an Authorization header without asking the database:
   * the user of a session known to be live, 'refused' (no valid token, or a session known to
   * have ended), or undefined while the session's state is not known yet.
   */
  userNow(authorization: string | undefined): number | 'refused' | undefined;
  /** The kept catalogue reads, answered before the framework's request lifecycle. */
  keptAnswers: KeptAnswers;
}

const BEARER = /^Bearer ([A-Za-z0-9_\-.]+)$/;
const JSON_TYPE = 'application/json; charset=utf-8';
/** The refusal of a request without a live session, as `requireUser` answers it. */
export const UNAUTHORIZED = JSON.stringify({ message: 'Unauthorized' });

function bearerToken(accessTokens: AccessTokens, authorization: string | undefined) {
  const match = BEARER.exec(authorization ?? '');
  return match === null ? undefined : accessTokens.verify(match[1]);
}

function refuse(reply: FastifyReply): void {
  void reply.code(401).type(JSON_TYPE).send(UNAUTHORIZED);
}

/**
 * The end of `requireUser` once the session's answer is in. Made once here rather than as a
 * closure in the hook: the server runs through tsx, which names every such closure as it is
 * made, and that cost more than the rest of the check.
 */
function admit(
  signedIn: boolean,
  userId: number,
  request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  if (!signedIn) {
    refuse(reply);
    return;
  }
  request.userId = userId;
  done();
}

export function createContext(config: ServerConfig, db: Db, now: Clock): AppContext {
  const users = createUserRepository(db);
  const accessTokens = createAccessTokens(config.jwtSecret, config.accessTokenTtlSeconds, now);
  setHashQueueMax(config.hashQueueMax);
  const refreshTokens = createRefreshTokenRepository(db, {
    recheckMs: config.sessionRecheckMs,
    now,
  });
  // Shared through the database when several instances can share it (PostgreSQL).
  const limitEvents =
    db.dialect === 'postgres' ? createLimitEventRepository(db) : createMemoryLimitEvents();
  const tagKey = createHmac('sha256', config.jwtSecret).update('log account tag').digest();
  return {
    config,
    now,
    nowIso: () => new Date(now()).toISOString(),
    users,
    refreshTokens,
    ingredients: createIngredientRepository(db),
    recipes: createRecipeRepository(db),
    orders: createOrderRepository(db),
    addresses: createAddressRepository(db),
    express: createExpressRepository(db),
    limitEvents,
    accessTokens,
    keptAnswers: createKeptAnswers(),
    loginLimiter: createLoginLimiter(
      {
        maxFailures: config.loginMaxFailures,
        accountMaxFailures: config.loginAccountMaxFailures,
        windowSeconds: config.loginWindowSeconds,
      },
      now,
      limitEvents,
    ),
    profileLimiter: createWindowCounter(
      'profile',
      config.profileLimit.max,
      config.profileLimit.windowSeconds,
      now,
      limitEvents,
    ),
    accountTag: (email) =>
      createHmac('sha256', tagKey).update(emailKey(email)).digest('hex').slice(0, 12),
    userNow(authorization) {
      const token = bearerToken(accessTokens, authorization);
      if (token === undefined) return 'refused';
      const known = refreshTokens.signedInNow(token.sessionId, token.userId);
      return known === undefined ? undefined : known ? token.userId : 'refused';
    },
    // Callback-style rather than async: the session's answer is nearly always known already,
    // and then the request goes on (or is refused) without waiting for a promise.
    requireUser(request, reply, done) {
      const token = bearerToken(accessTokens, request.headers.authorization);
      // A valid token of a removed or deactivated account, or of a session that was signed out
      // or found stolen, is no session either. The refusal is answered here rather than thrown:
      // it is the commonest one (every expired token meets it), and the way through the error
      // handler cost more than the answer. A hook that answers does not call `done`.
      if (token === undefined) {
        refuse(reply);
        return;
      }
      const known = refreshTokens.signedInNow(token.sessionId, token.userId);
      if (known !== undefined) {
        admit(known, token.userId, request, reply, done);
      } else {
        refreshTokens
          .isSignedIn(token.sessionId, token.userId)
          .then((signedIn) => admit(signedIn, token.userId, request, reply, done), done);
      }
    },
  };
}
