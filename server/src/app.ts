import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import fp from 'fastify-plugin';
import type { IncomingMessage } from 'node:http';
import type { Clock } from './auth/tokens';
import type { ServerConfig } from './config';
import { createContext, UNAUTHORIZED } from './context';
import { databaseRateLimitStore } from './auth/rateLimitStore';
import { openDatabase } from './db/database';
import { withSharedSecrets } from './db/settings';
import { capConnectionsPerAddress, installBusyRetry, limitBodyTime } from './guards';
import {
  COMMON_HEADERS,
  installErrorHandler,
  installJsonParser,
  installSchemaCompilers,
  NOT_STORED,
  type InternalErrorReporter,
} from './http';
import { answerKeptFirst } from './keptAnswers';
import { API_PREFIX } from './paths';
import { addressRoutes } from './routes/address';
import { appSettingsRoutes } from './routes/appSettings';
import { authRoutes } from './routes/auth';
import { expressRoutes } from './routes/express';
import { ingredientRoutes } from './routes/ingredients';
import { inpostRoutes } from './routes/inpost';
import { orderRoutes } from './routes/orders';
import { recipeRoutes } from './routes/recipes';
import { userRoutes } from './routes/users';
import { installWeb } from './routes/web';
import { seed } from './seed';

export interface AppOptions {
  config: ServerConfig;
  /** Milliseconds since the epoch; tests move it to expire tokens and sign-in windows. */
  now?: Clock;
  /** Where unexpected failures go besides their 500; the request log by default. */
  reportError?: InternalErrorReporter;
  /** Called with the text of every SQL statement run; tests count queries with it. */
  onQuery?: (sql: string) => void;
  /** The framework's request ids (its `genReqId`), for the requests answered before it. */
  requestId?: (request: IncomingMessage) => string;
}

export interface BuildOptions extends Omit<AppOptions, 'config'> {
  /** Where log lines go (one JSON object per line); standard output by default. */
  logStream?: { write(line: string): void };
}

/** The whole backend as one plugin over a fresh or existing database in the data folder. */
export const korvanaApp = fp<AppOptions>(
  async (app, options) => {
    const now = options.now ?? Date.now;
    const db = await openDatabase(options.config, {
      onQuery: options.onQuery,
      poolSize: options.config.dbPoolSize,
      onPoolError: (error) => app.log.warn({ err: error }, 'database connection lost'),
      onFolderTightened: (folder, previousMode) =>
        app.log.warn(
          { folder, previousMode: previousMode.toString(8) },
          'data folder was readable by other users; narrowed to 0700',
        ),
    });
    app.addHook('onClose', async () => {
      await db.close();
    });
    const config = await withSharedSecrets(options.config, db);
    const ctx = createContext(config, db, now);
    // Declared up front so every request object keeps one shape (V8 optimises for it).
    app.decorateRequest('userId', 0);
    await seed(config, ctx, ctx.nowIso());

    installJsonParser(app);
    installSchemaCompilers(app);
    installBusyRetry(app, config.dbBusyTimeoutMs, db);
    limitBodyTime(app, config.bodyTimeoutMs);
    installErrorHandler(
      app,
      options.reportError ??
        ((error, route) => app.log.error({ err: error, route }, 'unexpected error')),
    );
    // Registered before every route, whose replies it hooks. Answers above 1 KB (catalogues,
    // recipe and order lists) go out compressed; the web build's files are served from the
    // copies compressed at build time. Compressed request bodies are refused rather than
    // inflated: the client never sends one, and a few bytes can inflate to a huge body.
    await app.register(fastifyCompress, {
      encodings: ['br', 'gzip'],
      threshold: 1024,
      globalDecompression: false,
    });

    app.addHook('onSend', (request, reply, payload, done) => {
      reply.headers(COMMON_HEADERS);
      // API answers are not stored, except where a route says how (the catalogue's ETags).
      if (request.url.startsWith(`${API_PREFIX}/`) && !reply.hasHeader('cache-control')) {
        reply.headers(NOT_STORED);
      }
      done(null, payload);
    });

    if (config.corsOrigins.length > 0) {
      await app.register(fastifyCors, {
        origin: config.corsOrigins,
        methods: ['GET', 'POST', 'PUT', 'DELETE'],
        allowedHeaders: ['content-type', 'authorization'],
        maxAge: 600,
      });
    }
    // Only the routes that name a limit in their config are limited (sign-in, refresh,
    // registration), each per client address.
    await app.register(fastifyRateLimit, {
      global: false,
      // Counted in PostgreSQL, so every instance behind one address counts together; a single
      // instance on SQLite counts in memory.
      ...(config.databaseUrl ? { store: databaseRateLimitStore(ctx.limitEvents, now) } : {}),
      onExceeded: (request) =>
        request.log.warn({ route: request.routeOptions.url }, 'rate limit reached'),
    });

    await app.register(
      async (api) => {
        for (const routes of [
          authRoutes,
          userRoutes,
          recipeRoutes,
          ingredientRoutes,
          orderRoutes,
          addressRoutes,
          expressRoutes,
        ]) {
          await api.register(routes, { ctx });
        }
      },
      { prefix: API_PREFIX },
    );
    await app.register(inpostRoutes, { ctx });
    await app.register(appSettingsRoutes, { ctx });
    await installWeb(app, config.webDir);
    // Answers to other origins carry the CORS plugin's headers, so with CORS on the framework
    // answers every request.
    if (config.corsOrigins.length === 0 && options.requestId !== undefined) {
      answerKeptFirst(app, {
        reads: ctx.keptAnswers,
        userNow: ctx.userNow,
        refusal: UNAUTHORIZED,
        requestId: options.requestId,
      });
    }
  },
  // Not encapsulated, so the error and not-found handlers above belong to the root instance.
  { name: 'korvana', fastify: '5.x' },
);

