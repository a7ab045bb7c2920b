/*
 * Exercises the common request frame and the API clients built on it against a scripted `fetch`,
 * with no network involved. A test usually scripts answers by method and path, stores tokens
 * through `TokenManager`, runs a request, then checks both the outcome and the recorded requests.
 * The first half covers URLs, headers, time-outs and failure texts, and the second half covers
 * which 401 answers may renew or end a session. The renewal hook in `http.ts` is module state
 * shared by these tests, so the blocks that install one remove it after each test.
 */
import { overrideSettingsForTests } from '@/platform/settings';
import { AuthProvider, installSessionRenewal } from '@/providers/authProvider';
import { fakeJwt, installFakeFetch, type FakeAnswer, type FakeFetch } from '@/testing/fakeFetch';
import { TokenManager } from '@/utils/tokenManager';

import { AddressApi } from './addressApi';
import { AuthApi } from './authApi';
import { IngredientApi } from './ingredientApi';
import { InpostApi } from './inpostApi';
import { OrderApi } from './orderApi';
import { RecipeApi } from './recipeApi';
import {
  ApiError,
  buildUrl,
  pathSegment,
  readableFailure,
  requestAnswerOrNone,
  requestJson,
  sendRequest,
  setSessionRenewal,
} from './http';

// `buildUrl` reads the settings on each call, as the default of its `origin` parameter, so setting
// the base URL before each test is early enough.
beforeEach(() => overrideSettingsForTests({ backendBaseUrl: 'https://api.example.pl' }));
afterAll(() => overrideSettingsForTests(undefined));
// The token store and the session log their progress; a test that reads the lines spies anew.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('request frame', () => {
  // The undefined `x` must vanish from the query and not appear as `x=undefined`. The name is
  // percent-encoded as UTF-8, so the space becomes `%20` and `ł` becomes `%C5%82`.
  it('builds the URL from the base, the prefix, encoded segments and the query', () => {
    expect(
      buildUrl(`ingredients/${pathSegment('Ekstrakt w płynie')}`, {
        status: 'draft',
        x: undefined,
      }),
    ).toBe(
      'https://api.example.pl/node_app/api/ingredients/Ekstrakt%20w%20p%C5%82ynie?status=draft',
    );
    // Dots stay as they are and only the slash is encoded. That is enough to keep the value a
    // single segment, so it cannot climb to another resource.
    expect(pathSegment('../users')).toBe('..%2Fusers');
  });

  it('sends both headers and a JSON body, reading the token just before sending', async () => {
    const api = installFakeFetch().on('PUT', 'x', { status: 200, body: { ok: true } });
    await TokenManager.saveTokens('tok-1', 'ref-1');
    await expect(
      requestJson({
        method: 'PUT',
        path: 'x',
        body: { a: 'ż' },
        auth: { kind: 'unchecked' },
        success: 200,
        failure: () => 'no',
      }),
    ).resolves.toEqual({ ok: true });
    // `Content-Type` and `Authorization` are both expected because `unchecked` is neither `none`
    // nor `authorizationOnly`, the two modes that each leave out one header.
    expect(api.requests[0]).toMatchObject({
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' },
      body: { a: 'ż' },
    });
  });

  it.each([
    ['none', { kind: 'none' } as const, { 'Content-Type': 'application/json' }],
    [
      'authorizationOnly',
      { kind: 'authorizationOnly' } as const,
      { Authorization: 'Bearer tok-1' },
    ],
  ])('auth mode %s sends only its headers', async (_name, auth, headers) => {
    const api = installFakeFetch().on('GET', 'x', { status: 200, body: {} });
    // A token is stored for both rows, so the missing `Authorization` in mode `none` comes from
    // the mode and not from an empty store.
    await TokenManager.saveTokens('tok-1', 'ref-1');
    await sendRequest({ method: 'GET', path: 'x', auth });
    // `toEqual` and not `toMatchObject`: a header too many must fail here as well.
    expect(api.requests[0].headers).toEqual(headers);
    expect(api.requests[0].body).toBeUndefined();
  });

  // Needs an empty token store. With a token left in it, the frame would go on to `fetch` and
  // `missingToken` would not be called.
  it('fails before sending when a required token is missing', async () => {
    const api = installFakeFetch();
    await expect(
      sendRequest({
        method: 'GET',
        path: 'x',
        auth: {
          kind: 'required',
          missingToken: () => new ApiError('No authentication token found'),
        },
      }),
    ).rejects.toThrow('No authentication token found');
    expect(api.requests).toHaveLength(0);
  });

  it('turns any other status into the operation message, printed as "Exception: …"', async () => {
    // 201 is a success in HTTP terms, but the frame compares the status with the one expected
    // value, here 200, so it counts as a refusal.
    installFakeFetch().on('GET', 'x', { status: 201, body: {} });
    const failure = requestJson({
      method: 'GET',
      path: 'x',
      auth: { kind: 'none' },
      success: 200,
      failure: (r) => `bad ${r.status}`,
    });
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    // Reads the same rejected promise a second time, which sends nothing new. `String(error)` goes
    // through `ApiError.toString`, which adds the prefix.
    await failure.catch((error: unknown) => expect(String(error)).toBe('Exception: bad 201'));
  });

  it('passes transport failures and non-JSON bodies through untranslated', async () => {
    // The two paths fail at different stages: `down` rejects inside `fetch`, before there is a
    // status, while `html` passes the status check and fails in `JSON.parse`. Neither reaches
    // `failure`, so the text "no" must not appear.
    installFakeFetch()
      .on('GET', 'down', new TypeError('Network request failed'))
      .on('GET', 'html', { status: 200, body: '<html>' });
    await expect(
      requestJson({
        method: 'GET',
        path: 'down',
        auth: { kind: 'none' },
        success: 200,
        failure: () => 'no',
      }),
    ).rejects.toBeInstanceOf(TypeError);
    await expect(
      requestJson({
        method: 'GET',
        path: 'html',
        auth: { kind: 'none' },
        success: 200,
        failure: () => 'no',
      }),
    ).rejects.toBeInstanceOf(SyntaxError);
  });

  it('abandons a request after its time-out with the time-out failure', async () => {
    // The fake clock has to be in place before the request starts, because `withTimeout` sets its
    // timer during the `sendRequest` call.
    jest.useFakeTimers();
    // This answer never settles, so the timer is the only thing that can end the request.
    installFakeFetch().next(() => new Promise<FakeAnswer>(() => undefined));
    const pending = sendRequest({
      method: 'GET',
      path: 'slow',
      auth: { kind: 'none' },
      timeoutMs: 30_000,
      onTimeout: () => new ApiError('HTTP request timeout'),
    });
    // The handler is attached before the clock moves. Otherwise the rejection would occur during
    // the advance with nobody listening and be reported as unhandled.
    const settled = pending.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(String(await settled)).toBe('Exception: HTTP request timeout');
    jest.useRealTimers();
  });
});

