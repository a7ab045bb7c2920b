import { JsonReadError, type JsonObject } from './json';
import { Ingredient, placeholderIngredient } from './ingredient';

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Restoring brings back the real console.log, and the next test starts with a spy that has
// recorded no calls.
afterEach(() => logSpy.mockRestore());

/**
 * Holds just the four required fields, so the optional ones are undefined unless a test adds them.
 */
const entry = (extra: JsonObject = {}): JsonObject => ({
  id: 5,
  name: 'Słonecznik',
  price: 3,
  unit: '100g',
  ...extra,
});

describe('Ingredient.fromJson', () => {
  it('reads a full base entry', () => {
    const base = Ingredient.fromJson(
      entry({
        category: 'Baza',
        price: 12.5,
        type: 'Słodka',
        subcategory: 'Premium',
        weight: 1,
        value: 2,
      }),
    );
    expect(base).toMatchObject({
      id: 5,
      category: 'Baza',
      price: 12.5,
      type: 'Słodka',
      subcategory: 'Premium',
      weight: 1,
      value: 2,
      min: undefined,
      max: undefined,
    });
  });

  it.each<[string, unknown, number | undefined, string | undefined]>([
    ['a number', 0.12, 0.12, undefined],
    ['null', null, undefined, undefined],
    ['a numeric text', '0.3', 0.3, undefined],
    ['a non-numeric text', 'dużo', undefined, 'Ingredient: Error parsing double value: dużo'],
    ['a boolean', true, undefined, 'Ingredient: Unexpected type for min/max: bool'],
    ['a list', [1], undefined, 'Ingredient: Unexpected type for min/max: List'],
  ])('reads a range value given as %s', (_, value, expected, line) => {
    // The casts let values of unknown type past the JSON typing. One value goes to both bounds,
    // since both use the same reader.
    const ingredient = Ingredient.fromJson(entry({ min: value as never, max: value as never }));
    expect([ingredient.min, ingredient.max]).toEqual([expected, expected]);
    // Null and readable values must stay silent; a log line is kept for values that were dropped.
    if (line) expect(logSpy).toHaveBeenCalledWith(line);
    else expect(logSpy).not.toHaveBeenCalled();
  });

  // A text price fails here although a text min is parsed. An optional weight may be absent, but
  // 1.5 is still refused because it must be whole.
  it.each<[string, JsonObject]>([
    ['a price given as text', entry({ price: '3.00' })],
    ['no unit', { id: 5, name: 'x', price: 1 }],
    ['a text id', entry({ id: '5' })],
    ['a fractional weight', entry({ weight: 1.5 })],
    ['a numeric category', entry({ category: 3 })],
  ])('fails with %s', (_, json) => {
    expect(() => Ingredient.fromJson(json)).toThrow(JsonReadError);
  });
});

it('makes a placeholder that prices a choice at nothing', () => {
  expect(placeholderIngredient('Premium Słodka')).toMatchObject({
    id: -1,
    name: 'Premium Słodka',
    price: 0,
    category: undefined,
    max: undefined,
  });
  expect(placeholderIngredient().name).toBe('');
});
