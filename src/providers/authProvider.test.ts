/*
 * Takes AuthProvider through token checks, sign-in, profile changes, sign-out and renewal, with
 * fetch replaced by scripted answers. Tokens pass through TokenManager: a test seeds it before the
 * call and reads it afterwards to see what survived. The session checks turn on one distinction: a
 * refusal or an unusable answer ends the session and removes the tokens, while a failed network or
 * a backend fault keeps them for another try. The fake must be installed before the provider sends
 * anything, and installing a new one starts a new record of requests.
 */
import { setSessionRenewal } from '@/api/http';
import { fakeJwt, installFakeFetch, type FakeAnswer } from '@/testing/fakeFetch';
import { TokenManager } from '@/utils/tokenManager';

import { AuthProvider, installSessionRenewal } from './authProvider';

/**
 * JWT expiry counts whole seconds while Date.now() counts milliseconds. The rounding matters,
 * because a fractional exp is itself rejected as invalid.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);
const validToken = () => fakeJwt({ sub: '1', exp: nowSeconds() + 600 });
const expiredToken = () => fakeJwt({ sub: '1', exp: nowSeconds() - 1 });
const userJson = {
  id: 1,
  username: 'Ala',
  email: 'ala@example.com',
  isActive: true,
  language: null,
};

/**
 * Node's base64url encoding leaves out the "=" padding, so rows built with this helper alone carry
 * unpadded payloads.
 */
function b64(text: string): string {
  return Buffer.from(text).toString('base64url');
}

/** The payload as base64url with its "=" padding kept, as some issuers write it. */
function padded(text: string): string {
  const base64url = b64(text);
  // The outer remainder turns a 4 into 0 when the length already fills its groups. For 35
  // characters, 35 % 4 is 3 and one "=" is added; for 36 the result is 0.
  const padding = (4 - (base64url.length % 4)) % 4;
  // Without this stop, a payload that needs no padding would make the padded rows pass without
  // testing padding at all.
  if (padding === 0) throw new Error('choose a payload whose encoding needs padding');
  return base64url + '='.repeat(padding);
}

// The token store and the session log their progress; a test that reads the lines spies anew.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('AuthProvider._isTokenValid', () => {
  const provider = new AuthProvider();
  // The tokens are built while the describe body runs, before the first test, so the rows 60
  // seconds ahead rely on being checked within that minute. 1e300 is a whole number to JavaScript,
  // so a check for integers alone would let it through. With n as 'a' and a ten-digit exp the
  // payload has 26 bytes, which encode to 35 characters and one "="; the extra "=" in the next row
  // makes 37, which no longer fills groups of four. With 'ab' it has 27 bytes and needs no
  // padding.
  it.each([
    ['two parts', 'a.b', false],
    ['four parts', 'a.b.c.d', false],
    ['exp one second in the past', `h.${b64(JSON.stringify({ exp: nowSeconds() - 1 }))}.s`, false],
    ['exp in the future', `h.${b64(JSON.stringify({ exp: nowSeconds() + 60 }))}.s`, true],
    ['fractional exp', `h.${b64(JSON.stringify({ exp: nowSeconds() + 60.5 }))}.s`, false],
    ['absent exp', `h.${b64(JSON.stringify({ sub: 'x' }))}.s`, false],
    ['null exp', `h.${b64(JSON.stringify({ exp: null }))}.s`, false],
    ['text exp', `h.${b64(JSON.stringify({ exp: String(nowSeconds() + 60) }))}.s`, false],
    ['bad base64', 'h.***.s', false],
    ['payload that is not JSON', `h.${b64('not json')}.s`, false],
    ['payload that is not UTF-8', `h.${Buffer.from([0xff, 0xfe]).toString('base64url')}.s`, false],
    ['exp out of range', `h.${b64(JSON.stringify({ exp: 1e300 }))}.s`, false],
    ['padded payload', `h.${padded(JSON.stringify({ exp: nowSeconds() + 60, n: 'a' }))}.s`, true],
    [
      'padding that does not fill the group',
      `h.${padded(JSON.stringify({ exp: nowSeconds() + 60, n: 'a' }))}=.s`,
      false,
    ],
    [
      'unpadded payload',
      `h.${b64(JSON.stringify({ exp: nowSeconds() + 60, n: 'ab' })).replace(/=+$/, '')}.s`,
      true,
    ],
  ])('%s', (_name, token, expected) => {
    expect(provider._isTokenValid(token)).toBe(expected);
  });
});

