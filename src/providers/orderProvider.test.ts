/*
 * Drives `OrderProvider` through its public methods against a fake backend and checks the requests
 * sent, the step maps kept and the prices shown. Nearly every test follows one path: queue an
 * answer with `reply`, call the provider, then read `api().requests` and the provider's getters.
 * `withDraft` and `withSixSteps` build the starting states, and a test that counts requests after
 * six saves clears the log first. Expected prices after a weight change come from the shared
 * pricing functions, so the tests hold the provider to those formulas instead of to copied
 * numbers.
 */
import {
  attractorLinePrice,
  colorantPriceForBatch,
  componentLinePrice,
  grainLinePrice,
  preservativePriceForBatch,
} from '@common/expertPricing';

import type { JsonObject } from '@/models/json';
import { Recipe } from '@/models/recipe';
import { fakeFetchSuite } from '@/testing/fakeFetch';

import { OrderProvider } from './orderProvider';

/**
 * Timestamps spread into the recipe and step JSON below; no assertion depends on their values.
 */
const DATES = { createdAt: '2025-03-07T14:05:00Z', updatedAt: '2025-03-07T14:05:00Z' };
/**
 * Answers are queued ahead of the calls that use them, so each `reply` has to come before the
 * provider method it serves, and several replies are used in the order they were queued.
 */
const { api, reply } = fakeFetchSuite({ signedIn: true });

/**
 * Picks out three fields so that `toEqual` can compare a whole request exactly, whatever else the
 * fake records. The index counts from the last `api().clear()`.
 */
function request(index: number): { url: string; method: string; body: unknown } {
  const { url, method, body } = api().requests[index];
  return { url, method, body };
}

/** A provider with draft 17 of `weight` kg open on the backend. */
async function withDraft(weight = 10): Promise<OrderProvider> {
  const provider = new OrderProvider();
  reply(201, { recipe: { id: 17, weight } });
  await provider.createOrUpdateRecipe({ weight, name: 'Mix', calculatedBasePrice: 60 });
  // Drops the creating POST from the log, so in the tests `request(0)` is the first call made
  // after the draft was opened.
  api().clear();
  return provider;
}

/** Saves steps 1–6 with simple prices 60, 10, 20, 30, 40, 50. */
async function withSixSteps(): Promise<OrderProvider> {
  const provider = await withDraft();
  // The step number is the position plus one. The total these maps lead to is 60 + 10 + 20 + 30 +
  // 40 + 50 = 210: `basePrice` 12 is not part of it, since step 1 counts through
  // `calculatedBasePrice`.
  const maps: StepMap[] = [
    { weight: 10, ingredientId: 1, basePrice: 12, calculatedBasePrice: 60 },
    { grains: { 1: 100 }, grainsTotalPrice: 10 },
    { components: { 2: 100 }, componentsTotalPrice: 20 },
    { attractors: { 3: 100 }, attractorsTotalPrice: 30, selectedDose: 'light' },
    { extracts: { 4: 100 }, extractsTotalPrice: 40, selectedDose: 'light' },
    { colorantId: 5, colorantAmount: 0.02, colorantPrice: 50 },
  ];
  // Queues one answer per save and waits for it, leaving six PUT requests in the log when the
  // helper returns.
  for (const [index, data] of maps.entries()) {
    reply(200);
    await provider.saveRecipeStep(index + 1, data);
  }
  return provider;
}

/**
 * Values are `unknown` so that a test can also pass a wrongly typed one, such as a price given as
 * text.
 */
type StepMap = { [key: string]: unknown };

/**
 * Snapshot of the weight and all step prices, so one `toEqual` or `toMatchObject` shows every
 * field that moved. Its return type also supplies the field names for the table of step prices
 * below.
 */
const prices = (p: OrderProvider) => ({
  weight: p.weight,
  basePrice: p.basePrice,
  calculatedBasePrice: p.calculatedBasePrice,
  grainsTotalPrice: p.grainsTotalPrice,
  componentsTotalPrice: p.componentsTotalPrice,
  attractorsTotalPrice: p.attractorsTotalPrice,
  extractsTotalPrice: p.extractsTotalPrice,
  colorantPrice: p.colorantPrice,
  preservativePrice: p.preservativePrice,
});

