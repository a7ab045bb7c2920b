/*
 * Runs the pure step functions over tables of plain maps, with no provider, network or timer in
 * play. A step map is followed in both directions: into the price state, out as the lines and
 * extras a save sends, and back from a stored V3 step to the map a screen would hold. Expected
 * prices are either written as numbers or worked out with the shared pricing formulas, so a change
 * to those formulas can move some expectations along with the code. No test depends on another,
 * and the shared constants and line helpers hold no changing state.
 */
import {
  attractorLinePrice,
  colorantPriceForBatch,
  componentLinePrice,
  extractLinePrice,
  grainLinePrice,
  preservativePriceForBatch,
} from '@common/expertPricing';

import type { RecipeIngredientLine, StepSaveExtras } from '@/api/recipeApi';
import type { JsonObject } from '@/models/json';
import { RecipeIngredient, RecipeMetadata, RecipeStepV3 } from '@/models/recipe';

import {
  additivesStepData,
  clearingSave,
  copyStepData,
  NO_PRICES,
  repricedStep,
  stepSave,
  v3StepData,
  wholeKilogramStep,
  withStepPrice,
  applyStepPrice,
  stepPrice,
  type BuilderPrices,
} from './orderStepCodec';

/**
 * Values are `unknown` so that one table can mix well-formed maps with wrong kinds, such as a
 * weight given as text.
 */
type StepMap = { [key: string]: unknown };

/**
 * Every price starts at 0 and the weight at 10, so a field that a step sets by mistake shows up
 * when the whole state is compared.
 */
const START = { weight: 10, prices: NO_PRICES };

describe('withStepPrice', () => {
  // The data key and the price field are separate columns because they have different types: the
  // key is any text in a loose map, the field must be a member of `BuilderPrices`.
  it.each<[number, string, keyof BuilderPrices]>([
    [2, 'grainsTotalPrice', 'grainsTotalPrice'],
    [3, 'componentsTotalPrice', 'componentsTotalPrice'],
    [4, 'attractorsTotalPrice', 'attractorsTotalPrice'],
    [5, 'extractsTotalPrice', 'extractsTotalPrice'],
    [6, 'colorantPrice', 'colorantPrice'],
    [7, 'preservativePrice', 'preservativePrice'],
  ])('step %i takes its price from "%s" and keeps the weight', (step, key, field) => {
    const state = withStepPrice(START, step, { [key]: 12.5 });
    // Comparing the whole state proves two things at once: the named field becomes 12.5, and the
    // weight and the other seven prices stay as they were.
    expect(state).toEqual({ weight: 10, prices: { ...NO_PRICES, [field]: 12.5 } });
  });

  // Step 1 is the one step that sets more than a single price. The weight moves from 10 to 20, and
  // the price per kg is stored beside the calculated price of the base.
  it('takes the weight and both base prices from step 1', () => {
    const state = withStepPrice(START, 1, {
      weight: 20,
      basePrice: 12.5,
      calculatedBasePrice: 125,
    });
    expect(state).toEqual({
      weight: 20,
      prices: { ...NO_PRICES, basePrice: 12.5, calculatedBasePrice: 125 },
    });
  });

  it.each<[string, number, StepMap, BuilderPrices['grainsTotalPrice']]>([
    ['a missing price as 0', 2, { grains: {} }, 0],
    ['a null price as 0', 2, { grainsTotalPrice: null }, 0],
    ['a whole price', 2, { grainsTotalPrice: 60 }, 60],
  ])('reads %s', (_, step, data, expected) => {
    // The earlier price of 99 matters here: a missing or null price has to overwrite it with 0.
    // Were the field merely skipped, 99 would survive and a step without a price would go on being
    // charged.
    const previous = { weight: 10, prices: { ...NO_PRICES, grainsTotalPrice: 99 } };
    expect(withStepPrice(previous, step, data).prices.grainsTotalPrice).toBe(expected);
  });

  it('reads a step 1 without a weight as 0 kg', () => {
    // The 0 has to win over the held 10. `applyStepPrice` falls back to the old weight with `??`,
    // which lets 0 through and keeps the old weight just for a step that sets none.
    expect(withStepPrice(START, 1, { basePrice: 12 }).weight).toBe(0);
  });

  it('leaves an unknown step unpriced', () => {
    const previous = { weight: 10, prices: { ...NO_PRICES, grainsTotalPrice: 5 } };
    // `toBe` checks identity: for a step number without a meaning the very same state object comes
    // back, not an equal copy, although the map holds a price that step 2 would read.
    expect(withStepPrice(previous, 8, { grainsTotalPrice: 60 })).toBe(previous);
  });

  // Prices and weights are not converted: the text "60" is refused even though it holds a number.
  // Shares in `stepSave` are more lenient and accept such text. A weight must also be whole, so
  // 10.5 throws, while a price may have a fraction.
  it.each<[string, number, StepMap]>([
    ['a price given as text', 2, { grainsTotalPrice: '60' }],
    ['a price that is not finite', 6, { colorantPrice: Number.POSITIVE_INFINITY }],
    ['a price given as a map', 7, { preservativePrice: { value: 26 } }],
    ['a fractional weight', 1, { weight: 10.5 }],
    ['a weight given as text', 1, { weight: '10' }],
    ['a base price given as text', 1, { weight: 10, basePrice: '12' }],
  ])('refuses %s', (_, step, data) => {
    expect(() => withStepPrice(START, step, data)).toThrow(TypeError);
  });
});