describe('AuthProvider session transitions', () => {
  it('confirms a stored valid session by loading the user', async () => {
    const api = installFakeFetch().on('GET', 'users/me', { status: 200, body: userJson });
    await TokenManager.saveTokens(validToken(), 'refresh-1');
    const provider = new AuthProvider();
    const listener = jest.fn();
    provider.addListener(listener);

    await expect(provider.checkAuthentication()).resolves.toBe(true);
    expect(provider.isAuthenticated).toBe(true);
    expect(provider.user?.username).toBe('Ala');
    // One notification covers the whole check, although both the user and the signed-in state
    // change.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(api.requests[0].headers.Authorization).toMatch(/^Bearer /);

    // Already confirmed: no second request.
    await expect(provider.checkAuthentication()).resolves.toBe(true);
    // The count still stands at one from the first check, so the second was answered from the
    // provider's own state.
    expect(api.requests).toHaveLength(1);
  });

  it('renews an expired access token, keeps the refresh token and confirms the session', async () => {
    // Kept in a variable so that the stored access token can be compared with exactly the one the
    // refresh answered.
    const renewed = validToken();
    const api = installFakeFetch()
      .on('POST', 'auth/refresh-token', { status: 200, body: { accessToken: renewed } })
      .on('GET', 'users/me', { status: 200, body: userJson });
    await TokenManager.saveTokens(expiredToken(), 'refresh-1');
    const provider = new AuthProvider();

    await expect(provider.checkAuthentication()).resolves.toBe(true);
    expect(provider.isAuthenticated).toBe(true);
    // The renewal has to come before the user request, since the stored access token can no longer
    // be used. It identifies itself by the refresh token in the body, and the expired token is not
    // sent along as a header.
    expect(api.requests[0].body).toEqual({ refreshToken: 'refresh-1' });
    expect(api.requests[0].headers.Authorization).toBeUndefined();
    await expect(TokenManager.getAccessToken()).resolves.toBe(renewed);
    // The refresh answer names no new refresh token, so the stored one must stay; dropping it
    // would make the next renewal impossible.
    await expect(TokenManager.getRefreshToken()).resolves.toBe('refresh-1');
  });

  // In all four cases there is no usable access token and no sign that waiting would help, so both
  // tokens go. A 200 is not enough by itself: accessToken must be present and be text.
  it.each([
    ['no refresh token stored', undefined, undefined],
    ['a refresh answer without accessToken', 'refresh-1', { status: 200, body: {} }],
    ['a refused refresh', 'refresh-1', { status: 401, body: { message: 'no' } }],
    ['a non-text accessToken', 'refresh-1', { status: 200, body: { accessToken: 5 } }],
  ])('ends signed out with the tokens gone after %s', async (_name, refresh, answer) => {
    installFakeFetch().on('POST', 'auth/refresh-token', answer ?? { status: 500 });
    // The first row has no refresh token to save, so it stores the expired access token alone.
    if (refresh) await TokenManager.saveTokens(expiredToken(), refresh);
    else await TokenManager.saveAccessToken(expiredToken());
    const provider = new AuthProvider();

    await expect(provider.checkAuthentication()).resolves.toBe(false);
    expect(provider.isAuthenticated).toBe(false);
    await expect(TokenManager.getAccessToken()).resolves.toBeNull();
    await expect(TokenManager.getRefreshToken()).resolves.toBeNull();
  });

  // The token's own exp is still ahead in both rows, so the local check passes and it is the
  // answer to the user request that ends the session.
  it.each([
    ['401 to a token that has not expired', { status: 401, body: '' }],
    ['a malformed user object', { status: 200, body: { id: 'seven' } }],
  ])('signs out on %s', async (_name, answer) => {
    installFakeFetch().on('GET', 'users/me', answer);
    await TokenManager.saveTokens(validToken(), 'refresh-1');
    const provider = new AuthProvider();
    await expect(provider.checkAuthentication()).resolves.toBe(false);
    await expect(TokenManager.getAccessToken()).resolves.toBeNull();
  });

  it('reports false at once with no stored token and sends nothing', async () => {
    const api = installFakeFetch();
    await expect(new AuthProvider().checkAuthentication()).resolves.toBe(false);
    expect(api.requests).toHaveLength(0);
  });
});

