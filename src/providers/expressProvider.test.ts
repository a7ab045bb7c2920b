/*
 * Exercises the Express builder's state object against a fake backend: choices and their local
 * price estimate, the saves in step order, the catalogue lists, and reopening a stored recipe.
 * Each test scripts answers per method and path with `installFakeFetch`, drives a fresh
 * `ExpressProvider`, then checks its public state and the requests recorded. Where the order of
 * answers matters, a test holds the matching requests, lets pending work run, and releases them by
 * hand. Local refusals must send nothing, while backend failures must show in `error` as well as
 * reach the caller of a save.
 */
import { ExpressApiException } from '@/api/expressApi';
import { ExpressFlavor } from '@/models/expressFlavor';
import { overrideSettingsForTests } from '@/platform/settings';
import { installFakeFetch, type FakeFetch } from '@/testing/fakeFetch';
import { TokenManager } from '@/utils/tokenManager';

import { ExpressProvider } from './expressProvider';

// The base address is overridden for the whole suite and the override is lifted afterwards with
// undefined, so it does not outlast these tests.
beforeAll(() => overrideSettingsForTests({ backendBaseUrl: 'https://api.test' }));
afterAll(() => overrideSettingsForTests(undefined));
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Stored again before each test, so every case starts with a signed-in session whatever the one
  // before it did.
  await TokenManager.saveTokens('tok-1', 'ref-1');
});
afterEach(() => jest.restoreAllMocks());

/**
 * The price is a required argument because the estimates are computed from it; the default name
 * follows the same pattern as `catalogueFlavor`, so a choice and a catalogue entry with one id
 * read alike.
 */
const flavor = (id: number, pricePerKg: number, name = `Smak ${id}`) =>
  new ExpressFlavor(id, name, 'owoce', undefined, undefined, pricePerKg, true);

/**
 * A flavour as the backend's list answers it: plain JSON that the provider still has to parse,
 * unlike `flavor`, which builds the finished model.
 */
const catalogueFlavor = (id: number, category = 'owoce') => ({
  id,
  name: `Smak ${id}`,
  category,
  pricePerKg: 10,
});

/**
 * Spread into the stored recipe below; no expectation reads these values back.
 */
const DATES = { created_at: '2025-03-07T14:05:00Z', updated_at: '2025-03-07T14:05:00Z' };

/**
 * Reduces each recorded request to its method and the path after the API prefix, for example "PUT
 * express/recipes/7/flavors", so a whole sequence can be compared at once and in order.
 */
const paths = (api: FakeFetch) =>
  api.requests.map((r) => `${r.method} ${r.url.replace(/^.*\/node_app\/api\//, '')}`);

/** A provider with a recipe created on the backend (id 7) and `flavors` chosen. */
async function withRecipe(api: FakeFetch, ...flavors: ExpressFlavor[]): Promise<ExpressProvider> {
  // The answered total differs on purpose from the local estimate of the default flavour: 12.5 ×
  // 10 kg gives 125, the backend says 250. A later 250 therefore proves the backend's figure
  // replaced the estimate.
  api
    .on('POST', 'express/recipes', { status: 201, body: { recipeId: 7 } })
    .on('PUT', 'express/recipes/7/flavors', { status: 200, body: { totalPrice: 250 } });
  const provider = new ExpressProvider();
  // At least one flavour is needed, since `saveFlavors` refuses an empty choice before it creates
  // anything; hence the default when the caller names none.
  for (const chosen of flavors.length > 0 ? flavors : [flavor(1, 12.5)]) provider.addFlavor(chosen);
  await provider.saveFlavors();
  return provider;
}