describe('stepSave', () => {
  // Each row gives a step, its map, and the lines and extras to be sent. Shares count as whole
  // numbers above 0: "20" and " 40 " are read as 20 and 40, while 0, -10, 40.5 and a word drop
  // out. The colorant amount is passed on as it stands, so 0.1 survives. An id is preferred to a
  // name when the map holds both. The grains row uses a `Map` because it keeps insertion order (9,
  // Konopie, 3), whereas a plain object would list integer-like keys first, in ascending order.
  it.each<[string, number, StepMap, RecipeIngredientLine[], StepSaveExtras | undefined]>([
    [
      'the base by catalogue id',
      1,
      { weight: 20, ingredientId: 4, base: 'Premium Słodka' },
      [{ id: 4, weight: 20 }],
      undefined,
    ],
    [
      'the base by name',
      1,
      { weight: 20, base: 'Premium Słodka' },
      [{ name: 'Premium Słodka', weight: 20 }],
      undefined,
    ],
    [
      'grains above 0 in map order, a key that is no id as a name',
      2,
      {
        grains: new Map<number | string, unknown>([
          [9, 50],
          ['Konopie', 30],
          [2, 0],
          [3, '20'],
        ]),
      },
      [
        { id: 9, percentage: 50 },
        { name: 'Konopie', percentage: 30 },
        { id: 3, percentage: 20 },
      ],
      undefined,
    ],
    [
      'restored text keys and a fractional share left out',
      3,
      { components: { '5': 60, '6': 40.5, '7': 'dużo' } },
      [{ id: 5, percentage: 60 }],
      undefined,
    ],
    [
      'a negative share and a share given as padded text',
      3,
      { components: { '5': -10, ' 6 ': ' 40 ' } },
      [{ id: 6, percentage: 40 }],
      undefined,
    ],
    [
      'every grain at 0 as an empty list',
      2,
      { grains: { '1': 0, '2': 0 }, grainsTotalPrice: 0 },
      [],
      undefined,
    ],
    ['grains that are no map as an empty list', 2, { grains: 'wszystkie' }, [], undefined],
    [
      'attractors with their dose',
      4,
      { attractors: { '3': 100 }, selectedDose: 'heavy' },
      [{ id: 3, amount: 100 }],
      { selectedDose: 'heavy' },
    ],
    [
      'extracts cleared by the dose "none"',
      5,
      { extracts: { '4': 0 }, selectedDose: 'none' },
      [],
      { selectedDose: 'none' },
    ],
    ['extracts without a dose', 5, { extracts: { '4': 50 } }, [{ id: 4, amount: 50 }], undefined],
    [
      'the colorant by id',
      6,
      { colorantId: 8, colorant: 'ZIELONY', colorantAmount: 0.1 },
      [{ id: 8, amount: 0.1 }],
      undefined,
    ],
    [
      'the colorant by name',
      6,
      { colorant: 'ZIELONY', colorantAmount: 0.1 },
      [{ name: 'ZIELONY', amount: 0.1 }],
      undefined,
    ],
    ['a colorant without an amount as an empty list', 6, { colorantId: 8 }, [], undefined],
    [
      'the additives as metadata',
      7,
      {
        usePreservative: true,
        degradationTime: 'do 12h',
        preservativePrice: 26,
        preservativeAmount: 800,
      },
      [],
      {
        metadata: {
          usePreservative: true,
          degradationTime: 'do 12h',
          preservativeAmount: 800,
          preservativePrice: 26,
        },
      },
    ],
    [
      'additives of the wrong kinds as nulls, and no preservative',
      7,
      { usePreservative: 'tak', degradationTime: 12, preservativeAmount: '800' },
      [],
      {
        metadata: {
          usePreservative: false,
          degradationTime: null,
          preservativeAmount: null,
          preservativePrice: null,
        },
      },
    ],
  ])('sends %s', (_, step, data, lines, extras) => {
    // `toEqual` treats a property set to undefined like an absent one, so a save without an
    // `extras` key and one with `extras: undefined` both match a row that expects no extras.
    expect(stepSave(step, data)).toEqual({ lines, extras });
  });

  // Undefined differs from an empty list. An empty list is sent and replaces the step's lines on
  // the backend, while undefined means nothing is sent. Step 1 therefore needs both a weight and a
  // base before it produces a save.
  it.each<[string, number, StepMap]>([
    ['step 1 without a weight', 1, { base: 'Basic Słodka' }],
    ['step 1 with a weight but no base', 1, { weight: 20 }],
    ['an unknown step', 8, { grains: { '1': 100 } }],
  ])('sends nothing for %s', (_, step, data) => {
    expect(stepSave(step, data)).toBeUndefined();
  });
});