describe('AuthProvider.login', () => {
  it('stores both tokens and builds the user from the answer and the e-mail as typed', async () => {
    installFakeFetch().on('POST', 'auth/login', {
      status: 200,
      body: { accessToken: 'a1', refreshToken: 'r1', userId: 3, username: 'Ola' },
    });
    const provider = new AuthProvider();
    const listener = jest.fn();
    provider.addListener(listener);

    await expect(provider.login(' Ola@Example.com', 'secret1')).resolves.toBe(true);
    // The sign-in answer holds no e-mail, so the user gets the typed one, with its leading space
    // and capital letters untouched. The language is not in the answer either and stays undefined,
    // unlike the null in userJson.
    expect(provider.user).toMatchObject({
      id: 3,
      username: 'Ola',
      email: ' Ola@Example.com',
      isActive: true,
    });
    expect(provider.user?.language).toBeUndefined();
    expect(listener).toHaveBeenCalledTimes(1);
    await expect(TokenManager.getRefreshToken()).resolves.toBe('r1');
  });

  // Both tokens must be present before either is stored. Otherwise an access token would be left
  // behind for a sign-in that was reported as failed.
  it('reports false and stores nothing when the refresh token is missing', async () => {
    installFakeFetch().on('POST', 'auth/login', { status: 200, body: { accessToken: 'a1' } });
    const provider = new AuthProvider();
    const listener = jest.fn();
    provider.addListener(listener);
    await expect(provider.login('a@b.c', 'x')).resolves.toBe(false);
    expect(listener).not.toHaveBeenCalled();
    await expect(TokenManager.getAccessToken()).resolves.toBeNull();
  });

  // Here the tokens are complete and only the user is unusable: userId is '3' rather than 3. The
  // expected 'a1' fixes the order, with the tokens stored before the user is built and not taken
  // back when that fails.
  it('keeps the stored tokens but stays signed out when userId is text', async () => {
    installFakeFetch().on('POST', 'auth/login', {
      status: 200,
      body: { accessToken: 'a1', refreshToken: 'r1', userId: '3', username: 'Ola' },
    });
    const provider = new AuthProvider();
    await expect(provider.login('a@b.c', 'x')).resolves.toBe(false);
    expect(provider.isAuthenticated).toBe(false);
    await expect(TokenManager.getAccessToken()).resolves.toBe('a1');
  });

  it('reports false on a refused sign-in', async () => {
    installFakeFetch().on('POST', 'auth/login', { status: 401, body: { message: 'bad' } });
    await expect(new AuthProvider().login('a@b.c', 'x')).resolves.toBe(false);
  });
});

describe('AuthProvider logging', () => {
  it('never quotes token text, not even from a payload that is not JSON', async () => {
    const lines: string[] = [];
    // Replaces the silent spy set before each test and collects the first argument of each
    // console.log call.
    jest.spyOn(console, 'log').mockImplementation((line: string) => {
      lines.push(line);
    });
    // This text is not JSON, and parse errors in recent V8 engines quote a piece of their input.
    // Logging such a message unchanged would put token text into the log.
    const secret = 'SECRETPAYLOADTEXT';
    new AuthProvider()._isTokenValid(`h.${b64(secret)}.s`);
    // The closing brace is left out on purpose, so that reading the sign-in answer fails with the
    // token text inside the broken input.
    installFakeFetch().on('POST', 'auth/login', {
      status: 200,
      body: `{"accessToken":"${secret}"`,
    });
    await new AuthProvider().login('a@b.c', 'x');
    jest.restoreAllMocks();
    // Proves that the failure was logged at all; with no lines collected, the check below would
    // pass without showing anything.
    expect(lines.some((line) => line.startsWith('AuthProvider: Token validation error: '))).toBe(
      true,
    );
    // Looks for the first letters only, because a quoted input may be cut short and would then not
    // contain the whole word.
    expect(lines.join('\n')).not.toContain('SECRET');
  });
});

