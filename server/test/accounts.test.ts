/*
 * Sends sign-in, session, profile and registration requests into a running server through
 * Fastify's `inject`, so no network port is used and a test can choose the client address of a
 * request. Each `describe` starts its own server with the limits it needs, which keeps the failure
 * and rate counters of one group away from the others. Inside a group the server is shared, so the
 * tests sign up their own accounts and pick different 127.0.x.x addresses where a limit counts by
 * address.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { randomBytes } from 'node:crypto';
import { API, call, signUp, startServer, TEST_PASSWORD, type TestServer } from './helpers';

function post(
  app: FastifyInstance,
  path: string,
  payload: unknown,
  remoteAddress = '127.0.0.1',
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `${API}/${path}`,
    remoteAddress,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });
}

/**
 * 32 random bytes become 43 base64url characters, and no two calls can be expected to give the
 * same key.
 */
const newDeviceKey = () => randomBytes(32).toString('base64url');

describe('sign-in failures against an account', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The two limits must differ, so that many addresses can each stay within 10 while their sum
    // passes the account's 25.
    server = await startServer({
      LOGIN_MAX_FAILURES: '10',
      LOGIN_ACCOUNT_MAX_FAILURES: '25',
    });
  });
  afterAll(() => server.close());

  it("never lock out the owner's trusted device, while untrusted sign-ins are held back", async () => {
    const { email } = await signUp(server.app, 'owner');
    const phone = newDeviceKey();
    // This successful sign-in ties the key to the account; the owner's later sign-in rests on it
    // having come before the guesses.
    expect(
      (await post(server.app, 'auth/login', { email, password: TEST_PASSWORD, deviceKey: phone }))
        .statusCode,
    ).toBe(200);

    // 110 wrong guesses from 11 addresses, each under its own limit, some with made-up keys.
    for (let address = 0; address < 11; address += 1) {
      for (let guess = 0; guess < 10; guess += 1) {
        // Even guesses carry a fresh key and odd ones none, so each address tries five of both
        // kinds.
        const deviceKey = guess % 2 === 0 ? newDeviceKey() : undefined;
        const response = await post(
          server.app,
          'auth/login',
          { email, password: `guess-${guess}`, deviceKey },
          `127.0.1.${address}`,
        );
        // The account's 25th failure falls in the third address (10 + 10 + 5), so early guesses
        // get 401 and later ones may get 429.
        expect([401, 429]).toContain(response.statusCode);
      }
    }

    // The address is new and made none of the guesses, so only the account's count could hold this
    // sign-in back.
    const owner = await post(
      server.app,
      'auth/login',
      { email, password: TEST_PASSWORD, deviceKey: phone },
      '127.0.2.1',
    );
    expect(owner.statusCode).toBe(200);

    // Without the trusted key the account's ceiling applies, and says when to come back.
    for (const deviceKey of [undefined, newDeviceKey()]) {
      // The password is right and the address has no failures yet, which leaves the account's
      // ceiling as the reason for the refusal.
      const stranger = await post(
        server.app,
        'auth/login',
        { email, password: TEST_PASSWORD, deviceKey },
        '127.0.2.2',
      );
      expect(stranger.statusCode).toBe(429);
      // A missing header turns into NaN, which is not greater than 0, so this fails on absence as
      // well as on zero.
      expect(Number(stranger.headers['retry-after'])).toBeGreaterThan(0);
      expect(stranger.json().message).toMatch(
        /^Zbyt wiele nieudanych prób logowania\. .*za \d+ min\.$/,
      );
    }
  });

  it('count per trusted device: its own wrong guesses lock only that device', async () => {
    const { email } = await signUp(server.app, 'typist');
    const [phone, tablet] = [newDeviceKey(), newDeviceKey()];
    // Both keys have to be known to the account before the failures begin, or they would count as
    // untrusted ones.
    for (const deviceKey of [phone, tablet]) {
      expect(
        (await post(server.app, 'auth/login', { email, password: TEST_PASSWORD, deviceKey }))
          .statusCode,
      ).toBe(200);
    }
    // Ten failures use up LOGIN_MAX_FAILURES exactly: the tenth still answers 401, and the next
    // attempt is refused even with the right password. The account's 25 is not reached.
    for (let guess = 0; guess < 10; guess += 1) {
      const wrong = await post(server.app, 'auth/login', {
        email,
        password: 'x',
        deviceKey: phone,
      });
      expect(wrong.statusCode).toBe(401);
    }
    const locked = await post(server.app, 'auth/login', {
      email,
      password: TEST_PASSWORD,
      deviceKey: phone,
    });
    expect(locked.statusCode).toBe(429);
    // Account, password and address are the same as in the locked attempt; only the key differs,
    // so the lock must belong to the key.
    const other = await post(server.app, 'auth/login', {
      email,
      password: TEST_PASSWORD,
      deviceKey: tablet,
    });
    expect(other.statusCode).toBe(200);
  });

  it('refuses a device key that is not a long random value', async () => {
    const { email } = await signUp(server.app, 'shortkey');
    // The password is correct, so the 400 can only come from the three-character key.
    const response = await post(server.app, 'auth/login', {
      email,
      password: TEST_PASSWORD,
      deviceKey: 'abc',
    });
    expect(response.statusCode).toBe(400);
  });
});

