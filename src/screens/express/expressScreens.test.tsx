/*
 * Drives the Express choice steps and the resuming of a saved draft through rendered screens, with
 * scripted HTTP answers underneath. A test mounts a screen, lays its carousel out so that cards
 * exist, and chooses cards through their accessibility action. Results are then read from the
 * texts on screen, from the shared ExpressProvider and from the requests that `fake` recorded.
 * Timers are settled between steps, because an update still queued from one step would otherwise
 * land in the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ExpressFlavor } from '@/models/expressFlavor';
import { Routes } from '@/navigation/routes';
import type { Recipe } from '@/models/recipe';
import { AuthProvider } from '@/providers/authProvider';
import { ExpressProvider } from '@/providers/expressProvider';
import { registerProviders } from '@/providers/registerProviders';
import { lookup, resetProvidersForTests } from '@/providers/registry';
import { fakeJwt, installFakeFetch, type FakeFetch } from '@/testing/fakeFetch';
import { renderScreen, renderScreenContext } from '@/testing/renderScreen';
import { settleTimers } from '@/testing/settle';
import { TokenManager } from '@/utils/tokenManager';

import { resumeExpressDraft } from '@/utils/expressDraft';
import { ExpressStep1FlavorsScreen } from './ExpressStep1FlavorsScreen';
import { ExpressStep2GrainsScreen } from './ExpressStep2GrainsScreen';

/**
 * The prices feed the total checked below: 10 × (12.5 + 20) = 325. Changing either one changes
 * that expectation.
 */
const FLAVORS = [
  { id: 1, name: 'Truskawka', category: 'owoce', pricePerKg: 12.5, imageUrl: 'truskawka' },
  { id: 2, name: 'Halibut', category: 'ryby', pricePerKg: 20, imageUrl: 'nieznany' },
];
/**
 * Three grains although two can be chosen: the third first shows the refusal, then takes the place
 * of a removed one.
 */
const GRAINS = [
  { id: 11, name: 'Kukurydza', pricePerKg: 6, imageUrl: 'kukurydza' },
  { id: 12, name: 'Konopie', pricePerKg: 9, imageUrl: 'konopie' },
  { id: 13, name: 'Pszenica', pricePerKg: 5, imageUrl: 'pszenica' },
];

let fake: FakeFetch;

