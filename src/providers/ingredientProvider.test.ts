/*
 * Checks how `IngredientProvider` keeps one list and one load state per category and when it
 * notifies, with a fake fetch in place of the network. Each test sets up the answer first, through
 * `reply` or `api.next`, and then awaits the fetch that uses it. The fake and the log spy are
 * renewed before every test, so answers and recorded calls do not carry over.
 */
import { overrideSettingsForTests } from '@/platform/settings';
import { type FakeFetch, installFakeFetch } from '@/testing/fakeFetch';

import { IngredientProvider } from './ingredientProvider';

let api: FakeFetch;
let logSpy: jest.SpyInstance;

/**
 * The body is always serialised, so `'x'` arrives as a quoted JSON string, which parses but holds
 * no `message`.
 */
function reply(status: number, body: unknown): void {
  api.reply(status, JSON.stringify(body));
}

/**
 * `extra` is spread last so that it can replace a default: `{ price: '3.00' }` turns the numeric 3
 * into text.
 */
const grain = (id: number, extra: object = {}) => ({
  id,
  name: `Ziarno ${id}`,
  price: 3,
  unit: '100g',
  ...extra,
});

beforeAll(() => overrideSettingsForTests({ backendBaseUrl: 'https://api.test' }));
afterAll(() => overrideSettingsForTests(undefined));
beforeEach(() => {
  api = installFakeFetch();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logSpy.mockRestore());

describe('IngredientProvider.fetchIngredientsByCategory', () => {
  it('stores the list under its category and notifies', async () => {
    const provider = new IngredientProvider();
    const listener = jest.fn();
    provider.addListener(listener);
    reply(200, [grain(1), grain(2, { max: '0.12' })]);
    await provider.fetchIngredientsByCategory('Ziarna');
    // A `max` sent as the text '0.12' is stored as the number 0.12; a missing one stays undefined.
    expect(provider.ingredientsFor('Ziarna').map((i) => [i.id, i.max])).toEqual([
      [1, undefined],
      [2, 0.12],
    ]);
    expect(provider.ingredientsByCategory.has('Baza')).toBe(false);
    expect(provider.ingredientsFor('Baza')).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(logSpy).toHaveBeenCalledWith(
      'IngredientProvider: Fetching ingredients for category: Ziarna',
    );
  });

  // The answers are wrapped in functions because this table is built before `beforeEach` has
  // assigned `api`.
  it.each<[string, () => void]>([
    ['a refused request', () => reply(500, 'x')],
    ['an entry whose price is text', () => reply(200, [grain(1), grain(2, { price: '3.00' })])],
    ['an entry without a unit', () => reply(200, [{ id: 1, name: 'a', price: 1 }])],
    ['no network', () => api.next(new TypeError('Network request failed'))],
  ])('empties a good category after %s', async (_, fail) => {
    const provider = new IngredientProvider();
    reply(200, [grain(1)]);
    await provider.fetchIngredientsByCategory('Ziarna');
    fail();
    // Added after the good load, so the single call counted below belongs to the failing fetch
    // alone.
    const listener = jest.fn();
    provider.addListener(listener);
    await expect(provider.fetchIngredientsByCategory('Ziarna')).resolves.toBeUndefined();
    // One bad entry costs the whole list: the valid `grain(1)` beside it is not kept either.
    expect(provider.ingredientsByCategory.get('Ziarna')).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(logSpy).toHaveBeenCalledWith(
      expect.stringContaining(
        'IngredientProvider: Error fetching ingredients for category Ziarna: ',
      ),
    );
  });

  it('tells a failed category, with its reason, from one that loaded empty', async () => {
    const provider = new IngredientProvider();
    // A category not yet requested already counts as loading.
    expect(provider.loadStateOf('Baza')).toEqual({ kind: 'loading' });
    reply(500, { message: 'Katalog niedostępny' });
    await provider.fetchIngredientsByCategory('Baza');
    expect(provider.loadStateOf('Baza')).toEqual({ kind: 'failed', reason: 'Katalog niedostępny' });
    expect(provider.ingredientsFor('Baza')).toEqual([]);
    expect(logSpy).toHaveBeenCalledWith(
      'IngredientProvider: Answer for Baza: status 500, body {"message":"Katalog niedostępny"}',
    );

    // The list is empty after both fetches; only the load state tells them apart.
    reply(200, []);
    await provider.fetchIngredientsByCategory('Baza');
    expect(provider.loadStateOf('Baza')).toEqual({ kind: 'loaded' });
  });

  it('keeps other categories when one fails', async () => {
    const provider = new IngredientProvider();
    reply(200, [grain(1)]);
    await provider.fetchIngredientsByCategory('Baza');
    reply(500, 'x');
    await provider.fetchIngredientsByCategory('Ziarna');
    expect(provider.ingredientsFor('Baza')).toHaveLength(1);
  });
});
