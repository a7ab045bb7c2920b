/*
 * Checks the recipe calls against a fake fetch: the request each one sends, the records or raw
 * answers it returns and the exact text of its failures. A new fake fetch, a console spy and a
 * stored token are set up before each test. One table of operations feeds the checks on token and
 * headers, and further tables cover the requests and failures of single calls. Unlike the order
 * calls, these refuse to start without a token.
 */
import { overrideSettingsForTests } from '@/platform/settings';
import { type FakeFetch, installFakeFetch } from '@/testing/fakeFetch';
import { TokenManager } from '@/utils/tokenManager';

import { ApiError } from './http';
import { RecipeApi } from './recipeApi';

const BASE = 'https://api.test';
const TOKEN = 'header.payload.signature-secret';
const DATES = { createdAt: '2025-03-07T14:05:00Z', updatedAt: '2025-03-07T14:05:00Z' };
/**
 * A recipe the reader accepts. The dates matter: a recipe detail without createdAt is refused, as
 * a later test shows.
 */
const RECIPE = { id: 17, name: 'Mix', status: 'completed', weight: 10, ...DATES };

let api: FakeFetch;
let logSpy: jest.SpyInstance;

function reply(status: number, body: unknown = ''): void {
  api.reply(status, body);
}

const sent = () => api.requests[0];

/**
 * Gives the text of the error a promise rejects with. The final throw stands outside the try, so
 * the catch cannot swallow it: a promise that resolves fails the test and is not mistaken for the
 * expected failure.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return String(error);
  }
  throw new Error('expected a failure');
}

beforeAll(() => overrideSettingsForTests({ backendBaseUrl: BASE }));
afterAll(() => overrideSettingsForTests(undefined));

beforeEach(async () => {
  api = installFakeFetch();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The spy is already in place here, so whatever storing the token logs is covered by the check
  // after the test.
  await TokenManager.saveAccessToken(TOKEN);
});

afterEach(() => {
  // Looks for one part of the token and not the whole, so a shortened token that still holds this
  // part is caught too.
  for (const [line] of logSpy.mock.calls) expect(String(line)).not.toContain('signature');
  logSpy.mockRestore();
  // Restored here and not inside the test that fakes the timers, so the real ones return even when
  // that test fails.
  jest.useRealTimers();
});

type Operation = [string, () => Promise<unknown>, number, unknown];

/**
 * Each row pairs a call with a status and body it accepts, so the header check can await the call
 * without an error. The two creations need 201, the rest 200; deleting and saving ingredients
 * accept an empty body.
 */
const operations: Operation[] = [
  ['getUserRecipes', () => RecipeApi.getUserRecipes('draft'), 200, []],
  ['getRecipeDetails', () => RecipeApi.getRecipeDetails(17), 200, RECIPE],
  ['deleteRecipe', () => RecipeApi.deleteRecipe(17), 200, ''],
  ['createRecipeV3', () => RecipeApi.createRecipeV3('Mix', 10), 201, { recipe: { id: 1 } }],
  ['saveRecipeIngredientsV3', () => RecipeApi.saveRecipeIngredientsV3([], 17, 2), 200, ''],
  ['completeRecipe', () => RecipeApi.completeRecipe('Mix', 17, 5), 200, { recipe: RECIPE }],
  ['createOrderFromRecipe', () => RecipeApi.createOrderFromRecipe('', 17), 201, { orderId: 3 }],
];