describe('AuthApi messages', () => {
  // Each row gives the call, the scripted answer and the exact message. Some messages quote the
  // body and others leave it out, and `getUserInfo` has a text of its own for 401. `register` is
  // refused with 200, so its success status must be a different one. No renewal is installed in
  // this block, so the 401 rows reach the client directly.
  it.each([
    [
      'login',
      () => AuthApi.login('a', 'b'),
      'POST',
      'auth/login',
      400,
      'bad creds',
      'Failed to login: bad creds',
    ],
    [
      'refreshToken',
      () => AuthApi.refreshToken('r'),
      'POST',
      'auth/refresh-token',
      401,
      'x',
      'Failed to refresh token',
    ],
    ['getUserInfo 401', () => AuthApi.getUserInfo(), 'GET', 'users/me', 401, 'x', 'Unauthorized'],
    [
      'getUserInfo 500',
      () => AuthApi.getUserInfo(),
      'GET',
      'users/me',
      500,
      'boom',
      'Failed to get user info: boom',
    ],
    [
      'register',
      () => AuthApi.register('u', 'e', 'p'),
      'POST',
      'users/register',
      200,
      '{}',
      'Failed to register',
    ],
    [
      'updateProfile',
      () => AuthApi.updateProfile('u', 'e'),
      'PUT',
      'users/profile',
      400,
      'nope',
      'Failed to update profile: nope',
    ],
  ] as const)('%s', async (_name, call, method, path, status, body, message) => {
    installFakeFetch().on(method, path, { status, body });
    // Given an error object, `toThrow` compares the message, so the status and body carried by the
    // failure are not checked here.
    await expect(call()).rejects.toThrow(new ApiError(message));
  });

  it('updateProfile answers success false when the body lacks it', async () => {
    installFakeFetch().on('PUT', 'users/profile', { status: 200, body: { user: { id: 1 } } });
    await expect(AuthApi.updateProfile('u', 'e')).resolves.toEqual({
      success: false,
      user: { id: 1 },
    });
  });
});

