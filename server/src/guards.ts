import type { FastifyInstance, preParsingHookHandler, RouteHandlerMethod } from 'fastify';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { type Db, isDatabaseBusy, retryWhileBusy } from './db/database';
import { HttpError } from './http';
import { API_PREFIX } from './paths';

/**
 * Every route's handler is retried while the database is locked by another process, within
 * `budgetMs` of the request's start; the waits are timers, so reads and other routes go on
 * being answered meanwhile. A busy error past the budget reaches the error handler (503).
 * A handler is run again only when nothing at all was written since it started (a busy error
 * rolls back its own transaction, but a write of the handler that committed before must not be
 * made twice); otherwise the busy error is answered as it is.
 */
export function installBusyRetry(app: FastifyInstance, budgetMs: number, db: Db): void {
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(`${API_PREFIX}/`)) return;
    const handler = route.handler as RouteHandlerMethod;
    route.handler = function (request, reply) {
      const startedAt = performance.now();
      const before = db.writes();
      // The first run is made here, and the retry loop is only entered once it has met a busy
      // database: nearly every request passes through, and the loop's promises cost more than
      // the answer of a read kept in memory.
      let first: unknown;
      try {
        first = handler.call(this, request, reply);
      } catch (error) {
        first = Promise.reject(error);
      }
      return Promise.resolve(first).then(
        // A handler that answers through `reply` itself returns nothing; returning the reply
        // tells the framework to wait for that answer.
        (value) => value ?? reply,
        (error: unknown) => {
          if (!isDatabaseBusy(error) || db.writes() !== before) throw error;
          const again = async () => {
            if (reply.sent) return reply;
            const writes = db.writes();
            try {
              return (await handler.call(this, request, reply)) ?? reply;
            } catch (retryError) {
              if (isDatabaseBusy(retryError) && db.writes() !== writes) {
                throw new WroteSome(retryError);
              }
              throw retryError;
            }
          };
          // The loop's first turn is the run above: it pauses after it as after any other.
          return retryWhileBusy(again, budgetMs, startedAt, error).catch((retryError: unknown) => {
            throw retryError instanceof WroteSome ? retryError.busy : retryError;
          });
        },
      );
    };
  });
}

/** Carries a busy error past the retry loop: something was written, so no second run. */
class WroteSome extends Error {
  constructor(readonly busy: unknown) {
    super('busy after a write');
  }
}

/**
 * Caps the connections one client address holds open: one more is closed before a byte is
 * read, so a single client cannot use up the server's sockets and file handles.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/**
 * A request body must have arrived within `timeoutMs` of its headers. A body that trickles in
 * holds a connection and a parser for as long as the client likes; past the time-out the
 * request is answered 408 and the connection closed. Only routes that read a body get the
 * watch: GET and HEAD are answered without waiting for one (the request time-out still bounds
 * the connection), and the watch's timer and listeners were most of what a read cost.
 */
export function limitBodyTime(app: FastifyInstance, timeoutMs: number): void {
  const watchBody: preParsingHookHandler = (request, reply, payload, done) => {
    const raw = request.raw;
    if (raw.complete) {
      done(null, payload);
      return;
    }
    const timer = setTimeout(() => {
      if (raw.complete) return;
      request.log.warn({ route: request.routeOptions.url }, 'request body too slow; closed');
      void reply
        .code(408)
        .header('connection', 'close')
        .send({ message: 'The request body took too long to arrive' });
      reply.raw.once('finish', () => raw.socket?.destroy());
    }, timeoutMs);
    timer.unref();
    const clear = () => clearTimeout(timer);
    raw.once('end', clear);
    raw.once('close', clear);
    raw.once('error', clear);
    done(null, payload);
  };
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (methods.every((method) => method === 'GET' || method === 'HEAD')) return;
    const own = route.preParsing;
    route.preParsing = own === undefined ? [watchBody] : [watchBody, ...[own].flat()];
  });
}

/** A refusal asking the client to come back after `seconds`, its message for the customer. */
export function retryLater(status: 429 | 503, message: string, seconds: number): HttpError {
  return new HttpError(status, message, { 'retry-after': String(Math.max(1, Math.ceil(seconds))) });
}
