/*
 * Exercises ExpressApi over a fake fetch with a stored token: first the URLs, bodies and headers
 * it sends, then how each kind of failure reaches the caller. The OPERATIONS table feeds the
 * checks that must hold for every method, namely the backend's message or the fallback, and no
 * request without a token. Answers with the right status but an unreadable body are kept apart,
 * since they must not surface as ExpressApiException.
 */
import { overrideSettingsForTests } from '@/platform/settings';
import { installFakeFetch, type FakeAnswer } from '@/testing/fakeFetch';
import { TokenManager } from '@/utils/tokenManager';

import { ExpressApi, ExpressApiException } from './expressApi';

const BASE = 'https://api.test/node_app/api/';

beforeAll(() => overrideSettingsForTests({ backendBaseUrl: 'https://api.test' }));
afterAll(() => overrideSettingsForTests(undefined));
// Quiet before the tokens are stored: storing them logs too.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// Returns the promise, so Jest waits until the tokens are stored; the methods refuse to send
// anything without one.
beforeEach(() => TokenManager.saveTokens('tok-1', 'ref-1'));
// Real timers come back here and not inside the timeout test, so a failure there cannot leave
// later tests on a frozen clock.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Has no ball size on purpose: reading it back must yield the default '14mm'.
 */
const DETAILS = {
  id: 7,
  user_id: 3,
  name: 'E',
  weight: 10,
  created_at: '2025-03-07T14:05:00Z',
  updated_at: '2025-03-07T14:05:00Z',
};

/** Every operation with its request and the fallback message of a failed answer. */
const OPERATIONS: [string, string, string, () => Promise<unknown>, string][] = [
  [
    'getFlavors',
    'GET',
    'express/flavors',
    () => ExpressApi.getFlavors(),
    'Nie udało się pobrać zapachów',
  ],
  [
    'getGrains',
    'GET',
    'express/grains',
    () => ExpressApi.getGrains(),
    'Nie udało się pobrać ziaren',
  ],
  [
    'getColorants',
    'GET',
    'express/colorants',
    () => ExpressApi.getColorants(),
    'Nie udało się pobrać barwników',
  ],
  [
    'createRecipe',
    'POST',
    'express/recipes',
    () => ExpressApi.createRecipe('E', 10),
    'Nie udało się utworzyć receptury',
  ],
  [
    'saveFlavors',
    'PUT',
    'express/recipes/7/flavors',
    () => ExpressApi.saveFlavors(7, []),
    'Nie udało się zapisać zapachów',
  ],
  [
    'saveGrains',
    'PUT',
    'express/recipes/7/grains',
    () => ExpressApi.saveGrains(7, []),
    'Nie udało się zapisać ziaren',
  ],
  [
    'saveColorant',
    'PUT',
    'express/recipes/7/colorant',
    () => ExpressApi.saveColorant(7, 2),
    'Nie udało się zapisać barwnika',
  ],
  [
    'finalizeRecipe',
    'PUT',
    'express/recipes/7/finalize',
    () => ExpressApi.finalizeRecipe(7, '14mm'),
    'Nie udało się sfinalizować receptury',
  ],
  [
    'getRecipeDetails',
    'GET',
    'express/recipes/7',
    () => ExpressApi.getRecipeDetails(7),
    'Nie udało się pobrać szczegółów receptury',
  ],
];