describe('a session', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  const refresh = (refreshToken: string) =>
    post(server.app, 'auth/refresh-token', { refreshToken });
  const me = async (token: string) => (await call(server.app, 'GET', 'users/me', token)).statusCode;

  it('answers a new refresh token on every refresh and takes the old one back', async () => {
    const session = await signUp(server.app);
    const first = await refresh(session.refreshToken);
    expect(first.statusCode).toBe(200);
    const { accessToken, refreshToken } = first.json();
    expect(refreshToken).toEqual(expect.any(String));
    expect(refreshToken).not.toBe(session.refreshToken);
    expect(await me(accessToken)).toBe(200);
    // The second refresh uses the token from the first, which shows that a replacement can itself
    // be exchanged.
    const second = await refresh(refreshToken);
    expect(second.statusCode).toBe(200);
    expect(second.json().refreshToken).not.toBe(refreshToken);
  });

  it('ends the whole session when a used refresh token comes back', async () => {
    const session = await signUp(server.app);
    const rotated = (await refresh(session.refreshToken)).json();
    // The first refresh already spent this token, so presenting it again is the reuse that must
    // end the session.
    const reused = await refresh(session.refreshToken);
    expect(reused.statusCode).toBe(401);
    // Both the thief's and the owner's copies are gone, and so are their access tokens.
    expect((await refresh(rotated.refreshToken)).statusCode).toBe(401);
    expect(await me(rotated.accessToken)).toBe(401);
    expect(await me(session.token)).toBe(401);
    // Reuse has to leave a trace in the log, but the line must not carry the token itself.
    const line = server.logLines.find((each) => each.includes('refresh token used twice'));
    expect(line).toBeDefined();
    expect(line).not.toContain(session.refreshToken);
  });

  it('ends at sign-out: its refresh tokens and its access tokens at once', async () => {
    const session = await signUp(server.app);
    // A separate sign-in to the same account, made before the sign-out, shows that the sign-out
    // reaches one session and not the whole account.
    const other = await post(server.app, 'auth/login', {
      email: session.email,
      password: TEST_PASSWORD,
    });
    // Refreshing first gives the session two generations of tokens, and the sign-out below uses
    // the older one.
    const rotated = (await refresh(session.refreshToken)).json();
    // Signing out with an older token of the session ends it too.
    expect(
      (await post(server.app, 'auth/logout', { refreshToken: session.refreshToken })).statusCode,
    ).toBe(200);
    expect(await me(session.token)).toBe(401);
    expect(await me(rotated.accessToken)).toBe(401);
    expect((await refresh(rotated.refreshToken)).statusCode).toBe(401);
    // The same account's other sign-in goes on.
    expect(await me(other.json().accessToken)).toBe(200);
  });
});

