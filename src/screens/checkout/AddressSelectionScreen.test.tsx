/*
 * Runs the checkout's address step against a fake backend, from the loaded list to the payment
 * route. The first group covers preselection, the empty list and the round trip through the real
 * address form. The second covers confirming, which attaches the address with a PUT, reads the
 * order again with a GET and only then leaves. Replies are registered before rendering, because
 * the screen loads its addresses as soon as it is shown.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { checkoutParams } from '@/utils/checkoutParams';
import { useKeptOrder } from '@/testing/routeProbes';
import { Order } from '@/models/order';
import { registerProviders } from '@/providers/registerProviders';
import { resetProvidersForTests } from '@/providers/registry';
import { installFakeFetch, type FakeFetch } from '@/testing/fakeFetch';
import { renderScreen } from '@/testing/renderScreen';

import { AddressScreen } from './AddressScreen';
import { AddressSelectionScreen } from './AddressSelectionScreen';

const CREATED_AT = '2025-03-07T14:05:00.000Z';

/**
 * The cards differ only by id and first name, so the card helper can find one by first name alone.
 */
const address = (id: number, firstName: string) => ({
  id,
  firstName,
  lastName: 'Kowalski',
  street: 'Długa 1',
  city: 'Gdańsk',
  postalCode: '80-001',
  country: 'Polska',
});

/**
 * Stands in for the payment screen and prints the order kept for the checkout, so a test can see
 * that the refreshed order was handed over.
 */
function PaymentProbe() {
  const order = useKeptOrder();
  return <Text testID="route:Payment">{`${order.id} ${order.status}`}</Text>;
}

/**
 * Starts with order 42 in the parameters and a payment route to leave for.
 */
function renderSelection() {
  return renderScreen(AddressSelectionScreen, {
    routeName: 'AddressSelection',
    params: checkoutParams(
      Order.fromJson({ id: 42, name: 'Wiosna', totalPrice: 45.5, createdAt: CREATED_AT }),
    ),
    extraRoutes: { Payment: PaymentProbe },
  });
}

let api: FakeFetch;

// Fresh providers and a fresh fake backend keep addresses, kept orders and recorded requests from
// leaking between tests.
beforeEach(() => {
  registerProviders();
  resetProvidersForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  api = installFakeFetch();
});

afterEach(() => jest.restoreAllMocks());

// A card is named by its whole address, read as one line.
const card = (name: string) =>
  screen.getByRole('radio', { name: `${name} Kowalski, Długa 1, 80-001 Gdańsk, Polska` });
/**
 * Finds the button by its accessible name, which stays the same while the spinner replaces the
 * visible label.
 */
const confirmButton = () =>
  screen.getByRole('button', { name: 'Potwierdź i przejdź do płatności' });

