/*
 * Reopens a saved draft, renders the summary screen over a fake backend and checks what is shown,
 * what is sent and where the user ends up. The setup signs a user in and registers catalogue
 * answers, because the screen reads ingredient names from the catalogue and both actions first
 * confirm the session. A test then loads its draft and registers the answers for completing the
 * recipe or creating the order before it presses a button. Several tests wait for the Konopie row
 * first, which tells them that the catalogue has loaded and the table is built.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { useKeptOrder } from '@/testing/routeProbes';
import { Recipe } from '@/models/recipe';
import { AuthProvider } from '@/providers/authProvider';
import { OrderProvider } from '@/providers/orderProvider';
import { registerProviders } from '@/providers/registerProviders';
import { lookup, resetProvidersForTests } from '@/providers/registry';
import { fakeJwt, installFakeFetch, type FakeFetch } from '@/testing/fakeFetch';
import { renderScreen } from '@/testing/renderScreen';
import { DebugLogger } from '@/utils/debugLogger';

import { RecipeSummaryScreen } from './RecipeSummaryScreen';

/**
 * Fills the timestamps of the fixtures; the clock itself is not frozen, so names made from the
 * current time cannot be compared with it.
 */
const NOW = '2025-03-07T14:05:00.000Z';

/** A saved legacy draft of 10 kg that the backend prices at `totalPrice`, reopened. */
function reopenDraft(steps: Record<number, object>, totalPrice = 69) {
  const recipe = Recipe.fromJson({
    id: 5,
    name: 'Moja kulka',
    status: 'draft',
    totalPrice,
    weight: 10,
    createdAt: NOW,
    updatedAt: NOW,
    steps: Object.entries(steps).map(([step, stepData], i) => ({
      id: i + 1,
      recipeId: 5,
      stepNumber: Number(step),
      stepData,
      createdAt: NOW,
      updatedAt: NOW,
    })),
  });
  lookup(OrderProvider).loadRecipeForEditing(recipe);
}

/**
 * The step prices add up to the default total of reopenDraft: 60 + 5 + 4 = 69. Grain 11 is the id
 * that the catalogue answer names Konopie, and step 6 is there because the table cannot be built
 * without it.
 */
const FULL_DRAFT = {
  1: { base: 'Basic Słodka', weight: 10, basePrice: 12, calculatedBasePrice: 60 },
  2: { grains: { '11': 100 }, grainsTotalPrice: 5 },
  6: { colorant: 'Czerwony', colorantPrice: 4 },
};

/**
 * The answer has to be registered before the login call that uses it. A token's exp counts
 * seconds, hence the division by 1000; 600 more keeps the session valid for ten minutes.
 */
async function signIn(api: FakeFetch) {
  api.on('POST', 'auth/login', {
    status: 200,
    body: {
      accessToken: fakeJwt({ sub: '7', exp: Math.floor(Date.now() / 1000) + 600 }),
      refreshToken: 'refresh-7',
      userId: 7,
      username: 'jan',
    },
  });
  await lookup(AuthProvider).login('jan@example.com', 'secret1');
}

