/*
 * Runs the proxy in front of three small HTTP servers and compares what clients receive with what
 * the servers recorded. Each upstream echoes its name, the body and the forwarded address, so an
 * answer shows who served it and what the proxy passed on. Upstreams start before the proxy, which
 * needs their URLs, and stop after it. Every test gets a new set, so one may kill an upstream.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startRoundRobinProxy, type RoundRobinProxy } from '../../e2e/support/roundRobinProxy';

// The proxy in front of several instances: requests take turns, and a killed instance costs
// no request that it never received — including a POST, which must reach exactly one server.

interface Upstream {
  name: string;
  url: string;
  /** Request lines it received, e.g. "POST /orders". */
  seen: string[];
  close(): Promise<void>;
}

async function upstream(name: string): Promise<Upstream> {
  // The same array is returned to the test, which therefore sees requests added later.
  const seen: string[] = [];
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    // Recorded once the whole body has arrived, so a request broken off midway does not count as
    // delivered.
    request.on('end', () => {
      seen.push(`${request.method} ${request.url}`);
      response.setHeader('content-type', 'application/json');
      response.end(
        JSON.stringify({ name, body, forwardedFor: request.headers['x-forwarded-for'] }),
      );
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    name,
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise((resolve) => {
        // `close` waits for open connections to end, so kept-alive ones from the proxy are dropped
        // first.
        server.closeAllConnections();
        // Ignores the error that `close` passes for a server already stopped, so `afterEach` can
        // close an upstream the test has killed.
        server.close(() => resolve());
      }),
  };
}

async function call(proxy: RoundRobinProxy, method: string, body?: string) {
  const response = await fetch(`${proxy.url}/node_app/api/x`, { method, body });
  return {
    status: response.status,
    ...((await response.json()) as { name: string; body: string; forwardedFor: string }),
  };
}

describe('the round-robin proxy', () => {
  let upstreams: Upstream[];
  let proxy: RoundRobinProxy;
  beforeEach(async () => {
    // `Promise.all` keeps the order of the names whichever server starts first, so the proxy gets
    // a, b, c in that order.
    upstreams = await Promise.all(['a', 'b', 'c'].map(upstream));
    // One worker, so the turns are one sequence the test can see.
    proxy = await startRoundRobinProxy(
      upstreams.map((one) => one.url),
      { workers: 1 },
    );
  });
  afterEach(async () => {
    await proxy.stop();
    await Promise.all(upstreams.map((one) => one.close()));
  });

  it('passes requests to every upstream in turn, with the body and the client address', async () => {
    const answers = [];
    for (let i = 0; i < 6; i += 1) answers.push(await call(proxy, 'POST', `{"n":${i}}`));
    expect(answers.map((answer) => answer.name)).toEqual(['a', 'b', 'c', 'a', 'b', 'c']);
    expect(answers.map((answer) => answer.body)).toEqual(
      [0, 1, 2, 3, 4, 5].map((n) => `{"n":${n}}`),
    );
    expect(answers.every((answer) => answer.forwardedFor === '127.0.0.1')).toBe(true);
  });

  it.each(['GET', 'POST'])(
    'skips a dead upstream for %s and delivers each request once',
    async (method) => {
      await call(proxy, 'GET'); // warm the keep-alive connections to a
      await upstreams[1].close();
      const answers = [];
      for (let i = 0; i < 8; i += 1)
        answers.push(await call(proxy, method, method === 'POST' ? '{}' : undefined));
      expect(answers.every((answer) => answer.status === 200)).toBe(true);
      expect(new Set(answers.map((answer) => answer.name))).toEqual(new Set(['a', 'c']));
      const delivered = upstreams[0].seen.length + upstreams[2].seen.length;
      // One warm-up plus eight requests makes nine. A request delivered twice would give ten, and
      // one lost after an upstream had answered for another would still show up as fewer.
      expect(delivered).toBe(1 + answers.length);
    },
  );
});
