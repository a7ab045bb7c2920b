/*
 * Exercises the map logic without any screen: setup builds it from scripted services, a mocked
 * view and a small fake map. Tests call start or onMovementEnd, let the pending promises settle
 * with flush, then check the requested centres, the markers and the calls on the mocks. The fake
 * map never reports the end of a movement by itself, so tests that need one call onMovementEnd
 * directly. The last two groups check the dialog texts and the tile address template, which are
 * plain functions.
 */
import { InpostApi, type LatLng, type ParcelLockerPoint } from '@/api/inpostApi';
import type { DeviceLocation, LocationPermission } from '@/platform/location';
import { overrideSettingsForTests } from '@/platform/settings';
import { installFakeFetch } from '@/testing/fakeFetch';

import {
  ParcelLockerMapLogic,
  pointDialogContent,
  START_CENTRE,
  tileUrlTemplate,
  type MapCamera,
  type ParcelLockerMapServices,
  type ParcelLockerMapView,
} from './parcelLockerMapLogic';

/**
 * Builds an operating locker with complete texts; a test overrides just the fields it is about.
 */
function locker(name: string, overrides: Partial<ParcelLockerPoint> = {}): ParcelLockerPoint {
  return {
    name,
    status: 'Operating',
    type: ['parcel_locker'],
    latitude: 50.26,
    longitude: 19.02,
    addressLine1: 'ul. Mariacka 1',
    addressLine2: '40-014 Katowice',
    openingHours: '24/7',
    ...overrides,
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * chains of immediately resolved mocks have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Setup {
  /**
   * Answers to successive connection checks; the last one repeats for as long as checks are made.
   */
  connected?: boolean[];
  permission?: LocationPermission;
  /**
   * What the user answers when asked, as opposed to the permission found beforehand.
   */
  afterRequest?: LocationPermission;
  position?: LatLng;
  serviceOn?: boolean;
  load?: ParcelLockerMapServices['loadParcelLockers'];
  /**
   * Whether the point dialog closes with the locker chosen.
   */
  choose?: boolean;
}

function setup(options: Setup = {}) {
  // Copied because the connection mock shifts answers off the array, which must not alter the
  // test's own options.
  const connected = [...(options.connected ?? [true])];
  const location: jest.Mocked<DeviceLocation> = {
    isServiceEnabled: jest.fn(async () => options.serviceOn ?? true),
    checkPermission: jest.fn(async () => options.permission ?? 'denied'),
    requestPermission: jest.fn(async () => options.afterRequest ?? 'denied'),
    getCurrentPosition: jest.fn(
      async () => options.position ?? { latitude: 52.2297, longitude: 21.0122 },
    ),
  };
  // The centre of each request, in order, noted before the answer is produced, so refused requests
  // are recorded as well.
  const loads: LatLng[] = [];
  const services: ParcelLockerMapServices = {
    network: {
      isConnected: jest.fn(async () => (connected.length > 1 ? connected.shift()! : connected[0])),
    },
    location,
    loadParcelLockers: jest.fn(async (around: LatLng) => {
      loads.push(around);
      return options.load ? options.load(around) : [locker('KAT01M')];
    }),
  };
  // By default the screen counts as mounted and the connection dialog closes without a retry.
  const view: jest.Mocked<ParcelLockerMapView> = {
    mounted: jest.fn(() => true),
    showNoConnectionDialog: jest.fn(async () => false),
    showPointDialog: jest.fn(async (_point: ParcelLockerPoint) => options.choose ?? false),
    returnChoice: jest.fn(),
  };
  const logic = new ParcelLockerMapLogic(services, view);
  let camera: MapCamera = { centre: START_CENTRE, zoom: 13 };
  // Moves take effect at once, so a zoom button pressed afterwards starts from the new camera.
  const map = {
    moveTo: jest.fn((centre: LatLng, zoom: number) => {
      camera = { centre, zoom };
    }),
    camera: () => camera,
  };
  // Attached before start, so a move to the device's position has a map to act on.
  logic.attachMap(map);
  return { logic, services, location, view, map, loads };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('ParcelLockerMapLogic', () => {
  it('with the location refused, loads the lockers around the start centre once connected', async () => {
    const { logic, loads, location, map } = setup({ permission: 'denied', afterRequest: 'denied' });

    logic.start();
    // The test does not await start itself; flush gives the checks and the load time to finish.
    await flush();

    expect(logic.isConnected).toBe(true);
    expect(loads).toEqual([START_CENTRE]);
    expect(logic.markers.map((m) => m.name)).toEqual(['KAT01M']);
    expect(location.requestPermission).toHaveBeenCalledTimes(1);
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
    // With the location refused the map is already where it belongs, so no move is expected.
    expect(map.moveTo).not.toHaveBeenCalled();
  });

  it('with the location granted, centres on the device at zoom 13 and loads around it', async () => {
    const here = { latitude: 52.2297, longitude: 21.0122 };
    const { logic, loads, map } = setup({
      permission: 'denied',
      afterRequest: 'granted',
      position: here,
    });

    logic.start();
    await flush();

    expect(map.moveTo).toHaveBeenCalledWith(here, 13);
    expect(logic.centre).toEqual(here);
    // The start centre may be loaded as well, so the test asks only that the device's position is
    // among the requests.
    expect(loads).toContainEqual(here);
  });

  it.each([
    ['the location service is off', { serviceOn: false }],
    ['the permission is denied for good', { permission: 'deniedForever' as const }],
  ])('stays on the start centre when %s, without asking', async (_, options) => {
    const { logic, location, map } = setup(options);

    logic.start();
    await flush();

    // Asking would be pointless in both cases: the service is off, or the system no longer shows
    // the question.
    expect(location.requestPermission).not.toHaveBeenCalled();
    expect(map.moveTo).not.toHaveBeenCalled();
    expect(logic.centre).toEqual(START_CENTRE);
  });

  it('offline, shows the notice once and tries again on request', async () => {
    const { logic, view, loads } = setup({
      connected: [false, false, true],
      permission: 'granted',
    });
    // The mock stores the dialog's resolve function here, which keeps the dialog open until the
    // test answers it.
    let answer: (retry: boolean) => void = () => undefined;
    view.showNoConnectionDialog.mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );

    logic.start();
    await flush();
    // Both the connection check and the location check found the device offline.
    expect(view.showNoConnectionDialog).toHaveBeenCalledTimes(1);
    // While the dialog is open nothing has been requested.
    expect(loads).toEqual([]);

    answer(true);
    await flush();
    expect(logic.isConnected).toBe(true);
    expect(loads).toHaveLength(1);
  });

  it('offline without a retry, loads nothing and stays on the notice', async () => {
    const { logic, loads } = setup({ connected: [false] });

    logic.start();
    await flush();

    expect(logic.isConnected).toBe(false);
    expect(loads).toEqual([]);
  });

  it('reloads when a movement ends at a new centre, not when only the zoom changed', async () => {
    const { logic, loads, map } = setup();
    logic.start();
    await flush();
    // Emptied in place because the load mock keeps writing to this same array.
    loads.length = 0;

    logic.zoomOut();
    expect(map.moveTo).toHaveBeenLastCalledWith(START_CENTRE, 12);
    // The centre equals the one already loaded, so a zoom from 13 to 12 causes no request.
    logic.onMovementEnd({ centre: START_CENTRE, zoom: 12 });
    // A map reports its centre with rounding noise after a pure zoom.
    logic.onMovementEnd({
      centre: { latitude: 50.2648900001, longitude: 19.0237800001 },
      zoom: 14,
    });
    expect(loads).toEqual([]);

    const moved = { latitude: 50.3, longitude: 19.1 };
    // The same end is reported twice, yet one request is expected: the first report already made
    // this the current centre.
    logic.onMovementEnd({ centre: moved, zoom: 12 });
    logic.onMovementEnd({ centre: moved, zoom: 12 });
    await flush();
    expect(loads).toEqual([moved]);
    expect(logic.centre).toEqual(moved);
  });

  it('zooms in around the map’s current centre', () => {
    const { logic, map } = setup();
    // Differs from the start centre and zoom, so the expected 16 can only come from asking the map
    // for its camera.
    const camera = { centre: { latitude: 50.1, longitude: 19.3 }, zoom: 15 };
    map.moveTo(camera.centre, camera.zoom);

    logic.zoomIn();

    expect(map.moveTo).toHaveBeenLastCalledWith(camera.centre, 16);
  });

  it('keeps the markers when a request is refused', async () => {
    // The load function reads this variable at each call, so assigning null later makes the next
    // request a refused one.
    let answer: ParcelLockerPoint[] | null = [locker('A'), locker('B')];
    const { logic } = setup({ load: async () => answer });
    logic.start();
    await flush();

    answer = null;
    // A new centre is needed here, as a movement ending at the old one would not load again.
    logic.onMovementEnd({ centre: { latitude: 51, longitude: 19 }, zoom: 13 });
    await flush();

    expect(logic.markers.map((m) => m.name)).toEqual(['A', 'B']);
  });

  it('keeps the markers when a point of the answer is malformed', async () => {
    overrideSettingsForTests({
      inpostPointsEndpoint: 'https://inpost.example',
      inpostToken: 'token',
    });
    const good = {
      name: 'A',
      type: ['parcel_locker'],
      status: 'Operating',
      location: { latitude: 50.26, longitude: 19.02 },
    };
    const fake = installFakeFetch().on('GET', /\/v1\/points\?/, {
      status: 200,
      body: { items: [good] },
    });
    // Uses the real API function over the fake fetch, so the parsing of the answer is part of the
    // test.
    const { logic } = setup({ load: (around) => InpostApi.getParcelLockers(around) });
    logic.start();
    await flush();
    expect(logic.markers.map((m) => m.name)).toEqual(['A']);

    // B is well formed but C has a null latitude and no longitude. The answer is dropped as a
    // whole, so B must not appear either.
    fake.on('GET', /\/v1\/points\?/, {
      status: 200,
      body: {
        items: [
          { ...good, name: 'B' },
          { ...good, name: 'C', location: { latitude: null } },
        ],
      },
    });
    logic.onMovementEnd({ centre: { latitude: 51, longitude: 19 }, zoom: 13 });
    await flush();

    // Proves the second request was made, so the unchanged marker is not just the result of a
    // skipped reload.
    expect(fake.requests).toHaveLength(2);
    expect(logic.markers.map((m) => m.name)).toEqual(['A']);
    overrideSettingsForTests(undefined);
  });

  it.each([
    [true, ['KAT01M']],
    [false, []],
  ])('a point dialog closed with choose=%s returns %j', async (choose, returned) => {
    const { logic, view } = setup({ choose });

    // Awaiting openPoint is enough here: it settles after the dialog's answer has been dealt with.
    await logic.openPoint(locker('KAT01M'));

    // Compares the names passed to returnChoice; the empty list means it was not called at all.
    expect(view.returnChoice.mock.calls.map((call) => call[0])).toEqual(returned);
  });

  it('ignores answers that arrive after the screen has closed', async () => {
    const { logic, view } = setup();
    // Set before start, so each answer finds the screen already closed and must leave the markers
    // empty.
    view.mounted.mockReturnValue(false);

    logic.start();
    await flush();

    expect(logic.markers).toEqual([]);
  });
});

describe('pointDialogContent', () => {
  it('shows the address, availability, types and opening hours', () => {
    // The two type codes become their Polish names, joined by a comma in the order given.
    expect(pointDialogContent(locker('KAT01M', { type: ['parcel_locker', 'pop'] }))).toEqual({
      title: 'KAT01M',
      lines: [
        'Adres: ul. Mariacka 1, 40-014 Katowice',
        'Dostępny: Tak',
        'Typ: Paczkomat, PaczkoPunkt',
        'Godziny otwarcia: 24/7',
      ],
    });
  });

  it('shows empty texts for a missing second address line and opening hours', () => {
    const lines = pointDialogContent(
      locker('KAT02M', { status: 'NonOperating', addressLine2: '', openingHours: '' }),
    ).lines;
    // The separator after the first address line stays even when the second is empty, and the
    // opening hours keep their label.
    expect(lines).toEqual([
      'Adres: ul. Mariacka 1, ',
      'Dostępny: Nie',
      'Typ: Paczkomat',
      'Godziny otwarcia: ',
    ]);
  });
});

describe('tileUrlTemplate', () => {
  // A bare server address gets the tile path appended, a trailing slash is not doubled, and a
  // setting that already holds the placeholders stays as it is.
  it.each([
    ['https://tile.openstreetmap.org', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ['http://127.0.0.1:8080/tiles/', 'http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png'],
    [
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    ],
  ])('turns the tile setting %s into %s', (setting, template) => {
    expect(tileUrlTemplate(setting)).toBe(template);
  });
});
