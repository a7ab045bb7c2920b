/*
 * Drives the payment screen through its rendered controls, with a fake fetch in place of the
 * backend and a mocked clipboard, and checks the dialogs, the requests and the routes that result.
 * The payment is opened above a plain first screen, so the tests can tell returning to it from
 * moving on to the order list. Answers for the backend are registered inside a test before the
 * payment is confirmed, because confirming it sends the status update at once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { checkoutParams } from '@/utils/checkoutParams';
import { Order } from '@/models/order';
import { clipboard } from '@/platform/clipboard';
import { registerProviders } from '@/providers/registerProviders';
import { resetProvidersForTests } from '@/providers/registry';
import { installFakeFetch, type FakeFetch } from '@/testing/fakeFetch';
import { renderScreen } from '@/testing/renderScreen';

import { PaymentScreen } from './PaymentScreen';

// Jest hoists this call above the imports, so the clipboard imported here is already the fake one.
jest.mock('@/platform/clipboard', () => ({
  clipboard: { setText: jest.fn(async () => undefined) },
}));

const setText = clipboard.setText as jest.Mock;
/**
 * The price has one decimal and the date a time part on purpose: the screen must turn them into
 * 45.50 zł and 2024-03-01.
 */
const ORDER_JSON = {
  id: 42,
  name: 'Wiosna',
  status: 'pending',
  totalPrice: 45.5,
  createdAt: '2024-03-01T10:00:00',
};

let api: FakeFetch;

/** The first screen, with the payment opened above it as checkout opens it. */
async function openPayment() {
  // The order list needs a route here because the flow pushes it only when the navigator knows its
  // name.
  const rendered = await renderScreen(() => <Text>start</Text>, {
    routeName: '/',
    extraRoutes: { Payment: PaymentScreen, '/orders': () => <Text testID="route:/orders" /> },
  });
  // The act wrapper lets the navigation's state updates settle before a test queries the new
  // screen.
  await act(async () => {
    rendered.navigation.navigate('Payment', checkoutParams(Order.fromJson(ORDER_JSON)));
  });
  return rendered;
}

/**
 * Walks from the method choice to the result dialog and returns that dialog, so that callers
 * search inside it. Pressing "Rozumiem" starts the update, so its answer must be registered by
 * then.
 */
async function payWithBlik() {
  await fireEvent.press(screen.getByRole('radio', { name: 'BLIK' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Zapłać teraz - 45.50 zł' }));
  expect(await screen.findByText('Metoda: BLIK')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Rozumiem' }));
  return screen.findByTestId('payment-result-dialog');
}

beforeEach(() => {
  registerProviders();
  resetProvidersForTests();
  // The fake is made once for the whole file, while the tests read calls[0] as their own first
  // copy.
  setText.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  api = installFakeFetch();
});

afterEach(() => jest.restoreAllMocks());

describe('the payment screen', () => {
  it('summarises the order', async () => {
    await openPayment();
    expect(screen.getByText('Wiosna')).toBeOnTheScreen();
    expect(screen.getByText('2024-03-01')).toBeOnTheScreen();
    expect(screen.getByTestId('payment-amount')).toHaveTextContent('45.50 zł');
  });

  it('asks for a method first and opens nothing', async () => {
    await openPayment();
    await fireEvent.press(screen.getByRole('button', { name: 'Zapłać teraz - 45.50 zł' }));
    // The method card's heading and the message bar.
    expect(screen.getAllByText('Wybierz metodę płatności')).toHaveLength(2);
    // With no method chosen, neither the notice dialog nor a request may follow the tap.
    expect(screen.queryByText('Integracja płatności')).toBeNull();
    expect(api.requests).toHaveLength(0);
  });

  it('registers the payment, copies the details and leads to the order list', async () => {
    api.on('PUT', 'orders/42/status', {
      status: 200,
      body: { success: true, order: { id: 42, status: 'completed' } },
    });
    // Read after the result dialog is answered, when the flow refreshes the list before opening
    // it.
    api.on('GET', 'orders', { status: 200, body: [{ ...ORDER_JSON, status: 'completed' }] });
    const { routeNames } = await openPayment();

    const dialog = await payWithBlik();
    expect(within(dialog).getByText('Płatność zarejestrowana')).toBeOnTheScreen();
    // The lookahead refuses a further digit or dot, so 45.50 passes but 45.500 does not.
    expect(within(dialog).getByTestId('payment-logs')).toHaveTextContent(
      /Total Price: 45\.50(?![\d.])/,
    );
    expect(api.requests.find((r) => r.method === 'PUT')?.body).toEqual({ status: 'completed' });

    await fireEvent.press(within(dialog).getByRole('button', { name: 'Kopiuj szczegóły' }));
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Kopiuj szczegóły' }));
    // Shown beside the open dialog, which marks the rest of the screen hidden to assistive tech.
    expect(
      await screen.findByText('Skopiowano szczegóły do schowka', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(setText).toHaveBeenCalledTimes(2);
    const copied = setText.mock.calls[0][0] as string;
    // Both copies match because the text is built once, before the dialog opens.
    expect(setText.mock.calls[1][0]).toBe(copied);
    expect(copied).toContain('  - Kwota: 45.50 zl\n');
    expect(copied).toContain('  - SUKCES\n');
    expect(copied).not.toContain('SZCZEGOLY BLEDU:');
    // The copied log stops at this entry, as the text is put together before the next one is
    // added.
    expect(copied).toMatch(/\| Spinner dialog closed\n\n=+\n$/);

    await fireEvent.press(within(dialog).getByRole('button', { name: 'Pokaż zamówienia' }));
    // The payment has gone from the stack: the flow pops to the first screen and then pushes the
    // list.
    await waitFor(() => expect(routeNames()).toEqual(['/', '/orders']));
    expect(api.requests.some((r) => r.method === 'GET' && r.url.endsWith('/orders'))).toBe(true);
  });

  it('shows a refused update with its error and closes back to the first screen', async () => {
    api.on('PUT', 'orders/42/status', { status: 409, body: { message: 'refused' } });
    const { routeNames } = await openPayment();

    const dialog = await payWithBlik();
    expect(within(dialog).getByText('Błąd aktualizacji')).toBeOnTheScreen();
    expect(within(dialog).getByTestId('payment-error-text')).toHaveTextContent(
      'Exception: Backend returned null or invalid response',
    );
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Kopiuj szczegóły' }));
    const copied = setText.mock.calls[0][0] as string;
    // A failed outcome adds the error section straight after the result, which the successful copy
    // must lack.
    expect(copied).toContain(
      '  - BLAD\n  - Nie udalo sie zaktualizowac statusu\n\nSZCZEGOLY BLEDU:\n',
    );

    await fireEvent.press(within(dialog).getByRole('button', { name: 'Zamknij' }));
    // The order list is registered here as well, so its absence shows that a failure does not lead
    // there.
    await waitFor(() => expect(routeNames()).toEqual(['/']));
  });
});
