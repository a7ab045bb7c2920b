/*
 * Runs AddressProvider against a fake fetch and checks both the state it ends in and the
 * notifications it sends on the way. Each test starts with a new fake, a new provider and an empty
 * notification list, then arranges an answer before calling the method that will consume it.
 */
import { overrideSettingsForTests } from '@/platform/settings';
import { type FakeFetch, installFakeFetch } from '@/testing/fakeFetch';
import { AddressProvider } from '@/providers/addressProvider';

/**
 * Serves both as an address from the backend and as the form's payload. It has no id, which is why
 * the save test expects an undefined one.
 */
const form = {
  firstName: 'Jan',
  lastName: 'Kowalski',
  street: 'Długa 5',
  city: 'Kraków',
  postalCode: '30-001',
  country: 'Polska',
  phone: '',
  parcelLocker: null,
};
let api: FakeFetch;
let provider: AddressProvider;
let notifications: boolean[];

function answer(status: number, body: unknown) {
  api.reply(status, JSON.stringify(body));
}

beforeAll(() => overrideSettingsForTests({ backendBaseUrl: 'https://api.test' }));
afterAll(() => overrideSettingsForTests(undefined));
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  api = installFakeFetch();
  provider = new AddressProvider();
  notifications = [];
  // Records isLoading at the moment of each notification, so the list shows their number and their
  // order: a list load gives [true, false].
  provider.addListener(() => notifications.push(provider.isLoading));
});
afterEach(() => jest.restoreAllMocks());

describe('AddressProvider', () => {
  it('keeps the first of two addresses as the user’s address', async () => {
    answer(200, [
      { ...form, id: 1 },
      { ...form, id: 2 },
    ]);
    await provider.getUserAddress();
    expect(provider.address?.id).toBe(1);
    expect(notifications).toHaveLength(1);
  });

  it.each<[string, number, unknown]>([
    ['an empty list', 200, []],
    ['a refusal', 500, { message: 'down' }],
    ['an unreadable address', 200, { ...form, city: null }],
  ])('forgets the address on %s, without notifying', async (_, status, body) => {
    // An address is loaded first so that undefined afterwards proves it was cleared; the reset
    // below leaves out that load's own notification.
    answer(200, form);
    await provider.getUserAddress();
    notifications = [];

    answer(status, body);
    await provider.getUserAddress();
    expect(provider.address).toBeUndefined();
    expect(notifications).toEqual([]);
  });

  it('loads the saved addresses in the backend’s order, flagging the load', async () => {
    answer(200, [
      { ...form, id: 2 },
      { ...form, id: 1 },
    ]);
    await provider.loadAddresses();
    expect(provider.addresses.map((address) => address.id)).toEqual([2, 1]);
    expect(notifications).toEqual([true, false]);
  });

  it.each<[string, number, unknown]>([
    [
      'one address without a city',
      200,
      [
        { ...form, id: 1 },
        { ...form, id: 2, city: undefined },
      ],
    ],
    ['a refusal', 401, { message: 'Unauthorized' }],
    ['an answer that is not a list', 200, form],
  ])('leaves the list empty, not partial, on %s', async (_, status, body) => {
    // Id 9 is stored first, so an empty list shows that the failure replaced it. In the first row
    // the good id 1 must go too, because the entry after it cannot be read.
    answer(200, [{ ...form, id: 9 }]);
    await provider.loadAddresses();
    notifications = [];

    answer(status, body);
    await provider.loadAddresses();
    expect(provider.addresses).toEqual([]);
    expect(provider.isLoading).toBe(false);
    expect(notifications).toEqual([true, false]);
  });

  it('keeps what the form sent after a save: no id, and an empty phone', async () => {
    answer(200, { message: 'ok' });
    await expect(provider.saveOrUpdateAddress(form)).resolves.toBe(true);
    expect(provider.address).toMatchObject({ id: undefined, phone: '', city: 'Kraków' });
    expect(notifications).toHaveLength(1);
  });

  // A 201 counts as not saved, just like a failed request. The address is assigned only after the
  // call succeeds, so it stays undefined.
  it.each<[string, () => void]>([
    ['answered 201', () => answer(201, form)],
    ['without a network', () => api.next(new TypeError('offline'))],
  ])('answers false to a save %s and changes nothing', async (_, arrange) => {
    arrange();
    await expect(provider.saveOrUpdateAddress(form)).resolves.toBe(false);
    expect(provider.address).toBeUndefined();
    expect(notifications).toEqual([]);
  });
});