describe('changing the profile', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The tests of this group share one server and a limit of four, so each takes its own address
    // range and none uses up another's allowance.
    server = await startServer({ PROFILE_RATE_LIMIT: '4' });
  });
  afterAll(() => server.close());

  const update = (token: string, body: object, remoteAddress = '127.0.0.1') =>
    server.app.inject({
      method: 'PUT',
      url: `${API}/users/profile`,
      remoteAddress,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: JSON.stringify(body),
    });

  it.each([
    ['no password', undefined, 403],
    ['a wrong password', 'not-it', 403],
    ['the current password', TEST_PASSWORD, 200],
  ])('changes the e-mail only with the password: %s answers %i', async (_c, password, status) => {
    const session = await signUp(server.app, 'mover');
    const email = `moved.${session.userId}@example.com`;
    // The remainder keeps the last part of the address between 0 and 249; user 251, for example,
    // calls from 127.0.3.1.
    const response = await update(
      session.token,
      { username: 'Mover', email, currentPassword: password },
      `127.0.3.${session.userId % 250}`,
    );
    expect(response.statusCode).toBe(status);
    // Reading the account back proves that a refused change left the old e-mail stored, beyond
    // what the status says.
    const stored = (await call(server.app, 'GET', 'users/me', session.token)).json().email;
    expect(stored).toBe(status === 200 ? email : session.email);
  });

  it('keeps the name changeable without the password, the e-mail compared case-blind', async () => {
    const session = await signUp(server.app, 'renamer');
    // Only the letter case of the e-mail differs, so it does not count as a change and needs no
    // password.
    const response = await update(
      session.token,
      { username: 'Nowe imię', email: session.email.toUpperCase() },
      '127.0.4.1',
    );
    expect(response.statusCode).toBe(200);
  });

  it('limits changes per account, and per address across accounts, with a Polish 429', async () => {
    const session = await signUp(server.app, 'prober');
    const statuses: number[] = [];
    for (let probe = 0; probe < 6; probe += 1) {
      // Each probe comes from a new address, so only the account's count can stop it. The four 403
      // answers use up the limit, which shows that refused changes count too.
      const response = await update(
        session.token,
        { username: 'P', email: `taken.${probe}@example.com`, currentPassword: 'guess' },
        `127.0.5.${probe}`,
      );
      statuses.push(response.statusCode);
      if (response.statusCode === 429) {
        expect(response.json().message).toMatch(/^Zbyt wiele zmian profilu\./);
        expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
      }
    }
    expect(statuses).toEqual([403, 403, 403, 403, 429, 429]);

    // The accounts take turns, three requests each, so neither reaches its own limit of four. The
    // fifth and sixth are refused because all six share one address.
    const accounts = [await signUp(server.app, 'a'), await signUp(server.app, 'b')];
    const fromOnePlace = [];
    for (let probe = 0; probe < 6; probe += 1) {
      const response = await update(
        accounts[probe % 2].token,
        { username: `N${probe}`, email: accounts[probe % 2].email },
        '127.0.6.1',
      );
      fromOnePlace.push(response.statusCode);
    }
    expect(fromOnePlace).toEqual([200, 200, 200, 200, 429, 429]);
  });
});

describe('registration when every hashing place is taken', () => {
  let server: TestServer;
  beforeAll(async () => {
    // With a queue of zero, a registration that finds no free hashing place cannot wait for one.
    server = await startServer({ HASH_QUEUE_MAX: '0' });
  });
  afterAll(() => server.close());

  it('answers 503 with retry-after at once instead of queueing', async () => {
    // The three must be sent together; one after another, each would find a place free again.
    const answers = await Promise.all(
      [1, 2, 3].map((index) =>
        post(server.app, 'users/register', {
          username: 'U',
          email: `queued.${index}@example.com`,
          password: TEST_PASSWORD,
        }),
      ),
    );
    // Which of the three comes last to the hashing places is the database's to decide.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([201, 201, 503]);
    // The check above has proved that one answer is a 503, so the non-null assertion holds.
    const refused = answers.find((answer) => answer.statusCode === 503)!;
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json().message).toMatch(/Spróbuj ponownie za chwilę/);
  });
});
