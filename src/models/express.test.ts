/*
 * Feeds plain objects, shaped like backend answers, to the Express catalogue readers and to the
 * saved recipe reader, then checks the built records, their defaults and their refusals. The small
 * builders below yield a valid record, and a test overrides just the keys it is about. The
 * catalogue half also turns records back into JSON and checks the key order. Nothing is shared
 * between tests but constant data, so they can run in any order.
 */
import { ExpressColorant } from './expressColorant';
import { ExpressFlavor } from './expressFlavor';
import { ExpressGrain } from './expressGrain';
import { ExpressRecipeDetails } from './expressRecipeDetails';

/**
 * Spread last, so a test can add a key or replace one of the three valid ones.
 */
const flavor = (extra: object) => ({ id: 1, name: 'Truskawka', category: 'owoce', ...extra });

/**
 * Both dates are required by the recipe reader, so without them a recipe would be refused before
 * anything else could be checked.
 */
const DATES = { created_at: '2025-03-07T14:05:00Z', updated_at: '2025-03-07T14:06:00Z' };

/** As decoded from the answer: a key given as undefined here is absent there. */
const decoded = (value: object): object => JSON.parse(JSON.stringify(value));

/**
 * The JSON round trip matters when a test clears a key with undefined. The readers count an own
 * key holding undefined as present, so without it `created_at: undefined` would be chosen over
 * `createdAt`.
 */
const recipe = (extra: object = {}) =>
  decoded({ id: 7, user_id: 3, name: 'Express 2025-03-07T14:05', weight: 10, ...DATES, ...extra });

/**
 * The prices fit the recipe above: 50 % of 10 kg at 8 zł gives 40. The reader takes the calculated
 * price as sent and does not work it out again.
 */
const grainLine = (extra: object = {}) => ({
  id: 1,
  recipe_id: 7,
  grain_id: 4,
  percentage: 50,
  unit_price: 8,
  calculated_price: 40,
  grain: { id: 4, name: 'Kukurydza' },
  ...extra,
});

describe('Express catalogue records', () => {
  it('reads a flavour priced as text under the snake-case key, active by default', () => {
    const read = ExpressFlavor.fromJson(flavor({ price_per_kg: '12.5' }));
    expect(read).toEqual(
      new ExpressFlavor(1, 'Truskawka', 'owoce', undefined, undefined, 12.5, true),
    );
  });

  // Null counts as absent, so the other spelling is tried and gives 9. Zero is a value of its own:
  // a truthiness check in place of the null check would turn the second row into 9.
  it.each([
    ['camel null, snake 9', { pricePerKg: null, price_per_kg: 9 }, 9],
    ['camel 0 wins over snake', { pricePerKg: 0, price_per_kg: 9 }, 0],
    ['a whole number', { pricePerKg: 12 }, 12],
    ['neither key', {}, 0],
  ])('prices %s', (_case, extra, price) => {
    expect(ExpressFlavor.fromJson(flavor(extra)).pricePerKg).toBe(price);
  });

  // Texts are compared exactly, so "TRUE" and "yes" switch an entry off. Null, a missing key and a
  // list give no flag at all, and the catalogue default of true applies.
  it.each([
    ['false', false],
    [0, false],
    [0.0, false],
    ['TRUE', false],
    ['yes', false],
    [false, false],
    [1, true],
    ['1', true],
    ['true', true],
    [true, true],
    [null, true],
    [undefined, true],
    [[1], true],
  ])('reads active %j as %s', (active, expected) => {
    // Decoded JSON has no undefined, so that row leaves the key out altogether.
    const json = active === undefined ? {} : { active };
    expect(ExpressFlavor.fromJson(flavor(json)).active).toBe(expected);
    // The three kinds share one reader for the flag, so the same rows must hold for each of them.
    expect(ExpressGrain.fromJson({ id: 2, name: 'Konopie', ...json }).active).toBe(expected);
    expect(ExpressColorant.fromJson({ id: 3, name: 'BIAŁY', ...json }).active).toBe(expected);
  });

  // The rows hold functions because the read has to fail inside the assertion, not while the table
  // is being built. The price "12,5" is refused for its comma: only a point separates decimals.
  it.each([
    ['a flavour without category', () => ExpressFlavor.fromJson({ id: 1, name: 'X' })],
    ['a price that is not a number', () => ExpressFlavor.fromJson(flavor({ pricePerKg: '12,5' }))],
    ['an id as text', () => ExpressGrain.fromJson({ id: '2', name: 'Konopie' })],
    ['a name that is not text', () => ExpressColorant.fromJson({ id: 3, name: 5 })],
    ['a description that is not text', () => ExpressFlavor.fromJson(flavor({ description: 1 }))],
  ])('refuses %s', (_case, read) => {
    expect(read).toThrow();
  });

  it('reads the image name under either key and never a category for grains', () => {
    expect(ExpressGrain.fromJson({ id: 2, name: 'Konopie', image_url: 'konopie' }).imageUrl).toBe(
      'konopie',
    );
    // With both spellings filled, the camel-case one wins for catalogue entries; recipe records
    // prefer snake case.
    expect(
      ExpressFlavor.fromJson(flavor({ imageUrl: 'truskawka', image_url: 'inna' })).imageUrl,
    ).toBe('truskawka');
  });

  it('writes camel-case keys in order, absent values as null', () => {
    const written = ExpressFlavor.fromJson(flavor({ price_per_kg: '12.5' })).toJson();
    // Keys come out in insertion order, which puts the flavour's own category right after the
    // name.
    expect(Object.keys(written)).toEqual([
      'id',
      'name',
      'category',
      'description',
      'imageUrl',
      'pricePerKg',
      'active',
    ]);
    // An undefined text would vanish when the object is turned into JSON, so it is written as
    // null. The price read from text is written as a number.
    expect(written).toMatchObject({ description: null, imageUrl: null, pricePerKg: 12.5 });
    expect(Object.keys(ExpressGrain.fromJson({ id: 2, name: 'K' }).toJson())).toEqual([
      'id',
      'name',
      'description',
      'imageUrl',
      'pricePerKg',
      'active',
    ]);
    // Colorants are not pictured, so the image key is left out entirely instead of being null.
    expect(Object.keys(ExpressColorant.fromJson({ id: 3, name: 'C' }).toJson())).toEqual([
      'id',
      'name',
      'description',
      'pricePerKg',
      'active',
    ]);
  });
});