describe('the address choice', () => {
  it('shows the order, preselects the first address and moves the mark on a tap', async () => {
    api.on('GET', 'address', { status: 200, body: [address(1, 'Jan'), address(2, 'Anna')] });
    await renderSelection();
    expect(await screen.findByText('Zamówienie: Wiosna')).toBeOnTheScreen();
    expect(screen.getByText('Wartość: 45.50 zł')).toBeOnTheScreen();
    // The selection is set after the load has finished, so the mark may come a moment later than
    // the order's text.
    await waitFor(() => expect(card('Jan')).toBeSelected());
    expect(card('Anna')).not.toBeSelected();

    await fireEvent.press(card('Anna'));
    expect(card('Anna')).toBeSelected();
    expect(card('Jan')).not.toBeSelected();
    // The mark is drawn for the eye; readers hear the card's checked state instead.
    expect(
      screen.getAllByTestId('address-card-check', { includeHiddenElements: true }),
    ).toHaveLength(1);
  });

  it('shows the empty box when no address is saved, and asks to choose one on confirming', async () => {
    api.on('GET', 'address', { status: 200, body: [] });
    await renderSelection();
    expect(await screen.findByText('Brak zapisanych adresów')).toBeOnTheScreen();
    expect(screen.getByText('Dodaj adres dostawy aby kontynuować')).toBeOnTheScreen();

    // The button can be pressed without a selection; it answers with a message and sends no PUT.
    await fireEvent.press(confirmButton());
    expect(screen.getByText('Proszę wybrać adres dostawy')).toBeOnTheScreen();
    expect(api.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });

  it.each([
    ['Dodaj adres', []],
    ['Dodaj nowy adres', [address(1, 'Jan')]],
  ])(
    '"%s" opens the address form, whose save comes back with that address chosen',
    async (buttonName, before) => {
      const saved = address(9, 'Ewa');
      // A copy, so that the save below does not change the row of the test table.
      const addresses = [...before];
      // The reply is a function so that each GET returns the list as it is at that moment, before
      // or after the save.
      api.on('GET', 'address', () => ({ status: 200, body: addresses }));
      api.on('POST', 'address', () => {
        // Empties the list and puts the saved address in, so the next GET returns only Ewa.
        addresses.splice(0, addresses.length, saved);
        return { status: 200, body: { success: true } };
      });
      // The real form is mounted as the extra route, so its own going back after a save is part of
      // the test.
      const { routeNames } = await renderScreen(AddressSelectionScreen, {
        routeName: 'AddressSelection',
        params: checkoutParams(
          Order.fromJson({ id: 42, name: 'Wiosna', totalPrice: 45.5, createdAt: CREATED_AT }),
        ),
        extraRoutes: { '/address': AddressScreen },
      });
      await fireEvent.press(await screen.findByRole('button', { name: buttonName }));
      // The form lies on top of the selection, which stays mounted below and notices the return by
      // its focus event.
      expect(routeNames()).toEqual(['AddressSelection', '/address']);

      const form = { Imię: 'Ewa', Nazwisko: 'Kowalski', Ulica: 'Długa 1', Miasto: 'Gdańsk' };
      for (const [label, value] of Object.entries({
        ...form,
        'Kod pocztowy': '80-001',
        Kraj: 'Polska',
      })) {
        // The first lookup waits until the form has loaded; in the second row it arrives filled
        // with Jan, and the typing replaces that.
        await fireEvent.changeText(await screen.findByLabelText(label), value);
      }
      await fireEvent.press(screen.getByRole('button', { name: 'Zapisz adres' }));

      await waitFor(() => expect(routeNames()).toEqual(['AddressSelection']));
      // In the second row Jan was chosen before, so this shows that coming back replaces an
      // earlier choice instead of keeping it.
      await waitFor(() => expect(card('Ewa')).toBeSelected());
    },
  );
});

describe('confirming', () => {
  it('attaches once when tapped twice quickly, then replaces itself with the payment', async () => {
    api.on('GET', 'address', { status: 200, body: [address(7, 'Jan')] });
    api.on('PUT', 'orders/42/address', { status: 200, body: { success: true } });
    api.on('GET', 'orders/42', {
      status: 200,
      body: { id: 42, name: 'Wiosna', totalPrice: 45.5, status: 'pending', createdAt: CREATED_AT },
    });
    // Keeps the PUT unanswered, so the busy state lasts long enough to be checked.
    const held = api.hold(/orders\/42\/address$/);

    const { currentRoute, routeNames } = await renderSelection();
    await waitFor(() => expect(card('Jan')).toBeSelected());
    await fireEvent.press(confirmButton());
    // The second press comes while the first is still waiting and must not start another request.
    await fireEvent.press(confirmButton());
    expect(confirmButton()).toBeDisabled();
    expect(screen.getByTestId('address-selection-busy')).toBeOnTheScreen();

    held.releaseAll();
    // The status comes from the GET made after the attach, so this text shows that the payment
    // step received the refreshed order.
    expect(await screen.findByTestId('route:Payment')).toHaveTextContent('42 pending');
    expect(currentRoute()).toBe('Payment');
    // The selection is gone from the stack, so going back from the payment cannot reach it.
    expect(routeNames()).toEqual(['Payment']);
    const attaches = api.requests.filter((r) => r.url.endsWith('orders/42/address'));
    expect(attaches).toHaveLength(1);
    expect(attaches[0].body).toEqual({ addressId: 7 });
  });

  it('shows the red message bar and lets the user try again when the refresh fails', async () => {
    api.on('GET', 'address', { status: 200, body: [address(7, 'Jan')] });
    api.on('PUT', 'orders/42/address', { status: 200, body: { success: true } });
    // The PUT succeeds and only the following GET fails, which is the case where the address is
    // attached but the screen cannot go on.
    api.on('GET', 'orders/42', { status: 404, body: { message: 'Order not found' } });
    const { currentRoute } = await renderSelection();
    await waitFor(() => expect(card('Jan')).toBeSelected());
    await fireEvent.press(confirmButton());

    // The message is the screen's fixed opening followed by the text of the error, here the
    // backend's own message.
    expect(
      await screen.findByText('Błąd aktualizacji adresu: Exception: Order not found'),
    ).toBeOnTheScreen();
    expect(currentRoute()).toBe('AddressSelection');
    // A failed attempt has to release the busy state, otherwise the user could not try again.
    expect(confirmButton()).toBeEnabled();
  });
});
