/*
 * Runs the ingredient lookup against a fake fetch and checks the URL and headers it sends and the
 * errors it raises. Each test sets the answer first, then calls the API and looks at the recorded
 * request or at the outcome.
 */
import { fakeFetchSuite } from '@/testing/fakeFetch';

import { IngredientApi } from './ingredientApi';

const { api, reply } = fakeFetchSuite();

describe('IngredientApi.getIngredientsByCategory', () => {
  it('sends the category as one encoded segment, even without a token', async () => {
    reply(200, [{ id: 1 }]);
    await expect(IngredientApi.getIngredientsByCategory('Ekstrakt w płynie')).resolves.toEqual([
      { id: 1 },
    ]);
    const [{ url, headers }] = api().requests;
    expect(url).toBe('https://api.test/node_app/api/ingredients/Ekstrakt%20w%20p%C5%82ynie');
    // The lookup uses the unchecked auth kind, so with no token stored the header still goes out,
    // with nothing after "Bearer ".
    expect(headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer ' });
  });

  it('cannot be steered to another path by the category', async () => {
    reply(200, []);
    await IngredientApi.getIngredientsByCategory('../recipes?x=1');
    expect(api().requests[0].url).toBe(
      'https://api.test/node_app/api/ingredients/..%2Frecipes%3Fx%3D1',
    );
  });

  it.each<[string, number, unknown, string]>([
    ['a refusal', 500, 'boom', 'Exception: Failed to get ingredients by category'],
    ['an object body', 200, {}, 'TypeError: Expected a list, got Map'],
    ['a list of numbers', 200, [1], 'TypeError: Expected an object, got int'],
  ])('fails on %s', async (_, status, body, text) => {
    reply(status, body);
    // The catch turns a rejection into a value, so its text, error name included, can be compared
    // whole.
    const error = await IngredientApi.getIngredientsByCategory('Ziarna').catch((e: Error) => e);
    expect(String(error)).toBe(text);
  });
});