describe('ExpressRecipeDetails', () => {
  it('reads a full recipe with its lines', () => {
    // The colorant line uses camel-case keys inside a snake-case recipe, as the spelling is chosen
    // anew for each key. The total is kept as sent: the lines add up to 465, yet 325.4 is
    // expected.
    const read = ExpressRecipeDetails.fromJson(
      recipe({
        ball_size: '20mm',
        use_preservative: true,
        preservative_amount: '2.5',
        total_price: '325.40',
        status: 'completed',
        flavors: [
          {
            id: 11,
            recipe_id: 7,
            flavor_id: 1,
            amount: 1,
            unit_price: '12.5',
            calculated_price: 125,
            flavor: { id: 1, name: 'Truskawka', category: 'owoce' },
          },
        ],
        grains: [grainLine()],
        colorant: {
          id: 5,
          recipeId: 7,
          colorantId: 9,
          amount: 1.0,
          unitPrice: 30,
          calculatedPrice: 300,
          colorant: { id: 9, name: 'ŻÓŁTY' },
        },
      }),
    );
    expect(read).toMatchObject({
      id: 7,
      userId: 3,
      weight: 10,
      ballSize: '20mm',
      usePreservative: true,
      preservativeAmount: 2.5,
      totalPrice: 325.4,
      status: 'completed',
    });
    expect(read.createdAt.toISOString()).toBe('2025-03-07T14:05:00.000Z');
    expect(read.flavors[0]).toMatchObject({
      flavorId: 1,
      unitPrice: 12.5,
      flavor: { name: 'Truskawka' },
    });
    expect(read.grains[0]).toMatchObject({
      grainId: 4,
      percentage: 50,
      grain: { name: 'Kukurydza' },
    });
    expect(read.colorant).toMatchObject({ colorantId: 9, colorant: { name: 'ŻÓŁTY' } });
  });

  it('gives the defaults of a bare recipe', () => {
    const read = ExpressRecipeDetails.fromJson(recipe());
    // A missing preservative amount stays undefined, while a missing total becomes 0.
    expect(read).toMatchObject({
      ballSize: '14mm',
      usePreservative: false,
      preservativeAmount: undefined,
      degradationTime: undefined,
      totalPrice: 0,
      status: 'draft',
      flavors: [],
      grains: [],
      colorant: undefined,
    });
  });

  // A null snake-case key gives way to the camel-case one. The number 16 becomes the text "16"
  // with no unit added.
  it.each([
    [{ ball_size: null, ballSize: '16mm' }, '16mm'],
    [{ ball_size: 16 }, '16'],
    [{}, '14mm'],
  ])('reads the ball size of %j as %s', (extra, size) => {
    expect(ExpressRecipeDetails.fromJson(recipe(extra)).ballSize).toBe(size);
  });

  // Everything but digits is stripped from a text, so "do 24h" leaves "24". A text without digits
  // or a value of another type gives undefined and does not throw.
  it.each([
    ['do 24h', 24],
    ['bez limitu', undefined],
    [12, 12],
    [true, undefined],
  ])('reads the degradation time %j as %s', (value, hours) => {
    expect(ExpressRecipeDetails.fromJson(recipe({ degradation_time: value })).degradationTime).toBe(
      hours,
    );
  });

  it('reads the camel-case dates and a share given as text', () => {
    // One snake-case date is dropped and the other is null; both cases must lead to the camel-case
    // key.
    const read = ExpressRecipeDetails.fromJson(
      recipe({
        grains: [grainLine({ percentage: '50' })],
        created_at: undefined,
        updated_at: null,
        createdAt: '2025-03-07T10:00:00Z',
        updatedAt: '2025-03-07T11:00:00Z',
      }),
    );
    expect(read.updatedAt.toISOString()).toBe('2025-03-07T11:00:00.000Z');
    expect(read.grains[0].percentage).toBe(50.0);
  });

  // Each row spoils one part of an otherwise valid recipe. The preservative flag must be a real
  // boolean, unlike the catalogue's active flag, which accepts the text "true". An empty list is
  // assumed just for absent or null flavours, not for an object.
  it.each([
    ['no creation date', { created_at: undefined }],
    ['a creation date that does not parse', { created_at: 'wczoraj' }],
    ['a grain line without its grain', { grains: [grainLine({ grain: undefined })] }],
    ['flavours that are not a list', { flavors: {} }],
    ['a flavour line that is not an object', { flavors: [1] }],
    ['a preservative flag that is not a boolean', { use_preservative: 'true' }],
    ['a weight that is not whole', { weight: 10.5 }],
    ['a colorant that is not an object', { colorant: 'ŻÓŁTY' }],
  ])('refuses %s', (_case, extra) => {
    expect(() => ExpressRecipeDetails.fromJson(recipe(extra))).toThrow();
  });
});