describe('createOrUpdateRecipe', () => {
  it('creates the draft and takes its id and weight from the answer', async () => {
    const provider = new OrderProvider();
    const listener = jest.fn();
    provider.addListener(listener);
    reply(201, { recipe: { id: 17, weight: 20 } });
    await provider.createOrUpdateRecipe({ weight: 20, name: 'Mix', calculatedBasePrice: 125 });
    expect(request(0)).toMatchObject({ method: 'POST', body: { name: 'Mix', weight: 20 } });
    expect(provider.currentRecipeId).toBe(17);
    // `basePrice` stays 0 because the data carried none, while the total takes the 125 given as
    // `calculatedBasePrice`.
    expect(prices(provider)).toMatchObject({ weight: 20, basePrice: 0, calculatedBasePrice: 125 });
    expect(provider.totalPrice).toBe(125);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('names an unnamed draft after the local time', async () => {
    // Built from local date parts with a zero-based month, so 2 is March and the expected name
    // holds in any time zone. The 33 seconds are there to show that the name stops at the minute.
    jest.useFakeTimers({ now: new Date(2025, 2, 7, 14, 5, 33) });
    reply(201, { recipe: { id: 1, weight: 10 } });
    await new OrderProvider().createOrUpdateRecipe({ weight: 10 });
    expect(request(0).body).toEqual({ name: 'Receptura 2025-03-07 14:05', weight: 10 });
  });

  it('changes nothing while a draft is open', async () => {
    const provider = await withDraft();
    const listener = jest.fn();
    provider.addListener(listener);
    await provider.createOrUpdateRecipe({ weight: 50, calculatedBasePrice: 1 });
    expect(api().requests).toHaveLength(0);
    expect(prices(provider)).toMatchObject({ weight: 10, calculatedBasePrice: 60 });
    // Listeners are told once even though nothing changed, so a screen may not read a notification
    // as proof of a new value.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('makes one draft when asked twice at once', async () => {
    const provider = new OrderProvider();
    // A single answer is queued for two calls. The second call must join the creation already
    // under way; a second POST would show up in the request count.
    reply(201, { recipe: { id: 17, weight: 10 } });
    await Promise.all([
      provider.createOrUpdateRecipe({ weight: 10 }),
      provider.createOrUpdateRecipe({ weight: 10 }),
    ]);
    expect(api().requests).toHaveLength(1);
    expect(provider.currentRecipeId).toBe(17);
  });

  // The answers are functions so that each is queued inside its own test, not while the table is
  // being built. The fractional weight queues nothing, because 10.5 is refused before any request
  // is made.
  it.each<[string, () => void, StepMap, string]>([
    ['a refusal', () => reply(500, 'x'), { weight: 10 }, 'Exception: Failed to create recipe: x'],
    [
      'an answer without an id',
      () => reply(201, { recipe: { weight: 10 } }),
      { weight: 10 },
      'JsonReadError: "id" must be an integer',
    ],
    [
      'a fractional weight',
      () => undefined,
      { weight: 10.5 },
      'TypeError: "weight" must be an integer, got double',
    ],
  ])('passes on %s and keeps its fields', async (_, answer, data, text) => {
    const provider = new OrderProvider();
    answer();
    // Turns the rejection into a value. Should the call succeed, `error` is undefined, its text
    // becomes "undefined" and the comparison fails, so a missing error cannot slip through.
    const error = await provider.createOrUpdateRecipe(data).catch((e: Error) => e);
    expect(String(error)).toBe(text);
    expect(provider.currentRecipeId).toBeUndefined();
    // In the case without an id the answer did carry weight 10, yet the weight stays 0: nothing is
    // taken from an answer that cannot be read in full.
    expect(provider.weight).toBe(0);
  });
});

describe('saveRecipeStep', () => {
  it('refuses to save without a draft', async () => {
    const error = await new OrderProvider().saveRecipeStep(2, {}).catch((e: Error) => e);
    expect(String(error)).toBe('Exception: No current recipe - call createOrUpdateRecipe first');
    expect(api().requests).toHaveLength(0);
  });

  // Each row pairs a screen's map with the exact body sent. The base name is left out when an
  // `ingredientId` is given, the text key '3' becomes the number 3, and step 7 sends an empty
  // ingredient list with its values under `metadata`.
  it.each<[string, number, StepMap, JsonObject]>([
    [
      'the base by catalogue id',
      1,
      { weight: 20, ingredientId: 4, base: 'Premium Słodka' },
      { stepNumber: 1, ingredients: [{ id: 4, weight: 20 }] },
    ],
    [
      'attractors with their dose',
      4,
      { attractors: { '3': 100 }, selectedDose: 'heavy' },
      { stepNumber: 4, ingredients: [{ id: 3, amount: 100 }], selectedDose: 'heavy' },
    ],
    [
      'the additives as metadata',
      7,
      {
        usePreservative: true,
        degradationTime: 'do 12h',
        preservativePrice: 26,
        preservativeAmount: 800,
      },
      {
        stepNumber: 7,
        ingredients: [],
        metadata: {
          usePreservative: true,
          degradationTime: 'do 12h',
          preservativeAmount: 800,
          preservativePrice: 26,
        },
      },
    ],
  ])('sends %s to the draft', async (_, step, data, body) => {
    const provider = await withDraft();
    reply(200);
    await provider.saveRecipeStep(step, data);
    expect(request(0)).toEqual({
      method: 'PUT',
      url: 'https://api.test/node_app/api/recipes/17/ingredients',
      body,
    });
    // The stored map keeps what the screen passed, including keys the request leaves out, such as
    // `base` in the first row.
    expect(provider.stepData.get(step)).toEqual(data);
  });

  // A map that cannot be turned into a request is still stored and the call resolves, so the
  // presence of a step in `stepData` does not prove that the backend has it.
  it.each<[string, number, StepMap]>([
    ['step 1 without a weight', 1, { base: 'Basic Słodka' }],
    ['an unknown step', 8, { grains: { '1': 100 } }],
  ])('sends nothing for %s but keeps the map', async (_, step, data) => {
    const provider = await withDraft();
    await provider.saveRecipeStep(step, data);
    expect(api().requests).toHaveLength(0);
    expect(provider.stepData.get(step)).toEqual(data);
  });

  // Each map holds nothing but its price key, which shows that the price is read from the map and
  // not worked out from ingredients. The last column is typed, so a renamed getter breaks
  // compilation.
  it.each<[number, string, keyof ReturnType<typeof prices>]>([
    [2, 'grainsTotalPrice', 'grainsTotalPrice'],
    [3, 'componentsTotalPrice', 'componentsTotalPrice'],
    [4, 'attractorsTotalPrice', 'attractorsTotalPrice'],
    [5, 'extractsTotalPrice', 'extractsTotalPrice'],
    [6, 'colorantPrice', 'colorantPrice'],
    [7, 'preservativePrice', 'preservativePrice'],
  ])('step %i takes its price from "%s"', async (step, key, field) => {
    const provider = await withDraft();
    reply(200);
    await provider.saveRecipeStep(step, { [key]: 12.5 });
    expect(provider[field]).toBe(12.5);
    // The 60 is the base price given when the draft was created; no step 1 has been saved here.
    // 12.5 and 72.5 are exact in binary, so `toBe` is enough.
    expect(provider.totalPrice).toBe(60 + 12.5);
  });

  it('takes the weight and both base prices from step 1', async () => {
    const provider = await withDraft();
    reply(200);
    await provider.saveRecipeStep(1, {
      weight: 20,
      ingredientId: 1,
      basePrice: 12.5,
      calculatedBasePrice: 125,
    });
    expect(prices(provider)).toMatchObject({
      weight: 20,
      basePrice: 12.5,
      calculatedBasePrice: 125,
    });
    // The new base price replaces the draft's 60; adding to it would give 185.
    expect(provider.totalPrice).toBe(125);
  });

  it('keeps the stored map safe from later edits of the screen', async () => {
    const provider = await withDraft();
    // A nested `Map` is the telling case: a shallow copy of the step data would still share it,
    // and the later `set` would turn the stored 50 into 100. It also shows that shares may arrive
    // as a `Map` as well as a plain object.
    const shares = new Map([[1, 50]]);
    reply(200);
    await provider.saveRecipeStep(2, { grains: shares });
    shares.set(1, 100);
    expect((provider.stepData.get(2)?.grains as Map<number, number>).get(1)).toBe(50);
  });

  it('keeps the earlier map and price when the save fails', async () => {
    const provider = await withDraft();
    reply(200);
    await provider.saveRecipeStep(2, { grains: { '1': 100 }, grainsTotalPrice: 60 });
    reply(500, 'x');
    await expect(provider.saveRecipeStep(2, { grains: {}, grainsTotalPrice: 0 })).rejects.toThrow(
      'Failed to save recipe ingredients: x',
    );
    // Map and price are replaced together and after the backend has accepted them, so a refused
    // save leaves the pair from the last good one.
    expect(provider.stepData.get(2)).toEqual({ grains: { '1': 100 }, grainsTotalPrice: 60 });
    expect(provider.grainsTotalPrice).toBe(60);
  });

  it('refuses a price given as text before sending anything', async () => {
    const provider = await withDraft();
    await expect(
      provider.saveRecipeStep(2, { grains: { '1': 100 }, grainsTotalPrice: '60' }),
    ).rejects.toThrow(TypeError);
    // The price type is checked ahead of the request. If it were checked afterwards, the backend
    // would hold a step that the provider then refuses to store.
    expect(api().requests).toHaveLength(0);
    expect(provider.stepData.has(2)).toBe(false);
  });
});

describe('prices', () => {
  it('goBackToStep(1) after six steps leaves step 1 and its price', async () => {
    const provider = await withSixSteps();
    expect(provider.totalPrice).toBe(60 + 10 + 20 + 30 + 40 + 50);
    // Not awaited on purpose: the local trim has to be visible as soon as the call returns, before
    // the backend is told about it.
    void provider.goBackToStep(1);
    expect([...provider.stepData.keys()]).toEqual([1]);
    expect(provider.totalPrice).toBe(60);
    expect(prices(provider)).toMatchObject({
      weight: 10,
      basePrice: 12,
      grainsTotalPrice: 0,
      colorantPrice: 0,
    });
  });

  it('goBackToStep(4) keeps steps 1 to 4', async () => {
    const provider = await withSixSteps();
    void provider.goBackToStep(4);
    expect([...provider.stepData.keys()]).toEqual([1, 2, 3, 4]);
    expect(provider.totalPrice).toBe(60 + 10 + 20 + 30);
  });

  it('clears the trimmed steps on the backend too, in step order', async () => {
    const provider = await withSixSteps();
    api().clear();
    // One answer for each trimmed step: going back to 3 clears 4, 5 and 6.
    reply(200);
    reply(200);
    reply(200);
    await provider.goBackToStep(3);
    expect(api().requests).toHaveLength(3);
    // Steps 4 and 5 are cleared with the dose 'none' besides the empty list, while step 6 has no
    // dose and so sends none.
    expect([0, 1, 2].map((index) => request(index).body)).toEqual([
      { stepNumber: 4, ingredients: [], selectedDose: 'none' },
      { stepNumber: 5, ingredients: [], selectedDose: 'none' },
      { stepNumber: 6, ingredients: [] },
    ]);
    expect(request(0)).toMatchObject({
      url: 'https://api.test/node_app/api/recipes/17/ingredients',
      method: 'PUT',
    });
  });

  it('sends a refused clear again before the next save, which fails while it is refused', async () => {
    const provider = await withSixSteps();
    api().clear();
    reply(500, 'down');
    // The refused clear does not reject this call. Step 6 is gone locally while its clear stays
    // owed to the backend.
    await provider.goBackToStep(5);
    expect(provider.stepData.has(6)).toBe(false);

    // This answer goes to the repeated clear of step 6, not to the save of step 5. As the clear
    // fails, the save is rejected with its message and the extracts price stays at 40.
    reply(500, 'still down');
    await expect(
      provider.saveRecipeStep(5, { extracts: { 4: 50 }, extractsTotalPrice: 20 }),
    ).rejects.toThrow('still down');
    expect(provider.extractsTotalPrice).toBe(40);

    reply(200);
    reply(200);
    await provider.saveRecipeStep(5, { extracts: { 4: 50 }, extractsTotalPrice: 20 });
    // Requests 0 and 1 were the two refused clears. The third attempt is accepted, and then step 5
    // is sent, which makes four in all.
    expect(request(2).body).toEqual({ stepNumber: 6, ingredients: [] });
    expect(request(3).body).toMatchObject({ stepNumber: 5 });
    expect(api().requests).toHaveLength(4);
  });

  it('sends nothing when going back trims nothing', async () => {
    const provider = await withDraft();
    reply(200);
    await provider.saveRecipeStep(2, { grains: { 1: 100 }, grainsTotalPrice: 10 });
    api().clear();
    // Step 2 is the last one stored, so going back to it trims nothing. The single request counted
    // below comes from going back to step 1.
    await provider.goBackToStep(2);
    await provider.goBackToStep(1);
    expect(api().requests).toHaveLength(1);
    expect(request(0).body).toEqual({ stepNumber: 2, ingredients: [] });
  });

  it('prices every held step again when step 1 changes the weight, by the shared formulas', async () => {
    const provider = await withDraft(20);
    // Held at 20 kg, with step 5 left out so that its price must stay 0. The prices of steps 2 to
    // 4 are plain figures which the change to 10 kg has to replace.
    const maps: [number, StepMap][] = [
      [1, { weight: 20, ingredientId: 1, basePrice: 12, calculatedBasePrice: 120 }],
      [2, { grains: { 1: 60, 7: 40 }, grainsTotalPrice: 9 }],
      [3, { components: { 2: 100 }, componentsTotalPrice: 40 }],
      [4, { attractors: { 3: 100 }, selectedDose: 'heavy', attractorsTotalPrice: 30 }],
      [6, { colorantId: 5, colorantAmount: 0.04, colorantPrice: 1.6 }],
      [7, { usePreservative: true, preservativePrice: 52, preservativeAmount: 1600 }],
    ];
    for (const [step, data] of maps) {
      reply(200);
      await provider.saveRecipeStep(step, data);
    }
    // The backend answers the weight change with the lines it holds and its own total.
    const line = (id: number, unitPrice: number, share: Record<string, number>) => ({
      id,
      name: `L${id}`,
      category: 'X',
      unitPrice,
      calculatedPrice: 0,
      ...share,
    });
    // Every line reports `calculatedPrice` 0, so a provider that copied it would show zeros; the
    // unit prices are what it must use. Step 7 is missing from the answer, which leaves its new
    // price to the provider's own map and the new weight.
    reply(200, {
      success: true,
      recipe: {
        id: 17,
        weight: 10,
        totalPrice: 123.45,
        ...DATES,
        steps: [
          { stepNumber: 1, ingredients: [line(1, 12, { weight: 10 })] },
          {
            stepNumber: 2,
            ingredients: [line(1, 4.2, { percentage: 60 }), line(7, 7.5, { percentage: 40 })],
          },
          { stepNumber: 3, ingredients: [line(2, 2.6, { percentage: 100 })] },
          { stepNumber: 4, selectedDose: 'heavy', ingredients: [line(3, 1.9, { amount: 100 })] },
          { stepNumber: 6, ingredients: [line(5, 40, { amount: 0.02 })] },
        ],
      },
    });
    await provider.saveRecipeStep(1, {
      weight: 10,
      ingredientId: 1,
      basePrice: 12,
      calculatedBasePrice: 60,
    });
    // Grains are priced line by line, 60 % at 4.2 plus 40 % at 7.5, and then added. The old 9 for
    // grains and 52 for the preservative must both be gone.
    expect(prices(provider)).toEqual({
      weight: 10,
      basePrice: 12,
      calculatedBasePrice: 60,
      grainsTotalPrice: grainLinePrice(10, 60, 4.2) + grainLinePrice(10, 40, 7.5),
      componentsTotalPrice: componentLinePrice(10, 100, 2.6),
      attractorsTotalPrice: attractorLinePrice(10, 'heavy', 100, 1.9),
      extractsTotalPrice: 0,
      colorantPrice: colorantPriceForBatch(10, 40),
      preservativePrice: preservativePriceForBatch(10, true),
    });
    // The stored map gets the new price as well, with the shares 60 and 40 untouched. Otherwise a
    // later recalculation from the maps would bring the old price back.
    expect(provider.stepData.get(2)).toEqual({
      grains: { 1: 60, 7: 40 },
      grainsTotalPrice: grainLinePrice(10, 60, 4.2) + grainLinePrice(10, 40, 7.5),
    });
    expect(provider.stepData.get(6)).toMatchObject({ colorantAmount: 0.02 });
    // Halving the weight from 20 to 10 kg halves the amount from 1600 to 800.
    expect(provider.stepData.get(7)).toMatchObject({ preservativeAmount: 800 });
    // The backend's own total is kept apart from the running `totalPrice`, which is the sum of the
    // step prices.
    expect(provider.savedTotalPrice).toBe(123.45);
  });

  it('shows a change at once and keeps it once its save is answered', async () => {
    const provider = await withSixSteps();
    const listener = jest.fn();
    provider.addListener(listener);
    const data = { grains: { 1: 100 }, grainsTotalPrice: 15 };
    // Holds back the answers, so the total can be checked while the save is still waiting.
    const held = api().hold();
    reply(200);

    provider.previewStep(2, data);
    expect(provider.grainsTotalPrice).toBe(15);
    expect(provider.totalPrice).toBe(60 + 15 + 20 + 30 + 40 + 50);
    expect(listener).toHaveBeenCalledTimes(1);

    const saved = provider.saveRecipeStep(2, data);
    // The shown 15 must survive the start of the save: 210 − 10 + 15 = 215 before, during and
    // after it, with no flicker back to 210.
    expect(provider.totalPrice).toBe(60 + 15 + 20 + 30 + 40 + 50);
    held.releaseAll();
    await saved;
    expect(provider.totalPrice).toBe(60 + 15 + 20 + 30 + 40 + 50);
    expect(provider.stepData.get(2)).toEqual(data);
  });

  it('puts the saved total back when the shown change is refused', async () => {
    const provider = await withSixSteps();
    const data = { grains: { 1: 100 }, grainsTotalPrice: 15 };
    provider.previewStep(2, data);
    reply(400, { message: 'nie' });
    await expect(provider.saveRecipeStep(2, data)).rejects.toBeDefined();
    // The preview is dropped on failure and the last saved price, 10, shows again, which brings
    // the total back to 210.
    expect(provider.grainsTotalPrice).toBe(10);
    expect(provider.totalPrice).toBe(60 + 10 + 20 + 30 + 40 + 50);
  });

  it('keeps a newer change shown while an older save is answered', async () => {
    const provider = await withSixSteps();
    const older = { grains: { 1: 100 }, grainsTotalPrice: 15 };
    const newer = { grains: { 1: 100 }, grainsTotalPrice: 25 };
    provider.previewStep(2, older);
    reply(200);
    const saved = provider.saveRecipeStep(2, older);
    // Shown after the older save has begun and before its answer. When that save completes, its 15
    // may not replace the newer 25 on the screen.
    provider.previewStep(2, newer);
    await saved;
    expect(provider.grainsTotalPrice).toBe(25);
    // Wrapped in a function because `previewStep` throws at once instead of returning a rejected
    // promise. The bad preview must leave the 25 in place.
    expect(() => provider.previewStep(2, { grainsTotalPrice: '1' })).toThrow(TypeError);
    expect(provider.grainsTotalPrice).toBe(25);
  });

  it('sends the saves of different steps one after another, in the order asked', async () => {
    const provider = await withDraft();
    const held = api().hold();
    reply(200);
    reply(200);
    const first = provider.saveRecipeStep(6, {
      colorantId: 5,
      colorantAmount: 0.02,
      colorantPrice: 1,
    });
    const second = provider.saveRecipeStep(7, { usePreservative: false });
    // Each turn waits on a timer, which lets pending promise callbacks run. Without these turns
    // the count below could be read before a wrongly early second request had time to appear.
    const ticks = async (count: number) => {
      for (let tick = 0; tick < count; tick += 1) await new Promise((r) => setTimeout(r, 0));
    };
    await ticks(10);
    // The first save is still unanswered, so the second has to wait in the queue although its own
    // answer is ready.
    expect(api().requests).toHaveLength(1);
    held.releaseAll();
    await Promise.all([first, second]);
    expect([request(0).body, request(1).body]).toMatchObject([
      { stepNumber: 6 },
      { stepNumber: 7 },
    ]);
  });

  it('follows the preservative switch and drops it when step 7 is left back unsaved', async () => {
    const provider = await withSixSteps();
    provider.previewStep(7, { usePreservative: true, preservativePrice: 26 });
    expect(provider.totalPrice).toBe(210 + 26);
    reply(200);
    await provider.goBackToStep(6);
    // Step 7 was shown but not saved, so the preview was the sole source of the 26. Going back has
    // to drop previews of later steps as well as stored maps.
    expect(provider.preservativePrice).toBe(0);
    expect(provider.totalPrice).toBe(210);
    expect(provider.stepData.has(7)).toBe(false);
  });

  it('recalculateTotalPrice keeps the weight when no step 1 is stored', async () => {
    const provider = await withDraft(50);
    reply(200);
    await provider.saveRecipeStep(3, { componentsTotalPrice: 5 });
    // Rebuilds the prices from the stored maps. With no step 1 map the base price of 60 falls to
    // 0, but the weight stays at 50, because the later steps still need it for their pricing.
    provider.recalculateTotalPrice();
    expect(prices(provider)).toMatchObject({
      weight: 50,
      calculatedBasePrice: 0,
      componentsTotalPrice: 5,
    });
  });

  it('resetOrder empties the draft', async () => {
    const provider = await withSixSteps();
    provider.resetOrder();
    expect(provider.currentRecipeId).toBeUndefined();
    expect(provider.stepData.size).toBe(0);
    expect(provider.totalPrice).toBe(0);
    expect(provider.weight).toBe(0);
  });
});

describe('loadRecipeForEditing', () => {
  // `extra` is spread last, so it can override the default unit price of 1 and calculated price of
  // 0.
  const ingredient = (id: number, extra: JsonObject) => ({
    id,
    name: `I${id}`,
    category: 'x',
    unitPrice: 1,
    calculatedPrice: 0,
    ...extra,
  });

  // Parses through `Recipe.fromJson`, so the provider gets a real model. `extra` adds recipe-level
  // fields such as `metadata`.
  const v3 = (steps: JsonObject[], extra: JsonObject = {}) =>
    Recipe.fromJson({
      ...DATES,
      id: 17,
      name: 'Mix',
      weight: 10,
      basePrice: 12,
      calculatedBasePrice: 60,
      steps,
      ...extra,
    });

  // Holds the awkward cases on purpose: a share of 60.9, a grain with no percentage, attractors
  // without a stored dose and an empty step 5.
  const v3Steps: JsonObject[] = [
    {
      stepNumber: 1,
      ingredients: [
        { id: 1, name: 'Premium Słodka', category: 'Baza', unitPrice: 12, calculatedPrice: 60 },
      ],
    },
    {
      stepNumber: 2,
      ingredients: [
        ingredient(2, { percentage: 60.9, calculatedPrice: 36 }),
        ingredient(3, { percentage: 40, calculatedPrice: 24 }),
        ingredient(4, { calculatedPrice: 1 }),
      ],
    },
    { stepNumber: 3, ingredients: [ingredient(5, { percentage: 100, calculatedPrice: 80 })] },
    {
      stepNumber: 4,
      ingredients: [ingredient(6, { amount: 100, unitPrice: 1.5, calculatedPrice: 22.5 })],
    },
    { stepNumber: 5, ingredients: [] },
    {
      stepNumber: 6,
      ingredients: [
        {
          id: 8,
          name: 'ZIELONY',
          category: 'Barwnik',
          amount: 0.02,
          unitPrice: 40,
          calculatedPrice: 0.8,
        },
      ],
    },
  ];

  it('rebuilds a V3 recipe as written when no dose was stored', () => {
    const provider = new OrderProvider();
    const recipe = v3(v3Steps, {
      metadata: {
        usePreservative: true,
        degradationTime: 'do 12h',
        preservativeAmount: 800,
        preservativePrice: 26,
      },
    });
    provider.loadRecipeForEditing(recipe);
    expect(provider.editingRecipe).toBe(recipe);
    expect(provider.currentRecipeId).toBe(17);
    // The share 60.9 is cut to 60, not rounded to 61. Grain 4 has no percentage and is left out of
    // the shares, yet its price counts: 36 + 24 + 1 = 61. With no stored dose, step 4 comes back
    // empty at price 0 in spite of its 22.5. Step 7 is built from the metadata.
    expect(Object.fromEntries(provider.stepData)).toEqual({
      1: { base: 'Premium Słodka', weight: 10, basePrice: 12, calculatedBasePrice: 60 },
      2: { grains: { '2': 60, '3': 40 }, grainsTotalPrice: 61 },
      3: { components: { '5': 100 }, componentsTotalPrice: 80 },
      4: { attractors: {}, selectedDose: 'none', attractorsTotalPrice: 0 },
      5: { extracts: {}, selectedDose: 'none', extractsTotalPrice: 0 },
      6: { colorant: 'ZIELONY', colorantPrice: 0.8 },
      7: {
        usePreservative: true,
        degradationTime: 'do 12h',
        preservativeAmount: 800,
        preservativePrice: 26,
      },
    });
    // Loading a V3 recipe puts the 26 into the step 7 map but not into the running price;
    // `recalculateTotalPrice` then reads it from the map. The total is compared loosely because
    // 0.8 is not exact in binary.
    expect(provider.preservativePrice).toBe(0);
    expect(provider.totalPrice).toBeCloseTo(60 + 61 + 80 + 0.8);
    provider.recalculateTotalPrice();
    expect(provider.preservativePrice).toBe(26);
  });

  it('prices a liquid step again from its stored dose into the total', () => {
    const provider = new OrderProvider();
    const attractor = {
      stepNumber: 4,
      selectedDose: 'heavy',
      ingredients: [ingredient(6, { amount: 100, unitPrice: 1.5 })],
    };
    // The attractor line has a calculated price of 0, so the expected 22.5 can come from nowhere
    // but pricing the line again with its dose, amount and unit price.
    provider.loadRecipeForEditing(v3([v3Steps[0], attractor]));
    expect(provider.stepData.get(4)).toMatchObject({
      attractors: { '6': 100 },
      selectedDose: 'heavy',
    });
    expect(provider.attractorsTotalPrice).toBeCloseTo(22.5);
    expect(provider.totalPrice).toBeCloseTo(60 + 22.5);
  });

  it('resumes a legacy recipe from its step maps', () => {
    const provider = new OrderProvider();
    // Accepts `stepData` in either form a legacy step may have: step 1 below passes it as JSON
    // text, steps 2 and 7 as objects.
    const legacy = (stepNumber: number, stepData: unknown) => ({
      id: stepNumber,
      recipeId: 17,
      stepNumber,
      stepData,
      ...DATES,
    });
    provider.loadRecipeForEditing(
      Recipe.fromJson({
        ...DATES,
        id: 17,
        weight: 20,
        steps: [
          legacy(
            1,
            JSON.stringify({
              weight: 20,
              base: 'Basic Słodka',
              basePrice: 10,
              calculatedBasePrice: 100,
            }),
          ),
          legacy(2, { grains: { '1': 100 }, grainsTotalPrice: 60 }),
          legacy(7, { usePreservative: true, preservativePrice: 52 }),
        ],
      }),
    );
    expect([...provider.stepData.keys()]).toEqual([1, 2, 7]);
    expect(prices(provider)).toMatchObject({
      weight: 20,
      basePrice: 10,
      calculatedBasePrice: 100,
      grainsTotalPrice: 60,
      preservativePrice: 52,
    });
    // 100 + 60 + 52: a legacy step 7 map counts towards the total as soon as the recipe is loaded.
    expect(provider.totalPrice).toBe(212);
  });

  it('fails on a legacy price given as text', () => {
    const provider = new OrderProvider();
    // Parsed outside the `expect`, so the test also shows that the model accepts the text price
    // and that the load is what rejects it.
    const recipe = Recipe.fromJson({
      ...DATES,
      id: 3,
      steps: [
        {
          id: 1,
          recipeId: 3,
          stepNumber: 2,
          stepData: { grainsTotalPrice: 'sześćdziesiąt' },
          ...DATES,
        },
      ],
    });
    expect(() => provider.loadRecipeForEditing(recipe)).toThrow(TypeError);
  });

  it('starts from an empty draft', async () => {
    const provider = await withSixSteps();
    // Steps 2 to 6 of the previous draft must not leak into the loaded recipe; a leftover price
    // would lift the total above 60.
    provider.loadRecipeForEditing(v3([v3Steps[0]]));
    expect([...provider.stepData.keys()]).toEqual([1]);
    expect(provider.totalPrice).toBe(60);
  });
});
