/*
 * Runs the details screen on a real navigation stack with the real providers, replacing the
 * network with a fake fetch. legacyRecipe builds a record and remembers its JSON, and
 * renderDetails serves that JSON, loads the recipe and pushes the screen above a plain list. The
 * tests then press the edit or order button and check the route stack, the provider state, the
 * messages and the requests sent. Backend routes for ordering are registered per test, on the fake
 * that beforeEach installs.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { appLocalizationsEn } from '@/l10n/appLocalizations';
import type { JsonObject } from '@/models/json';
import { Recipe } from '@/models/recipe';
import { OrderProvider } from '@/providers/orderProvider';
import { RecipeProvider } from '@/providers/recipeProvider';
import { registerProviders } from '@/providers/registerProviders';
import { lookup, resetProvidersForTests } from '@/providers/registry';
import { installFakeFetch, type FakeFetch } from '@/testing/fakeFetch';
import { useKeptOrder } from '@/testing/routeProbes';
import { renderScreen, type RenderScreenOptions } from '@/testing/renderScreen';
import { DebugLogger } from '@/utils/debugLogger';
import { TokenManager } from '@/utils/tokenManager';

import { RecipeDetailsScreen } from './RecipeDetailsScreen';

/**
 * One timestamp for all records and answers, so the data does not depend on when the tests run.
 */
const NOW = '2025-03-05T10:00:00';

/** The answers the backend gives for each recipe a test reads, by the record made from them. */
const answers = new WeakMap<Recipe, JsonObject>();

/**
 * Builds a recipe with id 5 and a single step, in the older steps form. The status decides whether
 * ordering has to complete it first, and step1 lets a test plant bad step data.
 */
function legacyRecipe(status: string, step1: JsonObject): Recipe {
  const json: JsonObject = {
    id: 5,
    name: 'Premium na lato',
    status,
    weight: 25,
    totalPrice: 102,
    createdAt: NOW,
    updatedAt: NOW,
    steps: [{ id: 1, recipeId: 5, stepNumber: 1, stepData: step1, createdAt: NOW, updatedAt: NOW }],
  };
  const recipe = Recipe.fromJson(json);
  // The map is keyed by object identity, so renderDetails must be given the very record returned
  // here; for a copy it would find no answer body.
  answers.set(recipe, json);
  return recipe;
}

const PREMIUM = { base: 'Premium Słodka', basePrice: 8.5, weight: 25 };

/**
 * Stands in for the address selection and prints the id of the order it was handed, so a test can
 * tell that the right order arrived and not merely that the route opened.
 */
function AddressSelectionProbe() {
  const order = useKeptOrder();
  return <Text testID="route:AddressSelection">{`order ${order.id}`}</Text>;
}

/** The list below the details, so that closing them has somewhere to go. */
async function renderDetails(recipe: Recipe, options: RenderScreenOptions = {}) {
  // The options are spread last, so a test can override any default, such as the localizations.
  const rendered = await renderScreen(() => <Text>lista</Text>, {
    routeName: '/my_recipes',
    extraRoutes: {
      RecipeDetails: RecipeDetailsScreen,
      '/create_order': () => <Text testID="route:/create_order">builder</Text>,
      AddressSelection: AddressSelectionProbe,
    },
    ...options,
  });
  // My recipes reads the recipe before it opens the details with its id.
  api.on('GET', `recipes/${recipe.id}`, { status: 200, body: answers.get(recipe) });
  // Fills the provider's currentRecipe before the push. The screen finds a record with its id at
  // once and shows it without a read of its own.
  await act(() => lookup(RecipeProvider).loadRecipeDetails(recipe.id));
  // Drops the read above from the record, so later checks see just the requests sent from here on.
  api.requests.length = 0;
  // The id is pushed as text because the route declares recipeId as a string; the screen turns it
  // back into a number.
  await act(async () =>
    rendered.navigation.dispatch(
      StackActions.push('RecipeDetails', { recipeId: String(recipe.id) }),
    ),
  );
  return rendered;
}

/**
 * Assigned anew in beforeEach, so it may be used inside tests and helpers but not while the
 * describe blocks are being set up.
 */
let api: FakeFetch;

// Each test starts with reset providers, an empty log and a new fake without routes, so neither a
// loaded recipe nor a scripted answer carries over. The tokens are saved before any screen
// renders.
beforeEach(async () => {
  registerProviders();
  resetProvidersForTests();
  DebugLogger.clearLogs();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  api = installFakeFetch();
  await TokenManager.saveTokens('access-1', 'refresh-1');
});

afterEach(() => jest.restoreAllMocks());

