import { overrideSettingsForTests } from '@/platform/settings';
import { TokenManager } from '@/utils/tokenManager';

/**
 * The one `fetch` of the tests: each call is recorded and answered by the next queued answer,
 * else by the latest route that matches. Answers may be late (a promise), so a test can hold a
 * request open, or never answer it at all.
 */
export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export type FakeAnswer = { status: number; body?: unknown } | Error;

type Answering = FakeAnswer | Promise<FakeAnswer>;

export type FakeAnswerer = FakeAnswer | ((request: RecordedRequest) => Answering);

export type FakeRoute = (request: RecordedRequest) => Answering | undefined;

/** Requests held back by `hold`, in the order they arrived. */
export interface HeldRequests {
  /** How many are waiting now. */
  readonly waiting: number;
  /** Lets the `index`-th held request (counting from 0 in arrival order) through. */
  release(index: number): void;
  /** Lets every held request through and holds no more. */
  releaseAll(): void;
}

export interface FakeFetch {
  requests: RecordedRequest[];
  /** Answers requests whose method and path (after the API prefix) match. */
  on(method: string, path: string | RegExp, answer: FakeAnswerer): FakeFetch;
  /** Answers the next request, whatever it asks, before any route; queued answers in order. */
  next(answer: FakeAnswerer): FakeFetch;
  /** As `next`, with `status` and `body` (JSON unless it is already text). */
  reply(status: number, body?: unknown): FakeFetch;
  /** Holds every request whose URL matches `pattern` until the test lets it through. */
  hold(pattern?: RegExp): HeldRequests;
  /** Forgets the requests recorded so far. */
  clear(): void;
}

function answerer(answer: FakeAnswerer): (request: RecordedRequest) => Answering {
  return typeof answer === 'function' ? answer : () => answer;
}

function responseOf(answer: FakeAnswer): Response {
  if (answer instanceof Error) throw answer;
  const body =
    answer.body === undefined
      ? ''
      : typeof answer.body === 'string'
        ? answer.body
        : JSON.stringify(answer.body);
  // A "no content" status may carry no body at all, not even an empty one.
  const bodiless = [204, 205, 304].includes(answer.status);
  return new Response(bodiless ? null : body, { status: answer.status });
}

export function installFakeFetch(): FakeFetch {
  const routes: FakeRoute[] = [];
  const queued: ((request: RecordedRequest) => Answering)[] = [];
  const holds: { pattern: RegExp; gates: (() => void)[]; released: boolean }[] = [];
  const requests: RecordedRequest[] = [];
  const fake: FakeFetch = {
    requests,
    on(method, path, answer) {
      const answering = answerer(answer);
      routes.push((request) => {
        if (request.method !== method) return undefined;
        const rest = request.url.replace(/^.*?\/node_app\/api\//, '');
        const matches = typeof path === 'string' ? rest === path : path.test(rest);
        return matches ? answering(request) : undefined;
      });
      return fake;
    },
    next(answer) {
      queued.push(answerer(answer));
      return fake;
    },
    reply(status, body = '') {
      return fake.next({ status, body });
    },
    hold(pattern = /./) {
      const hold = { pattern, gates: [] as (() => void)[], released: false };
      holds.push(hold);
      return {
        get waiting() {
          return hold.gates.length;
        },
        release: (index) => hold.gates[index](),
        releaseAll: () => {
          hold.released = true;
          hold.gates.forEach((gate) => gate());
        },
      };
    },
    clear() {
      requests.length = 0;
    },
  };
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const headers = { ...((init?.headers as Record<string, string> | undefined) ?? {}) };
    const text = typeof init?.body === 'string' ? init.body : undefined;
    const request: RecordedRequest = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers,
      body: text === undefined ? undefined : JSON.parse(text),
    };
    requests.push(request);
    for (const hold of holds) {
      if (hold.released || !hold.pattern.test(request.url)) continue;
      await new Promise<void>((resolve) => hold.gates.push(resolve));
    }
    const first = queued.shift();
    if (first !== undefined) return responseOf(await first(request));
    for (const route of [...routes].reverse()) {
      const answer = route(request);
      if (answer !== undefined) return responseOf(await answer);
    }
    throw new Error(`No fake route for ${request.method} ${request.url}`);
  }) as typeof fetch;
  return fake;
}

/**
 * Registers the usual set-up of a client or state-object test file: a fixed backend URL, a
 * fresh fake `fetch` for every test, a quiet console and, with `signedIn`, a stored token.
 * `api()` is the current test's fake.
 */
export function fakeFetchSuite({ signedIn = false }: { signedIn?: boolean } = {}) {
  let current: FakeFetch | undefined;

  beforeAll(() => overrideSettingsForTests({ backendBaseUrl: 'https://api.test' }));
  afterAll(() => overrideSettingsForTests(undefined));
  beforeEach(async () => {
    current = installFakeFetch();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    if (signedIn) await TokenManager.saveAccessToken('t');
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  function api(): FakeFetch {
    if (current === undefined) throw new Error('the fake fetch is installed before each test');
    return current;
  }

  /** Answers the next request with `status` and `body` (JSON unless it is already text). */
  function reply(status: number, body: unknown = ''): void {
    api().reply(status, body);
  }

  return { api, reply };
}

/** A JWT-shaped token whose payload is `payload` (the signature is not checked by the client). */
export function fakeJwt(payload: Record<string, unknown>): string {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(payload)}.signature`;
}