describe('every operation', () => {
  // No answer is set, because the call has to fail before it reaches fetch; the empty request list
  // proves that nothing was sent.
  it.each(operations)('%s refuses to send without a token', async (_, call) => {
    await TokenManager.clearTokens();
    await expect(call()).rejects.toEqual(new ApiError('No authentication token found'));
    expect(api.requests).toHaveLength(0);
  });

  it.each(operations)('%s sends both headers', async (_, call, status, body) => {
    reply(status, body);
    await call();
    expect(sent().headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${TOKEN}`,
    });
  });
});

describe('requests', () => {
  // After the status and the answer to give come the expected method, path and body. A missing
  // recipe name is sent as null, so the key stays in the JSON body, where an undefined value would
  // be dropped. An order type travels in the query, not in the body.
  it.each<[string, () => Promise<unknown>, number, unknown, string, string, unknown]>([
    [
      'lists by status',
      () => RecipeApi.getUserRecipes('completed'),
      200,
      [],
      'GET',
      '/recipes?status=completed',
      undefined,
    ],
    [
      'reads one recipe',
      () => RecipeApi.getRecipeDetails(17),
      200,
      RECIPE,
      'GET',
      '/recipes/17',
      undefined,
    ],
    ['deletes', () => RecipeApi.deleteRecipe(17), 200, '', 'DELETE', '/recipes/17', undefined],
    [
      'creates a draft',
      () => RecipeApi.createRecipeV3('Mix', 20),
      201,
      {},
      'POST',
      '/recipes',
      { name: 'Mix', weight: 20 },
    ],
    [
      'saves a step',
      () => RecipeApi.saveRecipeIngredientsV3([{ id: 3, percentage: 50 }], 17, 2),
      200,
      '',
      'PUT',
      '/recipes/17/ingredients',
      { stepNumber: 2, ingredients: [{ id: 3, percentage: 50 }] },
    ],
    [
      'saves a liquid step with its dose',
      () => RecipeApi.saveRecipeIngredientsV3([], 17, 4, { selectedDose: 'heavy' }),
      200,
      '',
      'PUT',
      '/recipes/17/ingredients',
      { stepNumber: 4, ingredients: [], selectedDose: 'heavy' },
    ],
    [
      'saves the additives',
      () => RecipeApi.saveRecipeIngredientsV3([], 17, 7, { metadata: { usePreservative: true } }),
      200,
      '',
      'PUT',
      '/recipes/17/ingredients',
      { stepNumber: 7, ingredients: [], metadata: { usePreservative: true } },
    ],
    [
      'completes',
      () => RecipeApi.completeRecipe('Mix', 17, 99.5),
      200,
      { recipe: RECIPE },
      'PUT',
      '/recipes/17/complete',
      { name: 'Mix', totalPrice: 99.5 },
    ],
    [
      'completes without a name',
      () => RecipeApi.completeRecipe(undefined, 17, null),
      200,
      { recipe: RECIPE },
      'PUT',
      '/recipes/17/complete',
      { name: null, totalPrice: null },
    ],
    [
      'orders without a type',
      () => RecipeApi.createOrderFromRecipe('uwagi', 17),
      201,
      {},
      'POST',
      '/orders/from-recipe/17',
      { addressId: null, notes: 'uwagi' },
    ],
    [
      'orders an Express recipe',
      () => RecipeApi.createOrderFromRecipe('', 17, { recipeType: 'express' }),
      201,
      {},
      'POST',
      '/orders/from-recipe/17?type=express',
      { addressId: null, notes: '' },
    ],
  ])('%s', async (_, call, status, answer, method, path, body) => {
    reply(status, answer);
    await call();
    // The headers are left out of this match, as the suite above checks them for each operation.
    expect(sent()).toMatchObject({ method, url: `${BASE}/node_app/api${path}`, body });
  });

  // Creation returns the decoded answer as it came, with the recipe still nested. Completion
  // returns the recipe itself as a record, whose isCompleted is not a field of the answer.
  it('answers with what the backend gave back', async () => {
    reply(201, { recipe: { id: 5, weight: 10 } });
    await expect(RecipeApi.createRecipeV3('Mix', 10)).resolves.toEqual({
      recipe: { id: 5, weight: 10 },
    });
    reply(200, { recipe: RECIPE });
    await expect(RecipeApi.completeRecipe('Mix', 17, 1)).resolves.toMatchObject({
      id: 17,
      isCompleted: true,
    });
  });
});

describe('failures', () => {
  // Success is one exact status for each call, so a 204 for a deletion and a 200 for a creation
  // are failures. The body is appended to the message, which therefore ends in a blank when the
  // body is empty. A 401 on the list has its own text and ignores the body.
  it.each<[string, () => Promise<unknown>, number, string, string]>([
    [
      'getUserRecipes 401',
      () => RecipeApi.getUserRecipes('draft'),
      401,
      'nope',
      'Exception: Unauthorized - please log in again',
    ],
    [
      'getUserRecipes 500',
      () => RecipeApi.getUserRecipes('draft'),
      500,
      'boom',
      'Exception: Failed to fetch recipes: boom',
    ],
    [
      'getRecipeDetails',
      () => RecipeApi.getRecipeDetails(1),
      404,
      'brak',
      'Exception: Failed to fetch recipe details: brak',
    ],
    [
      'deleteRecipe 204',
      () => RecipeApi.deleteRecipe(1),
      204,
      '',
      'Exception: Failed to delete recipe: ',
    ],
    [
      'createRecipeV3 200',
      () => RecipeApi.createRecipeV3('a', 10),
      200,
      '{}',
      'Exception: Failed to create recipe: {}',
    ],
    [
      'saveRecipeIngredientsV3',
      () => RecipeApi.saveRecipeIngredientsV3([], 1, 2),
      400,
      'zły',
      'Exception: Failed to save recipe ingredients: zły',
    ],
    [
      'completeRecipe',
      () => RecipeApi.completeRecipe('a', 1, 1),
      500,
      'x',
      'Exception: Failed to complete recipe: x',
    ],
    [
      'createOrderFromRecipe',
      () => RecipeApi.createOrderFromRecipe('', 1),
      200,
      'y',
      'Exception: Failed to create order from recipe: y',
    ],
  ])('%s gives its own message', async (_, call, status, body, message) => {
    reply(status, body);
    expect(await failure(call())).toBe(message);
  });

  // The status is the expected one in these rows; it is the decoded body that has the wrong shape,
  // which gives a TypeError and not the call's own failure message.
  it.each<[string, () => Promise<unknown>, number, unknown]>([
    ['a created recipe answered by a list', () => RecipeApi.createRecipeV3('a', 10), 201, []],
    ['a completion without "recipe"', () => RecipeApi.completeRecipe('a', 1, 1), 200, { ok: true }],
    ['an order answered by a number', () => RecipeApi.createOrderFromRecipe('', 1), 201, 7],
  ])('refuses %s with a type error', async (_, call, status, body) => {
    reply(status, body);
    await expect(call()).rejects.toBeInstanceOf(TypeError);
  });

  // A single recipe that cannot be read raises with the field's name, whereas the list skips such
  // an entry.
  it('refuses a recipe detail it cannot read', async () => {
    reply(200, { id: 1 });
    await expect(RecipeApi.getRecipeDetails(1)).rejects.toThrow('createdAt');
  });
});

describe('getUserRecipes', () => {
  it('skips an unreadable recipe and keeps the others in order', async () => {
    reply(200, [
      { ...RECIPE, id: 1 },
      { id: 2, updatedAt: DATES.updatedAt },
      { ...RECIPE, id: 3 },
    ]);
    const recipes = await RecipeApi.getUserRecipes('draft');
    expect(recipes.map((r) => r.id)).toEqual([1, 3]);
    // The logged index is the position in the answer, counted from zero: the recipe with id 2 sits
    // at index 1.
    expect(logSpy).toHaveBeenCalledWith(
      expect.stringContaining('RecipeApi: Skipping recipe at index 1'),
    );
  });

  // Both failures are wrapped in one message that ends with the text of the inner error. The
  // second row stops after "SyntaxError: " because the wording that follows depends on the
  // JavaScript engine.
  it.each<[string, string, string]>([
    [
      'an object',
      '{}',
      'Exception: Failed to parse recipes: TypeError: Expected a JSON list, got Map',
    ],
    ['text that is not JSON', 'oops', 'Exception: Failed to parse recipes: SyntaxError: '],
  ])('fails to parse %s', async (_, body, message) => {
    reply(200, body);
    expect(await failure(RecipeApi.getUserRecipes('draft'))).toContain(message);
  });

  it('gives up after 30 seconds', async () => {
    // The timers are faked before the call, so the timeout it starts is one the test can advance.
    jest.useFakeTimers();
    // This answer never settles, which leaves the timeout as the only way for the call to end.
    api.next(() => new Promise(() => undefined));
    // Not awaited yet, but the helper is already waiting on the promise, so the rejection is
    // handled when the timer fires.
    const result = failure(RecipeApi.getUserRecipes('draft'));
    // The async form also lets pending promise steps run, such as reading the token before the
    // request. The clock stops at 29,999 ms, where nothing may have been logged; one more
    // millisecond makes the full 30,000.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(logSpy).not.toHaveBeenCalledWith(expect.stringContaining('TIMEOUT'));
    await jest.advanceTimersByTimeAsync(1);
    expect(await result).toBe('Exception: HTTP request timeout');
    expect(logSpy).toHaveBeenCalledWith(
      'RecipeApi TIMEOUT: HTTP request took longer than 30 seconds',
    );
  });

  // The same error object must come out: neither the timeout nor the parse failure message may
  // wrap it.
  it('passes a network failure on unchanged', async () => {
    const offline = new TypeError('Network request failed');
    api.next(offline);
    await expect(RecipeApi.getUserRecipes('draft')).rejects.toBe(offline);
  });
});