describe('choices and the local total', () => {
  it('starts empty at 10 kg and 14 mm', () => {
    const provider = new ExpressProvider();
    expect(provider).toMatchObject({
      weight: 10,
      ballSize: '14mm',
      totalPrice: 0,
      recipeId: undefined,
      selectedColorantId: undefined,
      error: undefined,
      grainsPercentageSum: 0,
      grainsPercentageValid: false,
    });
  });

  it('estimates the flavours at the weight and keeps the estimate when the weight changes', () => {
    const provider = new ExpressProvider();
    provider.addFlavor(flavor(1, 12.5));
    provider.addFlavor(flavor(2, 20));
    // (12.5 + 20) × 10 kg = 325.
    expect(provider.totalPrice).toBe(325.0);
    provider.setWeight(20);
    // Changing the weight alone does not recompute the estimate; the next change of flavours does,
    // and it then uses the new weight: after the removal only the second flavour counts, 20 × 20
    // kg = 400.
    expect(provider.totalPrice).toBe(325.0);
    provider.removeFlavor(1);
    expect(provider.totalPrice).toBe(400);
  });

  it.each([
    ['a third flavour', [flavor(1, 1), flavor(2, 2)], flavor(3, 3)],
    ['a flavour already chosen', [flavor(1, 1)], flavor(1, 1)],
  ])('ignores %s without notifying', (_case, chosen, extra) => {
    const provider = new ExpressProvider();
    chosen.forEach((entry) => provider.addFlavor(entry));
    const heard = jest.fn();
    // Subscribed only after the initial choices, so the listener can hear nothing but the ignored
    // addition.
    provider.addListener(heard);
    provider.addFlavor(extra);
    expect(heard).not.toHaveBeenCalled();
    expect(provider.selectedFlavors.map((f) => f.id)).toEqual(chosen.map((f) => f.id));
  });

  it('hands out copies that cannot change its choices', () => {
    const provider = new ExpressProvider();
    provider.addFlavor(flavor(1, 1));
    provider.updateGrain(4, 100);
    // The two getters protect the state differently: pushing to the flavour list throws, while the
    // grain map accepts the write but is a copy, so the provider still holds only grain 4 at 100.
    expect(() => (provider.selectedFlavors as ExpressFlavor[]).push(flavor(2, 2))).toThrow();
    (provider.selectedGrains as Map<number, number>).set(5, 50);
    expect([...provider.selectedGrains]).toEqual([[4, 100]]);
  });

  it('keeps the other share when a grain is removed', () => {
    const provider = new ExpressProvider();
    provider.updateGrain(4, 50);
    provider.updateGrain(5, 50);
    // Removing a grain does not redistribute its share: 50 is left, the sum is no longer 100, and
    // the choice counts as invalid until the user corrects it.
    provider.removeGrain(4);
    expect([...provider.selectedGrains]).toEqual([[5, 50]]);
    expect(provider.grainsPercentageValid).toBe(false);
  });
});