describe('copyStepData', () => {
  it('copies the share maps one level down, whatever their form', () => {
    const grains = new Map([[1, 50]]);
    const components = { '2': 100 };
    // The map holds a `Map`, a plain object, a number and an array because `copyStepData` treats
    // them differently: the first two are copied one level down, the others are carried over as
    // they are.
    const copy = copyStepData({ grains, components, weight: 10, list: [1] });
    // Both share maps are edited after the copy was taken. If the copy still shared them, it would
    // show 100 and 0 below instead of the original 50 and 100.
    grains.set(1, 100);
    components['2'] = 0;
    expect(copy).toEqual({
      grains: new Map([[1, 50]]),
      components: { '2': 100 },
      weight: 10,
      list: [1],
    });
  });
});

describe('v3StepData', () => {
  // `extra` is spread last, so a row can override the defaults. The default `calculatedPrice` of 0
  // also matters in the dose tests: a price above 0 there can't come from adding up stored line
  // prices.
  const line = (id: number, extra: JsonObject) => ({
    id,
    name: `I${id}`,
    category: 'x',
    unitPrice: 1,
    calculatedPrice: 0,
    ...extra,
  });
  // Rows are written as backend JSON and go through the model's own parsing first, so the restored
  // map depends on `fromJson` as well as on `v3StepData`.
  const step = (json: JsonObject) => RecipeStepV3.fromJson(json);

  // In the grains row 60.9 is cut to 60, not rounded. The line with id 4 has no percentage and so
  // gets no share, yet its price still counts: 36 + 24 + 1 = 61. A liquid step without a stored
  // dose is restored as cleared, so the attractor's line price of 22.5 is dropped and the total is
  // 0.
  it.each<[string, JsonObject, StepMap]>([
    [
      'the base with the recipe weight',
      {
        stepNumber: 1,
        ingredients: [
          { id: 1, name: 'Premium Słodka', category: 'Baza', unitPrice: 12, calculatedPrice: 60 },
        ],
      },
      { base: 'Premium Słodka', weight: 10, basePrice: 12, calculatedBasePrice: 60 },
    ],
    ['a base without lines as an empty map', { stepNumber: 1, ingredients: [] }, {}],
    [
      'grains with whole shares and their summed prices',
      {
        stepNumber: 2,
        ingredients: [
          line(2, { percentage: 60.9, calculatedPrice: 36 }),
          line(3, { percentage: 40, calculatedPrice: 24 }),
          line(4, { calculatedPrice: 1 }),
        ],
      },
      { grains: { '2': 60, '3': 40 }, grainsTotalPrice: 61 },
    ],
    [
      'components',
      { stepNumber: 3, ingredients: [line(5, { percentage: 100, calculatedPrice: 80 })] },
      { components: { '5': 100 }, componentsTotalPrice: 80 },
    ],
    [
      'attractors without a stored dose as cleared',
      {
        stepNumber: 4,
        ingredients: [line(6, { amount: 100, unitPrice: 1.5, calculatedPrice: 22.5 })],
      },
      { attractors: {}, selectedDose: 'none', attractorsTotalPrice: 0 },
    ],
    [
      'extracts without lines as cleared',
      { stepNumber: 5, ingredients: [] },
      { extracts: {}, selectedDose: 'none', extractsTotalPrice: 0 },
    ],
    [
      'the colorant',
      {
        stepNumber: 6,
        ingredients: [
          line(8, { name: 'ZIELONY', amount: 0.02, unitPrice: 40, calculatedPrice: 0.8 }),
        ],
      },
      { colorant: 'ZIELONY', colorantPrice: 0.8 },
    ],
    ['a colorant step without lines as an empty map', { stepNumber: 6, ingredients: [] }, {}],
    ['an unknown step as an empty map', { stepNumber: 9, ingredients: [line(1, {})] }, {}],
  ])('restores %s', (_, json, expected) => {
    // The recipe weight of 10 is passed in separately because a V3 step doesn't carry it; in this
    // table it surfaces as `weight` in the base row.
    expect(v3StepData(step(json), 10)).toEqual(expected);
  });

  // With a known dose a liquid step is priced from the dose, the batch weight, the share and the
  // catalogue price. For the two standard attractors at 10 kg that gives 0.6 × 10 × 2 = 12 plus
  // 0.4 × 10 × 1 = 4, so 16. A dose the code doesn't know ends up as "none", with no shares and a
  // price of 0.
  it.each<[string, JsonObject, StepMap, number]>([
    [
      'a heavy attractor',
      {
        stepNumber: 4,
        selectedDose: 'heavy',
        ingredients: [line(6, { amount: 100, unitPrice: 1.5 })],
      },
      { attractors: { '6': 100 }, selectedDose: 'heavy' },
      22.5,
    ],
    [
      'a light extract',
      {
        stepNumber: 5,
        selectedDose: 'light',
        ingredients: [line(7, { amount: 100, unitPrice: 4 })],
      },
      { extracts: { '7': 100 }, selectedDose: 'light' },
      8,
    ],
    [
      'two standard attractors',
      {
        stepNumber: 4,
        selectedDose: 'standard',
        ingredients: [line(6, { amount: 60, unitPrice: 2 }), line(9, { amount: 40, unitPrice: 1 })],
      },
      { attractors: { '6': 60, '9': 40 }, selectedDose: 'standard' },
      ((1 * 60) / 100) * 10 * 2 + ((1 * 40) / 100) * 10 * 1,
    ],
    [
      'an unknown dose as none',
      {
        stepNumber: 5,
        selectedDose: 'extreme',
        ingredients: [line(7, { amount: 100, unitPrice: 4 })],
      },
      { extracts: {}, selectedDose: 'none' },
      0,
    ],
  ])('prices %s again with its stored dose', (_, json, expected, price) => {
    const data = v3StepData(step(json), 10);
    // The price sits under a different key for each liquid step, and the rows use steps 4 and 5
    // alone, so the step number is enough to choose it.
    const key = json.stepNumber === 4 ? 'attractorsTotalPrice' : 'extractsTotalPrice';
    expect(data).toMatchObject(expected);
    // The price is a floating-point product, so it is compared to two decimals, the default of
    // `toBeCloseTo`, instead of exactly.
    expect(data[key]).toBeCloseTo(price);
  });
});

