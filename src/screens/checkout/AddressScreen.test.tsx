/*
 * Runs the address form against a fake backend and checks what the user sees and what is sent.
 * Each test first registers its replies, then renders the screen and waits for a field, because
 * the fields appear only once loading has ended. The first group covers loading, validation and
 * saving; the second covers the parcel locker, whose value comes back from the map through the
 * route's parameters.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appLocalizationsEn } from '@/l10n/appLocalizations';
import { registerProviders } from '@/providers/registerProviders';
import { resetProvidersForTests } from '@/providers/registry';
import { installFakeFetch, type FakeFetch } from '@/testing/fakeFetch';
import { renderScreen } from '@/testing/renderScreen';

import { AddressScreen } from './AddressScreen';

/**
 * A complete backend row. Its null phone and filled parcel locker let the tests see how both reach
 * the form and the saved body.
 */
const SAVED = {
  id: 3,
  firstName: 'Jan',
  lastName: 'Kowalski',
  street: 'Długa 1',
  city: 'Gdańsk',
  postalCode: '80-001',
  country: 'Polska',
  phone: null,
  parcelLocker: 'GDA01M',
};

let api: FakeFetch;

/**
 * The options are spread last, so a test can add languages or extra routes and could even replace
 * the route name.
 */
function renderForm(options: Parameters<typeof renderScreen>[1] = {}) {
  return renderScreen(AddressScreen, { routeName: '/address', ...options });
}

