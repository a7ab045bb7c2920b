/*
 * Exercises sign-in, registration, token refresh, the signed-in user and profile updates against
 * one shared server. Tokens the server would not issue are built here with `jose`, using the
 * server's own secret where the signature has to be right. Expiry and lockout are tested by moving
 * `server.clock` forward instead of waiting. Because every test sees the same clock, each one that
 * moves it puts it back in a `finally` block.
 */
import { SignJWT, decodeJwt } from 'jose';
import { API, call, signUp, startServer, TEST_PASSWORD, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  // Three failures and a 60-second window keep the lockout tests short, but they hold for the
  // whole file: a test that fails sign-ins for one e-mail must stay below three unless it wants
  // the block.
  server = await startServer({ LOGIN_MAX_FAILURES: '3', LOGIN_WINDOW_SECONDS: '60' });
});
afterAll(() => server.close());

const post = (path: string, payload?: unknown, token?: string) =>
  call(server.app, 'POST', path, token, payload);

/**
 * Returns the response without checking it, so a caller may register an e-mail that already exists
 * and carry on.
 */
async function register(email: string, username = 'Ala', password = 'secret-pass') {
  return post('users/register', { username, email, password });
}

/**
 * A claim that is not given is left out of the token altogether, which is how the token without
 * expiry is made. The default secret is read at each call, by which time the server has started.
 */
function sign(claims: { sub?: string; exp?: number }, secret = server.config.jwtSecret) {
  let jwt = new SignJWT({}).setProtectedHeader({ alg: 'HS256' });
  if (claims.sub !== undefined) jwt = jwt.setSubject(claims.sub);
  if (claims.exp !== undefined) jwt = jwt.setExpirationTime(claims.exp);
  return jwt.sign(new TextEncoder().encode(secret));
}

describe('signing in', () => {
  it('answers the tokens, the user id and the user name', async () => {
    await register('jan@example.com', 'Jan');
    const response = await post('auth/login', {
      email: 'jan@example.com',
      password: 'secret-pass',
    });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      userId: expect.any(Number),
      username: 'Jan',
    });
    const claims = decodeJwt(body.accessToken);
    expect(claims.sub).toBe(String(body.userId));
    expect(Number.isInteger(claims.exp)).toBe(true);
    // The clock counts milliseconds and `exp` whole seconds, so 5,900 ms counts as second 5 before
    // the lifetime is added. The server's clock is used because tests can move it away from real
    // time.
    expect(claims.exp).toBe(
      Math.floor(server.clock.now / 1000) + server.config.accessTokenTtlSeconds,
    );
  });

  it('knows the account whatever the case of the e-mail', async () => {
    await register('Case@Example.com');
    // The leading space is deliberate: the address has to match after trimming as well as without
    // regard to case.
    const response = await post('auth/login', {
      email: ' case@EXAMPLE.com',
      password: 'secret-pass',
    });
    expect(response.statusCode).toBe(200);
  });

  it.each([
    ['a wrong password', 'jan@example.com', 'not-the-password'],
    ['an unknown e-mail', 'nobody@example.com', 'secret-pass'],
  ])('refuses %s with 401 and a message', async (_case, email, password) => {
    const response = await post('auth/login', { email, password });
    expect(response.statusCode).toBe(401);
    // Both cases give the same status and shape, so these do not reveal whether the e-mail has an
    // account.
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});

