import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import {
  bodyReply,
  type PreparedAnswer,
  type PreparedReply,
  preparedReply,
} from './catalogueAnswer';
import { COMMON_HEADERS, NOT_STORED } from './http';

/**
 * The answer a kept route holds for a path's last segment ('' for a route without one) and the
 * signed-in user, when it holds one without waiting.
 */
type Kept = (segment: string, userId: number) => PreparedAnswer | undefined;

/**
 * How a route sends its answer through the framework, which is how it goes out here too:
 * `sendPrepared` (an ETag, kept by the browser until the next seed) or `sendBody` (not stored).
 */
type SentAs = 'prepared' | 'body';

interface KeptRoute {
  /** The route's template, as the request log names it. */
  url: string;
  kept: Kept;
  sentAs: SentAs;
}

/**
 * The routes whose answers are kept (the catalogues until the next seed, a recipe's last read
 * until a write), by path. The routes add themselves as they are declared, each with the same
 * lookup its own handler or hook answers from.
 */
export function createKeptAnswers() {
  const exact = new Map<string, KeptRoute>();
  /** Routes whose template ends in one parameter, by the path before it. */
  const byPrefix = new Map<string, KeptRoute>();
  return {
    /** A route `url`, which has no parameter or ends in one ("/ingredients/:category"). */
    add(url: string, kept: Kept, sentAs: SentAs = 'prepared'): void {
      const route = { url, kept, sentAs };
      const at = url.indexOf('/:');
      if (at === -1) exact.set(url, route);
      else if (url.indexOf('/', at + 1) === -1) byPrefix.set(url.slice(0, at + 1), route);
      else throw new Error(`${url}: a kept route's only parameter must be its last segment`);
    },
    /**
     * The kept route of a request path and its percent-decoded last segment. Anything else is
     * left to the router, which answers it as it always has: a query string, a path the router
     * would read another way, a segment that does not decode.
     */
    find(path: string): { route: KeptRoute; segment: string } | undefined {
      const route = exact.get(path);
      if (route !== undefined) return { route, segment: '' };
      const slash = path.lastIndexOf('/');
      const parent = byPrefix.get(path.slice(0, slash + 1));
      if (parent === undefined) return undefined;
      const raw = path.slice(slash + 1);
      if (raw === '' || /[?#;]/.test(raw)) return undefined;
      const segment = decoded(raw);
      return segment === undefined ? undefined : { route: parent, segment };
    },
  };
}

export type KeptAnswers = ReturnType<typeof createKeptAnswers>;

function decoded(raw: string): string | undefined {
  if (!raw.includes('%')) return raw;
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

/**
 * Each kept reply's headers as they go out here, made once (the replies are kept as well): as
 * the flat name, value, name, value… list the server takes without walking an object. A reply
 * object comes from either `preparedReply` or `bodyReply`, never both, so it has one form.
 */
const fullHeaders = new WeakMap<PreparedReply, string[]>();

function sentHeaders(reply: PreparedReply, sentAs: SentAs): string[] {
  let found = fullHeaders.get(reply);
  if (found === undefined) {
    const { headers, body } = reply;
    // As the framework's answer hook adds them: API answers that say nothing are not stored.
    const all: Record<string, string> =
      sentAs === 'body'
        ? { ...headers, ...COMMON_HEADERS, ...NOT_STORED }
        : { ...headers, ...COMMON_HEADERS };
    if (body !== undefined) all['content-length'] = String(body.length);
    found = Object.entries(all).flat();
    fullHeaders.set(reply, found);
  }
  return found;
}

export interface KeptAnswersFront {
  reads: KeptAnswers;
  /** What the session check decides of an Authorization header without waiting (`userNow`). */
  userNow(authorization: string | undefined): number | 'refused' | undefined;
  /** The body of the session check's 401. */
  refusal: string;
  /** The framework's own request ids, so that every log line counts in one sequence. */
  requestId(request: IncomingMessage): string;
}

/**
 * Answers a signed-in GET of a kept answer in the server's request event, before the framework
 * makes its request and reply, logger, hooks and reply pipeline for it: the builders read the
 * catalogue on every step and a recipe between its saves, and that lifecycle cost more than the
 * answer. The reply is the one the route's own `sendPrepared` or `sendBody` gives, with the
 * headers every answer carries, and the request is logged in the same line. A request the
 * routes' session check would refuse at once (no valid token, a session known to have ended)
 * gets its 401 here as well, so a refused read does not pay for the check twice. Everything
 * else goes to the framework unchanged, so a request that cannot be answered here at once (a
 * session not known yet, nothing kept, another method, a query string, the server closing) is
 * answered as before.
 *
 * Only where no CORS origin is set: answers to other origins carry the CORS plugin's headers.
 */
export function answerKeptFirst(app: FastifyInstance, front: KeptAnswersFront): void {
  const server = app.server;
  const listeners = server.listeners('request');
  if (listeners.length !== 1) throw new Error('the server has no single request listener');
  const framework = listeners[0] as RequestListener;
  const refusalBody = Buffer.from(front.refusal);
  const refusalHeaders = Object.entries({
    'content-type': 'application/json; charset=utf-8',
    ...COMMON_HEADERS,
    ...NOT_STORED,
    'content-length': String(refusalBody.length),
  }).flat();
  let open = true;
  // Once closing starts, the framework answers every request (503, closing the connection).
  app.addHook('preClose', (done) => {
    open = false;
    done();
  });

  function answered(request: IncomingMessage, response: ServerResponse): boolean {
    if (request.method !== 'GET') return false;
    const found = front.reads.find(request.url ?? '');
    if (found === undefined) return false;
    const { headers } = request;
    const userId = front.userNow(headers.authorization);
    if (userId === undefined) return false;
    if (userId === 'refused') {
      // The route's session check would refuse it at once, before anything else.
      send(request, response, found.route, 401, refusalHeaders, refusalBody);
      return true;
    }
    const { route, segment } = found;
    const answer = route.kept(segment, userId);
    if (answer === undefined) return false;
    const reply =
      route.sentAs === 'body'
        ? bodyReply(answer, headers['accept-encoding'])
        : preparedReply(answer, headers['if-none-match'], headers['accept-encoding']);
    send(request, response, route, reply.status, sentHeaders(reply, route.sentAs), reply.body);
    return true;
  }

  function send(
    request: IncomingMessage,
    response: ServerResponse,
    route: KeptRoute,
    status: number,
    headers: string[],
    body: Buffer | undefined,
  ): void {
    const startedAt = performance.now();
    const reqId = front.requestId(request);
    response.writeHead(status, headers);
    response.end(body);
    const ms = Math.round((performance.now() - startedAt) * 10) / 10;
    app.log.info({ reqId, method: 'GET', route: route.url, status, ms }, 'request');
  }

  server.removeListener('request', framework);
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    if (!open || !answered(request, response)) framework(request, response);
  });
}