describe('AuthProvider register, updateProfile and logout', () => {
  // Only 201 reports a new account; a 200 is treated as a failure just like the 409.
  it.each([
    [201, true],
    [200, false],
    [409, false],
  ])('register answered %s reports %s', async (status, expected) => {
    installFakeFetch().on('POST', 'users/register', { status, body: {} });
    await expect(new AuthProvider().register('u', 'e@x.pl', 'secret1')).resolves.toBe(expected);
  });

  // Two conditions must hold together: success is true and a user object is there. A provider that
  // starts without a user must still have none after a failed update.
  it.each([
    ['without "success"', { user: userJson }, false],
    ['with success but no user object', { success: true }, false],
    ['with success false', { success: false, user: userJson }, false],
    ['with success and a user', { success: true, user: { ...userJson, username: 'Nowa' } }, true],
  ])('updateProfile answered %s', async (_name, body, expected) => {
    installFakeFetch().on('PUT', 'users/profile', { status: 200, body });
    const provider = new AuthProvider();
    await expect(provider.updateProfile('Nowa', 'e@x.pl')).resolves.toBe(expected);
    expect(provider.user?.username).toBe(expected ? 'Nowa' : undefined);
  });

  // A failed request must not keep the user signed in on the device, so both rows expect the same
  // end state and a single notification.
  it.each([
    ['the backend ends the session', { status: 200, body: { success: true } }],
    ['the backend cannot be reached', new TypeError('Network request failed')],
  ])('logout ends the session at the backend and clears the tokens when %s', async (_c, answer) => {
    const api = installFakeFetch().on('POST', 'auth/logout', answer);
    await TokenManager.saveTokens('a', 'r');
    const provider = new AuthProvider();
    const listener = jest.fn();
    provider.addListener(listener);
    await provider.logout();
    expect(listener).toHaveBeenCalledTimes(1);
    // The body holds 'r', so the refresh token was read before the store was cleared. The list has
    // one entry in both rows, so a failed request is not repeated.
    expect(api.requests.map((request) => [request.url, request.body])).toEqual([
      ['/node_app/api/auth/logout', { refreshToken: 'r' }],
    ]);
    await expect(TokenManager.getRefreshToken()).resolves.toBeNull();
    await expect(TokenManager.getAccessToken()).resolves.toBeNull();
  });

  // A renewal may answer a new refresh token as well. The second request must send r2, because a
  // provider that held on to r1 would keep sending a token that has been replaced.
  it('stores the refresh token each renewal answers, and the next renewal sends it', async () => {
    const api = installFakeFetch().on('POST', 'auth/refresh-token', {
      status: 200,
      body: { accessToken: 'a2', refreshToken: 'r2' },
    });
    await TokenManager.saveTokens('a1', 'r1');
    const provider = new AuthProvider();
    await expect(provider.renewAccessToken()).resolves.toBe('renewed');
    await expect(TokenManager.getRefreshToken()).resolves.toBe('r2');
    await expect(TokenManager.getAccessToken()).resolves.toBe('a2');
    await provider.renewAccessToken();
    expect(api.requests.map((request) => request.body)).toEqual([
      { refreshToken: 'r1' },
      { refreshToken: 'r2' },
    ]);
  });

  it('keeps the backend words of a held-back sign-in for the screen', async () => {
    const message = 'Zbyt wiele nieudanych prób logowania. Spróbuj ponownie za 15 min.';
    installFakeFetch().on('POST', 'auth/login', { status: 429, body: { message } });
    const provider = new AuthProvider();
    await expect(provider.login('e@x.pl', 'p')).resolves.toBe(false);
    // The sign-in only returns false, so this property is how the screen gets at the reason and
    // the waiting time.
    expect(provider.lastRefusal).toBe(message);
  });
});

