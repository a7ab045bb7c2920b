/*
 * Drives the parcel locker lookup through a fake fetch: the query and headers it sends, the points
 * it keeps, how it treats incomplete ones and what it writes to the console. The settings and the
 * console spy are set before each test and undone after it. Each lookup test installs its own fake
 * fetch before calling, then examines the request, the points or the log lines.
 */
import { overrideSettingsForTests } from '@/platform/settings';
import { installFakeFetch } from '@/testing/fakeFetch';

import { InpostApi, pointsUrl } from './inpostApi';

const TOKEN = 'eyJhbGciOiJSUzI1NiJ9.secret-part.signature';

/**
 * A complete point that the reader accepts. The spread comes last and is shallow, so an override
 * replaces a whole top-level field: a new location drops both default coordinates.
 */
function point(overrides: Record<string, unknown> = {}) {
  return {
    name: 'KAT01M',
    type: ['parcel_locker'],
    status: 'Operating',
    location: { latitude: 50.26, longitude: 19.02 },
    address: { line1: 'ul. Mariacka 1', line2: '40-014 Katowice' },
    opening_hours: '24/7',
    ...overrides,
  };
}

let log: jest.SpyInstance;

beforeEach(() => {
  // The lookup reads the settings on each call, so an override made here reaches it although the
  // module is already loaded.
  overrideSettingsForTests({ inpostPointsEndpoint: 'https://inpost.example', inpostToken: TOKEN });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  overrideSettingsForTests(undefined);
});

describe('InpostApi.getParcelLockers', () => {
  it('asks for the points around the centre with the bearer token', async () => {
    const api = installFakeFetch().on('GET', /\/v1\/points\?/, {
      status: 200,
      body: { items: [] },
    });

    await InpostApi.getParcelLockers({ latitude: 50.26489, longitude: 19 });

    const [request] = api.requests;
    const url = new URL(request.url);
    expect(`${url.origin}${url.pathname}`).toBe('https://inpost.example/v1/points');
    // The entries come back decoded, so the comma is compared as plain text. A whole number such
    // as 19 is written without a decimal part.
    expect([...url.searchParams.entries()]).toEqual([
      ['relative_point', '50.26489,19'],
      ['max_distance', '10000'],
      ['limit', '500'],
    ]);
    expect(request.headers).toEqual({
      Authorization: `Bearer ${TOKEN}`,
      'Content-Type': 'application/json',
    });
  });

  // Trailing slashes are stripped first, then the points path is added unless the setting already
  // ends with it.
  it.each([
    ['https://inpost.example', 'https://inpost.example/v1/points'],
    ['https://inpost.example/', 'https://inpost.example/v1/points'],
    ['https://inpost.example/v1/points', 'https://inpost.example/v1/points'],
  ])('turns the endpoint setting %s into %s', (setting, url) => {
    expect(pointsUrl(setting)).toBe(url);
  });

  // D stays because the filter searches the whole type list, not just its first entry.
  it('keeps every parcel locker whatever its status and drops other point types', async () => {
    installFakeFetch().on('GET', /\/v1\/points\?/, {
      status: 200,
      body: {
        items: [
          point({ name: 'A', status: 'Operating' }),
          point({ name: 'B', status: 'NonOperating' }),
          point({ name: 'C', type: ['pop'] }),
          point({ name: 'D', type: ['pop', 'parcel_locker'], status: 'Created' }),
        ],
      },
    });

    const points = await InpostApi.getParcelLockers({ latitude: 50, longitude: 19 });

    expect(points?.map((p) => [p.name, p.status])).toEqual([
      ['A', 'Operating'],
      ['B', 'NonOperating'],
      ['D', 'Created'],
    ]);
  });

  it('reads absent address lines and opening hours as empty texts', async () => {
    installFakeFetch().on('GET', /\/v1\/points\?/, {
      status: 200,
      body: {
        items: [
          point({ address: { line1: 'ul. Mariacka 1', line2: null }, opening_hours: undefined }),
        ],
      },
    });

    const [only] = (await InpostApi.getParcelLockers({ latitude: 50, longitude: 19 })) ?? [];

    expect(only).toMatchObject({
      addressLine1: 'ul. Mariacka 1',
      addressLine2: '',
      openingHours: '',
    });
  });

  // Points are read before the filter runs, so one bad point rejects the call even though the
  // point beside it is valid. Text coordinates go through a decimal parser, which is why "north"
  // fails as a number and not for being text.
  it.each([
    ['a type that is not a list', { type: 'parcel_locker' }],
    ['no location', { location: undefined }],
    ['a latitude that is not a number', { location: { latitude: 'north', longitude: 19 } }],
    ['a missing longitude', { location: { latitude: 50 } }],
  ])('fails the whole answer for a point with %s', async (_, broken) => {
    installFakeFetch().on('GET', /\/v1\/points\?/, {
      status: 200,
      body: { items: [point(), point({ name: 'BAD', ...broken })] },
    });

    await expect(InpostApi.getParcelLockers({ latitude: 50, longitude: 19 })).rejects.toThrow();
  });

  it('reports a refused request on the console without the token and yields nothing', async () => {
    installFakeFetch().on('GET', /\/v1\/points\?/, {
      status: 401,
      body: { error: 'unauthorized', token: TOKEN },
    });

    // Null marks a refusal and differs from an empty list, which means that the answer held no
    // parcel lockers.
    await expect(InpostApi.getParcelLockers({ latitude: 50, longitude: 19 })).resolves.toBeNull();

    // The body is logged as raw JSON text, with each occurrence of the token replaced before the
    // line is written.
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines).toEqual([
      'InpostApi: Failed to load parcel lockers: 401',
      'InpostApi: Response body: {"error":"unauthorized","token":"<token>"}',
    ]);
  });
});