describe('saving', () => {
  it('creates the recipe once for two saves under way together', async () => {
    const api = installFakeFetch()
      .on('POST', 'express/recipes', { status: 201, body: { recipeId: 7 } })
      .on('PUT', 'express/recipes/7/flavors', { status: 200, body: { totalPrice: 250 } });
    // The pattern ends at "recipes", so only the creation is held; the flavour requests that
    // follow it pass freely.
    const held = api.hold(/express\/recipes$/);
    const provider = new ExpressProvider();
    provider.addFlavor(flavor(1, 12.5));
    // Neither save is awaited here, so the second begins while the first is still waiting for its
    // recipe id. Both must share one creation, or the backend would end up with two recipes.
    const first = provider.saveFlavors();
    const second = provider.saveFlavors();
    // A timer turn lets the queued promise steps run, so the creation is already waiting when it
    // is released.
    await new Promise((resolve) => setTimeout(resolve, 0));
    held.releaseAll();
    await Promise.all([first, second]);
    expect(paths(api)).toEqual([
      'POST express/recipes',
      'PUT express/recipes/7/flavors',
      'PUT express/recipes/7/flavors',
    ]);
    const name = (api.requests[0].body as { name: string }).name;
    // The generated name carries the time to the minute: ten characters of date, the "T" and five
    // of time make the 16 counted below.
    expect(name).toMatch(/^Express \d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
    expect(name.length).toBe('Express '.length + 16);
  });

  it('stores the total before its listeners hear of it', async () => {
    const provider = await withRecipe(installFakeFetch());
    const seen: number[] = [];
    provider.addListener(() => seen.push(provider.totalPrice));
    await provider.saveFlavors();
    // One save notifies twice, and the listener reads the backend's total on both occasions.
    expect(seen).toEqual([250, 250]);
    expect(provider.totalPrice).toBe(250);
  });

  it('sends a weight changed after the creation with the flavours and the finalize', async () => {
    const api = installFakeFetch();
    const provider = await withRecipe(api);
    // This total is answered as text; the provider must still expose the number 512.5.
    api.on('PUT', 'express/recipes/7/finalize', { status: 200, body: { totalPrice: '512.5' } });
    provider.setWeight(20);
    provider.setBallSize('20mm');
    await provider.saveFlavors();
    await provider.finalizeRecipe();
    // The last two requests leave out the creation and first save made by `withRecipe`. That
    // recipe was created at 10 kg, so the new weight has to travel with later saves; otherwise the
    // backend would go on pricing the old one.
    expect(api.requests.slice(-2).map((r) => r.body)).toEqual([
      { flavors: [{ flavorId: 1, amount: 1 }], weight: 20 },
      { ballSize: '20mm', usePreservative: true, preservativeAmount: 2.5, weight: 20 },
    ]);
    expect(provider.totalPrice).toBe(512.5);
  });

  it('sends the grains in the order chosen and the colorant', async () => {
    const api = installFakeFetch();
    const provider = await withRecipe(api);
    api
      .on('PUT', 'express/recipes/7/grains', { status: 200, body: { totalPrice: 300 } })
      .on('PUT', 'express/recipes/7/colorant', { status: 200, body: { totalPrice: 330 } });
    // Grain 5 is chosen before grain 4, so a list sorted by id would fail the comparison below.
    provider.updateGrain(5, 50);
    provider.updateGrain(4, 50);
    await provider.saveGrains();
    provider.selectColorant(9);
    await provider.saveColorant();
    expect(api.requests.slice(-2).map((r) => r.body)).toEqual([
      {
        grains: [
          { grainId: 5, percentage: 50 },
          { grainId: 4, percentage: 50 },
        ],
      },
      { colorantId: 9, amount: 1 },
    ]);
    expect(provider.totalPrice).toBe(330);
  });

  it.each([
    [
      'flavours with none chosen',
      () => new ExpressProvider(),
      'saveFlavors',
      'Wybierz co najmniej jeden zapach',
    ],
    [
      'grains before the flavours, even with wrong shares',
      () => {
        const provider = new ExpressProvider();
        // A share of 30 would also fail the sum check, so the expected message shows that the
        // missing recipe is reported first.
        provider.updateGrain(4, 30);
        return provider;
      },
      'saveGrains',
      'Najpierw zapisz zapachy',
    ],
    ['a colorant with no recipe', () => new ExpressProvider(), 'saveColorant', 'Wybierz barwnik'],
    [
      'a finalize with no recipe',
      () => new ExpressProvider(),
      'finalizeRecipe',
      'Brak aktywnej receptury',
    ],
  ] as const)('refuses %s before sending', async (_case, make, operation, message) => {
    const api = installFakeFetch();
    const provider = make();
    const heard = jest.fn();
    provider.addListener(heard);
    // Given an error object, `toThrow` compares the message, not the class.
    await expect(provider[operation]()).rejects.toThrow(new ExpressApiException(message));
    expect(api.requests).toHaveLength(0);
    expect(heard).not.toHaveBeenCalled();
    // A refusal by a local check goes to the caller only: `error` stays unset and no listener is
    // told, in contrast to a failure of the request itself.
    expect(provider.error).toBeUndefined();
  });

  it.each([
    [[50, 30], 'Suma procentów ziaren musi wynosić 100% (obecnie: 80%)'],
    [[], 'Wybierz co najmniej jedno ziarno'],
  ])('refuses the grain shares %j of a created recipe', async (shares, message) => {
    const api = installFakeFetch();
    const provider = await withRecipe(api);
    // The index gives grain ids from 1; shares of 50 and 30 add up to the 80% in the message. With
    // no shares, the message asks for a grain, so emptiness is judged before the sum.
    shares.forEach((share, index) => provider.updateGrain(index + 1, share));
    // Counted after the setup, whose own creation and flavour save are already recorded.
    const sent = api.requests.length;
    await expect(provider.saveGrains()).rejects.toThrow(message);
    expect(api.requests).toHaveLength(sent);
  });

  it('refuses a colorant save with a recipe but no colorant', async () => {
    const provider = await withRecipe(installFakeFetch());
    await expect(provider.saveColorant()).rejects.toThrow('Wybierz barwnik');
  });

  it.each([
    [{ status: 500, body: { message: 'Błąd bazy' } }, 'Błąd bazy'],
    [new TypeError('Network request failed'), 'Wystąpił nieoczekiwany błąd'],
  ])('keeps the failure %p in error and lets it reach the caller', async (answer, message) => {
    const api = installFakeFetch();
    const provider = await withRecipe(api);
    // Replaces the successful answer registered by `withRecipe` for the same path. A message in
    // the backend's answer is shown as it is, while a network fault gets the general text; either
    // way the last good total of 250 stays.
    api.on('PUT', 'express/recipes/7/flavors', answer);
    await expect(provider.saveFlavors()).rejects.toBeDefined();
    expect(provider.error).toBe(message);
    expect(provider.totalPrice).toBe(250);
  });

  it('tries the creation again after a failed one', async () => {
    const api = installFakeFetch().on('POST', 'express/recipes', { status: 500, body: '' });
    const provider = new ExpressProvider();
    provider.addFlavor(flavor(1, 1));
    await expect(provider.saveFlavors()).rejects.toThrow('Nie udało się utworzyć receptury');
    expect(provider.recipeId).toBeUndefined();
    api
      .on('POST', 'express/recipes', { status: 201, body: { recipeId: 8 } })
      .on('PUT', 'express/recipes/8/flavors', { status: 200, body: { totalPrice: 10 } });
    // The failed creation must not be remembered as the one to share: this save posts again and
    // takes the new id 8.
    await provider.saveFlavors();
    expect(provider.recipeId).toBe(8);
  });

  it('drops a creation that a new recipe overtook', async () => {
    const api = installFakeFetch().on('POST', 'express/recipes', {
      status: 201,
      body: { recipeId: 7 },
    });
    const held = api.hold(/express\/recipes$/);
    const provider = new ExpressProvider();
    provider.addFlavor(flavor(1, 1));
    const save = provider.saveFlavors();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The reset happens while the creation is unanswered. When id 7 arrives it belongs to an
    // abandoned recipe, so it must not be adopted, and the waiting save ends with the no-recipe
    // message instead of sending flavours.
    provider.resetRecipe();
    held.releaseAll();
    await expect(save).rejects.toThrow('Brak aktywnej receptury');
    expect(provider.recipeId).toBeUndefined();
  });
});

describe('loading the catalogue', () => {
  it('fills the list with the latest category, whichever answer comes last', async () => {
    const api = installFakeFetch().on('GET', /^express\/flavors/, (request) => ({
      status: 200,
      body: [catalogueFlavor(request.url.includes('ryby') ? 2 : 1)],
    }));
    const held = api.hold(/express\/flavors/);
    const provider = new ExpressProvider();
    const all = provider.loadFlavors();
    const fish = provider.loadFlavors({ category: 'ryby' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Requests are released by their position: the later, narrower one first, then the earlier
    // one. The late answer for all flavours must not overwrite the list, yet its call still
    // resolves.
    held.release(1);
    await fish;
    held.release(0);
    await all;
    expect(provider.flavors.map((f) => f.id)).toEqual([2]);
  });

  it('keeps the old list on a failure and clears the error with the next load', async () => {
    const api = installFakeFetch()
      .on('GET', 'express/grains', { status: 200, body: [{ id: 4, name: 'Kukurydza' }] })
      .on('GET', 'express/colorants', { status: 200, body: [{ id: 9, name: 'ŻÓŁTY' }] });
    const provider = new ExpressProvider();
    await provider.loadGrains();
    api.on('GET', 'express/grains', { status: 500, body: '' });
    // Unlike a save, a failed catalogue load does not reject; it leaves the old list in place and
    // reports through `error`. That field is shared, so a later load of another list clears it.
    await provider.loadGrains();
    expect(provider.grains.map((g) => g.id)).toEqual([4]);
    expect(provider.error).toBe('Nie udało się pobrać ziaren');
    await provider.loadColorants();
    expect(provider.error).toBeUndefined();
  });

  it('offers only the active entries', async () => {
    installFakeFetch().on('GET', 'express/colorants', {
      status: 200,
      body: [
        { id: 9, name: 'ŻÓŁTY' },
        { id: 10, name: 'SZARY', active: 0 },
      ],
    });
    const provider = new ExpressProvider();
    await provider.loadColorants();
    // The full list keeps the inactive colorant, and only the offered one leaves it out. An entry
    // without an `active` field counts as active.
    expect(provider.colorants).toHaveLength(2);
    expect(provider.offeredColorants.map((c) => c.id)).toEqual([9]);
  });
});

describe('editing a saved recipe', () => {
  // Flavour 99, grain 5 and the colorant are absent from the lists `savedRecipe` answers, so their
  // names can come only from the recipe's own lines. Those lines add up to 200 + 280 + 50 + 50 +
  // 60 = 640, while the stored total is 640.5, which tells a total taken over from one recomputed.
  const SAVED = {
    id: 7,
    user_id: 3,
    name: 'Express',
    weight: 20,
    ball_size: '20mm',
    total_price: 640.5,
    ...DATES,
    flavors: [
      {
        id: 1,
        recipe_id: 7,
        flavor_id: 1,
        amount: 1,
        unit_price: 10,
        calculated_price: 200,
        flavor: { id: 1, name: 'Smak 1', category: 'owoce' },
      },
      {
        id: 2,
        recipe_id: 7,
        flavor_id: 99,
        amount: 1,
        unit_price: 14,
        calculated_price: 280,
        flavor: { id: 99, name: 'Wycofany', category: 'ryby' },
      },
    ],
    grains: [
      {
        id: 3,
        recipe_id: 7,
        grain_id: 4,
        percentage: 33.7,
        unit_price: 8,
        calculated_price: 50,
        grain: { id: 4, name: 'Kukurydza' },
      },
      {
        id: 4,
        recipe_id: 7,
        grain_id: 5,
        percentage: 66.3,
        unit_price: 8,
        calculated_price: 50,
        grain: { id: 5, name: 'Stary' },
      },
    ],
    colorant: {
      id: 5,
      recipe_id: 7,
      colorant_id: 9,
      amount: 1,
      unit_price: 3,
      calculated_price: 60,
      colorant: { id: 9, name: 'ŻÓŁTY' },
    },
  };

  function savedRecipe(): FakeFetch {
    return installFakeFetch()
      .on('GET', 'express/recipes/7', { status: 200, body: SAVED })
      .on('GET', 'express/flavors', { status: 200, body: [catalogueFlavor(1)] })
      .on('GET', 'express/grains', { status: 200, body: [{ id: 4, name: 'Kukurydza' }] })
      .on('GET', 'express/colorants', { status: 200, body: [] });
  }

  it('fills the whole state from the recipe and the catalogue', async () => {
    const api = savedRecipe();
    const provider = new ExpressProvider();
    await provider.loadExpressRecipeForEditing(7);
    expect(paths(api)).toEqual([
      'GET express/recipes/7',
      'GET express/flavors',
      'GET express/grains',
      'GET express/colorants',
    ]);
    expect(provider).toMatchObject({
      recipeId: 7,
      weight: 20,
      ballSize: '20mm',
      totalPrice: 640.5,
    });
    // The withdrawn flavour has no price in its nested entry; its 14 is the `unit_price` of the
    // line.
    expect(provider.selectedFlavors.map((f) => [f.id, f.name, f.category, f.pricePerKg])).toEqual([
      [1, 'Smak 1', 'owoce', 10],
      [99, 'Wycofany', 'ryby', 14],
    ]);
    // Fractional shares are cut to whole numbers, not rounded: 33.7 becomes 33, where rounding
    // would give 34.
    expect([...provider.selectedGrains]).toEqual([
      [4, 33],
      [5, 66],
    ]);
    expect(provider.selectedColorantId).toBe(9);
    expect([provider.grainName(5), provider.colorantName(9)]).toEqual(['Stary', 'ŻÓŁTY']);
  });

  it('then saves to the same recipe', async () => {
    const api = savedRecipe().on('PUT', 'express/recipes/7/flavors', {
      status: 200,
      body: { totalPrice: 1 },
    });
    const provider = new ExpressProvider();
    await provider.loadExpressRecipeForEditing(7);
    await provider.saveFlavors();
    // The loaded id counts as the current recipe, so a save goes straight to its PUT and creates
    // nothing.
    expect(paths(api).filter((p) => p.startsWith('POST'))).toEqual([]);
  });

  it('fails to the caller when the recipe is gone', async () => {
    installFakeFetch().on('GET', 'express/recipes/7', { status: 404, body: '' });
    const provider = new ExpressProvider();
    // Opening a recipe both rejects and fills `error`, and leaves no recipe id behind that a later
    // save could write to.
    await expect(provider.loadExpressRecipeForEditing(7)).rejects.toThrow(
      'Receptura nie została znaleziona',
    );
    expect(provider.error).toBe('Receptura nie została znaleziona');
    expect(provider.recipeId).toBeUndefined();
  });

  it('starts over with resetRecipe, keeping the flavour and colorant lists', async () => {
    // Overrides the empty colorant list of `savedRecipe`, so there is an entry whose survival can
    // be checked.
    savedRecipe().on('GET', 'express/colorants', { status: 200, body: [{ id: 9, name: 'ŻÓŁTY' }] });
    const provider = new ExpressProvider();
    await provider.loadExpressRecipeForEditing(7);
    provider.resetRecipe();
    // The grain list is emptied along with the choices, while the flavour and colorant lists below
    // outlive the reset.
    expect(provider).toMatchObject({
      recipeId: undefined,
      weight: 10,
      ballSize: '14mm',
      totalPrice: 0,
      selectedColorantId: undefined,
      grains: [],
    });
    expect(provider.selectedFlavors).toEqual([]);
    expect(provider.selectedGrains.size).toBe(0);
    expect(provider.flavors).toHaveLength(1);
    expect(provider.colorants).toHaveLength(1);
  });
});
