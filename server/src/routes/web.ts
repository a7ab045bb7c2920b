import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { API_PREFIX } from '../paths';

const NOT_BUILT =
  'The web app has not been built yet. Run "npm run build:web" (or "npm start", which builds it) ' +
  'and reload this page.\n';

/** A browser navigating to one of the app's own URLs; API calls and asset requests are not. */
function isPageRequest(request: FastifyRequest): boolean {
  return (
    request.method === 'GET' &&
    !request.url.startsWith(`${API_PREFIX}/`) &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

/** Files the build keeps brotli and gzip copies of (".br", ".gz" beside the file). */
const COMPRESSED_AT_BUILD =
  /\.(?:js|css|html|json|map|svg|ttf|otf|ico|txt|webmanifest)(?:\.br|\.gz)?$/;

/**
 * Serves the web export at "/" and answers the app's client-side routes with index.html, so a
 * reload on any screen's URL brings the app back. Without an export "/" explains what to do.
 * Every text file, index.html included, goes out as the build's brotli or gzip copy when the
 * browser accepts one (a phone's network is the slow part of a cold start), else as it is.
 * Installed on the root instance: the not-found handler must cover every path.
 */
export async function installWeb(app: FastifyInstance, webDir: string): Promise<void> {
  const built = existsSync(path.join(webDir, 'index.html'));

  if (built) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, file) {
        // Caches must keep the brotli, gzip and plain answers apart.
        if (COMPRESSED_AT_BUILD.test(file)) res.setHeader('vary', 'accept-encoding');
        // Bundles carry a content hash in their names; index.html must always be fetched anew.
        if (file.includes(`${path.sep}_expo${path.sep}static${path.sep}`)) {
          res.setHeader('cache-control', 'public, max-age=31536000, immutable');
        } else {
          res.setHeader('cache-control', 'no-cache');
        }
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT),
    );
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (isPageRequest(request)) {
      if (built) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      }
      return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    }
    return reply.code(404).send({ message: 'Not found' });
  });
}