describe('readable failures', () => {
  const answer = (body: string) => ({ status: 400, body });
  // The rows follow the order of lookup in `readableFailure`: the message in the answer's body,
  // then JSON starting at the first `{` of the error's own text, then the printed form. In the
  // second row there is no answer, so the text is cut at index 27, where the brace stands, and
  // parsed from there. A blank message counts as none. The `TypeError` uses the standard
  // `toString`, so its bare message is shown without the type name.
  it.each([
    [
      'the backend message of the answer',
      new ApiError('Failed to save', answer('{"message":"Brak bazy"}')),
      'Brak bazy',
    ],
    [
      'a backend message quoted after the client text',
      new ApiError('Failed to complete recipe: {"message":"Cena nie zgadza się"}'),
      'Cena nie zgadza się',
    ],
    [
      'a body without a message',
      new ApiError('Failed to save', answer('{}')),
      'Exception: Failed to save',
    ],
    [
      'a body that is not JSON',
      new ApiError('Failed: <html>', answer('<html>')),
      'Exception: Failed: <html>',
    ],
    [
      'a blank backend message',
      new ApiError('Failed', answer('{"message":"  "}')),
      'Exception: Failed',
    ],
    ['a transport failure', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('shows %s', (_, error, text) => {
    expect(readableFailure(error)).toBe(text);
  });

  // `failure` returns only a string; `requestAnswer` wraps it in an `ApiError` together with the
  // answer, which is where the 409 and the backend's text come from.
  it('keeps the status and body on the failure of a request', async () => {
    installFakeFetch().on('GET', 'x', { status: 409, body: { message: 'Konflikt' } });
    const failure = await requestJson({
      method: 'GET',
      path: 'x',
      auth: { kind: 'none' },
      success: 200,
      failure: () => 'Failed',
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(409);
    expect(readableFailure(failure)).toBe('Konflikt');
  });
});

describe('every client failure carries its answer', () => {
  const refusal = { status: 503, body: { message: 'Przerwa techniczna' } };
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // A client that requires a token would otherwise fail before sending, and its error would have
    // no answer to carry.
    await TokenManager.saveAccessToken('tok-1');
    const api = installFakeFetch();
    // Covers the four methods of `HttpMethod` on every path, so a row needs no script of its own.
    // The status is 503 and not 401, which keeps renewal out of these cases.
    for (const method of ['GET', 'POST', 'PUT', 'DELETE']) api.on(method, /.*/, refusal);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, () => Promise<unknown>]>([
    ['AddressApi.getUserAddress', () => AddressApi.getUserAddress()],
    ['AddressApi.getUserAddresses', () => AddressApi.getUserAddresses()],
    ['AddressApi.saveOrUpdateAddress', () => AddressApi.saveOrUpdateAddress({ city: 'Kraków' })],
    ['OrderApi.getUserOrders', () => OrderApi.getUserOrders()],
    ['OrderApi.getOrderDetails', () => OrderApi.getOrderDetails('7')],
    ['OrderApi.createOrderFromRecipe', () => OrderApi.createOrderFromRecipe(3)],
    ['OrderApi.updateOrderAddress', () => OrderApi.updateOrderAddress(1, '7')],
    ['RecipeApi.getUserRecipes', () => RecipeApi.getUserRecipes('draft')],
    ['RecipeApi.getRecipeDetails', () => RecipeApi.getRecipeDetails(3)],
    ['RecipeApi.deleteRecipe', () => RecipeApi.deleteRecipe(3)],
    ['RecipeApi.createRecipeV3', () => RecipeApi.createRecipeV3('Mix', 10)],
    ['RecipeApi.saveRecipeIngredientsV3', () => RecipeApi.saveRecipeIngredientsV3([], 3, 1)],
    ['RecipeApi.completeRecipe', () => RecipeApi.completeRecipe('Mix', 3, 10)],
    ['RecipeApi.createOrderFromRecipe', () => RecipeApi.createOrderFromRecipe('', 3)],
    ['IngredientApi.getIngredientsByCategory', () => IngredientApi.getIngredientsByCategory('x')],
    ['AuthApi.login', () => AuthApi.login('a@b.pl', 'secret1')],
    ['AuthApi.refreshToken', () => AuthApi.refreshToken('ref-1')],
    ['AuthApi.getUserInfo', () => AuthApi.getUserInfo()],
    ['AuthApi.register', () => AuthApi.register('a', 'a@b.pl', 'secret1')],
    ['AuthApi.updateProfile', () => AuthApi.updateProfile('a', 'a@b.pl')],
  ])('%s', async (_, call) => {
    // A call that resolves is mapped to undefined, so an operation that swallows the refusal fails
    // the next check instead of passing unnoticed.
    const failure = await call().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(503);
    // The failure keeps the raw text of the answer, not a decoded object, hence the comparison
    // with the serialized form.
    expect((failure as ApiError).body).toBe(JSON.stringify(refusal.body));
    expect(readableFailure(failure)).toBe('Przerwa techniczna');
  });

  it('also on an answer of the success status that holds no address', async () => {
    // Takes the place of the 503 script from the setup. The status check passes here, so the
    // client itself must raise the failure on the empty list and still attach the answer to it.
    installFakeFetch().on('GET', 'address', { status: 200, body: [] });
    const failure = await AddressApi.getUserAddress().catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: 'No address found', status: 200, body: '[]' });
  });
});

describe('another service through the frame', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    // A renewal left installed would let a 401 in a later test call this test's mock.
    setSessionRenewal(undefined);
    jest.restoreAllMocks();
  });

  it('sends its own token to its own address and never renews it', async () => {
    await TokenManager.saveTokens('tok-session', 'ref-1');
    // Answers true, so a renewal started by mistake would go on to send the request again and show
    // up in the recorded list as well.
    const renew = jest.fn(async () => true);
    setSessionRenewal({ renew, expired: jest.fn() });
    const api = installFakeFetch().on('GET', /.*/, { status: 401, body: 'no' });
    const answer = await requestAnswerOrNone({
      method: 'GET',
      origin: 'https://points.example/v1/points',
      path: '',
      query: { limit: '5' },
      auth: { kind: 'serviceToken', token: 'svc-1' },
      success: 200,
    });
    // `requestAnswerOrNone` reports a refusal as undefined instead of throwing.
    expect(answer).toBeUndefined();
    // Comparing the whole list proves three things at once: one request only, the service's own
    // token, and a URL made of `origin`, the empty path and the query, without the API prefix.
    expect(api.requests).toEqual([
      {
        url: 'https://points.example/v1/points?limit=5',
        method: 'GET',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer svc-1' },
        body: undefined,
      },
    ]);
    expect(renew).not.toHaveBeenCalled();
  });

  it('keeps a refused InPost answer from renewing the session', async () => {
    await TokenManager.saveTokens('tok-session', 'ref-1');
    const renew = jest.fn(async () => true);
    setSessionRenewal({ renew, expired: jest.fn() });
    const api = installFakeFetch().on('GET', /.*/, { status: 401, body: 'no' });
    await expect(InpostApi.getParcelLockers({ latitude: 50, longitude: 19 })).resolves.toBeNull();
    expect(api.requests).toHaveLength(1);
    // The session token must not leave for another service, even though one is stored at this
    // moment.
    expect(api.requests[0].headers.Authorization).not.toContain('tok-session');
    expect(renew).not.toHaveBeenCalled();
  });
});