/**
 * One line per request, written when the answer has gone: method, route template, status,
 * duration and (from the request's logger) its id. The template rather than the URL, so neither
 * a query string nor anything typed into a path reaches the log; no headers, no bodies.
 */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      route: request.routeOptions.url ?? '(no route)',
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) request.log.error({ ...line, err: error }, 'request failed');
    else request.log.info(line, 'request');
  }
}

/**
 * Fields no log line may carry, should any code ever hand them to the logger. Top-level names
 * only: a wildcard path makes every log call walk its object, and no line here nests them.
 */
const REDACTED = [
  'req.headers',
  'headers',
  'body',
  'password',
  'email',
  'token',
  'accessToken',
  'refreshToken',
  'authorization',
];

/** Request ids as the framework makes them ("req-1", "req-2", … in base 36), wrapping at 2^31. */
function requestIds(): (request: IncomingMessage) => string {
  let last = 0;
  return () => {
    last = (last + 1) & 0x7fffffff;
    return `req-${last.toString(36)}`;
  };
}

export async function buildApp(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const { logStream, ...appOptions } = options;
  const { requestMs, headersMs, keepAliveMs } = config.timeouts;
  const requestId = requestIds();
  const app = Fastify({
    genReqId: requestId,
    // Fastify's own request lines carry the full URL with its query string.
    logController: new RequestLog(),
    logger: {
      level: config.logLevel,
      redact: { paths: REDACTED, censor: '[redacted]' },
      serializers: {
        req: (request: { method: string; routeOptions?: { url?: string } }) => ({
          method: request.method,
          route: request.routeOptions?.url,
        }),
        res: (reply: { statusCode: number }) => ({ status: reply.statusCode }),
      },
      ...(logStream === undefined ? {} : { stream: logStream }),
    },
    bodyLimit: 1024 * 1024,
    // Behind a proxy every request comes from the proxy; the client's own address (which the
    // limits count by) is then taken from X-Forwarded-For, but only when told to trust it.
    trustProxy: config.trustProxy,
    // A client that sends its request slowly, or holds an idle connection, is cut off: each
    // open connection costs a socket and memory that other customers need.
    requestTimeout: requestMs,
    connectionTimeout: requestMs,
    keepAliveTimeout: keepAliveMs,
    http: {
      headersTimeout: headersMs,
      // Node checks the two time-outs above only this often (30 s unless told otherwise).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersMs / 4))),
    },
    // URLs the router cannot decode are refused in the same shape as every other refusal.
    frameworkErrors: (error: FastifyError, _request: unknown, reply: FastifyReply) => {
      const code = error.statusCode ?? 400;
      void reply.code(code >= 400 && code < 500 ? code : 400).send({ message: 'Malformed URL' });
    },
  });
  capConnectionsPerAddress(app.server, config.maxConnectionsPerAddress);
  await app.register(korvanaApp, { ...appOptions, config, requestId });
  await app.ready();
  return app;
}