// Absent values become explicit nulls, so the restored map has all four keys. `stepSave` writes
// null for the same gaps, so a missing additive looks alike whether it is being restored or sent.
describe('additivesStepData', () => {
  it.each<[string, RecipeMetadata, StepMap]>([
    [
      'every additive as stored',
      new RecipeMetadata(true, 'do 12h', 800, 26),
      {
        usePreservative: true,
        degradationTime: 'do 12h',
        preservativeAmount: 800,
        preservativePrice: 26,
      },
    ],
    [
      'missing values as nulls',
      new RecipeMetadata(false, undefined, undefined, undefined),
      {
        usePreservative: false,
        degradationTime: null,
        preservativeAmount: null,
        preservativePrice: null,
      },
    ],
  ])('keeps %s', (_, metadata, expected) => {
    expect(additivesStepData(metadata)).toEqual(expected);
  });
});

describe('repricedStep', () => {
  // Two lines per multi-line step at catalogue prices 4.2 and 7.5 as the backend answers them;
  // the repriced map must match the shared formulas at the new weight, line by line.
  const line = (unitPrice: number, share: { percentage?: number; amount?: number }) =>
    new RecipeIngredient(1, 'L', 'X', undefined, share.percentage, share.amount, unitPrice, 0);
  // The computed key puts the share under `percentage` for grains and components and under
  // `amount` for the liquid steps, matching the field each step's formula reads.
  const two = (key: 'percentage' | 'amount', a: number, b: number) => [
    line(4.2, { [key]: a }),
    line(7.5, { [key]: b }),
  ];

  // Held prices such as 1 and 9 are deliberately out of date, so a price left unchanged would
  // fail. Several held maps have no shares at all: the shares and unit prices come from the
  // answered lines, not from the map. With no lines, the grains price falls from 9 to 0.
  it.each<[string, number, StepMap, RecipeIngredient[], string, number]>([
    [
      'grains',
      2,
      { grains: { 1: 60, 2: 40 }, grainsTotalPrice: 1 },
      two('percentage', 60, 40),
      'grainsTotalPrice',
      grainLinePrice(50, 60, 4.2) + grainLinePrice(50, 40, 7.5),
    ],
    [
      'components',
      3,
      { componentsTotalPrice: 1 },
      two('percentage', 15, 85),
      'componentsTotalPrice',
      componentLinePrice(50, 15, 4.2) + componentLinePrice(50, 85, 7.5),
    ],
    [
      'attractors',
      4,
      { selectedDose: 'heavy', attractorsTotalPrice: 1 },
      two('amount', 70, 30),
      'attractorsTotalPrice',
      attractorLinePrice(50, 'heavy', 70, 4.2) + attractorLinePrice(50, 'heavy', 30, 7.5),
    ],
    [
      'extracts',
      5,
      { selectedDose: 'light', extractsTotalPrice: 1 },
      two('amount', 50, 50),
      'extractsTotalPrice',
      extractLinePrice(50, 'light', 50, 4.2) + extractLinePrice(50, 'light', 50, 7.5),
    ],
    [
      'the colorant',
      6,
      { colorantId: 5, colorantPrice: 1 },
      [line(40, { amount: 0.02 })],
      'colorantPrice',
      colorantPriceForBatch(50, 40),
    ],
    [
      'the preservative',
      7,
      { usePreservative: true, preservativePrice: 1 },
      [],
      'preservativePrice',
      preservativePriceForBatch(50, true),
    ],
    ['no preservative', 7, { usePreservative: false }, [], 'preservativePrice', 0],
    ['a step the backend holds no lines of', 2, { grainsTotalPrice: 9 }, [], 'grainsTotalPrice', 0],
  ])('prices %s (step %i) at 50 kg from the answered lines', (_, step, held, lines, key, price) => {
    // `toBe` demands the exact floating-point result. The expected sums add the same line prices
    // in the same order, so even a last-digit difference from the shared formulas would show.
    expect(repricedStep(step, held, 50, lines)[key]).toBe(price);
  });

  it('moves the colorant and preservative amounts and keeps the shares and step 1', () => {
    // The held map has a colorant amount, so it is worked out anew for 10 kg and 0.04 becomes
    // 0.02. A map without that key would not gain one.
    expect(repricedStep(6, { colorantAmount: 0.04, colorantPrice: 1.6 }, 10, [])).toMatchObject({
      colorantAmount: 0.02,
    });
    // The preservative amount is written even though the held map had none, unlike the colorant
    // amount. Both values follow from the weight and the `usePreservative` flag, so no lines are
    // needed.
    expect(repricedStep(7, { usePreservative: true }, 10, [])).toMatchObject({
      preservativeAmount: 800,
      preservativePrice: 26,
    });
    const held = { grains: { 7: 100 }, grainsTotalPrice: 9 };
    const repriced = repricedStep(2, held, 10, [line(4.5, { percentage: 100 })]);
    // One line at 100 percent of 10 kg and 4.5 per kg gives 45. The share map keeps its values but
    // must be a new object, so later edits to the result can't reach the held step.
    expect(repriced).toEqual({ grains: { 7: 100 }, grainsTotalPrice: 45 });
    expect(repriced.grains).not.toBe(held.grains);
    expect(repricedStep(1, { weight: 20, calculatedBasePrice: 120 }, 10, [])).toEqual({
      weight: 20,
      calculatedBasePrice: 120,
    });
  });
});