describe('session renewal', () => {
  const nowSeconds = () => Math.floor(Date.now() / 1000);
  // Both tokens expire 600 seconds ahead and differ only in `n`. "Stale" therefore means refused
  // by the scripted backend, not out of date.
  const stale = fakeJwt({ sub: '1', exp: nowSeconds() + 600, n: 'stale' });
  const renewed = fakeJwt({ sub: '1', exp: nowSeconds() + 600, n: 'renewed' });

  let provider: AuthProvider;
  let expired: jest.Mock;

  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    provider = new AuthProvider();
    expired = jest.fn();
    provider.addSessionExpiredListener(expired);
    // The renewal is looked up through a function returning the current `provider`, which this
    // setup replaces before each test.
    installSessionRenewal(() => provider);
    installFakeFetch().on('POST', 'auth/login', {
      status: 200,
      body: { accessToken: stale, refreshToken: 'ref-1', userId: 1, username: 'Ala' },
    });
    // Signs in for real through the provider, so each test starts with `stale` and `ref-1` stored.
    // The tests then install their own `fetch` script over this one.
    await provider.login('ala@example.com', 'secret1');
  });
  afterEach(() => {
    setSessionRenewal(undefined);
    jest.restoreAllMocks();
  });

  /** The backend accepts only the renewed token on "orders" and renews as `refresh` says. */
  function backend(refresh: FakeAnswer, ordersAccept: (token: string) => boolean) {
    return installFakeFetch()
      .on('POST', 'auth/refresh-token', refresh)
      .on('GET', 'orders', (r) =>
        ordersAccept(r.headers.Authorization.replace('Bearer ', ''))
          ? { status: 200, body: [] }
          : { status: 401, body: { message: 'Unauthorized' } },
      );
  }
  // Mode `unchecked` matters here: after the session has ended the request still goes out, with an
  // empty bearer value, and can be refused again.
  const getOrders = () =>
    requestJson({
      method: 'GET',
      path: 'orders',
      auth: { kind: 'unchecked' },
      success: 200,
      failure: (r) => `Failed to get user orders. Status: ${r.status}`,
    });
  const count = (api: FakeFetch, method: string, path: string) =>
    api.requests.filter((r) => r.method === method && r.url.endsWith(path)).length;

  // The three requests all read `stale` before the first refusal arrives. The frame skips a
  // refresh only if the stored token has already changed; requests that still find the old one
  // each call `renew()`, so the provider has to let them share one refresh.
  it('renews once for three requests refused together and sends each again', async () => {
    const api = backend(
      { status: 200, body: { accessToken: renewed } },
      (token) => token === renewed,
    );
    await expect(Promise.all([getOrders(), getOrders(), getOrders()])).resolves.toEqual([
      [],
      [],
      [],
    ]);
    expect(count(api, 'POST', 'auth/refresh-token')).toBe(1);
    const sent = api.requests.filter((r) => r.url.endsWith('/orders'));
    // The order matters too: three sends with the old token, then three with the new one, six in
    // total.
    expect(sent.map((r) => r.headers.Authorization)).toEqual([
      ...Array(3).fill(`Bearer ${stale}`),
      ...Array(3).fill(`Bearer ${renewed}`),
    ]);
    // The refresh answer holds no new refresh token, so the stored one must survive.
    await expect(TokenManager.getRefreshToken()).resolves.toBe('ref-1');
    expect(provider.isAuthenticated).toBe(true);
    expect(expired).not.toHaveBeenCalled();
  });

  // The last column is the number of sends of `orders`. If the refresh succeeds, the request is
  // sent again and refused again, giving 2. If the refresh is refused, there is no token to try,
  // giving 1. Both paths end the session and hand the 401 to the caller.
  it.each([
    ['the renewed token is refused too', { status: 200, body: { accessToken: renewed } }, 2],
    ['the refresh is refused', { status: 401, body: { message: 'revoked' } }, 1],
  ])('ends the session once when %s, with no further attempt', async (_name, refresh, sends) => {
    const api = backend(refresh, () => false);
    await expect(getOrders()).rejects.toThrow('Failed to get user orders. Status: 401');
    expect(count(api, 'GET', 'orders')).toBe(sends);
    expect(count(api, 'POST', 'auth/refresh-token')).toBe(1);
    expect(provider.isAuthenticated).toBe(false);
    expect(expired).toHaveBeenCalledTimes(1);
    await expect(TokenManager.getAccessToken()).resolves.toBeNull();
    await expect(TokenManager.getRefreshToken()).resolves.toBeNull();

    // Signed out: a later refusal neither renews nor ends anything again.
    await expect(getOrders()).rejects.toThrow('Status: 401');
    // With no stored token `sendRequest` returns the 401 at once, so both counts stay at 1.
    expect(count(api, 'POST', 'auth/refresh-token')).toBe(1);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  // An unreachable backend says nothing about whether the session is still valid. The error from
  // `renew()` passes through the frame, so the caller sees the network failure and not the first
  // 401, and the session is not ended.
  it('keeps the session when the backend cannot be reached for the renewal', async () => {
    const api = backend(new TypeError('Network request failed'), () => false);
    await expect(getOrders()).rejects.toThrow('Network request failed');
    expect(count(api, 'GET', 'orders')).toBe(1);
    expect(provider.isAuthenticated).toBe(true);
    await expect(TokenManager.getAccessToken()).resolves.toBe(stale);
    expect(expired).not.toHaveBeenCalled();
  });

  it.each([
    ['sign-in', 'auth/login', () => AuthApi.login('ala@example.com', 'wrong')],
    ['registration', 'users/register', () => AuthApi.register('Ala', 'a@b.pl', 'secret1')],
    ['refresh', 'auth/refresh-token', () => AuthApi.refreshToken('ref-1')],
  ])('never sends the %s request again', async (_name, path, call) => {
    // The pattern also matches the refresh path, so an unwanted renewal would be recorded and make
    // the list below differ.
    const api = installFakeFetch().on('POST', /.*/, { status: 401, body: { message: 'no' } });
    await expect(call()).rejects.toBeInstanceOf(ApiError);
    // Exactly one URL may remain once the prefix is cut off. For the refresh request this also
    // rules out a refusal that triggers another refresh.
    expect(api.requests.map((r) => r.url.replace(/^.*\/node_app\/api\//, ''))).toEqual([path]);
    // A 401 to one of these requests is about the data it sent, so the session already open must
    // stay.
    expect(provider.isAuthenticated).toBe(true);
  });

  it('writes no token text to the console while renewing', async () => {
    const lines: string[] = [];
    // Replaces the silent implementation set by the setup. Sign-in has already run by then, so
    // only lines written during the request and its renewal are collected.
    jest.spyOn(console, 'log').mockImplementation((line: string) => {
      lines.push(line);
    });
    backend({ status: 200, body: { accessToken: renewed } }, (token) => token === renewed);
    await getOrders();
    const all = lines.join('\n');
    for (const secret of [stale, renewed, 'ref-1']) expect(all).not.toContain(secret);
    // Proves that log lines were captured at all; with an empty list the checks above would pass
    // without testing anything.
    expect(all).toContain('TokenManager: Saved access token');
  });
});