describe('AuthProvider renewal ahead of expiry', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // Signs in with an access token of a chosen lifetime, so the provider is already authenticated
  // when a test calls checkAuthentication. The listener is added after the sign-in and counts only
  // later events.
  async function signedIn(expiresInSeconds: number) {
    installFakeFetch().on('POST', 'auth/login', {
      status: 200,
      body: {
        accessToken: fakeJwt({ sub: '1', exp: nowSeconds() + expiresInSeconds }),
        refreshToken: 'refresh-1',
        userId: 1,
        username: 'Ala',
      },
    });
    const provider = new AuthProvider();
    await provider.login('ala@example.com', 'secret1');
    const expired = jest.fn();
    provider.addSessionExpiredListener(expired);
    return { provider, expired };
  }

  // A signed-in check renews shortly before expiry rather than waiting for it. The rows at 58 and
  // 62 seconds put the limit between them, with room for the second lost to rounding and for the
  // time the test takes.
  it.each([
    ['expires in 30 s', 30, 1],
    ['expires in 58 s', 58, 1],
    ['has expired', -5, 1],
    ['expires in 62 s', 62, 0],
    ['expires in 10 minutes', 600, 0],
  ])('a signed-in check of a token that %s renews it %s time(s)', async (_n, seconds, renewals) => {
    const { provider } = await signedIn(seconds);
    const fresh = validToken();
    // Installed after the sign-in, so the count below leaves out the login request. It covers
    // everything the check sends, which also shows that a signed-in check does not load the user
    // again.
    const api = installFakeFetch().on('POST', 'auth/refresh-token', {
      status: 200,
      body: { accessToken: fresh },
    });
    await expect(provider.checkAuthentication()).resolves.toBe(true);
    expect(api.requests).toHaveLength(renewals);
    expect(provider.isAuthenticated).toBe(true);
    if (renewals > 0) await expect(TokenManager.getAccessToken()).resolves.toBe(fresh);
  });

  // A refusal ends the session even though the access token still has about ten seconds left. The
  // listener must hear of it exactly once, besides the false result.
  it('ends a signed-in session whose renewal is refused and says so', async () => {
    const { provider, expired } = await signedIn(10);
    installFakeFetch().on('POST', 'auth/refresh-token', { status: 401, body: { message: 'no' } });
    await expect(provider.checkAuthentication()).resolves.toBe(false);
    expect(provider.isAuthenticated).toBe(false);
    expect(expired).toHaveBeenCalledTimes(1);
    await expect(TokenManager.getRefreshToken()).resolves.toBeNull();
  });

  // The counterpart to the refusal: a failed request says nothing about the session, so the check
  // stays true, no expiry is announced and the refresh token remains for a later attempt.
  it('keeps a signed-in session when the renewal cannot reach the backend', async () => {
    const { provider, expired } = await signedIn(10);
    installFakeFetch().on('POST', 'auth/refresh-token', new TypeError('Failed to fetch'));
    await expect(provider.checkAuthentication()).resolves.toBe(true);
    expect(provider.isAuthenticated).toBe(true);
    expect(expired).not.toHaveBeenCalled();
    await expect(TokenManager.getRefreshToken()).resolves.toBe('refresh-1');
  });
});

