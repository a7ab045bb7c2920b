import type { FastifyError, FastifyInstance } from 'fastify';
import { z } from 'zod';

/**
 * A refusal the client is meant to see: its status and its one message. Refusals are expected
 * (a stale session, a missing recipe), often many a second, and never logged with a trace, so
 * none is captured: taking one cost more than answering.
 */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly headers: Record<string, string>;

  constructor(statusCode: number, message: string, headers: Record<string, string> = {}) {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      super(message);
    } finally {
      Error.stackTraceLimit = limit;
    }
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.headers = headers;
  }
}

/** Headers every answer of the server carries. */
export const COMMON_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;

/** What an API answer that says nothing of caching carries: it is not stored. */
export const NOT_STORED = { 'cache-control': 'no-store' } as const;

export const notFound = (what: string) => new HttpError(404, `${what} not found`);

function describeIssues(error: z.ZodError): string {
  return error.issues
    .slice(0, 5)
    .map((issue) => (issue.path.length > 0 ? `${issue.path.join('.')}: ` : '') + issue.message)
    .join('; ');
}

/**
 * How a request part that does not match its route's schema is refused (always 400): with one
 * fixed text the client shows as it is, or as "Invalid <what>: " and the first few issues.
 */
type Refusal = { message: string } | { what: string };

const refusals = z.registry<Refusal>();

/** Declares how a mismatch of this schema is answered; the default names the request part. */
export function refusedAs<T extends z.ZodType>(schema: T, refusal: Refusal): T {
  refusals.add(schema, refusal);
  return schema;
}

const PART_NAMES: Record<string, string> = {
  body: 'request body',
  querystring: 'query',
  params: 'path',
  headers: 'headers',
};

const ID_PATTERN = /^\d{1,15}$/;

/** A path segment read as the id `idParams` accepts; undefined for anything else. */
export const pathId = (segment: string): number | undefined =>
  ID_PATTERN.test(segment) ? Number(segment) : undefined;

/** Path ids are decimal integers; anything else never reaches a query. */
export function idParams(invalid = 'Invalid id') {
  return refusedAs(z.object({ id: z.string().regex(ID_PATTERN).transform(Number) }), {
    message: invalid,
  });
}

/**
 * What the JSON parser hands on for a body that is the JSON literal null: the framework passes
 * a missing body to the validator as null, and the two are answered differently (a route whose
 * body is optional takes a missing one, not a null one).
 */
const JSON_NULL = Object.freeze({ jsonNull: true });

function bodyValue(data: unknown): unknown {
  if (data === null) return undefined;
  return data === JSON_NULL ? null : data;
}

/**
 * Every route's schemas are zod schemas: requests are parsed with them (the handler gets what
 * they output: trimmed, coerced, defaulted), and answers are typed by them. Answers are written
 * with plain JSON.stringify rather than through their schemas: the types already hold every
 * handler to its answer's shape, and encoding each answer through zod again costs time on the
 * reads every screen makes.
 */
export function installSchemaCompilers(app: FastifyInstance): void {
  app.setValidatorCompiler<z.ZodType>(({ schema, httpPart }) => {
    const refusal = refusals.get(schema) ?? { what: PART_NAMES[httpPart ?? ''] ?? 'request' };
    return (data) => {
      const result = schema.safeParse(httpPart === 'body' ? bodyValue(data) : data);
      if (result.success) return { value: result.data };
      const message =
        'message' in refusal
          ? refusal.message
          : `Invalid ${refusal.what}: ${describeIssues(result.error)}`;
      return { error: new HttpError(400, message) };
    };
  });
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
}

/** The per-address limit of a route, in the form the rate-limit plugin reads from its config. */
export function perAddress(limit: { max: number; windowSeconds: number }) {
  return { config: { rateLimit: { max: limit.max, timeWindow: limit.windowSeconds * 1000 } } };
}

const CLIENT_ERROR_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Malformed JSON body',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Empty JSON body',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type; send application/json',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Invalid content length',
};

/**
 * JSON bodies are parsed here rather than by Fastify's parser so that a request carrying the
 * JSON content type but no body (the client sends the header on every call, DELETE included)
 * is read as "no body" instead of being refused.
 */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      done(new HttpError(400, 'Malformed JSON body'), undefined);
      return;
    }
    done(null, value === null ? JSON_NULL : value);
  });
}

export type InternalErrorReporter = (error: unknown, route: string) => void;

/** Seconds a client is asked to wait when the database is locked by another connection. */
const BUSY_RETRY_AFTER_SECONDS = 1;

function isDatabaseBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_'));
}

/**
 * One error handler for the whole app: refusals keep their status and message, anything
 * unexpected becomes a bare 500 whose details stay in the server's own log.
 */
export function installErrorHandler(app: FastifyInstance, report: InternalErrorReporter): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      void reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
      return;
    }
    if (isDatabaseBusy(error)) {
      // Another process holds the write lock (a backup, a migration by hand): nothing was
      // written, and the same request a moment later will most likely succeed.
      request.log.warn({ route: request.routeOptions.url }, 'database busy; answered 503');
      void reply
        .code(503)
        .header('retry-after', String(BUSY_RETRY_AFTER_SECONDS))
        .send({ message: 'The server is busy; try again in a moment' });
      return;
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const message =
        status === 429
          ? 'Too many requests; try again later'
          : (CLIENT_ERROR_MESSAGES[error.code] ?? 'Bad request');
      void reply.code(status).send({ message });
      return;
    }
    report(error, `${request.method} ${request.routeOptions.url ?? '(no route)'}`);
    void reply.code(500).send({ message: 'Internal server error' });
  });
}
