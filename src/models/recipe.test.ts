/*
 * Fixes how forgiving the recipe readers are at each level, and what the toJson methods write.
 * Top-level ids, weight and prices fall back to 0 when unreadable, wrong texts, dates or
 * ingredient lines throw JsonReadError, and a bad stepData becomes an empty map with a log entry.
 * The builders supply complete lines and legacy steps, so that a case states just its own
 * deviation. Every recipe fixture carries DATES unless the dates themselves are under test,
 * because a recipe without them cannot be read.
 */
import { JsonReadError, type JsonObject } from './json';
import { Recipe, RecipeIngredient, RecipeMetadata, RecipeStep, RecipeStepV3 } from './recipe';

/**
 * updatedAt carries milliseconds so the toJson test can see that .250 survives reading and
 * writing.
 */
const DATES = { createdAt: '2025-03-07T14:05:00Z', updatedAt: '2025-03-08T09:00:00.250Z' };

/**
 * Leaves out weight, percentage and amount, which the tests for absent optionals depend on; adding
 * one here would break them.
 */
function line(extra: JsonObject = {}): JsonObject {
  return {
    id: 3,
    name: 'Kukurydza',
    category: 'Ziarna',
    unitPrice: 3,
    calculatedPrice: 60,
    ...extra,
  };
}

/**
 * stepData is unknown and cast, so text, lists, numbers and null can be passed where the type asks
 * for an object.
 */
function legacyStep(stepData: unknown, stepNumber = 1): JsonObject {
  return { id: 9, recipeId: 17, stepNumber, stepData: stepData as JsonObject, ...DATES };
}

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logSpy.mockRestore());

const logged = () => logSpy.mock.calls.map((call) => String(call[0]));