describe('AuthProvider start check without the backend', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    // The renewal hook belongs to the http module, not to a provider. Left in place, it would let
    // a later test renew through the provider of an earlier one.
    setSessionRenewal(undefined);
    jest.restoreAllMocks();
  });

  it.each([
    ['no network for the user request', 'valid', { me: new TypeError('Failed to fetch') }],
    ['a fault of the backend on the user request', 'valid', { me: { status: 503, body: '' } }],
    ['no network for the refresh', 'expired', { refresh: new TypeError('Failed to fetch') }],
    ['a fault of the backend on the refresh', 'expired', { refresh: { status: 502, body: '' } }],
  ] as [string, string, { me?: FakeAnswer; refresh?: FakeAnswer }][])(
    'keeps the tokens after %s and can check again',
    async (_name, kind, answers) => {
      // Each row names only the answer that fails; the other route falls back to a 500. The kind
      // of token decides which request comes first: a valid one goes to the user request, an
      // expired one to the refresh.
      const api = installFakeFetch()
        .on('GET', 'users/me', answers.me ?? { status: 500 })
        .on('POST', 'auth/refresh-token', answers.refresh ?? { status: 500 });
      const access = kind === 'valid' ? validToken() : expiredToken();
      await TokenManager.saveTokens(access, 'refresh-1');
      const provider = new AuthProvider();
      const listener = jest.fn();
      provider.addListener(listener);

      // False alone would look like being signed out. The backendUnreachable flag tells the two
      // apart, and the unchanged tokens make the second check possible.
      await expect(provider.checkAuthentication()).resolves.toBe(false);
      expect(provider.backendUnreachable).toBe(true);
      expect(listener).not.toHaveBeenCalled();
      await expect(TokenManager.getAccessToken()).resolves.toBe(access);
      await expect(TokenManager.getRefreshToken()).resolves.toBe('refresh-1');

      // The backend is back: the same check now confirms the session.
      api
        .on('POST', 'auth/refresh-token', { status: 200, body: { accessToken: validToken() } })
        .on('GET', 'users/me', { status: 200, body: userJson });
      // The same provider is asked again, so a failed check must not be remembered as final, and
      // the flag has to be cleared on success.
      await expect(provider.checkAuthentication()).resolves.toBe(true);
      expect(provider.isAuthenticated).toBe(true);
      expect(provider.backendUnreachable).toBe(false);
    },
  );

  // With the hook installed, a 401 on the user request can lead to a renewal first. In the first
  // row that renewal is refused too; in the second the user request succeeds but its body is
  // unusable. Neither may be taken for an unreachable backend.
  it.each([
    ['a 401 from the user request', { status: 401, body: '' }, { status: 401, body: '' }],
    ['a malformed user', { status: 200, body: { id: 'seven' } }, { status: 500 }],
  ])('signs out on %s, with the frame renewing', async (_name, me, refresh) => {
    const api = installFakeFetch()
      .on('GET', 'users/me', me)
      .on('POST', 'auth/refresh-token', refresh);
    await TokenManager.saveTokens(validToken(), 'refresh-1');
    const provider = new AuthProvider();
    installSessionRenewal(() => provider);
    await expect(provider.checkAuthentication()).resolves.toBe(false);
    expect(provider.backendUnreachable).toBe(false);
    await expect(TokenManager.getAccessToken()).resolves.toBeNull();
    // One user request in total: a refused renewal must not cause a repeat.
    expect(api.requests.filter((r) => r.url.endsWith('users/me'))).toHaveLength(1);
  });

  it('confirms the session when the frame renews a token the user request refused', async () => {
    const fresh = validToken();
    // The user request is answered according to its header: only the fresh token gets the user, so
    // the session can be confirmed only if the request is sent again with the renewed token.
    installFakeFetch()
      .on('POST', 'auth/refresh-token', { status: 200, body: { accessToken: fresh } })
      .on('GET', 'users/me', (r) =>
        r.headers.Authorization === `Bearer ${fresh}`
          ? { status: 200, body: userJson }
          : { status: 401, body: '' },
      );
    // The extra n keeps this token different from the fresh one. Both expire 600 seconds ahead, so
    // within the same second their payloads would otherwise match and no renewal would be needed.
    await TokenManager.saveTokens(fakeJwt({ sub: '1', exp: nowSeconds() + 600, n: 1 }), 'r');
    const provider = new AuthProvider();
    installSessionRenewal(() => provider);
    await expect(provider.checkAuthentication()).resolves.toBe(true);
    expect(provider.user?.username).toBe('Ala');
  });
});
