/*
 * Exercises the recipe list screen through its rendered output, with a fake fetch in place of the
 * backend. A test registers its replies on the shared api object first, because the screen loads
 * as soon as it is mounted, then renders, presses controls and checks the texts, the current route
 * or the recorded requests. Small probe components replace the target screens and print what they
 * were handed. The hooks rebuild the shared setup for each test, so replies and request counts do
 * not carry over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { useKeptOrder, useShownRecipe } from '@/testing/routeProbes';
import { registerProviders } from '@/providers/registerProviders';
import { resetProvidersForTests } from '@/providers/registry';
import { installFakeFetch, type FakeFetch } from '@/testing/fakeFetch';
import { renderScreen } from '@/testing/renderScreen';
import { DebugLogger } from '@/utils/debugLogger';
import { TokenManager } from '@/utils/tokenManager';

import { MyRecipesScreen } from './MyRecipesScreen';

/**
 * The exact first-page address. Counting with endsWith(LIST) leaves out requests for later pages,
 * whose address goes on with a cursor.
 */
const LIST = 'recipes?status=completed&limit=10';

/** A page of the list as the backend answers it; the last one unless `nextCursor` is given. */
const page = (items: unknown[], nextCursor: string | null = null) => ({ items, nextCursor });

/**
 * The extra fields are spread last, so they override the defaults: { status: 'draft' } turns a
 * completed recipe into a draft. The default price, weight and date are the ones the card test
 * expects as "12.50 zł", "20 kg" and "05.03.2025", so changing them here breaks that test.
 */
function recipe(id: number, name: string, extra: object = {}) {
  return {
    id,
    name,
    status: 'completed',
    type: 'standard',
    weight: 20,
    totalPrice: 12.5,
    createdAt: '2025-03-05T10:00:00',
    updatedAt: '2025-03-05T10:00:00',
    ...extra,
  };
}

/**
 * Its testID proves that the route was reached, and its text shows which order arrived there.
 */
function AddressSelectionProbe() {
  const order = useKeptOrder();
  return <Text testID="route:AddressSelection">{`order ${order.id}`}</Text>;
}

/**
 * Prints the name as well as the id, so that a test can tell the fully loaded recipe from the
 * shorter entry in the list.
 */
function RecipeDetailsProbe() {
  const shown = useShownRecipe();
  return <Text testID="route:RecipeDetails">{`recipe ${shown.id} ${shown.name}`}</Text>;
}

function renderMyRecipes() {
  return renderScreen(MyRecipesScreen, {
    routeName: '/my_recipes',
    extraRoutes: { AddressSelection: AddressSelectionProbe, RecipeDetails: RecipeDetailsProbe },
  });
}

/**
 * Reassigned before each test. The outer hook runs ahead of the nested one in "a recipe card",
 * which can therefore register replies on it.
 */
let api: FakeFetch;

beforeEach(async () => {
  registerProviders();
  resetProvidersForTests();
  DebugLogger.clearLogs();
  // Silences the console output of the code under test until restoreAllMocks puts the real
  // function back.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  api = installFakeFetch();
  // Awaited, so the tokens are stored before a test renders the screen and sends its first
  // request.
  await TokenManager.saveTokens('access-1', 'refresh-1');
});

afterEach(() => jest.restoreAllMocks());

