import { asJsonObject, isJsonObject, type JsonObject, JsonReadError } from '@/models/json';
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
 * - `required`: fails before sending with `missingToken()` when no token is stored;
 * - `serviceToken`: both headers with another service's own token, which is never renewed.
 */
export type AuthMode =
  | { kind: 'none' }
  | { kind: 'unchecked' }
  | { kind: 'authorizationOnly' }
  | { kind: 'required'; missingToken: () => Error }
  | { kind: 'serviceToken'; token: string };

export interface RequestOptions {
  method: HttpMethod;
  /** The resource path after the prefix, its segments already encoded (see `pathSegment`). */
  path: string;
  /** Another service's address, in place of the backend's base URL and API prefix. */
  origin?: string;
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

export function buildUrl(
  path: string,
  query?: RequestOptions['query'],
  origin: string = getSettings().backendBaseUrl + API_PREFIX,
): string {
  let url = origin + path;
  if (query) {
    const params = Object.entries(query)
      .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
    if (params.length > 0) url += `?${params.join('&')}`;
  }
  return url;
}

/**
 * How the frame renews a session whose access token was refused. Installed by the start
 * sequence, so that the frame needs nothing from the session state itself.
 */
export interface SessionRenewal {
  /**
   * Stores a new access token: true when one was stored, false when the backend refused the
   * renewal (the session is over). Throws when the backend could not be reached.
   */
  renew(): Promise<boolean>;
  /** Ends a session that cannot be renewed: sign-out, the login screen, the notice. */
  expired(): Promise<void> | void;
}

let sessionRenewal: SessionRenewal | undefined;
let ending: Promise<void> | undefined;

/** Installs (or, with undefined, removes) the session renewal of every request frame. */
export function setSessionRenewal(renewal: SessionRenewal | undefined): void {
  sessionRenewal = renewal;
}

/** Ends the session once for every request that finds it refused at the same time. */
function endSession(renewal: SessionRenewal): Promise<void> {
  ending ??= Promise.resolve()
    .then(() => renewal.expired())
    .finally(() => {
      ending = undefined;
    });
  return ending;
}

/**
 * The token to send again after `sent` was refused, or null when the session is over. A request
 * that was refused after another one already renewed the token takes the new token without a
 * refresh of its own; one refused after the session ended leaves it ended.
 */
async function renewedToken(renewal: SessionRenewal, sent: string): Promise<string | null> {
  const current = await TokenManager.getAccessToken();
  if (current === null) return null;
  if (current !== sent) return current;
  if (!(await renewal.renew())) {
    await endSession(renewal);
    return null;
  }
  return TokenManager.getAccessToken();
}

/**
 * Sends one request by the common frame and returns its status and body text. A request that
 * carried an access token and was answered 401 renews the session once and is sent again with
 * the new token; when that is refused too, or the renewal is, the session ends.
 */
export async function sendRequest(options: RequestOptions): Promise<ApiResponse> {
  if (options.auth.kind === 'serviceToken') return exchange(options, options.auth.token);
  let token: string | null = null;
  if (options.auth.kind !== 'none') {
    token = await TokenManager.getAccessToken();
    if (token === null && options.auth.kind === 'required') throw options.auth.missingToken();
  }
  const response = await exchange(options, token);
  const renewal = sessionRenewal;
  if (response.status !== 401 || token === null || renewal === undefined) return response;

  const renewed = await renewedToken(renewal, token);
  if (renewed === null) return response;
  const again = await exchange(options, renewed);
  if (again.status === 401) await endSession(renewal);
  return again;
}

async function exchange(options: RequestOptions, token: string | null): Promise<ApiResponse> {
  const headers: Record<string, string> = {};
  if (options.auth.kind !== 'authorizationOnly') headers['Content-Type'] = 'application/json';
  if (options.auth.kind !== 'none') headers.Authorization = `Bearer ${token ?? ''}`;
  const init: RequestInit = { method: options.method, headers };
  if (options.body !== undefined && (options.method === 'POST' || options.method === 'PUT')) {
    init.body = JSON.stringify(options.body);
  }
  const url = buildUrl(options.path, options.query, options.origin);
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
 * What a client operation expects of the answer: one success status; any other answer fails
 * with the operation's own failure, which carries that answer's status and body.
 */
export interface Expectation {
  success: number;
  /**
   * The failure of any other answer: a message (which may quote the status or body) becomes an
   * `ApiError` carrying the answer; a client with its own error type builds the error itself.
   */
  failure: (response: ApiResponse) => string | Error;
  /** Console lines for every answer (its status, a preview), before it is judged. */
  onAnswer?: (response: ApiResponse) => void;
  /** Console lines for an answer that is not the success, before the failure is raised. */
  onRefusal?: (response: ApiResponse) => void;
}

export type ExpectedRequest = RequestOptions & Expectation;

/** Sends the request and writes its console lines; true when the answer is the success. */
async function judged(
  options: RequestOptions & Omit<Expectation, 'failure'>,
): Promise<[ApiResponse, boolean]> {
  const response = await sendRequest(options);
  options.onAnswer?.(response);
  const succeeded = response.status === options.success;
  if (!succeeded) options.onRefusal?.(response);
  return [response, succeeded];
}

/**
 * The usual shape of a client operation whose answer body needs no decoding (or a decoding
 * of the client's own): the success answer, else the operation's failure.
 */
export async function requestAnswer(options: ExpectedRequest): Promise<ApiResponse> {
  const [response, succeeded] = await judged(options);
  if (succeeded) return response;
  const failure = options.failure(response);
  throw typeof failure === 'string' ? new ApiError(failure, response) : failure;
}

/** As `requestAnswer`, with the success body decoded as JSON. */
export async function requestJson(options: ExpectedRequest): Promise<unknown> {
  return decodeJson((await requestAnswer(options)).body);
}

/**
 * For operations whose callers treat a refusal as an answer: the success answer, or undefined
 * for any other status (after `onRefusal`). Transport failures still raise.
 */
export async function requestAnswerOrNone(
  options: RequestOptions & Omit<Expectation, 'failure'>,
): Promise<ApiResponse | undefined> {
  const [response, succeeded] = await judged(options);
  return succeeded ? response : undefined;
}

/**
 * A page of a list as the backend answers it, `{"items": [...], "nextCursor": text or null}`:
 * its items as objects and the cursor of the next page (null after the last).
 */
export function readPage(
  decoded: unknown,
  what: string,
): { items: JsonObject[]; nextCursor: string | null } {
  if (!isJsonObject(decoded) || !Array.isArray(decoded.items)) {
    throw new JsonReadError(`${what} page is not an object with items`);
  }
  const { nextCursor } = decoded;
  if (nextCursor !== null && typeof nextCursor !== 'string') {
    throw new JsonReadError('"nextCursor" is neither a text nor null');
  }
  return { items: decoded.items.map((item) => asJsonObject(item, what)), nextCursor };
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
