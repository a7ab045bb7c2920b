import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type {
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
} from 'fastify';

/** Answers below this size go out as they are, like every other answer of the server. */
const COMPRESS_FROM_BYTES = 1024;

const JSON_TYPE = 'application/json; charset=utf-8';

type Encoding = 'br' | 'gzip';

/**
 * How hard an answer is compressed: `max` for what is kept until the next seed (made once,
 * read by every customer), `fast` for what one customer's next write replaces, at the levels
 * the compression hook uses for every other answer.
 */
export type Effort = 'max' | 'fast';

const LEVELS: Record<Effort, { brotli: number; gzip: number }> = {
  max: { brotli: constants.BROTLI_MAX_QUALITY, gzip: 9 },
  fast: { brotli: 4, gzip: 6 },
};

/**
 * One answer kept ready to send: its JSON, an ETag of it, and its compressed forms, each made
 * the first time a client asks for it. The catalogue only changes when it is seeded, while every
 * step screen of every customer reads it, so nothing is serialised or compressed per request.
 */
export class PreparedAnswer {
  readonly body: Buffer;
  private etagText: string | undefined;
  private readonly encoded = new Map<Encoding, Buffer>();
  private readonly replies = new Map<ReplyKind, PreparedReply>();
  private readonly bodies = new Map<ReplyKind, PreparedReply>();

  constructor(
    json: string,
    private readonly effort: Effort = 'max',
  ) {
    this.body = Buffer.from(json, 'utf8');
  }

  /** Weak: the compressed forms are equivalent but not byte-identical representations. */
  get etag(): string {
    this.etagText ??= `W/"${createHash('sha256').update(this.body).digest('base64url').slice(0, 22)}"`;
    return this.etagText;
  }

  encodedAs(encoding: Encoding): Buffer {
    let found = this.encoded.get(encoding);
    if (found === undefined) {
      const level = LEVELS[this.effort];
      found =
        encoding === 'br'
          ? brotliCompressSync(this.body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: level.brotli,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
              },
            })
          : gzipSync(this.body, { level: level.gzip });
      this.encoded.set(encoding, found);
    }
    return found;
  }

  /**
   * How this answer goes out to a client that holds it already ('held', a 304) or takes an
   * encoding: made once for each, as the answer never changes. Read-only for its callers.
   */
  replyAs(kind: ReplyKind): PreparedReply {
    let found = this.replies.get(kind);
    if (found === undefined) {
      const headers: Record<string, string> = {
        etag: this.etag,
        'cache-control': 'private, no-cache',
        vary: 'accept-encoding',
      };
      if (kind === 'held') {
        found = { status: 304, headers };
      } else {
        const sent = this.bodyAs(kind);
        found = { status: 200, headers: { ...headers, ...sent.headers }, body: sent.body };
      }
      this.replies.set(kind, found);
    }
    return found;
  }

  /** How this answer goes out as any API answer (no ETag) in an encoding; made once for each. */
  bodyAs(kind: Exclude<ReplyKind, 'held'>): PreparedReply {
    let found = this.bodies.get(kind);
    if (found === undefined) {
      found = bodyOf(this, kind === 'identity' ? undefined : kind);
      this.bodies.set(kind, found);
    }
    return found;
  }
}

/** A client that holds the answer already, or the encoding it takes (none: 'identity'). */
type ReplyKind = 'held' | 'identity' | Encoding;

/** The client's preferred of br and gzip (RFC 9110 Accept-Encoding, q-values honoured). */
export function preferredEncoding(header: string | undefined): Encoding | undefined {
  if (header === undefined || header === '') return undefined;
  let best: Encoding | undefined;
  let bestQ = 0;
  let star: number | undefined;
  const seen = new Map<string, number>();
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.split(';');
    const name = rawName.trim().toLowerCase();
    let q = 1;
    for (const param of params) {
      const [key, value] = param.split('=');
      if (key.trim().toLowerCase() === 'q') q = Number(value);
    }
    if (!Number.isFinite(q)) q = 0;
    if (name === '*') star = q;
    else seen.set(name, q);
  }
  // br first: with equal weights, the smaller answer wins.
  for (const encoding of ['br', 'gzip'] as const) {
    const q = seen.get(encoding) ?? star ?? 0;
    if (q > bestQ) {
      best = encoding;
      bestQ = q;
    }
  }
  return best;
}

/**
 * `preferredEncoding` of each Accept-Encoding text seen lately. Browsers send one of a handful
 * of texts, the same on every request, so parsing it anew each time is wasted; past 64 distinct
 * texts the memory starts afresh, so odd clients cannot make it grow.
 */
const encodingByHeader = new Map<string, Encoding | undefined>();

