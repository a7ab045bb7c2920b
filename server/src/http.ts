import type { FastifyError, FastifyInstance } from 'fastify';
import { z } from 'zod';

/** A refusal the client is meant to see: its status and its one message. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const notFound = (what: string) => new HttpError(404, `${what} not found`);

function describeIssues(error: z.ZodError): string {
  return error.issues
    .slice(0, 5)
    .map((issue) => (issue.path.length > 0 ? `${issue.path.join('.')}: ` : '') + issue.message)
    .join('; ');
}

/** Validates a body or query; a mismatch is the client's fault and answers 400. */
export function parseWith<T extends z.ZodType>(
  schema: T,
  value: unknown,
  what = 'request body',
): z.infer<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw new HttpError(400, `Invalid ${what}: ${describeIssues(result.error)}`);
  return result.data;
}

const ID_PATTERN = /^\d{1,15}$/;

/** Path ids are decimal integers; anything else never reaches a query. */
export function parseId(raw: unknown): number {
  if (typeof raw !== 'string' || !ID_PATTERN.test(raw)) throw new HttpError(400, 'Invalid id');
  return Number(raw);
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
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Malformed JSON body'), undefined);
    }
  });
}

export type InternalErrorReporter = (error: unknown, route: string) => void;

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
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const message = CLIENT_ERROR_MESSAGES[error.code] ?? 'Bad request';
      void reply.code(status).send({ message });
      return;
    }
    report(error, `${request.method} ${request.routeOptions.url ?? '(no route)'}`);
    void reply.code(500).send({ message: 'Internal server error' });
  });
}
