/*
 * Drives AddressApi against a fake fetch and checks both directions: the exact request each method
 * sends, and the value or error it makes of a given answer. Every test starts with a stored access
 * token and a newly installed fake, queues one answer and then makes one call.
 */
import { AddressApi } from '@/api/addressApi';
import { overrideSettingsForTests } from '@/platform/settings';
import { type FakeFetch, installFakeFetch } from '@/testing/fakeFetch';
import { TokenManager } from '@/utils/tokenManager';

const TOKEN = 'tok-address-secret';
const URL = 'https://api.test/node_app/api/address';
const home = { firstName: 'Jan', lastName: 'Kowalski', street: 'Długa 5', city: 'Kraków' };
let api: FakeFetch;

function answer(status: number, body: unknown) {
  api.reply(status, body);
}

beforeAll(() => overrideSettingsForTests({ backendBaseUrl: 'https://api.test' }));
afterAll(() => overrideSettingsForTests(undefined));
// The console is silenced before the token is stored, and the fake is installed anew so that
// api.requests holds only the current test's traffic.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await TokenManager.saveAccessToken(TOKEN);
  api = installFakeFetch();
});
afterEach(() => jest.restoreAllMocks());

describe('AddressApi', () => {
  it.each([
    ['getUserAddress', () => AddressApi.getUserAddress(), home],
    ['getUserAddresses', () => AddressApi.getUserAddresses(), [home]],
  ])('%s sends only the Authorization header', async (_, call, body) => {
    answer(200, body);
    await call();
    // Headers are compared whole, so a Content-Type slipping into a GET would fail here.
    expect(api.requests).toEqual([
      { url: URL, method: 'GET', headers: { Authorization: `Bearer ${TOKEN}` }, body: undefined },
    ]);
  });

  it('posts the address with both headers', async () => {
    answer(200, '');
    await AddressApi.saveOrUpdateAddress(home);
    expect(api.requests).toEqual([
      {
        url: URL,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` },
        body: home,
      },
    ]);
  });

  // The second address differs only in its city, so picking the wrong list element would show.
  it.each<[string, unknown, unknown]>([
    ['the first of a list', [home, { ...home, city: 'Gdańsk' }], home],
    ['an object itself', home, home],
  ])('getUserAddress yields %s', async (_, body, expected) => {
    answer(200, body);
    await expect(AddressApi.getUserAddress()).resolves.toEqual(expected);
  });

  // Success means exactly 200, so even a 201 carrying an address fails. An empty list fails later,
  // in getUserAddress: its first element is undefined, which is not a JSON object.
  it.each<[string, () => Promise<unknown>, number, unknown, string]>([
    [
      'user address refused',
      () => AddressApi.getUserAddress(),
      404,
      '',
      'Failed to get user address',
    ],
    ['empty address list', () => AddressApi.getUserAddress(), 200, [], 'No address found'],
    ['address as a number', () => AddressApi.getUserAddress(), 200, 5, 'No address found'],
    ['address as text', () => AddressApi.getUserAddress(), 200, '"Kraków"', 'No address found'],
    [
      'address list refused',
      () => AddressApi.getUserAddresses(),
      500,
      '',
      'Failed to get user addresses',
    ],
    [
      'address list not a list',
      () => AddressApi.getUserAddresses(),
      200,
      home,
      'Failed to get user addresses',
    ],
    [
      'save answered 201',
      () => AddressApi.saveOrUpdateAddress(home),
      201,
      home,
      'Failed to save or update address',
    ],
  ])('fails on %s', async (_, call, status, body, message) => {
    answer(status, body);
    // The rejection is turned into its printed form, such as "Exception: No address found". A call
    // that wrongly succeeds resolves to something else and fails the same comparison.
    await expect(call().catch(String)).resolves.toBe(`Exception: ${message}`);
  });
});