function encodingFor(header: string | undefined): Encoding | undefined {
  if (header === undefined) return undefined;
  if (encodingByHeader.has(header)) return encodingByHeader.get(header);
  const encoding = preferredEncoding(header);
  if (encodingByHeader.size >= 64) encodingByHeader.clear();
  encodingByHeader.set(header, encoding);
  return encoding;
}

/** Whether an If-None-Match header names this ETag (weak comparison, as for GET). */
function matches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  const opaque = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === opaque);
}

/** How a prepared answer goes out: its status, its own headers and its body (none for a 304). */
export interface PreparedReply {
  status: 200 | 304;
  headers: Record<string, string>;
  body?: Buffer;
}

/**
 * The body of a prepared answer as any API answer goes out, compressed in `encoding` when it is
 * large enough to gain from it, with the headers that say so.
 */
function bodyOf(answer: PreparedAnswer, encoding: Encoding | undefined): PreparedReply {
  const headers: Record<string, string> = { 'content-type': JSON_TYPE };
  if (answer.body.length < COMPRESS_FROM_BYTES) return { status: 200, headers, body: answer.body };
  headers.vary = 'accept-encoding';
  if (encoding === undefined) return { status: 200, headers, body: answer.body };
  // A set content-encoding also tells a compression hook that this answer is compressed.
  headers['content-encoding'] = encoding;
  return { status: 200, headers, body: answer.encodedAs(encoding) };
}

/**
 * A prepared answer for a client that may hold it already: 304 when its If-None-Match names it,
 * otherwise the body, compressed as its Accept-Encoding allows. The browser may keep it, but
 * must ask again each time (`no-cache`), so a new seed is seen at once; `private`, because the
 * answer is only for signed-in users. Both ways of sending one (`sendPrepared`, and the kept
 * reads answered before the framework) go out from this, so they cannot drift apart.
 */
export function preparedReply(
  answer: PreparedAnswer,
  ifNoneMatch: string | undefined,
  acceptEncoding: string | undefined,
): PreparedReply {
  if (matches(ifNoneMatch, answer.etag)) return answer.replyAs('held');
  return answer.replyAs(encodingFor(acceptEncoding) ?? 'identity');
}

/** A prepared answer as any API answer goes out: compressed as the client's Accept-Encoding allows. */
export function bodyReply(
  answer: PreparedAnswer,
  acceptEncoding: string | undefined,
): PreparedReply {
  return answer.bodyAs(encodingFor(acceptEncoding) ?? 'identity');
}

function sendReply(reply: FastifyReply, { status, headers, body }: PreparedReply): FastifyReply {
  reply.code(status).headers(headers);
  return body === undefined ? reply.send() : reply.send(body);
}

/** Sends a prepared answer as `preparedReply` says, through the framework. */
export function sendPrepared(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: PreparedAnswer,
): FastifyReply {
  const { headers } = request;
  return sendReply(
    reply,
    preparedReply(answer, headers['if-none-match'], headers['accept-encoding']),
  );
}

/**
 * Sends a prepared answer as any other API answer goes (not stored by the browser), compressed
 * when the client takes it. For routes declared with `compress: false`, which answer from what
 * they keep: the compression hooks would only find the work already done.
 */
export function sendBody(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: PreparedAnswer,
): FastifyReply {
  return sendReply(reply, bodyReply(answer, request.headers['accept-encoding']));
}

/**
 * Prepared answers by key, each kept while its source's `version` stays the same (compared with
 * ===: a seed count, or the repository's own cached JSON text, which a seed replaces). Only
 * answers with entries are kept, so queries for made-up categories cannot make it grow.
 */
export function createAnswerCache() {
  const answers = new Map<string, { version: unknown; answer: PreparedAnswer }>();
  return (key: string, version: unknown, load: () => string): PreparedAnswer => {
    const found = answers.get(key);
    if (found !== undefined && found.version === version) return found.answer;
    const json = load();
    const answer = new PreparedAnswer(json);
    if (json === '[]') answers.delete(key);
    else answers.set(key, { version, answer });
    return answer;
  };
}

/**
 * A route's onRequest hook, after the session check: an answer already kept for the request is
 * sent from here, and the request goes no further (no validation, no handler); otherwise it
 * goes on as usual. `kept` answers only what the handler answered before for the same input,
 * which passed validation then, so the answer is the handler's own. Catalogue reads are most
 * of what the builders ask, and the request's remaining lifecycle cost more than the answer.
 */
export function sendKept<Route extends RouteGenericInterface = RouteGenericInterface>(
  kept: (request: FastifyRequest<Route>) => PreparedAnswer | undefined,
): onRequestHookHandler<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  Route
> {
  return (request, reply, done) => {
    const answer = kept(request);
    if (answer === undefined) done();
    else void sendPrepared(request, reply, answer);
  };
}
