import { overrideSettingsForTests } from '@/platform/settings';
import { installFakeFetch } from '@/testing/fakeFetch';
import { TokenManager } from '@/utils/tokenManager';

import { AuthApi } from './authApi';
import { ApiError, buildUrl, pathSegment, readableFailure, requestJson, sendRequest } from './http';

beforeEach(() => overrideSettingsForTests({ backendBaseUrl: 'https://api.example.pl' }));
afterAll(() => overrideSettingsForTests(undefined));

describe('request frame', () => {
  it('builds the URL from the base, the prefix, encoded segments and the query', () => {
    expect(
      buildUrl(`ingredients/${pathSegment('Ekstrakt w płynie')}`, {
        status: 'draft',
        x: undefined,
      }),
    ).toBe(
      'https://api.example.pl/node_app/api/ingredients/Ekstrakt%20w%20p%C5%82ynie?status=draft',
    );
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
    await TokenManager.saveTokens('tok-1', 'ref-1');
    await sendRequest({ method: 'GET', path: 'x', auth });
    expect(api.requests[0].headers).toEqual(headers);
    expect(api.requests[0].body).toBeUndefined();
  });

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
    installFakeFetch().on('GET', 'x', { status: 201, body: {} });
    const failure = requestJson({
      method: 'GET',
      path: 'x',
      auth: { kind: 'none' },
      success: 200,
      failure: (r) => `bad ${r.status}`,
    });
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await failure.catch((error: unknown) => expect(String(error)).toBe('Exception: bad 201'));
  });

  it('passes transport failures and non-JSON bodies through untranslated', async () => {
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
    jest.useFakeTimers();
    global.fetch = jest.fn(() => new Promise<Response>(() => undefined)) as typeof fetch;
    const pending = sendRequest({
      method: 'GET',
      path: 'slow',
      auth: { kind: 'none' },
      timeoutMs: 30_000,
      onTimeout: () => new ApiError('HTTP request timeout'),
    });
    const settled = pending.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(String(await settled)).toBe('Exception: HTTP request timeout');
    jest.useRealTimers();
  });
});

describe('AuthApi messages', () => {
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