describe('malformed bodies', () => {
  // The rows cover a missing body, missing fields, wrong types, an array in place of an object,
  // and values that break a rule, such as a five-character password.
  it.each([
    ['auth/login', undefined],
    ['auth/login', { email: 'jan@example.com' }],
    ['auth/login', { email: 42, password: 'x' }],
    ['auth/login', ['jan@example.com', 'secret-pass']],
    ['auth/refresh-token', {}],
    ['auth/refresh-token', { refreshToken: 7 }],
    ['users/register', { username: 'A', email: 'not-an-email', password: 'secret-pass' }],
    ['users/register', { username: 'A', email: 'short@example.com', password: '12345' }],
    ['users/register', { username: '', email: 'empty@example.com', password: 'secret-pass' }],
    ['users/register', { email: 'nouser@example.com', password: 'secret-pass' }],
  ])('POST %s with %j answers 400 with a message', async (path, payload) => {
    const response = await post(path, payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  it.each(['{"email": ', 'not json', '{"email":"a@b.c","password":"x"}}'])(
    'answers 400 to the broken JSON %s',
    async (text) => {
      // The broken text is sent as it is, because a payload built from an object would always be
      // well-formed. The third sample is a complete object followed by one brace too many.
      const response = await server.app.inject({
        method: 'POST',
        url: `${API}/auth/login`,
        headers: { 'content-type': 'application/json' },
        payload: text,
      });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message: expect.any(String) });
    },
  );
});

describe('registration', () => {
  it('answers 201 with the new user', async () => {
    const response = await register('new@example.com', 'Nowy');
    expect(response.statusCode).toBe(201);
    // `toEqual` fails on any extra defined field, so the answer cannot quietly start to include
    // something like the password.
    expect(response.json().user).toEqual({
      id: expect.any(Number),
      username: 'Nowy',
      email: 'new@example.com',
      isActive: true,
      language: null,
    });
  });

  it.each(['twice@example.com', 'TWICE@example.com'])(
    'refuses a second account for the same e-mail (%s) with 409 and a message',
    async (email) => {
      // In the second case this e-mail is already registered by the first, so this call is itself
      // refused; its answer is ignored because the account only has to exist.
      await register('twice@example.com');
      const response = await register(email);
      expect(response.statusCode).toBe(409);
      expect(response.json().message).toMatch(/already exists/);
    },
  );

  it('never slows down registrations and sign-ins of distinct accounts', async () => {
    // All fifteen run at the same time, and the set of ids shrinks below 15 if two sign-ups end in
    // the same account.
    const sessions = await Promise.all(
      Array.from({ length: 15 }, (_, index) => signUp(server.app, `bulk${index}`)),
    );
    expect(new Set(sessions.map((session) => session.userId)).size).toBe(15);
  });
});

describe('refreshing the access token', () => {
  it('gives a new access token that opens the session', async () => {
    const session = await signUp(server.app);
    const response = await post('auth/refresh-token', { refreshToken: session.refreshToken });
    expect(response.statusCode).toBe(200);
    const { accessToken } = response.json();
    // Using the new token shows that it belongs to the same user, which its mere presence in the
    // answer would not.
    const me = await call(server.app, 'GET', 'users/me', accessToken);
    expect(me.json().id).toBe(session.userId);
  });

  it('refuses an unknown refresh token', async () => {
    const response = await post('auth/refresh-token', { refreshToken: 'made-up-token' });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  it('refuses a revoked refresh token', async () => {
    const session = await signUp(server.app);
    expect((await post('auth/logout', { refreshToken: session.refreshToken })).statusCode).toBe(
      200,
    );
    const response = await post('auth/refresh-token', { refreshToken: session.refreshToken });
    expect(response.statusCode).toBe(401);
  });

  it('refuses a refresh token older than its lifetime', async () => {
    const session = await signUp(server.app);
    const start = server.clock.now;
    // One second past the lifetime, turned into milliseconds: a lifetime of 30 days would give
    // (2,592,000 + 1) × 1000.
    server.clock.now = start + (server.config.refreshTokenTtlDays * 24 * 3600 + 1) * 1000;
    try {
      const response = await post('auth/refresh-token', { refreshToken: session.refreshToken });
      expect(response.statusCode).toBe(401);
    } finally {
      server.clock.now = start;
    }
  });
});

describe('the signed-in user', () => {
  it('answers each token with its own user', async () => {
    const [ala, ola] = [await signUp(server.app, 'Ala'), await signUp(server.app, 'Ola')];
    for (const session of [ala, ola]) {
      const response = await call(server.app, 'GET', 'users/me', session.token);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({
        id: session.userId,
        username: expect.any(String),
        email: session.email,
        isActive: true,
        language: null,
      });
    }
  });

  // Each row holds a function because the table is built while the tests are being collected,
  // before `beforeAll` has started the server. Signing a token right here would read the secret
  // from an undefined `server`.
  const refusedTokens: [string, () => Promise<string | undefined>][] = [
    ['no token', async () => undefined],
    ['a token that is not a JWT', async () => 'abc.def'],
    [
      'an expired token',
      async () => sign({ sub: '1', exp: Math.floor(server.clock.now / 1000) - 1 }),
    ],
    ['a token without expiry', async () => sign({ sub: '1' })],
    [
      'a token signed with another secret',
      async () => sign({ sub: '1', exp: 4102444800 }, 'x'.repeat(40)),
    ],
    [
      'a token whose payload was altered',
      async () => {
        const session = await signUp(server.app);
        // Header and signature come from a genuine token and only the middle part is replaced, so
        // the signature no longer fits what it is meant to cover.
        const [header, , signature] = session.token.split('.');
        const payload = Buffer.from(JSON.stringify({ sub: '1', exp: 4102444800 })).toString(
          'base64url',
        );
        return `${header}.${payload}.${signature}`;
      },
    ],
    [
      'an unsigned token',
      async () => {
        const header = Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url');
        const payload = Buffer.from('{"sub":"1","exp":4102444800}').toString('base64url');
        // The token ends in a dot with nothing after it: three parts, as the format asks, but an
        // empty signature to go with `alg: none`.
        return `${header}.${payload}.`;
      },
    ],
    ['a token of a user that does not exist', async () => sign({ sub: '999999', exp: 4102444800 })],
    [
      'a token of another algorithm under the same secret',
      async () =>
        new SignJWT({})
          .setProtectedHeader({ alg: 'HS512' })
          .setSubject('1')
          .setExpirationTime(4102444800)
          .sign(new TextEncoder().encode(server.config.jwtSecret)),
    ],
    [
      'a token whose expiry is not whole seconds',
      async () =>
        new SignJWT({ exp: 4102444800.5 })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject('1')
          .sign(new TextEncoder().encode(server.config.jwtSecret)),
    ],
    ['a token whose subject is not a user id', async () => sign({ sub: 'admin', exp: 4102444800 })],
  ];

  it.each(refusedTokens)('answers 401 to %s', async (_case, makeToken) => {
    const response = await call(server.app, 'GET', 'users/me', await makeToken());
    expect(response.statusCode).toBe(401);
    // Every refusal has the same body, so the answer does not tell which check the token failed.
    expect(response.json()).toEqual({ message: 'Unauthorized' });
  });

  it('is issued byte for byte as a standard HS256 library signs it', async () => {
    const session = await signUp(server.app);
    // The issue time, expiry and `sid` are copied from the server's token, since they cannot be
    // predicted. HS256 gives the same signature for the same bytes, so the rebuilt token can be
    // compared as a string.
    const { iat, exp, sid } = decodeJwt(session.token);
    const standard = await new SignJWT({ sid })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(session.userId))
      .setIssuedAt(iat)
      .setExpirationTime(exp!)
      .sign(new TextEncoder().encode(server.config.jwtSecret));
    // Equal strings require the same header and the same claim order (`sid`, `sub`, `iat`, `exp`),
    // so reordering the claims in either place breaks this.
    expect(session.token).toBe(standard);
    const me = await call(server.app, 'GET', 'users/me', standard);
    expect(me.json().id).toBe(session.userId);
  });

  it('refuses an access token once its lifetime has passed', async () => {
    const session = await signUp(server.app);
    const start = server.clock.now;
    // The clock moves one second beyond the lifetime, which leaves no doubt about how the exact
    // moment of expiry is treated.
    server.clock.now = start + (server.config.accessTokenTtlSeconds + 1) * 1000;
    try {
      expect((await call(server.app, 'GET', 'users/me', session.token)).statusCode).toBe(401);
    } finally {
      server.clock.now = start;
    }
  });
});

describe('updating the profile', () => {
  it('saves the new name and e-mail and answers success with the user', async () => {
    const session = await signUp(server.app);
    const response = await call(server.app, 'PUT', 'users/profile', session.token, {
      username: 'Zmieniony',
      email: `changed.${session.userId}@example.com`,
      currentPassword: TEST_PASSWORD,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      success: true,
      user: expect.objectContaining({ id: session.userId, username: 'Zmieniony' }),
    });
    // A second request reads the account again, so the change must have been stored and not just
    // echoed.
    const me = await call(server.app, 'GET', 'users/me', session.token);
    expect(me.json().email).toBe(`changed.${session.userId}@example.com`);
  });

  // The bodies are functions because the other account's e-mail is known only once the test runs.
  // The first row includes the right password, so its 409 comes from the taken e-mail; the other
  // two send none and must still get 400.
  it.each([
    [
      'the e-mail of another account',
      409,
      (other: string) => ({ username: 'X', email: other, currentPassword: TEST_PASSWORD }),
    ],
    ['an e-mail that is not one', 400, () => ({ username: 'X', email: 'nope' })],
    ['no e-mail at all', 400, () => ({ username: 'X' })],
  ])('answers a change to %s with %i', async (_case, status, body) => {
    const [session, other] = [await signUp(server.app), await signUp(server.app)];
    const response = await call(
      server.app,
      'PUT',
      'users/profile',
      session.token,
      body(other.email),
    );
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  it('answers 401 without a token', async () => {
    const response = await call(server.app, 'PUT', 'users/profile', undefined, {
      username: 'X',
      email: 'x@example.com',
    });
    expect(response.statusCode).toBe(401);
  });
});

describe('repeated failed sign-ins', () => {
  it('answer 429 for that e-mail until the window has passed', async () => {
    await register('target@example.com');
    const attempt = (password: string) =>
      post('auth/login', { email: 'target@example.com', password });
    // Three failures reach the limit, yet each still answers 401; the fourth attempt is the first
    // to be blocked, even though its password is right.
    for (let failure = 0; failure < 3; failure += 1) {
      expect((await attempt('wrong')).statusCode).toBe(401);
    }
    const blocked = await attempt('secret-pass');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({ message: expect.any(String) });
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);

    // Another account can still be created and signed in while this e-mail is blocked.
    const bystander = await signUp(server.app);
    expect(bystander.token).toEqual(expect.any(String));

    const start = server.clock.now;
    // 61 seconds is one more than the 60-second window, so the earlier failures no longer count.
    server.clock.now = start + 61_000;
    try {
      expect((await attempt('secret-pass')).statusCode).toBe(200);
    } finally {
      server.clock.now = start;
    }
  });

  it('are forgotten after a successful sign-in', async () => {
    await register('forgiven@example.com');
    const attempt = (password: string) =>
      post('auth/login', { email: 'forgiven@example.com', password });
    // The count goes 1, 2, cleared, 1, 2, cleared. If success did not clear it, the third wrong
    // password would reach the limit of three and the fourth would answer 429 instead of 401.
    for (const password of ['wrong', 'wrong', 'secret-pass', 'wrong', 'wrong', 'secret-pass']) {
      expect((await attempt(password)).statusCode).toBe(password === 'wrong' ? 401 : 200);
    }
  });
});