describe('clearingSave', () => {
  // Steps 4 and 5 also have to reset their dose, and step 7 its metadata, because an empty list of
  // lines alone would leave those stored values untouched.
  it.each<[number, StepSaveExtras | undefined]>([
    [2, undefined],
    [3, undefined],
    [4, { selectedDose: 'none' }],
    [5, { selectedDose: 'none' }],
    [6, undefined],
    [7, { metadata: { usePreservative: false, degradationTime: null } }],
  ])('clears step %i with an empty list', (step, extras) => {
    expect(clearingSave(step)).toEqual({ lines: [], ...(extras ? { extras } : {}) });
  });

  // An undefined result means there is no save to send, so going back can't wipe the base or the
  // weight by way of this function.
  it('never clears step 1, which holds the base and the weight', () => {
    expect(clearingSave(1)).toBeUndefined();
  });
});

describe('wholeKilogramStep', () => {
  // The weight is cut, not rounded: 5.7 becomes 5, not 6. Text passes through unchanged, and
  // `withStepPrice` then refuses it with a TypeError.
  it.each<[string, number, StepMap, StepMap]>([
    ['cuts a fractional step-1 weight', 1, { weight: 5.7, base: 'B' }, { weight: 5, base: 'B' }],
    ['keeps a whole weight', 1, { weight: 20 }, { weight: 20 }],
    ['leaves a weight given as text to the price check', 1, { weight: '5' }, { weight: '5' }],
    ['leaves other steps alone', 2, { weight: 5.7 }, { weight: 5.7 }],
  ])('%s', (_, step, data, expected) => {
    expect(wholeKilogramStep(step, data)).toEqual(expected);
  });
});

