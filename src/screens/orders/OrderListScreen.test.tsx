/*
 * Drives the order list through a fake backend: showing orders, failed loads, refreshing, ordering
 * again and paging. A test sets the answers before it renders, since the first load starts with
 * the screen, and then waits for cards or boxes with find queries. Setting an answer for the same
 * address again replaces the earlier one, which is how the backend changes between two loads. The
 * recorded requests are counted to prove that a load went out, or that none did.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { useScreenParams } from '@/navigation/hooks';
import { useKeptOrder } from '@/testing/routeProbes';
import { appLocalizationsEn } from '@/l10n/appLocalizations';
import { registerProviders } from '@/providers/registerProviders';
import { resetProvidersForTests } from '@/providers/registry';
import { installFakeFetch, type FakeFetch } from '@/testing/fakeFetch';
import { renderScreen, type RenderScreenOptions } from '@/testing/renderScreen';
import { DebugLogger } from '@/utils/debugLogger';

import { OrderListScreen } from './OrderListScreen';
import { orderRoutes } from './orderRoutes';

/**
 * The address of the first page. A later page adds its cursor, as in
 * 'orders?limit=10&cursor=after-8'.
 */
const ORDERS = 'orders?limit=10';

/** A page of the list as the backend answers it; the last one unless `nextCursor` is given. */
const page = (items: unknown[], nextCursor: string | null = null) => ({ items, nextCursor });

/**
 * By default an unpaid Expert order of recipe 7. The extra fields are spread last and replace
 * these, null included, which lets a test take away the type or the recipe.
 */
function order(id: number, extra: object = {}) {
  return {
    id,
    recipeId: 7,
    name: `Zamówienie ${id}`,
    status: 'pending',
    type: 'expert',
    totalPrice: 12.5,
    createdAt: '2025-03-07T14:05:00',
    ...extra,
  };
}

/**
 * Shows the id of the order that useKeptOrder gives on this route, so the test can tell that
 * paying brought the right one along.
 */
function AddressSelectionProbe() {
  const shown = useKeptOrder();
  return <Text testID="route:AddressSelection">{`order ${shown.id}`}</Text>;
}

/**
 * Prints the type next to the value, because the text '8' and the number 8 would look alike on
 * screen.
 */
function OrderDetailsProbe() {
  const { orderId } = useScreenParams(orderRoutes.orderDetails);
  return <Text testID="route:OrderDetails">{`details ${typeof orderId} ${orderId}`}</Text>;
}

function renderOrders(options: RenderScreenOptions = {}) {
  return renderScreen(OrderListScreen, {
    routeName: '/orders',
    extraRoutes: { AddressSelection: AddressSelectionProbe, OrderDetails: OrderDetailsProbe },
    ...options,
  });
}

let api: FakeFetch;