describe('Recipe.fromJson', () => {
  it('reads lenient fields and fills the defaults', () => {
    // '17' becomes 17 and 20.9 is cut to 20, while the money field keeps its fraction: '123.45'
    // gives 123.45.
    const recipe = Recipe.fromJson({ id: '17', weight: 20.9, totalPrice: '123.45', ...DATES });
    expect(recipe).toMatchObject({
      id: 17,
      weight: 20,
      totalPrice: 123.45,
      name: '',
      status: 'draft',
      type: 'standard',
      userId: 0,
      basePrice: 0,
    });
    expect(recipe.isDraft).toBe(true);
    expect(recipe.isCompleted).toBe(false);
    // A recipe without a steps key has neither list, unlike an empty steps list, which gives an
    // empty legacySteps.
    expect(recipe.stepsV3).toBeUndefined();
    expect(recipe.legacySteps).toBeUndefined();
    expect(recipe.createdAt.toISOString()).toBe('2025-03-07T14:05:00.000Z');
  });

  // The last two columns are the expected whole number and the expected money value. -2.7 must
  // give -2, which rules out flooring to -3. true and [1] must give 0, which rules out plain
  // Number(), as that would turn both into 1.
  it.each<[string, unknown, number, number]>([
    ['integer', 5, 5, 5],
    ['negative float truncated toward zero', -2.7, -2, -2.7],
    ['numeric text', '42', 42, 42],
    ['text that does not parse', 'abc', 0, 0],
    ['boolean', true, 0, 0],
    ['null', null, 0, 0],
    ['list', [1], 0, 0],
  ])('treats a %s leniently', (_, value, asInt, asMoney) => {
    const recipe = Recipe.fromJson({
      id: value,
      userId: value,
      weight: value,
      totalPrice: value,
      basePrice: value,
      ...DATES,
    });
    expect([recipe.id, recipe.userId, recipe.weight]).toEqual([asInt, asInt, asInt]);
    expect([recipe.totalPrice, recipe.basePrice]).toEqual([asMoney, asMoney]);
  });

  // These parts are strict where the numbers above are lenient: a null unitPrice throws, but a
  // null basePrice reads as 0. The line with the missing calculatedPrice is written out by hand
  // because line() would fill the price in.
  it.each<[string, JsonObject]>([
    ['createdAt missing', { updatedAt: DATES.updatedAt }],
    ['updatedAt not a date', { createdAt: DATES.createdAt, updatedAt: 'yesterday' }],
    ['name not text', { ...DATES, name: 5 }],
    ['status not text', { ...DATES, status: true }],
    ['type not text', { ...DATES, type: 1 }],
    ['metadata not an object', { ...DATES, metadata: 'x' }],
    ['preservativePrice not numeric', { ...DATES, metadata: { preservativePrice: 'drogo' } }],
    ['usePreservative not a boolean', { ...DATES, metadata: { usePreservative: 'yes' } }],
    ['steps not a list', { ...DATES, steps: { stepNumber: 1 } }],
    [
      'a null unitPrice',
      { ...DATES, steps: [{ stepNumber: 2, ingredients: [line({ unitPrice: null })] }] },
    ],
    [
      'a missing calculatedPrice',
      {
        ...DATES,
        steps: [
          { stepNumber: 2, ingredients: [{ id: 1, name: 'a', category: 'b', unitPrice: 1 }] },
        ],
      },
    ],
    [
      'a line without a category',
      { ...DATES, steps: [{ stepNumber: 2, ingredients: [line({ category: null })] }] },
    ],
  ])('fails with %s', (_, json) => {
    // Naming the class matters: a stray TypeError from reaching into bad data would not pass.
    expect(() => Recipe.fromJson(json)).toThrow(JsonReadError);
  });

  it('recognises a V3 recipe by the lines of its first step', () => {
    const recipe = Recipe.fromJson({
      ...DATES,
      steps: [
        { stepNumber: 1, ingredients: [line({ unitPrice: '12.50', weight: '20' })] },
        { stepNumber: 4, ingredients: [], selectedDose: 'heavy' },
      ],
    });
    expect(recipe.legacySteps).toBeUndefined();
    expect(recipe.stepsV3).toHaveLength(2);
    expect(recipe.stepsV3?.[0].ingredients[0]).toMatchObject({ unitPrice: 12.5, weight: 20 });
    expect(recipe.stepsV3?.[0].selectedDose).toBeUndefined();
    expect(recipe.stepsV3?.[1].selectedDose).toBe('heavy');
  });

  it('reads a V3 list wholly as V3, so a later step without lines fails the recipe', () => {
    // An empty ingredients list on step 1 is enough to choose V3; step 2 is then read by the same
    // rule and is not tried as legacy.
    const json = { ...DATES, steps: [{ stepNumber: 1, ingredients: [] }, { stepNumber: 2 }] };
    expect(() => Recipe.fromJson(json)).toThrow(JsonReadError);
  });

  // Null ingredients do not count as lines, so the last case stays legacy.
  it.each<[string, JsonObject[]]>([
    ['an empty list', []],
    ['steps with stepData', [legacyStep({ weight: 10 })]],
    ['a first step whose ingredients are null', [{ ...legacyStep({}), ingredients: null }]],
  ])('reads %s as legacy steps', (_, steps) => {
    const recipe = Recipe.fromJson({ ...DATES, steps });
    expect(recipe.stepsV3).toBeUndefined();
    expect(recipe.legacySteps).toHaveLength(steps.length);
  });

  it('writes its keys in order, the legacy steps as null and type not at all', () => {
    const recipe = Recipe.fromJson({
      ...DATES,
      id: 1,
      type: 'express',
      steps: [legacyStep({ a: 1 })],
    });
    const json = recipe.toJson();
    // Object.keys follows insertion order for such names, so a key added, dropped or moved in
    // toJson fails here.
    expect(Object.keys(json)).toEqual([
      'id',
      'userId',
      'name',
      'status',
      'weight',
      'totalPrice',
      'createdAt',
      'updatedAt',
      'steps',
      'metadata',
      'base',
      'basePrice',
      'calculatedBasePrice',
      'lastEditedAt',
    ]);
    expect(json).toMatchObject({ steps: null, metadata: null, lastEditedAt: null, base: null });
    expect(json.updatedAt).toBe('2025-03-08T09:00:00.250Z');
  });

  it('gives back the same V3 recipe from its own JSON', () => {
    const source = {
      ...DATES,
      id: 4,
      name: 'Mix',
      status: 'completed',
      weight: 10,
      totalPrice: 99.5,
      lastEditedAt: '2025-03-09T10:00:00.000Z',
      metadata: { usePreservative: true, degradationTime: 'do 12h', preservativeAmount: '800' },
      steps: [{ stepNumber: 2, ingredients: [line({ percentage: 100 })] }],
    };
    // Reads, writes and reads again, then compares the second writing with the first, so dates and
    // nulls are compared in their written form.
    const again = Recipe.fromJson(Recipe.fromJson(source).toJson());
    expect(again.toJson()).toEqual(Recipe.fromJson(source).toJson());
    // The text '800' has become the number 800, and the absent price is still undefined after
    // passing through the JSON.
    expect(again.metadata).toEqual(new RecipeMetadata(true, 'do 12h', 800, undefined));
    expect(again.isCompleted).toBe(true);
  });
});