describe('stepPrice', () => {
  // Rows list just what a step sets. Step 4 ignores its dose, step 7 reads a missing price as 0,
  // and step 8 sets nothing even though its map holds a grains price.
  it.each<[number, StepMap, ReturnType<typeof stepPrice>]>([
    [
      1,
      { weight: 20, basePrice: 12, calculatedBasePrice: 120 },
      { weight: 20, prices: { basePrice: 12, calculatedBasePrice: 120 } },
    ],
    [
      4,
      { attractorsTotalPrice: 3.5, selectedDose: 'light' },
      { prices: { attractorsTotalPrice: 3.5 } },
    ],
    [7, {}, { prices: { preservativePrice: 0 } }],
    [8, { grainsTotalPrice: 60 }, { prices: {} }],
  ])('reads what step %i sets, once, for applying over any price state', (step, data, price) => {
    expect(stepPrice(step, data)).toEqual(price);
    // The colorant price of 2 belongs to none of the steps in the table, so it has to survive.
    // Reading the price first and applying it later must give the same state as `withStepPrice`
    // does in one go.
    const state = { weight: 10, prices: { ...NO_PRICES, colorantPrice: 2 } };
    expect(applyStepPrice(state, stepPrice(step, data))).toEqual(withStepPrice(state, step, data));
  });
});