describe('ExpressApi requests', () => {
  // Neither a missing category nor "wszystkie" may produce a query. Other values are
  // percent-encoded as UTF-8, so the "ł" of "słodycze" becomes %C5%82.
  it.each([
    [undefined, `${BASE}express/flavors`],
    ['wszystkie', `${BASE}express/flavors`],
    ['ryby', `${BASE}express/flavors?category=ryby`],
    ['słodycze', `${BASE}express/flavors?category=s%C5%82odycze`],
  ])('asks for the flavours of category %j', async (category, url) => {
    // The pattern has no end anchor, so it matches with and without the category query. The price
    // is sent as text to show that it is read into the number 12.5.
    const api = installFakeFetch().on('GET', /^express\/flavors/, {
      status: 200,
      body: [{ id: 1, name: 'Dorsz', category: 'ryby', pricePerKg: '12.5' }],
    });
    const flavors = await ExpressApi.getFlavors(category);
    expect(api.requests[0].url).toBe(url);
    expect(flavors[0].pricePerKg).toBe(12.5);
  });

  it('sends the bodies the backend expects, with both headers', async () => {
    // One PUT answer serves all four steps under recipes/7/, and its total "123.40" must come back
    // as 123.4.
    const api = installFakeFetch()
      .on('POST', 'express/recipes', { status: 201, body: { recipeId: 7 } })
      .on('PUT', /^express\/recipes\/7\//, { status: 200, body: { totalPrice: '123.40' } });
    expect(await ExpressApi.createRecipe('Express 2025-03-07T14:05', 20)).toBe(7);
    expect(await ExpressApi.saveFlavors(7, [{ flavorId: 1, amount: 1 }], 20)).toBe(123.4);
    await ExpressApi.saveGrains(7, [{ grainId: 2, percentage: 100 }]);
    await ExpressApi.saveColorant(7, 3);
    await ExpressApi.finalizeRecipe(7, '20mm', 20);
    // The weight appears only where the caller passed it, while the colorant's amount and both
    // preservative fields are filled in by ExpressApi itself.
    expect(api.requests.map((r) => [r.method, r.url.slice(BASE.length), r.body])).toEqual([
      ['POST', 'express/recipes', { weight: 20, name: 'Express 2025-03-07T14:05' }],
      ['PUT', 'express/recipes/7/flavors', { flavors: [{ flavorId: 1, amount: 1 }], weight: 20 }],
      ['PUT', 'express/recipes/7/grains', { grains: [{ grainId: 2, percentage: 100 }] }],
      ['PUT', 'express/recipes/7/colorant', { colorantId: 3, amount: 1 }],
      [
        'PUT',
        'express/recipes/7/finalize',
        { ballSize: '20mm', usePreservative: true, preservativeAmount: 2.5, weight: 20 },
      ],
    ]);
    // toEqual ignores the order of keys, so the order in the finalize body, the fifth request, is
    // checked separately.
    expect(Object.keys(api.requests[4].body as object)).toEqual([
      'ballSize',
      'usePreservative',
      'preservativeAmount',
      'weight',
    ]);
    for (const request of api.requests) {
      expect(request.headers).toEqual({
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok-1',
      });
    }
  });

  it('reads a recipe back', async () => {
    installFakeFetch().on('GET', 'express/recipes/7', { status: 200, body: DETAILS });
    expect(await ExpressApi.getRecipeDetails(7)).toMatchObject({ id: 7, ballSize: '14mm' });
  });
});

describe('ExpressApi failures', () => {
  // Each operation runs five times: once against a 403 with a usable message, then against four
  // 500 bodies that hold none.
  it.each(OPERATIONS)(
    '%s fails with the backend message, else its fallback',
    async (_name, method, path, run, fallback) => {
      const api = installFakeFetch().on(method, path, {
        status: 403,
        body: { message: 'Brak dostępu' },
      });
      const failure = await run().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ExpressApiException);
      // The printed form must be the bare message, without the "Error: " prefix that a plain Error
      // would add.
      expect(String(failure)).toBe('Brak dostępu');
      expect((failure as ExpressApiException).details).toBe('HTTP 403: {"message":"Brak dostępu"}');
      // A message that is not text, a body that is not an object, a blank message and a list must
      // all end in the fallback.
      for (const body of [{ message: 5 }, 'Internal error', { message: '  ' }, [1]]) {
        api.on(method, path, { status: 500, body });
        // Given an error object, toThrow compares the message and not the class; the class is
        // checked above.
        await expect(run()).rejects.toThrow(new ExpressApiException(fallback));
      }
    },
  );

  // The body is a valid creation answer, so only the status can cause the failure: createRecipe
  // accepts 201 alone.
  it('refuses a 200 to a creation', async () => {
    installFakeFetch().on('POST', 'express/recipes', { status: 200, body: { recipeId: 7 } });
    await expect(ExpressApi.createRecipe('E', 10)).rejects.toThrow(
      'Nie udało się utworzyć receptury',
    );
  });

  it('says a missing recipe is missing, whatever the body', async () => {
    installFakeFetch().on('GET', 'express/recipes/7', {
      status: 404,
      body: { message: 'Not found' },
    });
    const failure = await ExpressApi.getRecipeDetails(7).catch((error: unknown) => error);
    expect(failure).toEqual(new ExpressApiException('Receptura nie została znaleziona'));
    // Checked on its own because toEqual on two errors does not compare extra fields such as
    // details. A 404 here carries none, unlike other refused answers.
    expect((failure as ExpressApiException).details).toBeUndefined();
  });

  // The tokens stored by beforeEach are cleared first. The empty request list proves that the
  // check comes before the network, not after a refusal.
  it.each(OPERATIONS)('%s sends nothing without a stored token', async (_name, _m, _p, run) => {
    await TokenManager.clearTokens();
    const api = installFakeFetch();
    await expect(run()).rejects.toThrow(
      new ExpressApiException('Sesja wygasła — zaloguj się ponownie'),
    );
    expect(api.requests).toHaveLength(0);
  });

  // The cases fail at different depths: the list check, the reading of one element, the missing
  // total, and an id sent as the text '7' where an integer is required.
  it.each([
    ['a list that is not a list', () => ExpressApi.getGrains(), 'GET', 'express/grains', { a: 1 }],
    ['an unreadable element', () => ExpressApi.getGrains(), 'GET', 'express/grains', [{ id: 1 }]],
    [
      'a save without a total',
      () => ExpressApi.saveColorant(7, 1),
      'PUT',
      'express/recipes/7/colorant',
      {},
    ],
    [
      'a creation without an id',
      () => ExpressApi.createRecipe('E', 10),
      'POST',
      'express/recipes',
      { recipeId: '7' },
    ],
  ])('lets %s reach the caller as a reading error', async (_case, run, method, path, body) => {
    // The status has to be the operation's success status, 201 for the creation; otherwise the
    // call would fail as a refused answer before its body was read.
    installFakeFetch().on(method, path, { status: method === 'POST' ? 201 : 200, body });
    const failure = await run().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ExpressApiException);
  });

  it('gives up after 30 seconds with its own failure', async () => {
    // Must come before the call, so that the timeout is set on the fake clock.
    jest.useFakeTimers();
    // This answer never settles, which leaves the timeout as the only way for the call to end.
    installFakeFetch().next(() => new Promise<FakeAnswer>(() => undefined));
    // The handler is attached before time moves, so the rejection never counts as unhandled.
    const outcome = ExpressApi.saveGrains(7, []).catch((error: unknown) => error);
    // The two steps add up to 30,000 ms, the limit for Express requests. The async variant also
    // lets pending promises run, such as the token read that precedes the request.
    await jest.advanceTimersByTimeAsync(29_999);
    await jest.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(ExpressApiException);
    expect(String(failure)).toBe('Serwer nie odpowiada — sprawdź połączenie z internetem');
  });
});
