import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context';

/** Where the web app reads its run-time settings; the same path on every deployment. */
export const APP_SETTINGS_PATH = '/app-settings.json';

/**
 * The web app's settings, read once when it starts: one build serves any address, and the
 * InPost token never sits in a file of the build. The token is one the app hands to the
 * points service from the browser anyway, so it is no secret from the app's user; it is kept
 * out of caches and out of the request log (which names the route only).
 */
const settingsAnswer = z.object({
  inpostPointsEndpoint: z.string(),
  inpostToken: z.string(),
  tileServer: z.string(),
});

export const appSettingsRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (
  app,
  { ctx },
) => {
  const document = ctx.config.webSettings;
  app.get(
    APP_SETTINGS_PATH,
    { schema: { response: { 200: settingsAnswer } } },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return document;
    },
  );
};