describe('the recipe details', () => {
  it('show the summary and the base of a legacy recipe', async () => {
    await renderDetails(legacyRecipe('completed', PREMIUM));
    expect(screen.getByText('Całkowita waga kulek: 25 kg')).toBeOnTheScreen();
    expect(screen.getByText('Konserwant: NIE')).toBeOnTheScreen();
    expect(screen.getByText('Cena całkowita: 102.00 zł')).toBeOnTheScreen();
    // The total is also in the summary, so the search is limited to the table to prove that the
    // table shows it as well.
    const table = within(screen.getByTestId('recipe-details-table'));
    expect(table.getByText('Składnik')).toBeOnTheScreen();
    expect(table.getByText('- Mąka sojowa pełnotłusta')).toBeOnTheScreen();
    expect(table.getByText('102.00 zł')).toBeOnTheScreen();
  });

  // The heading is a fixed Polish text, while the total's label comes from the localizations, so
  // just the latter turns English.
  it('change only the total label in English', async () => {
    await renderDetails(legacyRecipe('completed', PREMIUM), { localizations: appLocalizationsEn });
    expect(screen.getByText('Total Price: 102.00 zł')).toBeOnTheScreen();
    expect(screen.getByText('Podsumowanie')).toBeOnTheScreen();
  });
});

describe('"Edytuj recepturę"', () => {
  it('opens the recipe in the builder in place of the details', async () => {
    const recipe = legacyRecipe('completed', PREMIUM);
    const { routeNames } = await renderDetails(recipe);
    await fireEvent.press(screen.getByRole('button', { name: 'Edytuj recepturę' }));
    expect(await screen.findByTestId('route:/create_order')).toBeOnTheScreen();
    // The details must be gone from the stack, which tells replace from push: a push would leave
    // three routes here.
    expect(routeNames()).toEqual(['/my_recipes', '/create_order']);
    const builder = lookup(OrderProvider);
    // The very record the details show, read as My recipes reads it.
    expect(builder.editingRecipe).toBe(lookup(RecipeProvider).currentRecipe);
    // Identity was checked above; this compares the contents with the record built from the same
    // JSON, so a value lost on the way through the provider would show.
    expect(builder.editingRecipe).toEqual(recipe);
    expect(builder.stepData.get(1)).toMatchObject({ base: 'Premium Słodka' });
  });

  it('stays and says why when the recipe cannot be loaded', async () => {
    // The text "drogo" passes Recipe.fromJson and fails only when the builder reads basePrice as a
    // number, so the details open normally and the error appears on pressing edit.
    const { currentRoute } = await renderDetails(
      legacyRecipe('completed', { ...PREMIUM, basePrice: 'drogo' }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Edytuj recepturę' }));
    expect(
      await screen.findByText(
        'Błąd ładowania receptury: TypeError: "basePrice" must be a number, got String',
      ),
    ).toBeOnTheScreen();
    expect(currentRoute()).toBe('RecipeDetails');
  });
});

describe('"Zamów recepturę"', () => {
  it('completes a draft first, orders it and opens the address selection', async () => {
    api.on('PUT', 'recipes/5/complete', {
      status: 200,
      body: { recipe: { id: 5, status: 'completed', createdAt: NOW, updatedAt: NOW } },
    });
    // The 42 is carried through three places: this answer names it, the next route serves that
    // order, and the probe prints "order 42".
    api.on('POST', 'orders/from-recipe/5', { status: 201, body: { success: true, orderId: 42 } });
    api.on('GET', 'orders/42', {
      status: 200,
      body: { id: 42, name: 'Premium na lato', totalPrice: 102, createdAt: NOW },
    });
    const { routeNames } = await renderDetails(legacyRecipe('draft', PREMIUM));
    await fireEvent.press(screen.getByRole('button', { name: 'Zamów recepturę' }));
    expect(await screen.findByTestId('route:AddressSelection')).toHaveTextContent('order 42');
    expect(routeNames()).toEqual(['/my_recipes', 'AddressSelection']);
    // The pattern strips everything up to "/api/", leaving for example "PUT recipes/5/complete".
    // Comparing the whole list fixes the order, completing before ordering, and rules out extra
    // reads.
    expect(api.requests.map((r) => `${r.method} ${r.url.replace(/^.*\/api\//, '')}`)).toEqual([
      'PUT recipes/5/complete',
      'POST orders/from-recipe/5',
      'GET orders/42',
    ]);
  });

  it('reports an answer without an order id in the error dialog and stays', async () => {
    // The answer has status 201 and an id, but no orderId. The plain id is not taken for an order
    // id, so ordering fails despite the success status.
    api.on('POST', 'orders/from-recipe/5', { status: 201, body: { id: 42 } });
    const { currentRoute } = await renderDetails(legacyRecipe('completed', PREMIUM));
    await fireEvent.press(screen.getByRole('button', { name: 'Zamów recepturę' }));
    const dialog = within(await screen.findByTestId('debug-error-dialog'));
    expect(dialog.getByText('Błąd: Zamów recepturę')).toBeOnTheScreen();
    expect(
      dialog.getByText('Exception: Nie znaleziono ID zamówienia w odpowiedzi API'),
    ).toBeOnTheScreen();
    expect(currentRoute()).toBe('RecipeDetails');
    // This recipe is already completed, so the completing request must be skipped.
    expect(api.requests.some((r) => r.url.includes('complete'))).toBe(false);
  });
});