// Providers and the debug log live outside the components, so both are reset before each test.
beforeEach(() => {
  registerProviders();
  resetProvidersForTests();
  DebugLogger.clearLogs();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  api = installFakeFetch();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Finds first-page loads only: the address of a later page ends in its cursor and does not match.
 * Being a function, it reads the requests made up to the moment of the call.
 */
const listRequests = () =>
  api.requests.filter((r) => r.method === 'GET' && r.url.endsWith(`/${ORDERS}`));

describe('the order list', () => {
  it('shows each order with its badge, status and one action', async () => {
    // Three cases at once: a known status in capitals, an unknown status with a null type, and a
    // finished Express order.
    api.on('GET', ORDERS, {
      status: 200,
      body: page([
        order(1, { status: 'PENDING' }),
        order(2, { status: 'on_hold', type: null }),
        order(3, { status: 'completed', type: 'express' }),
      ]),
    });
    await renderOrders();
    const unpaid = within(await screen.findByTestId('order-card-1'));
    expect(unpaid.getByText('Nieopłacone')).toBeOnTheScreen();
    expect(unpaid.getByText('Numer zamówienia: 1')).toBeOnTheScreen();
    expect(unpaid.getByText('Nazwa zamówienia: Zamówienie 1')).toBeOnTheScreen();
    expect(unpaid.getByText('12.50 zł')).toBeOnTheScreen();
    expect(unpaid.getByText('2025-03-07')).toBeOnTheScreen();
    expect(unpaid.getByRole('button', { name: 'Zapłać' })).toBeOnTheScreen();

    // An unknown status shows its raw text and offers ordering again, not payment; the null type
    // falls back to EXPERT.
    const unknown = within(screen.getByTestId('order-card-2'));
    expect(unknown.getByText('on_hold')).toBeOnTheScreen();
    expect(unknown.getByText('EXPERT')).toBeOnTheScreen();
    expect(unknown.getByRole('button', { name: 'Zamów ponownie' })).toBeOnTheScreen();

    const finished = within(screen.getByTestId('order-card-3'));
    expect(finished.getByText('Zakończone')).toBeOnTheScreen();
    expect(finished.getByText('EXPRESS')).toBeOnTheScreen();
  });

  it('shows "Brak zamówień" without orders, and English titles in English', async () => {
    api.on('GET', ORDERS, { status: 200, body: page([]) });
    await renderOrders({ localizations: appLocalizationsEn });
    expect(await screen.findByText('Brak zamówień')).toBeOnTheScreen();
    expect(screen.getByText('Orders')).toBeOnTheScreen();
  });

  it('does not start a second load when pulled during a load', async () => {
    api.on('GET', ORDERS, () => ({ status: 200, body: page([order(1)]) }));
    // Held before rendering, because the first load starts at once. The answer then waits for
    // releaseAll, which keeps the screen in its loading state.
    const held = api.hold();
    await renderOrders();
    expect(screen.getByTestId('orders-loading')).toBeOnTheScreen();

    const list = screen.getByTestId('orders-scroll');
    // Calls the refresh handler directly, as a pull would. It must do nothing while the first
    // request is open, hence the single request counted at the end.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await act(async () => held.releaseAll());
    expect(await screen.findByTestId('order-card-1')).toBeOnTheScreen();
    expect(api.requests).toHaveLength(1);
  });

  it('opens the details with the id as text, and pays through the address selection', async () => {
    // The id is a number in the answer, but the details route must receive it as text.
    api.on('GET', ORDERS, { status: 200, body: page([order(8)]) });
    const { navigation } = await renderOrders();
    // The card is named by all it shows: number, name, status, price and date.
    const card = await screen.findByRole('button', {
      name: 'Numer zamówienia: 8, Nazwa zamówienia: Zamówienie 8, Nieopłacone, 12.50 zł, 2025-03-07',
    });
    await fireEvent.press(card);
    expect(await screen.findByTestId('route:OrderDetails')).toHaveTextContent('details string 8');

    await act(async () => navigation.goBack());
    await fireEvent.press(await screen.findByRole('button', { name: 'Zapłać' }));
    expect(await screen.findByTestId('route:AddressSelection')).toHaveTextContent('order 8');
  });
});

describe('a failed load', () => {
  it('says so with the reason and a retry, never "Brak zamówień"', async () => {
    api.on('GET', ORDERS, { status: 500, body: { message: 'Baza danych niedostępna' } });
    await renderOrders();
    const failure = within(await screen.findByTestId('orders-failure'));
    expect(failure.getByText('Nie udało się pobrać zamówień')).toBeOnTheScreen();
    // The backend's own words, not the status line meant for the debug log.
    expect(failure.getByText('Baza danych niedostępna')).toBeOnTheScreen();
    expect(screen.queryByText(/Status: 500/)).toBeNull();
    // "Brak zamówień" would claim that the user has no orders, which a failed load cannot know.
    expect(screen.queryByText('Brak zamówień')).toBeNull();
    expect(screen.queryByText(/\{/)).toBeNull();

    api.on('GET', ORDERS, { status: 200, body: page([order(1)]) });
    await fireEvent.press(failure.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(await screen.findByTestId('order-card-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('orders-failure')).toBeNull();
  });

  it('keeps the last list shown under the failure when a refresh fails', async () => {
    api.on('GET', ORDERS, { status: 200, body: page([order(1), order(2)]) });
    await renderOrders();
    // Lets the first load finish, so that the refresh below is a second load.
    await screen.findByTestId('order-card-2');

    // fetch rejects with a TypeError when the network fails. There is no status or body then, so
    // the error's own message is the reason shown.
    api.on('GET', ORDERS, new TypeError('Network request failed'));
    await fireEvent.press(screen.getByTestId('orders-refresh'));
    const failure = within(await screen.findByTestId('orders-failure'));
    expect(failure.getByText('Nie udało się pobrać zamówień')).toBeOnTheScreen();
    expect(failure.getByText('Network request failed')).toBeOnTheScreen();
    expect(screen.getByTestId('order-card-1')).toBeOnTheScreen();
    expect(screen.getByTestId('order-card-2')).toBeOnTheScreen();
    expect(listRequests()).toHaveLength(2);
  });
});

describe('refreshing', () => {
  it('loads again from the top bar and from the empty box', async () => {
    api.on('GET', ORDERS, { status: 200, body: page([]) });
    await renderOrders();
    const empty = within(await screen.findByTestId('orders-empty'));
    await fireEvent.press(empty.getByRole('button', { name: 'Odśwież' }));
    // The press only starts the load, so the request is waited for. The count goes from 1 for
    // opening to 2 for the empty box and 3 for the top bar.
    await waitFor(() => expect(listRequests()).toHaveLength(2));

    api.on('GET', ORDERS, { status: 200, body: page([order(5)]) });
    await fireEvent.press(await screen.findByTestId('orders-refresh'));
    expect(await screen.findByTestId('order-card-5')).toBeOnTheScreen();
    expect(listRequests()).toHaveLength(3);
  });
});

describe('"Zamów ponownie"', () => {
  it('creates a new order from the same recipe and type, then reloads the list', async () => {
    api.on('GET', ORDERS, { status: 200, body: page([order(3, { status: 'completed' })]) });
    // Order 4 enters the list's answer from inside the POST handler, so its card can appear only
    // if the screen loads the list again after the creation. The address carries the recipe and
    // type of the pressed order, 7 and expert.
    api.on('POST', 'orders/from-recipe/7?type=expert', () => {
      api.on('GET', ORDERS, {
        status: 200,
        body: page([order(4), order(3, { status: 'completed' })]),
      });
      return { status: 201, body: { success: true, orderId: 4 } };
    });
    await renderOrders();
    await fireEvent.press(await screen.findByRole('button', { name: 'Zamów ponownie' }));
    expect(await screen.findByText('Nowe zamówienie utworzone z receptury!')).toBeOnTheScreen();
    expect(within(screen.getByTestId('order-card-4')).getByText('Nieopłacone')).toBeOnTheScreen();
    expect(api.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('refuses an order without a recipe in the error dialog and creates nothing', async () => {
    // A completed order, so the card offers ordering again, but there is no recipe to make the new
    // order from.
    api.on('GET', ORDERS, {
      status: 200,
      body: page([order(3, { status: 'completed', recipeId: null })]),
    });
    await renderOrders();
    await fireEvent.press(await screen.findByRole('button', { name: 'Zamów ponownie' }));
    const dialog = within(await screen.findByTestId('debug-error-dialog'));
    expect(dialog.getByText('Błąd: Zamów ponownie')).toBeOnTheScreen();
    expect(
      dialog.getByText(
        'Exception: To zamówienie nie ma przypisanej receptury. Nie można ponownie zamówić.',
      ),
    ).toBeOnTheScreen();
    // No POST here and one list request below: a refusal changes nothing, so the list is not
    // loaded again.
    expect(api.requests.some((r) => r.method === 'POST')).toBe(false);
    await waitFor(() => expect(screen.getByTestId('order-card-3')).toBeOnTheScreen());
    expect(listRequests()).toHaveLength(1);
  });
});

describe('pages', () => {
  // Reports a position exactly at the end: the offset of 1200 plus the visible 800 equals the
  // content's 2000. The test renderer does no layout, so the sizes have to be given.
  const scrollToEnd = (target: ReturnType<typeof screen.getByTestId>) =>
    fireEvent.scroll(target, {
      nativeEvent: {
        layoutMeasurement: { height: 800, width: 400 },
        contentOffset: { y: 1200, x: 0 },
        contentSize: { height: 2000, width: 400 },
      },
    });

  it('loads the next page at the end of the list with a spinner, and refreshes from the top', async () => {
    // The cursor 'after-8' says that another page exists; the second answer has a null cursor and
    // is therefore the last page.
    api.on('GET', ORDERS, { status: 200, body: page([order(9), order(8)], 'after-8') });
    api.on('GET', `${ORDERS}&cursor=after-8`, { status: 200, body: page([order(7)]) });
    await renderOrders();
    await screen.findByTestId('order-card-8');

    // Holds only requests that match the pattern, so the spinner can be seen while the second page
    // waits.
    const held = api.hold(/cursor=after-8/);
    await scrollToEnd(screen.getByTestId('orders-scroll'));
    expect(await screen.findByTestId('orders-loading-more')).toBeOnTheScreen();
    // A second scroll while the page loads asks for nothing more.
    await scrollToEnd(screen.getByTestId('orders-scroll'));
    await act(async () => held.releaseAll());
    expect(await screen.findByTestId('order-card-7')).toBeOnTheScreen();
    expect(screen.queryByTestId('orders-loading-more')).toBeNull();
    expect(api.requests.filter((r) => r.url.includes('cursor='))).toHaveLength(1);

    // The last page was reached: the end of the list asks for nothing.
    await scrollToEnd(screen.getByTestId('orders-scroll'));
    expect(api.requests.filter((r) => r.url.includes('cursor='))).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('orders-refresh'));
    // A refresh asks for the first page without a cursor and replaces the whole list. Order 7 came
    // from the second page, so it must go while order 9 stays.
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('order-card-7')).toBeNull());
    expect(screen.getByTestId('order-card-9')).toBeOnTheScreen();
  });

  it('keeps the orders shown when the next page fails, and retries it', async () => {
    api.on('GET', ORDERS, { status: 200, body: page([order(9)], 'after-9') });
    // Only the second page fails, so the failure gets a box of its own and order 9 stays on
    // screen.
    api.on('GET', `${ORDERS}&cursor=after-9`, new TypeError('Network request failed'));
    await renderOrders();
    await screen.findByTestId('order-card-9');
    await scrollToEnd(screen.getByTestId('orders-scroll'));
    const failure = within(await screen.findByTestId('orders-more-failure'));
    expect(screen.getByTestId('order-card-9')).toBeOnTheScreen();

    // The retry has to send the same cursor again: order 4 is in the answer for that address and
    // in no other.
    api.on('GET', `${ORDERS}&cursor=after-9`, { status: 200, body: page([order(4)]) });
    await fireEvent.press(failure.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(await screen.findByTestId('order-card-4')).toBeOnTheScreen();
  });
});
