import fastifyCompress from '@fastify/compress';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
} from 'fastify';
import type { Clock } from './auth/tokens';
import type { ServerConfig } from './config';
import { createContext } from './context';
import { openDatabase } from './db/database';
import { installErrorHandler, installJsonParser, type InternalErrorReporter } from './http';
import { API_PREFIX } from './paths';
import { addressRoutes } from './routes/address';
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
  reportError?: InternalErrorReporter;
}

// Only the route template and the error go to the log: never headers or bodies, which carry
// tokens and passwords.
const reportToStderr: InternalErrorReporter = (error, route) => {
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
  process.stderr.write(`[server] unexpected error in ${route}: ${text}\n`);
};

/** The whole backend as one plugin over a fresh or existing database in the data folder. */
export const korvanaApp: FastifyPluginAsync<AppOptions> = async (app, options) => {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.config.databaseFile);
  app.addHook('onClose', async () => {
    db.close();
  });
  const ctx = createContext(options.config, db, now);
  await seed(options.config, ctx, ctx.nowIso());

  installJsonParser(app);
  installErrorHandler(app, options.reportError ?? reportToStderr);
  // Registered before every route, whose replies it hooks. Answers above 1 KB (catalogues,
  // recipe and order lists) go out compressed; the web build's files are served from the
  // copies compressed at build time. Compressed request bodies are refused rather than
  // inflated: the client never sends one, and a few bytes can inflate to a huge body.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    globalDecompression: false,
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (request.url.startsWith(`${API_PREFIX}/`)) reply.header('cache-control', 'no-store');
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
  await installWeb(app, options.config.webDir);
};
// Registered without encapsulation, like fastify-plugin does, so the error and not-found
// handlers above belong to the root instance.
(korvanaApp as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export async function buildApp(
  config: ServerConfig,
  options: Omit<AppOptions, 'config'> = {},
): Promise<FastifyInstance> {
  // No Fastify logger: its request lines would carry headers, and with them tokens.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // URLs the router cannot decode are refused in the same shape as every other refusal.
    frameworkErrors: (error: FastifyError, _request: unknown, reply: FastifyReply) => {
      const code = error.statusCode ?? 400;
      void reply.code(code >= 400 && code < 500 ? code : 400).send({ message: 'Malformed URL' });
    },
  });
  await app.register(korvanaApp, { ...options, config });
  await app.ready();
  return app;
}