describe('RecipeStep.fromJson stepData', () => {
  const object = { weight: 10, base: 'Premium Słodka', grains: { '3': 50 } };

  it('gives the same map from an object and from a text holding it', () => {
    const direct = RecipeStep.fromJson(legacyStep(object));
    const fromText = RecipeStep.fromJson(legacyStep(JSON.stringify(object)));
    expect(fromText.stepData).toEqual(direct.stepData);
    // Without this check two equally wrong maps would pass the comparison above.
    expect(direct.stepData).toEqual(object);
  });

  // Text that fails to decode must log both the reason and the raw text; the other types need one
  // line with the type's name, e.g. int for 7.
  it.each<[string, unknown, string[]]>([
    ['text that is not JSON', '{oops', ['Błąd dekodowania stepData: ', 'Raw stepData: {oops']],
    ['text holding a list', '[1,2]', ['Błąd dekodowania stepData: ', 'Raw stepData: [1,2]']],
    ['a list', [1], ['Nieoczekiwany typ stepData: List']],
    ['a number', 7, ['Nieoczekiwany typ stepData: int']],
    ['null', null, ['Nieoczekiwany typ stepData: Null']],
  ])('turns %s into an empty map and logs why', (_, stepData, lines) => {
    const step = RecipeStep.fromJson(legacyStep(stepData));
    expect(step.stepData).toEqual({});
    const prefixed = lines.map((text) => `RecipeStep.fromJson: ${text}`);
    for (const text of prefixed) expect(logged().some((l) => l.startsWith(text))).toBe(true);
  });

  it('keeps the recipe readable when a stepData text is bad', () => {
    const recipe = Recipe.fromJson({
      ...DATES,
      steps: [legacyStep('not json'), legacyStep(object, 2)],
    });
    // The bad step keeps its place as {}, so the good one stays second.
    expect(recipe.legacySteps?.map((s) => s.stepData)).toEqual([{}, object]);
  });

  it.each([['id'], ['recipeId'], ['stepNumber'], ['createdAt']])('fails without %s', (key) => {
    const json = legacyStep({});
    delete json[key];
    expect(() => RecipeStep.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('RecipeIngredient and RecipeStepV3', () => {
  it.each<[string, JsonObject, Partial<RecipeIngredient>]>([
    [
      'numeric texts',
      line({ unitPrice: '2.5', calculatedPrice: '10', amount: '30' }),
      { unitPrice: 2.5, calculatedPrice: 10, amount: 30 },
    ],
    ['absent optionals', line(), { weight: undefined, percentage: undefined, amount: undefined }],
    [
      'null optionals',
      line({ weight: null, percentage: null }),
      { weight: undefined, percentage: undefined },
    ],
  ])('reads %s', (_, json, expected) => {
    expect(RecipeIngredient.fromJson(json)).toMatchObject(expected);
  });

  // A line's id is strict: '3' throws here, whereas a recipe's own id '17' is read as 17.
  it.each<[string, JsonObject]>([
    ['a text id', line({ id: '3' })],
    ['a non-numeric weight', line({ weight: 'ciężki' })],
    ['a null unitPrice', line({ unitPrice: null })],
  ])('fails a line with %s', (_, json) => {
    expect(() => RecipeIngredient.fromJson(json)).toThrow(JsonReadError);
  });

  it('writes absent optionals as null', () => {
    // toEqual tells null from undefined, so the three keys must be present in the output.
    expect(RecipeIngredient.fromJson(line()).toJson()).toEqual({
      ...line(),
      weight: null,
      percentage: null,
      amount: null,
    });
  });

  it.each<[string, JsonObject]>([
    ['ingredients not a list', { stepNumber: 1, ingredients: {} }],
    ['an ingredient that is not an object', { stepNumber: 1, ingredients: [3] }],
    ['a text step number', { stepNumber: '1', ingredients: [] }],
  ])('fails a step with %s', (_, json) => {
    expect(() => RecipeStepV3.fromJson(json)).toThrow(JsonReadError);
  });

  // A wrong selectedDose is dropped, while a text stepNumber fails the step.
  it('ignores a selectedDose that is not text', () => {
    expect(
      RecipeStepV3.fromJson({ stepNumber: 4, ingredients: [], selectedDose: 2 }).selectedDose,
    ).toBeUndefined();
  });
});
