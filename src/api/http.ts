import { getSettings } from '@/platform/settings';
import { TokenManager } from '@/utils/tokenManager';

/**
 * A failure of a backend client: one message, printed as "Exception: " + message. The answer's
 * status and body travel with it (when there was an answer) so that callers decide on the
 * status and can show the backend's own words instead of the raw body.
 */
export class ApiError extends Error {
  readonly status: number | undefined;
  readonly body: string | undefined;

  constructor(message: string, response?: ApiResponse) {
    super(message);
    this.name = 'ApiError';
    this.status = response?.status;
    this.body = response?.body;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export const API_PREFIX = '/node_app/api/';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * How a request treats the access token:
 * - `none`: sent before a session exists, `Content-Type` only;
 * - `unchecked`: both headers, sent even when no token is stored (the backend refuses it);
 * - `required`: fails before sending with `missingToken()` when no token is stored.
 */
export type AuthMode =
  | { kind: 'none' }
  | { kind: 'unchecked' }
  | { kind: 'authorizationOnly' }
  | { kind: 'required'; missingToken: () => Error };

export interface RequestOptions {
  method: HttpMethod;
  /** The resource path after the prefix, its segments already encoded (see `pathSegment`). */
  path: string;
  query?: Record<string, string | number | undefined>;
  body?: unknown;
  auth: AuthMode;
  /** Abandons the request after this long and fails with `onTimeout()`'s error. */
  timeoutMs?: number;
  onTimeout?: () => Error;
}

export interface ApiResponse {
  status: number;
  body: string;
}

/** One path segment, percent-encoded so that it can never change the path. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}

export function buildUrl(path: string, query?: RequestOptions['query']): string {
  let url = getSettings().backendBaseUrl + API_PREFIX + path;
  if (query) {
    const params = Object.entries(query)
      .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
    if (params.length > 0) url += `?${params.join('&')}`;
  }
  return url;
}

/** Sends one request by the common frame and returns its status and body text. */
export async function sendRequest(options: RequestOptions): Promise<ApiResponse> {
  const headers: Record<string, string> = {};
  if (options.auth.kind !== 'authorizationOnly') headers['Content-Type'] = 'application/json';
  if (options.auth.kind !== 'none') {
    const token = await TokenManager.getAccessToken();
    if (token === null && options.auth.kind === 'required') throw options.auth.missingToken();
    headers.Authorization = `Bearer ${token ?? ''}`;
  }
  const init: RequestInit = { method: options.method, headers };
  if (options.body !== undefined && (options.method === 'POST' || options.method === 'PUT')) {
    init.body = JSON.stringify(options.body);
  }
  const url = buildUrl(options.path, options.query);
  if (options.timeoutMs === undefined) {
    const response = await fetch(url, init);
    return { status: response.status, body: await response.text() };
  }
  return withTimeout(url, init, options.timeoutMs, options.onTimeout);
}

async function withTimeout(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  onTimeout: (() => Error) | undefined,
): Promise<ApiResponse> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(onTimeout ? onTimeout() : new ApiError('HTTP request timeout'));
    }, timeoutMs);
  });
  try {
    const exchange = (async () => {
      const response = await fetch(url, { ...init, signal: controller.signal });
      return { status: response.status, body: await response.text() };
    })();
    // The exchange's own abort error after a time-out is of no interest: the time-out decides.
    exchange.catch(() => undefined);
    return await Promise.race([exchange, expiry]);
  } catch (error) {
    if (timedOut && onTimeout === undefined) throw new ApiError('HTTP request timeout');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** Decodes a JSON body; a body that is not JSON reaches the caller untranslated. */
export function decodeJson(body: string): unknown {
  return JSON.parse(body);
}

/**
 * The usual shape of a client operation: one success status, else a failure with the
 * operation's own message (which may quote the status or body).
 */
export async function requestJson(
  options: RequestOptions & {
    success: number;
    failure: (response: ApiResponse) => string;
  },
): Promise<unknown> {
  const response = await sendRequest(options);
  if (response.status !== options.success) {
    throw new ApiError(options.failure(response), response);
  }
  return decodeJson(response.body);
}

/** The backend's own `{"message": …}` in a body, when the body is such an object. */
function backendMessage(body: string): string | undefined {
  try {
    const decoded: unknown = JSON.parse(body);
    if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) {
      const message = (decoded as Record<string, unknown>).message;
      if (typeof message === 'string' && message.trim() !== '') return message;
    }
  } catch {
    // not JSON: no message of the backend's own
  }
  return undefined;
}

/**
 * A failure in words a customer can read: the backend's `{"message": …}` when its answer
 * carried one (also when a client quoted the body after its own text), otherwise the failure's
 * printed form. The technical form (status, body) belongs in the debug log, not on screen.
 */
export function readableFailure(error: unknown): string {
  if (error instanceof ApiError) {
    const own = error.body === undefined ? undefined : backendMessage(error.body);
    if (own !== undefined) return own;
    const quoted = error.message.indexOf('{');
    if (quoted >= 0) {
      const embedded = backendMessage(error.message.slice(quoted));
      if (embedded !== undefined) return embedded;
    }
    return error.toString();
  }
  if (error instanceof Error) {
    const own = error.toString;
    return own === Error.prototype.toString ? error.message : error.toString();
  }
  return String(error);
}
