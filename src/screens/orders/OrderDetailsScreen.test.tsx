/*
 * Renders the order details screen against a fake backend and checks what the user sees for an
 * Expert order, an Express order, a failed load left by the back button and one that succeeds on
 * retry. A test sets the answer for orders/12 before it opens the screen, because the load starts
 * with the first render. The checks cover the whole way from the JSON answer through the provider
 * to the shown text.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { appLocalizationsEn } from '@/l10n/appLocalizations';
import { registerProviders } from '@/providers/registerProviders';
import { resetProvidersForTests } from '@/providers/registry';
import { installFakeFetch, type FakeFetch } from '@/testing/fakeFetch';
import { renderScreen, type RenderScreenOptions } from '@/testing/renderScreen';

import { OrderDetailsScreen } from './OrderDetailsScreen';

/**
 * Carries milliseconds and no zone offset. The first test expects the same clock time back with a
 * space for the T, so neither the fraction nor the hour may change on the way.
 */
const CREATED = '2025-03-07T14:05:09.045';

/**
 * The options are spread last, so a test can replace the route or its params as well as the
 * language.
 */
function renderDetails(options: RenderScreenOptions = {}) {
  return renderScreen(OrderDetailsScreen, {
    routeName: 'OrderDetails',
    params: { orderId: '12' },
    ...options,
  });
}

let api: FakeFetch;

beforeEach(() => {
  // The order shown lives in a provider, outside the component, so the registry is set up and
  // reset before each test; an order loaded by one test must not turn up in the next.
  registerProviders();
  resetProvidersForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  api = installFakeFetch();
});

afterEach(() => jest.restoreAllMocks());

describe('the order details', () => {
  it('show the summary, the status in capitals and the relational table', async () => {
    api.on('GET', 'orders/12', {
      status: 200,
      body: {
        id: 12,
        name: 'Wiosna',
        status: 'PAID',
        totalPrice: 164,
        createdAt: CREATED,
        steps: [
          {
            stepNumber: 1,
            ingredients: [
              {
                id: 1,
                name: 'Premium Słodka',
                category: 'Baza',
                weight: 20,
                unitPrice: 15.9,
                calculatedPrice: 159,
              },
            ],
          },
        ],
        metadata: { usePreservative: false, degradationTime: 'do 24h' },
      },
    });
    await renderDetails();
    expect(await screen.findByText('Zamówienie nr 12')).toBeOnTheScreen();
    // Scoped to the chip, so the label has to stand there and not just somewhere on the screen.
    expect(
      within(screen.getByTestId('order-details-status')).getByText('Zakończone'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Data utworzenia: 2025-03-07 14:05:09.045')).toBeOnTheScreen();
    expect(screen.getByText('Całkowita waga kulek: 20.0 kg')).toBeOnTheScreen();
    expect(screen.getByText('Czas rozpadu: do 24h')).toBeOnTheScreen();
    expect(screen.getByText('Do zapłaty: 164.00 zł')).toBeOnTheScreen();
    expect(screen.getByText('Szczegóły zamówienia')).toBeOnTheScreen();
    const table = within(screen.getByTestId('order-details-table'));
    expect(table.getByText('Premium Słodka')).toBeOnTheScreen();
    expect(table.getByText('159.00 zł')).toBeOnTheScreen();
    // The answer has no extract, yet the table keeps a sum row for that group.
    expect(table.getByText('SUMA Ekstrakty')).toBeOnTheScreen();
  });

  it('show the Express layout with "Brak barwnika" for an Express order without a colorant', async () => {
    // One flavour and no grains, colorant, name or status: the groups left empty must show their
    // own texts. Those stay Polish in an English app, while the title follows the language.
    api.on('GET', 'orders/12', {
      status: 200,
      body: {
        id: 12,
        type: 'express',
        totalPrice: 80,
        createdAt: CREATED,
        steps: [
          {
            stepNumber: 100,
            ingredients: [
              { name: 'Truskawka', category: 'Smaki', unitPrice: 0, calculatedPrice: 0 },
            ],
          },
        ],
      },
    });
    await renderDetails({ localizations: appLocalizationsEn });
    const express = within(await screen.findByTestId('order-details-express'));
    expect(express.getByText('Truskawka')).toBeOnTheScreen();
    expect(express.getByText('Brak ziaren')).toBeOnTheScreen();
    expect(express.getByText('Brak barwnika')).toBeOnTheScreen();
    expect(screen.getByText('Order Details')).toBeOnTheScreen();
  });

  it('show a failed load with its text, and "Powrót" closes the screen', async () => {
    api.on('GET', 'orders/12', { status: 404, body: 'missing' });
    // The list route lies under the details, so that "Powrót" has a screen to go back to.
    const { navigation, currentRoute } = await renderScreen(() => <Text>lista</Text>, {
      routeName: '/orders',
      extraRoutes: { OrderDetails: OrderDetailsScreen },
    });
    await act(async () =>
      navigation.dispatch(StackActions.push('OrderDetails', { orderId: '12' })),
    );
    const box = within(await screen.findByTestId('order-details-message'));
    expect(box.getByText('Błąd podczas ładowania szczegółów zamówienia')).toBeOnTheScreen();
    expect(box.getByText('Exception: Order not found')).toBeOnTheScreen();
    await fireEvent.press(box.getByRole('button', { name: 'Powrót' }));
    expect(currentRoute()).toBe('/orders');
  });

  it('load the order again from the error box on "Spróbuj ponownie"', async () => {
    api.on('GET', 'orders/12', { status: 500, body: { message: 'Serwer przeciążony' } });
    await renderDetails();
    const box = within(await screen.findByTestId('order-details-message'));
    // The backend's own words, not the raw answer.
    expect(box.getByText('Serwer przeciążony')).toBeOnTheScreen();
    expect(box.queryByText(/\{/)).toBeNull();
    expect(box.getByRole('button', { name: 'Powrót' })).toBeOnTheScreen();

    // Replaces the 500 answer for the same address before the button is pressed, so the second
    // request succeeds.
    api.on('GET', 'orders/12', {
      status: 200,
      body: { id: 12, name: 'Wiosna', status: 'pending', totalPrice: 10, createdAt: CREATED },
    });
    await fireEvent.press(box.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(await screen.findByText('Zamówienie nr 12')).toBeOnTheScreen();
    expect(screen.queryByTestId('order-details-message')).toBeNull();
    // One request from opening the screen and one from the press.
    expect(api.requests.filter((r) => r.url.endsWith('/orders/12'))).toHaveLength(2);
  });
});
