/*
 * Checks the limits on sign-in, registration and token refresh, which count by client address, by
 * account or by both. Requests are injected with a remoteAddress of the test's choosing, so one
 * process can play many clients without a network. Each describe starts its own server with low
 * limits. Tests within a describe share that server and its counts, and so keep apart by using
 * other addresses, accounts or routes; a new test has to do the same.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { performance } from 'node:perf_hooks';
import { hashLoad, MAX_PARALLEL_HASHES } from '../src/auth/passwords';
import { API, onPostgres, signUp, startServer, TEST_PASSWORD, type TestServer } from './helpers';

function from(
  app: FastifyInstance,
  address: string,
  method: 'GET' | 'POST',
  path: string,
  payload?: unknown,
  token?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url: `${API}/${path}`,
    remoteAddress: address,
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
}

const signIn = (app: FastifyInstance, address: string, email: string, password: string) =>
  from(app, address, 'POST', 'auth/login', { email, password });

/**
 * A missing Retry-After fails here too: Number(undefined) is NaN, which is not greater than 0.
 */
function expectRetryLater(response: LightMyRequestResponse) {
  expect(response.statusCode).toBe(429);
  expect(response.json()).toEqual({ message: expect.any(String) });
  expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
}

/**
 * Sorts a copy and takes the middle, index 7 of 15 or 1 of 3. For an even count it is the upper of
 * the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

describe('a flood of failed sign-ins from one address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ LOGIN_RATE_LIMIT: '8', LOGIN_RATE_WINDOW_SECONDS: '60' });
  });
  afterAll(() => server.close());

  it('is cut off, while another address stays as fast as when idle', async () => {
    const victim = await signUp(server.app, 'victim');
    const bystander = await signUp(server.app, 'bystander');
    // Below this a duration is noise of a loaded machine, not a wait behind the flood's password
    // hashes (tens of milliseconds each). On PostgreSQL the flood's requests also queue at the
    // connection pool with the bystander's, a few round trips each.
    const FLOOR_MS = onPostgres() ? 20 : 5;
    // Requests run one at a time, and the median keeps a single slow one from deciding the result.
    const sampleMe = async (count: number) => {
      const times: number[] = [];
      for (let index = 0; index < count; index += 1) {
        const start = performance.now();
        const response = await from(
          server.app,
          '10.9.0.2',
          'GET',
          'users/me',
          undefined,
          bystander.token,
        );
        times.push(performance.now() - start);
        expect(response.statusCode).toBe(200);
      }
      return median(times);
    };
    // A warm-up whose result is thrown away, so that first-call costs do not make the idle time
    // look longer than it is.
    await sampleMe(5);
    const idle = await sampleMe(15);

    let mostHashes = 0;
    // Not awaited yet: the 64 sign-ins have to be under way while the bystander is being timed.
    const flood = Promise.all(
      Array.from({ length: 64 }, (_, index) =>
        signIn(server.app, '10.9.0.1', victim.email, `wrong-${index}`),
      ),
    );
    const duringSamples: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      // Looks at the running hashes five times between samples, so this is the highest number
      // seen, which may be below the true peak.
      mostHashes = Math.max(mostHashes, hashLoad().running);
      duringSamples.push(await sampleMe(3));
    }
    const during = median(duringSamples);
    const statuses = (await flood).map((response) => response.statusCode);

    // With 8 allowed per minute, at most 8 of the 64 get as far as a wrong-password answer and the
    // other 56 or more are cut off.
    expect(statuses.filter((status) => status === 401).length).toBeLessThanOrEqual(8);
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThanOrEqual(56);
    expect(mostHashes).toBeLessThanOrEqual(MAX_PARALLEL_HASHES);
    // With a floor of 5 ms, an idle median of 1 ms allows up to 10 ms during the flood, and one of
    // 8 ms allows up to 16 ms.
    expect(during / Math.max(idle, FLOOR_MS)).toBeLessThanOrEqual(2);
    // The victim's own sign-in from home is not refused.
    expect((await signIn(server.app, '10.9.0.3', victim.email, TEST_PASSWORD)).statusCode).toBe(
      200,
    );
  });
});

describe('failed sign-ins of one account', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Two ceilings over the same 900 seconds: 10 failures of an account from one address, and 25
    // of the account from all addresses together.
    server = await startServer({
      LOGIN_MAX_FAILURES: '10',
      LOGIN_ACCOUNT_MAX_FAILURES: '25',
      LOGIN_WINDOW_SECONDS: '900',
    });
  });
  afterAll(() => server.close());

  it('lock out the address they came from, not the customer signing in elsewhere', async () => {
    const { email } = await signUp(server.app, 'customer');
    for (let failure = 0; failure < 10; failure += 1) {
      expect((await signIn(server.app, '10.1.0.1', email, 'guess')).statusCode).toBe(401);
    }
    // The eleventh try is refused although its password is right. From another address the same
    // password works, because 10 failures are still below the account's 25.
    expectRetryLater(await signIn(server.app, '10.1.0.1', email, TEST_PASSWORD));
    expect((await signIn(server.app, '10.1.0.2', email, TEST_PASSWORD)).statusCode).toBe(200);
  });

  it('from many addresses together lock the account once its ceiling is reached', async () => {
    const { email } = await signUp(server.app, 'sprayed');
    for (let failure = 0; failure < 25; failure += 1) {
      const response = await signIn(server.app, `10.2.0.${failure}`, email, 'guess');
      expect(response.statusCode).toBe(401);
    }
    expectRetryLater(await signIn(server.app, '10.2.1.1', email, TEST_PASSWORD));

    const start = server.clock.now;
    // One second past the 900-second window, so the failures no longer count. The clock is put
    // back in finally because the other tests of this server share it.
    server.clock.now = start + 901_000;
    try {
      expect((await signIn(server.app, '10.2.1.1', email, TEST_PASSWORD)).statusCode).toBe(200);
    } finally {
      server.clock.now = start;
    }
  });

  it('are logged with a short hash in place of the e-mail, and without the password', async () => {
    const { email } = await signUp(server.app, 'logged');
    const before = server.logLines.length;
    // Ten failures and one refusal. The refusal's scope is the address, since 10 is reached there
    // long before the account's 25.
    for (let failure = 0; failure < 11; failure += 1) {
      await signIn(server.app, '10.3.0.1', email, 'the-wrong-guess');
    }
    const lines = server.logLines.slice(before).map((line) => JSON.parse(line));
    const failed = lines.filter((line) => line.msg === 'sign-in failed');
    const refused = lines.filter((line) => line.msg === 'sign-in refused: too many failures');
    expect(failed).toHaveLength(10);
    expect(refused).toEqual([expect.objectContaining({ scope: 'address' })]);
    for (const line of [...failed, ...refused]) expect(line.account).toMatch(/^[0-9a-f]{12}$/);
    // All the lines carry the same hash, so the failures of one account can be followed through
    // the log without its e-mail.
    expect(new Set([...failed, ...refused].map((line) => line.account)).size).toBe(1);
    const text = server.logLines.slice(before).join('');
    expect(text).not.toContain(email);
    expect(text).not.toContain(email.split('@')[0]);
    expect(text).not.toContain('the-wrong-guess');
  });
});

describe('requests per client address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({
      REGISTER_RATE_LIMIT: '3',
      LOGIN_RATE_LIMIT: '3',
      REFRESH_RATE_LIMIT: '3',
    });
  });
  afterAll(() => server.close());

  let counter = 0;
  // Each entry builds its request anew, because a registration needs an e-mail not used before. ok
  // is the status of a request the limit lets through, which for the last two routes is a 401.
  const routes: [string, () => Promise<{ path: string; body: unknown; ok: number }>][] = [
    [
      'users/register',
      async () => {
        counter += 1;
        const email = `limited.${counter}@example.com`;
        return {
          path: 'users/register',
          body: { username: 'L', email, password: TEST_PASSWORD },
          ok: 201,
        };
      },
    ],
    [
      'auth/login',
      async () => ({
        path: 'auth/login',
        body: { email: 'nobody@example.com', password: 'x' },
        ok: 401,
      }),
    ],
    [
      'auth/refresh-token',
      async () => ({ path: 'auth/refresh-token', body: { refreshToken: 'unknown' }, ok: 401 }),
    ],
  ];

  // All three routes are called from the same address and each still gets its full three requests,
  // so the routes are counted separately.
  it.each(routes)('limit %s, and another address is still served', async (_route, next) => {
    for (let index = 0; index < 3; index += 1) {
      const { path, body, ok } = await next();
      expect((await from(server.app, '10.4.0.1', 'POST', path, body)).statusCode).toBe(ok);
    }
    const { path, body, ok } = await next();
    expectRetryLater(await from(server.app, '10.4.0.1', 'POST', path, body));
    // The refused body is sent again from elsewhere. For a registration the 201 also shows that
    // the refused request had not created the user.
    expect((await from(server.app, '10.4.0.2', 'POST', path, body)).statusCode).toBe(ok);
  });
});
