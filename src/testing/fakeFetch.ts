/** A scripted `fetch`: each call is recorded and answered by the first route that matches. */
export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export type FakeAnswer = { status: number; body?: unknown } | Error;

export type FakeRoute = (request: RecordedRequest) => FakeAnswer | undefined;

export interface FakeFetch {
  requests: RecordedRequest[];
  /** Answers requests whose method and path (after the API prefix) match. */
  on(
    method: string,
    path: string | RegExp,
    answer: FakeAnswer | ((r: RecordedRequest) => FakeAnswer),
  ): FakeFetch;
}

export function installFakeFetch(): FakeFetch {
  const routes: FakeRoute[] = [];
  const requests: RecordedRequest[] = [];
  const fake: FakeFetch = {
    requests,
    on(method, path, answer) {
      routes.push((request) => {
        if (request.method !== method) return undefined;
        const rest = request.url.replace(/^.*?\/node_app\/api\//, '');
        const matches = typeof path === 'string' ? rest === path : path.test(rest);
        if (!matches) return undefined;
        return typeof answer === 'function' ? answer(request) : answer;
      });
      return fake;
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
    for (const route of [...routes].reverse()) {
      const answer = route(request);
      if (answer === undefined) continue;
      if (answer instanceof Error) throw answer;
      const body =
        answer.body === undefined
          ? ''
          : typeof answer.body === 'string'
            ? answer.body
            : JSON.stringify(answer.body);
      return new Response(body, { status: answer.status });
    }
    throw new Error(`No fake route for ${request.method} ${request.url}`);
  }) as typeof fetch;
  return fake;
}

/** A JWT-shaped token whose payload is `payload` (the signature is not checked by the client). */
export function fakeJwt(payload: Record<string, unknown>): string {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(payload)}.signature`;
}