function catalogueAnswers(api: FakeFetch) {
  // An empty list for any category, so that the screen's loading of the catalogue finishes. Ziarna
  // fits this pattern as well, and the tests rely on its own answer below being the one used.
  api.on('GET', /^ingredients\//, { status: 200, body: [] });
  api.on('GET', 'ingredients/Ziarna', {
    status: 200,
    body: [{ id: 11, name: 'Konopie', category: 'Ziarna', price: 2, unit: 'g' }],
  });
}

/**
 * The backend's answer to completing recipe 5. The name in it need not match what was typed, as
 * the tests read the name from the request that was sent.
 */
function completedRecipe(name: string) {
  return {
    status: 200,
    body: {
      recipe: { id: 5, name, status: 'completed', weight: 10, createdAt: NOW, updatedAt: NOW },
    },
  };
}

/**
 * Stands in for the address screen and prints the order it was given, so a test can see that the
 * created order arrived and not just that the route changed.
 */
function AddressSelectionProbe() {
  const order = useKeptOrder();
  return <Text testID="route:AddressSelection">{`${order.id} ${order.name}`}</Text>;
}

/**
 * Opens the summary with the id that reopenDraft uses. Home and the address choice are registered
 * because saving and ordering lead there.
 */
function renderSummary() {
  return renderScreen(RecipeSummaryScreen, {
    routeName: 'RecipeSummary',
    params: { recipeId: 5 },
    extraRoutes: { '/home': () => <Text>home</Text>, AddressSelection: AddressSelectionProbe },
  });
}

let api: FakeFetch;

// The order matters: the providers are reset before the sign-in, which would otherwise be lost,
// and the fake fetch is installed before the login sends its request.
beforeEach(async () => {
  registerProviders();
  resetProvidersForTests();
  DebugLogger.clearLogs();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  api = installFakeFetch();
  await signIn(api);
  catalogueAnswers(api);
});

afterEach(() => jest.restoreAllMocks());

describe('the summary', () => {
  it('shows the draft with catalogue names and the reopened recipe name', async () => {
    reopenDraft(FULL_DRAFT);
    await renderSummary();
    // Waits for the row, because a spinner takes the table's place until the catalogue has
    // answered.
    expect(await screen.findByText('- Konopie: 100%')).toBeOnTheScreen();
    expect(screen.getByText('Cena całkowita: 69.00 zł')).toBeOnTheScreen();
    expect(screen.getByText('Konserwant: NIE')).toBeOnTheScreen();
    expect(screen.getByLabelText('Podaj nazwę receptury')).toHaveDisplayValue('Moja kulka');
  });

  it("shows and sends the backend's total as the amount to pay", async () => {
    // The steps add up to 69 on the device; what the backend charges is what is shown.
    reopenDraft(FULL_DRAFT, 69.5);
    api.on('PUT', 'recipes/5/complete', completedRecipe('Moja kulka'));
    await renderSummary();
    expect(await screen.findByText('Cena całkowita: 69.50 zł')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Zapisz recepturę' }));
    // Home appears after the recipe was completed, so the request is certain to be there when it
    // is looked up.
    await screen.findByText('home');
    const complete = api.requests.find((r) => r.url.endsWith('recipes/5/complete'));
    // The draft's steps still give 69; a total recalculated from them would fail here.
    expect(complete?.body).toMatchObject({ totalPrice: 69.5 });
  });

  it('shows the red box and reports the failure once when step 6 is missing', async () => {
    // With step 1 alone the rows cannot be built, and the missing step 6 is the one reported.
    reopenDraft({ 1: FULL_DRAFT[1] });
    await renderSummary();
    expect(await screen.findByTestId('summary-table-error')).toHaveTextContent(
      'Błąd: Brak danych kroku 6 (barwnik)',
    );
    const dialog = await screen.findByTestId('debug-error-dialog');
    expect(within(dialog).getByText('Błąd budowania tabeli podsumowania')).toBeOnTheScreen();
    // The screen renders more than once while the error lasts, yet the log must hold a single line
    // for it.
    expect(
      DebugLogger.lines.filter((line) => line.includes('Błąd budowania tabeli podsumowania')),
    ).toHaveLength(1);
  });
});

describe('"Realizuj zamówienie"', () => {
  it('completes the recipe, creates and fetches the order, then opens the address choice', async () => {
    reopenDraft(FULL_DRAFT);
    api.on('PUT', 'recipes/5/complete', completedRecipe('Wiosna'));
    api.on('POST', 'orders/from-recipe/5', { status: 201, body: { success: true, orderId: 42 } });
    api.on('GET', 'orders/42', {
      status: 200,
      body: { id: 42, name: 'Wiosna', totalPrice: 69, createdAt: NOW },
    });
    const { currentRoute } = await renderSummary();
    await screen.findByText('- Konopie: 100%');
    // The spaces around the name are there to be trimmed; the request below must carry plain
    // "Wiosna".
    await fireEvent.changeText(screen.getByLabelText('Podaj nazwę receptury'), '  Wiosna ');
    await fireEvent.press(screen.getByRole('button', { name: 'Realizuj zamówienie' }));

    expect(await screen.findByTestId('route:AddressSelection')).toHaveTextContent('42 Wiosna');
    expect(currentRoute()).toBe('AddressSelection');
    expect(screen.getByText('Zamówienie utworzone. Wybierz adres dostawy.')).toBeOnTheScreen();
    const complete = api.requests.find((r) => r.url.endsWith('recipes/5/complete'));
    // An exact match, so a field added to this request by accident fails the test.
    expect(complete?.body).toEqual({ name: 'Wiosna', totalPrice: 69 });
    const create = api.requests.find((r) => r.url.includes('orders/from-recipe/5'));
    // Notes and address travel in the body, not in the query. The address is null because it is
    // chosen on the next screen.
    expect(create?.url).not.toContain('?');
    expect(create?.body).toEqual({
      addressId: null,
      notes: 'Zamówienie utworzone z receptury - oczekuje na płatność',
    });
  });

  it('reports an answer without an order id and stays', async () => {
    reopenDraft(FULL_DRAFT);
    api.on('PUT', 'recipes/5/complete', completedRecipe('Moja kulka'));
    // A success status whose body has id but no orderId: the screen must not take the one for the
    // other.
    api.on('POST', 'orders/from-recipe/5', { status: 201, body: { id: 42 } });
    const { currentRoute } = await renderSummary();
    await screen.findByText('- Konopie: 100%');
    await fireEvent.press(screen.getByRole('button', { name: 'Realizuj zamówienie' }));

    const dialog = await screen.findByTestId('debug-error-dialog');
    expect(within(dialog).getByText('Błąd: Realizuj zamówienie')).toBeOnTheScreen();
    expect(
      within(dialog).getByText('Exception: Nie znaleziono ID zamówienia w odpowiedzi API'),
    ).toBeOnTheScreen();
    expect(currentRoute()).toBe('RecipeSummary');
    // The button is back, so the loading state has ended and the user can try again.
    expect(screen.getByRole('button', { name: 'Realizuj zamówienie' })).toBeOnTheScreen();
  });
});

describe('"Zapisz recepturę"', () => {
  it('saves a blank name as the dated default and returns home', async () => {
    reopenDraft(FULL_DRAFT);
    api.on('PUT', 'recipes/5/complete', completedRecipe('x'));
    const { routeNames } = await renderSummary();
    await screen.findByText('- Konopie: 100%');
    // Spaces alone count as no name, although the field is not empty.
    await fireEvent.changeText(screen.getByLabelText('Podaj nazwę receptury'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Zapisz recepturę' }));

    // Home is the single route left, so going back cannot reopen the summary of a saved recipe.
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(screen.getByText('Receptura została zapisana w "Moje receptury"')).toBeOnTheScreen();
    const complete = api.requests.find((r) => r.url.endsWith('recipes/5/complete'));
    // Matched by shape because the name carries the minute at which the test runs.
    expect((complete?.body as { name: string }).name).toMatch(
      /^Receptura \d{4}-\d\d-\d\d \d\d:\d\d$/,
    );
  });

  it('shows the failure in the message bar and keeps the typed name', async () => {
    reopenDraft(FULL_DRAFT);
    // The message in the body is what the bar must show after the general text.
    api.on('PUT', 'recipes/5/complete', { status: 500, body: { message: 'down' } });
    await renderSummary();
    await screen.findByText('- Konopie: 100%');
    await fireEvent.changeText(screen.getByLabelText('Podaj nazwę receptury'), 'Wiosna');
    await fireEvent.press(screen.getByRole('button', { name: 'Zapisz recepturę' }));

    // The backend's reason follows, so a refusal (an unfinished step, say) can be put right.
    expect(
      await screen.findByText('Wystąpił błąd podczas zapisywania receptury: down'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Podaj nazwę receptury')).toHaveDisplayValue('Wiosna');
  });
});