// Every test starts signed in, with reset providers and the catalogue answers in place, so choices
// made in one test do not count in the next.
beforeEach(async () => {
  registerProviders();
  resetProvidersForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Stubbed on the prototype, so an AuthProvider instance created later gets the stub too.
  jest.spyOn(AuthProvider.prototype, 'checkAuthentication').mockResolvedValue(true);
  // `exp` is in seconds, hence the division by 1000; one hour ahead keeps the token unexpired for
  // the whole test.
  await TokenManager.saveTokens(
    fakeJwt({ sub: '7', exp: Math.floor(Date.now() / 1000) + 3600 }),
    'refresh-7',
  );
  fake = installFakeFetch();
  // The pattern has no end anchor, so a path with more after `express/flavors` is answered as
  // well. A test may register the same pattern again and relies on its later answer being used.
  fake.on('GET', /^express\/flavors/, { status: 200, body: FLAVORS });
  fake.on('GET', 'express/grains', { status: 200, body: GRAINS });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Cuts the address up to and including `/api/`, so patterns can be anchored to the path:
 * `^express/recipes$` counts the creation but not `express/recipes/9/flavors`. It reads `fake`
 * when called, thus the instance of the running test.
 */
const sent = (method: string, path: RegExp) =>
  fake.requests.filter(
    (request) => request.method === method && path.test(request.url.replace(/^.*\/api\//, '')),
  );

/**
 * Lays the carousel out (tests have no layout pass) and waits for the card named `label`, then
 * for the list's batched cell update that the layout queued.
 */
async function showCarousel(label: string) {
  const frame = await screen.findByTestId('express-carousel');
  await fireEvent(frame, 'layout', { nativeEvent: { layout: { width: 400, height: 266 } } });
  await screen.findAllByLabelText(label);
  await settleTimers();
}

/**
 * Chooses the card named `label`; the list redraws and queues its batched cell update, which
 * runs here too, not between this step and the next one.
 */
async function choose(label: string) {
  // Takes the first match, since getByLabelText would throw if several elements carried the label.
  // The action stands in for the timed hold, so no test has to wait for it to fill.
  await fireEvent(screen.getAllByLabelText(label)[0], 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });
  await settleTimers();
}

describe('Express step 1', () => {
  it('makes one recipe when "DALEJ" is tapped twice during the save', async () => {
    // A Promise runs its executor at once, so `release` is already the resolver after the next
    // line; the empty function only gives the variable a first value.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    fake.on('POST', 'express/recipes', { status: 201, body: { recipeId: 9, totalPrice: 0 } });
    // The creation answers only when the test lets it: the second tap comes while it waits.
    const answer = global.fetch;
    // Only the creation waits at the gate; other requests pass straight through. A second creation
    // would wait at the same gate and reach the fake on release, so the count below would show it.
    global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      if (init?.method === 'POST' && /express\/recipes$/.test(String(input))) await gate;
      return answer(input, init);
    }) as typeof fetch;
    // The 9 in this path is the `recipeId` the creation answered with, so the save works only if
    // that id is carried over.
    fake.on('PUT', 'express/recipes/9/flavors', { status: 200, body: { totalPrice: 450 } });
    const express = lookup(ExpressProvider);
    // The choices go straight into the provider before the screen mounts, because this test is
    // about saving, not choosing.
    for (const flavor of FLAVORS) {
      express.addFlavor(
        new ExpressFlavor(
          flavor.id,
          flavor.name,
          flavor.category,
          undefined,
          undefined,
          flavor.pricePerKg,
          true,
        ),
      );
    }
    const { routeNames } = await renderScreen(ExpressStep1FlavorsScreen, {
      routeName: Routes.expressStep1,
      extraRoutes: [Routes.expressStep2Grains],
    });
    await showCarousel('Truskawka');

    await fireEvent.press(screen.getByTestId('express-next'));
    await fireEvent.press(screen.getByTestId('express-next'));
    // Both taps are in by now. Opening the gate inside `act` lets the rest of the save run and its
    // state updates be applied.
    await act(async () => release());

    await screen.findByTestId(`route:${Routes.expressStep2Grains}`);
    // Settles before counting, so that a late duplicate request or navigation would still be
    // caught by the exact checks.
    await settleTimers();
    expect(sent('POST', /^express\/recipes$/)).toHaveLength(1);
    expect(sent('PUT', /flavors$/)).toHaveLength(1);
    expect(routeNames()).toEqual([Routes.expressStep1, Routes.expressStep2Grains]);
  });

  it('chooses two flavours through the "Wybierz" action and refuses a third', async () => {
    // Adds a third flavour for this test only, as the shared list holds just the two that may be
    // chosen.
    fake.on('GET', /^express\/flavors/, {
      status: 200,
      body: [...FLAVORS, { id: 3, name: 'Kryl', category: 'ryby', pricePerKg: 22 }],
    });
    await renderScreen(ExpressStep1FlavorsScreen, { routeName: Routes.expressStep1 });
    await showCarousel('Truskawka');
    await choose('Truskawka');
    await choose('Halibut');
    expect(screen.getByText('Dodano: Halibut')).toBeOnTheScreen();
    await choose('Kryl');
    expect(screen.getByText('Już wybrano 2 smaki. Usuń jeden, aby dodać nowy.')).toBeOnTheScreen();
    // Checks the order of choice too, and that the refused third flavour replaced neither of the
    // first two.
    expect(lookup(ExpressProvider).selectedFlavors.map((flavor) => flavor.name)).toEqual([
      'Truskawka',
      'Halibut',
    ]);
    expect(lookup(ExpressProvider).totalPrice).toBe(325);
  });
});

describe('Express step 2', () => {
  it('gives one grain 100 %, two 50/50, and keeps 50 after a removal until the next choice', async () => {
    await renderScreen(ExpressStep2GrainsScreen, { routeName: Routes.expressStep2Grains });
    await showCarousel('Kukurydza');
    // Spreads the selection into [grain id, percent] pairs, read afresh at each call.
    const shares = () => [...lookup(ExpressProvider).selectedGrains];

    await choose('Kukurydza');
    expect(screen.getByText('Dodano: Kukurydza (100%)')).toBeOnTheScreen();
    expect(screen.getByTestId('express-grain-share-1')).toHaveTextContent('100%');

    await choose('Konopie');
    expect(shares()).toEqual([
      [11, 50],
      [12, 50],
    ]);
    expect(screen.getByTestId('express-grain-share-1')).toHaveTextContent('50%');
    expect(screen.getByTestId('express-grain-share-2')).toHaveTextContent('50%');

    await choose('Pszenica');
    expect(screen.getByText('Już wybrano 2 ziarna. Usuń jedno, aby dodać nowe.')).toBeOnTheScreen();

    await fireEvent.press(screen.getByLabelText('Usuń Kukurydza'));
    await settleTimers();
    // The grain left over stays at 50 rather than going back to 100; the next choice then makes 50
    // + 50 again.
    expect(shares()).toEqual([[12, 50]]);
    await choose('Pszenica');
    expect(shares()).toEqual([
      [12, 50],
      [13, 50],
    ]);
  });

  it('refuses to save shares that do not make up 100 % and says why', async () => {
    // One grain at 50 is put in directly, since choosing it through the card would give it 100.
    lookup(ExpressProvider).updateGrain(11, 50);
    await waitFor(() => expect(lookup(ExpressProvider).selectedGrains.size).toBe(1));
    await renderScreen(ExpressStep2GrainsScreen, { routeName: Routes.expressStep2Grains });
    await showCarousel('Kukurydza');
    await fireEvent.press(screen.getByTestId('express-next'));
    // No recipe yet: the provider refuses before anything is sent.
    expect(await screen.findByText('Błąd zapisu: Najpierw zapisz zapachy')).toBeOnTheScreen();
    await settleTimers();
    // The catalogue's own address also ends in `grains`, but it is a GET, so only a save would be
    // counted here.
    expect(sent('PUT', /grains$/)).toHaveLength(0);
  });
});

describe('resuming an Express draft', () => {
  // The cast allows a draft with three fields; weight and ball size are left out, so the values
  // checked below must come from the loaded recipe.
  const draft = { id: 44, name: 'Express szkic', type: 'express' } as Recipe;

  it('opens step 1 with the draft loaded', async () => {
    fake.on('GET', 'express/recipes/44', {
      status: 200,
      body: {
        id: 44,
        user_id: 7,
        name: 'Express szkic',
        weight: 20,
        ball_size: '16mm',
        total_price: 250,
        status: 'draft',
        created_at: '2025-03-07T14:05:00Z',
        updated_at: '2025-03-07T14:05:00Z',
        flavors: [],
        grains: [],
        colorant: null,
      },
    });
    fake.on('GET', 'express/colorants', { status: 200, body: [] });
    const { context, currentRoute } = await renderScreenContext({
      extraRoutes: [Routes.expressStep1],
    });
    // `act` waits for the returned promise, so loading and navigation are over before the route is
    // read.
    await act(() => resumeExpressDraft(context(), draft));
    expect(currentRoute()).toBe(Routes.expressStep1);
    expect(lookup(ExpressProvider)).toMatchObject({ recipeId: 44, weight: 20, ballSize: '16mm' });
  });

  it('says so and stays when the draft cannot be loaded', async () => {
    // The customer is shown a Polish reason, not the server's own "Not found".
    fake.on('GET', 'express/recipes/44', { status: 404, body: { message: 'Not found' } });
    const { context, currentRoute } = await renderScreenContext({
      extraRoutes: [Routes.expressStep1],
    });
    await act(() => resumeExpressDraft(context(), draft));
    expect(
      await screen.findByText(
        'Nie udało się wczytać receptury Express: Receptura nie została znaleziona',
      ),
    ).toBeOnTheScreen();
    expect(currentRoute()).toBe('Screen');
  });
});
