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
}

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

/**
 * Sends a prepared answer: 304 when the client already holds it, otherwise its compressed form
 * if the client takes one. The browser may keep it, but must ask again each time (`no-cache`),
 * so a new seed is seen at once; `private`, because the answer is only for signed-in users.
 */
export function sendPrepared(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: PreparedAnswer,
): FastifyReply {
  reply
    .header('etag', answer.etag)
    .header('cache-control', 'private, no-cache')
    .header('vary', 'accept-encoding');
  if (matches(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  return sendBody(request, reply, answer);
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
  reply.type('application/json; charset=utf-8');
  if (answer.body.length < COMPRESS_FROM_BYTES) return reply.send(answer.body);
  reply.header('vary', 'accept-encoding');
  const encoding = encodingFor(request.headers['accept-encoding']);
  if (encoding === undefined) return reply.send(answer.body);
  // A set content-encoding also tells a compression hook that this answer is compressed.
  return reply.header('content-encoding', encoding).send(answer.encodedAs(encoding));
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