beforeEach(() => {
  // The providers are registered and then reset before each test, so an address loaded by one test
  // does not show up in the next.
  registerProviders();
  resetProvidersForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Installed anew each time, so api.requests holds only the requests of the current test.
  api = installFakeFetch();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Looks the field up at the moment of the call, so it is usable only after the loading view has
 * gone.
 */
const field = (label: string) => screen.getByLabelText(label);

describe('the address form', () => {
  it('fills the fields from the saved address, a missing phone as empty', async () => {
    api.on('GET', 'address', { status: 200, body: [SAVED] });
    await renderForm();
    expect(await screen.findByLabelText('Imię')).toHaveDisplayValue('Jan');
    expect(field('Miasto')).toHaveDisplayValue('Gdańsk');
    expect(field('Telefon')).toHaveDisplayValue('');
    expect(field('Paczkomat')).toHaveDisplayValue('GDA01M');
  });

  it('stays empty and silent when no address is found, and validates only on saving', async () => {
    api.on('GET', 'address', { status: 200, body: [] });
    await renderForm({ localizations: appLocalizationsEn });
    expect(await screen.findByLabelText('First Name')).toHaveDisplayValue('');
    // An empty form shows no complaint yet, since the messages are set only when saving is tried.
    expect(screen.queryByText('First name is required')).toBeNull();

    // The phone may stay empty, but once something is typed it is checked; 601-234 is refused.
    await fireEvent.changeText(field('Phone'), '601-234');
    await fireEvent.press(screen.getByRole('button', { name: 'Save Address' }));
    expect(screen.getByText('First name is required')).toBeOnTheScreen();
    expect(screen.getByText('Invalid phone number')).toBeOnTheScreen();
    // A failed check stops the save before any request is made.
    expect(api.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('saves the eight fields as typed and confirms', async () => {
    api.on('GET', 'address', { status: 200, body: [SAVED] });
    api.on('POST', 'address', { status: 200, body: { success: true } });
    await renderForm();
    await screen.findByLabelText('Imię');
    // The surrounding blanks are deliberate: they must arrive in the request unchanged.
    await fireEvent.changeText(field('Ulica'), ' Krótka 2 ');
    await fireEvent.press(screen.getByRole('button', { name: 'Zapisz adres' }));

    expect(await screen.findByText('Adres zapisany pomyślnie')).toBeOnTheScreen();
    // The id is taken off because the body carries only the eight form fields. The null phone was
    // loaded as an empty string, and that is how it is sent back.
    const { id: _id, ...fields } = SAVED;
    expect(api.requests.find((r) => r.method === 'POST')?.body).toEqual({
      ...fields,
      street: ' Krótka 2 ',
      phone: '',
    });
  });

  it('saves with the Return key on the last field, after the same checks as the button', async () => {
    api.on('GET', 'address', { status: 200, body: [] });
    api.on('POST', 'address', { status: 200, body: { success: true } });
    await renderForm();
    // The first Return meets an empty form, so it must show the messages and send nothing.
    await fireEvent(await screen.findByLabelText('Telefon'), 'submitEditing');
    expect(screen.getByText('Imię jest wymagane')).toBeOnTheScreen();
    expect(api.requests.filter((r) => r.method === 'POST')).toHaveLength(0);

    // The phone and the parcel locker are left out, which shows that the form saves without them.
    const { id: _id, phone: _phone, parcelLocker: _locker, ...typed } = SAVED;
    const labels = { firstName: 'Imię', lastName: 'Nazwisko', street: 'Ulica', city: 'Miasto' };
    for (const [key, label] of Object.entries(labels)) {
      await fireEvent.changeText(field(label), typed[key as keyof typeof labels]);
    }
    await fireEvent.changeText(field('Kod pocztowy'), typed.postalCode);
    await fireEvent.changeText(field('Kraj'), typed.country);
    // The same key now saves, since the six required fields are filled.
    await fireEvent(field('Telefon'), 'submitEditing');
    expect(await screen.findByText('Adres zapisany pomyślnie')).toBeOnTheScreen();
  });

  it('says so when the backend refuses the address', async () => {
    api.on('GET', 'address', { status: 200, body: [SAVED] });
    api.on('POST', 'address', { status: 400, body: { message: 'invalid' } });
    await renderForm();
    await screen.findByLabelText('Imię');
    // The loaded values are valid, so the request goes out and the 400 reply alone causes the
    // failure message.
    await fireEvent.press(screen.getByRole('button', { name: 'Zapisz adres' }));
    expect(await screen.findByText('Nie udało się zapisać adresu')).toBeOnTheScreen();
  });
});

describe('the parcel locker', () => {
  it('opens the map and takes the locker it returns', async () => {
    api.on('GET', 'address', { status: 200, body: [SAVED] });
    // The extra route puts the map's name into the navigator's route names, which the screen looks
    // up before it navigates.
    const { currentRoute, navigation } = await renderForm({ extraRoutes: ['ParcelLockerMap'] });
    await screen.findByLabelText('Imię');
    await fireEvent.press(screen.getByRole('button', { name: 'Wybierz Paczkomat' }));
    expect(currentRoute()).toBe('ParcelLockerMap');

    // Plays the part of the map. With merge, popTo returns to the form already on the stack and
    // adds the choice to its parameters, so the mounted form has to pick it up. act lets the
    // resulting updates finish before the checks.
    await act(async () => {
      navigation.dispatch(
        StackActions.popTo('/address', { parcelLocker: 'KRA12A' }, { merge: true }),
      );
    });
    expect(currentRoute()).toBe('/address');
    expect(field('Paczkomat')).toHaveDisplayValue('KRA12A');
  });

  it('keeps the field when the map closes without a choice', async () => {
    api.on('GET', 'address', { status: 200, body: [SAVED] });
    const { navigation } = await renderForm({ extraRoutes: ['ParcelLockerMap'] });
    await screen.findByLabelText('Imię');
    await fireEvent.press(screen.getByRole('button', { name: 'Wybierz Paczkomat' }));
    // Going back carries no parameter, so the loaded locker has to stay.
    await act(async () => navigation.goBack());
    expect(field('Paczkomat')).toHaveDisplayValue('GDA01M');
  });

  it('does nothing while the route table has no map', async () => {
    api.on('GET', 'address', { status: 200, body: [SAVED] });
    // No extra route is given here, so the press finds no map to open and the form stays in front.
    const { currentRoute } = await renderForm();
    await screen.findByLabelText('Imię');
    await fireEvent.press(screen.getByRole('button', { name: 'Wybierz Paczkomat' }));
    expect(currentRoute()).toBe('/address');
  });
});