describe('the list', () => {
  it('shows the empty body to a user with only drafts', async () => {
    // The reply is not empty, yet the empty body is expected: what counts is the number of
    // completed recipes, not the number of items received.
    api.on('GET', LIST, { status: 200, body: page([recipe(1, 'Szkic', { status: 'draft' })]) });
    await renderMyRecipes();
    expect(await screen.findByText('Brak zapisanych receptur')).toBeOnTheScreen();
    expect(screen.getByText('Stwórz recepturę w trybie Express lub Expert')).toBeOnTheScreen();
  });

  it('shows each completed recipe with its badge, price, weight and date', async () => {
    api.on('GET', LIST, {
      status: 200,
      body: page([
        recipe(1, 'Wielka', { type: 'EXPRESS' }),
        recipe(2, 'Szybka', { type: 'express', totalPrice: 80 }),
        recipe(3, 'Szkic', { status: 'draft' }),
      ]),
    });
    await renderMyRecipes();
    const first = within(await screen.findByTestId('my-recipes-card-1'));
    // The type is compared with its exact case: recipe 1 has "EXPRESS" in capitals and is labelled
    // EXPERT, while recipe 2 with "express" gets the EXPRESS badge.
    expect(first.getByText('EXPERT')).toBeOnTheScreen();
    expect(first.getByText('12.50 zł')).toBeOnTheScreen();
    expect(first.getByText('20 kg')).toBeOnTheScreen();
    expect(first.getByText('05.03.2025')).toBeOnTheScreen();
    expect(within(screen.getByTestId('my-recipes-card-2')).getByText('EXPRESS')).toBeOnTheScreen();
    expect(screen.queryByText('Szkic')).toBeNull();
    // Guards against a second load being sent while the screen is drawn and redrawn.
    expect(api.requests.filter((r) => r.url.includes('recipes'))).toHaveLength(1);
  });

  it('shows a failed load and loads again on "Spróbuj ponownie"', async () => {
    api.on('GET', LIST, { status: 500, body: 'down' });
    await renderMyRecipes();
    expect(await screen.findByText('Błąd ładowania receptur')).toBeOnTheScreen();
    expect(screen.getByText('Exception: Failed to fetch recipes: down')).toBeOnTheScreen();

    // Registering the same address again replaces the failing reply, so the retry gets a list.
    api.on('GET', LIST, { status: 200, body: page([recipe(1, 'Wielka')]) });
    await fireEvent.press(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(await screen.findByText('Wielka')).toBeOnTheScreen();
  });

  it("shows the backend's own message of a failed load, not its raw answer", async () => {
    api.on('GET', LIST, { status: 503, body: { message: 'Przerwa techniczna' } });
    await renderMyRecipes();
    const failure = within(await screen.findByTestId('my-recipes-error'));
    expect(failure.getByText('Przerwa techniczna')).toBeOnTheScreen();
    // A brace in the text would mean that the JSON body had been printed as it came, instead of
    // its message field.
    expect(failure.queryByText(/\{/)).toBeNull();
  });

  it('refreshes from the empty body and from the top bar', async () => {
    api.on('GET', LIST, { status: 200, body: page([]) });
    await renderMyRecipes();
    await screen.findByText('Brak zapisanych receptur');
    await fireEvent.press(
      within(screen.getByTestId('my-recipes-empty')).getByRole('button', { name: 'Odśwież' }),
    );
    // One request comes from mounting and one from the button. Waiting for the second matters,
    // because the reply is swapped next and this refresh must still get the empty page.
    await waitFor(() => expect(api.requests.filter((r) => r.url.endsWith(LIST))).toHaveLength(2));

    api.on('GET', LIST, { status: 200, body: page([recipe(4, 'Nowa')]) });
    await fireEvent.press(await screen.findByTestId('my-recipes-refresh'));
    expect(await screen.findByText('Nowa')).toBeOnTheScreen();
    // Mounting, the button in the empty body and the one in the top bar make one request each.
    expect(api.requests.filter((r) => r.url.endsWith(LIST))).toHaveLength(3);
  });
});

describe('a recipe card', () => {
  beforeEach(() => {
    api.on('GET', LIST, { status: 200, body: page([recipe(5, 'Wielka'), recipe(6, 'Mała')]) });
  });

  it('asks before deleting, and deletes only after "Usuń"', async () => {
    api.on('DELETE', 'recipes/5', { status: 200, body: { success: true } });
    await renderMyRecipes();
    await fireEvent.press(await screen.findByRole('button', { name: 'Usuń Wielka' }));
    const dialog = within(await screen.findByTestId('my-recipes-delete-dialog'));
    expect(dialog.getByText('Usuń recepturę')).toBeOnTheScreen();
    expect(dialog.getByText('Czy na pewno chcesz usunąć recepturę "Wielka"?')).toBeOnTheScreen();
    await fireEvent.press(dialog.getByRole('button', { name: 'Anuluj' }));
    await waitFor(() => expect(screen.queryByTestId('my-recipes-delete-dialog')).toBeNull());
    // Checked once the dialog has closed, so it covers what cancelling leads to: no DELETE request
    // may have been sent.
    expect(api.requests.some((r) => r.method === 'DELETE')).toBe(false);

    await fireEvent.press(screen.getByRole('button', { name: 'Usuń Wielka' }));
    await fireEvent.press(await screen.findByTestId('my-recipes-confirm-delete'));
    expect(await screen.findByText('Receptura usunięta')).toBeOnTheScreen();
    // The registered list reply still contains recipe 5, so its card can only be gone because it
    // was removed locally, not through a reload.
    expect(screen.queryByTestId('my-recipes-card-5')).toBeNull();
    expect(screen.getByTestId('my-recipes-card-6')).toBeOnTheScreen();
  });

  it('orders the recipe with its own type and opens the address selection', async () => {
    // The two ids differ on purpose. The order to follow is the nested order.id, 41, which is then
    // read with its own GET; using orderId would ask for 99, for which no reply is registered. The
    // query also pins that the recipe's own type is sent.
    api.on('POST', 'orders/from-recipe/5?type=standard', {
      status: 201,
      body: { success: true, orderId: 99, order: { id: 41 } },
    });
    api.on('GET', 'orders/41', {
      status: 200,
      body: { id: 41, name: 'Wielka', totalPrice: 12.5, createdAt: '2025-03-05T10:00:00' },
    });
    const { currentRoute } = await renderMyRecipes();
    await fireEvent.press(await screen.findByTestId('my-recipes-order-5'));
    expect(await screen.findByTestId('route:AddressSelection')).toHaveTextContent('order 41');
    expect(currentRoute()).toBe('AddressSelection');
  });

  it('reports an answer without an order id in the error dialog', async () => {
    // A successful status alone is not enough: without an order id the flow must end in the error
    // dialog, with the progress dialog closed. The pattern leaves the query open, since the type
    // does not matter here.
    api.on('POST', /^orders\/from-recipe\/5/, { status: 201, body: { success: true } });
    await renderMyRecipes();
    await fireEvent.press(await screen.findByTestId('my-recipes-order-5'));
    const dialog = within(await screen.findByTestId('debug-error-dialog'));
    expect(dialog.getByText('Błąd tworzenia zamówienia')).toBeOnTheScreen();
    expect(dialog.getByText('Exception: Nie znaleziono ID zamówienia')).toBeOnTheScreen();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  it('opens the details of an Expert recipe once they are loaded', async () => {
    // The name differs from the one in the list, so the text found on the details route must come
    // from this reply.
    api.on('GET', 'recipes/6', { status: 200, body: recipe(6, 'Mała (pełna)') });
    await renderMyRecipes();
    await fireEvent.press(await screen.findByRole('button', { name: 'Mała' }));
    expect(await screen.findByTestId('route:RecipeDetails')).toHaveTextContent(
      'recipe 6 Mała (pełna)',
    );
  });

  it('opens nothing when the details cannot be loaded', async () => {
    api.on('GET', 'recipes/6', { status: 404, body: 'missing' });
    const { currentRoute } = await renderMyRecipes();
    await fireEvent.press(await screen.findByRole('button', { name: 'Mała' }));
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
    // Without a loaded recipe 6 there is nothing to open, so the list must still be the current
    // route.
    expect(currentRoute()).toBe('/my_recipes');
  });
});

describe('pages', () => {
  it('loads the next page at the end of the list, and refreshes from the top', async () => {
    // The cursor "after-9" in this reply has to come back in the next request, which is what the
    // second address matches.
    api.on('GET', LIST, { status: 200, body: page([recipe(9, 'Dziewiąta')], 'after-9') });
    api.on('GET', `${LIST}&cursor=after-9`, { status: 200, body: page([recipe(8, 'Ósma')]) });
    await renderMyRecipes();
    await screen.findByText('Dziewiąta');

    // Keeps the second page pending, so that the loading footer can be observed; otherwise the
    // reply might arrive before the check. It is released inside act so that the resulting state
    // updates are applied before the test goes on.
    const held = api.hold(/cursor=after-9/);
    await fireEvent(screen.getByTestId('my-recipes-list'), 'onEndReached');
    expect(await screen.findByTestId('my-recipes-loading-more')).toBeOnTheScreen();
    await act(async () => held.releaseAll());
    expect(await screen.findByText('Ósma')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('my-recipes-refresh'));
    // A refresh starts over from the first page, so the recipe from the second page disappears
    // instead of staying below the new list.
    await waitFor(() => expect(screen.queryByText('Ósma')).toBeNull());
    expect(screen.getByText('Dziewiąta')).toBeOnTheScreen();
  });
});
