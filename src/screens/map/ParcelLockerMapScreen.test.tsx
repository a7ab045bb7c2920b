/*
 * Drives the device map screen through its real frame and logic, with the native map, the location
 * service and the points request replaced. openMap lays an address route under the map, waits for
 * the first request and then supplies a layout size, because the map view is mounted only after
 * one. From there the tests press markers and buttons by their accessible names and read the
 * outcome from the current route and the parameter it received. The offline test renders the map
 * screen alone, since its notice and dialog need no map size.
 */
import NetInfo from '@react-native-community/netinfo';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type React from 'react';
import { Text } from 'react-native';

import { overrideSettingsForTests } from '@/platform/settings';
import { installFakeFetch, type FakeFetch } from '@/testing/fakeFetch';
import { renderScreen } from '@/testing/renderScreen';

import { ParcelLockerMapScreen } from './ParcelLockerMapScreen';

// The native map cannot run here: a stand-in renders the markers as plain pressables.
jest.mock('react-native-maps', () => {
  // Jest hoists this factory above the imports, so it loads React itself instead of using the
  // imported bindings.
  const mockReact = jest.requireActual<typeof import('react')>('react');
  const { Pressable, View } = jest.requireActual<typeof import('react-native')>('react-native');
  // A class, because the screen puts a ref on the map and calls animateToRegion on the instance; a
  // plain function component would give the ref nothing to hold.
  class MockMapView extends mockReact.Component<{ children?: React.ReactNode }> {
    /**
     * Does nothing and reports no region change, so the clustering zoom stays at its starting
     * value throughout these tests.
     */
    animateToRegion = jest.fn();
    override render() {
      return mockReact.createElement(View, { testID: 'device-map' }, this.props.children);
    }
  }
  // Passes on neither coordinate nor testID, so tests find a marker by its label: the locker's
  // name when it stands alone, the member count for a cluster.
  const Marker = ({ accessibilityLabel, onPress, children }: Record<string, never>) =>
    mockReact.createElement(
      Pressable,
      { accessibilityRole: 'button', accessibilityLabel, onPress },
      children,
    );
  return { __esModule: true, default: MockMapView, Marker, UrlTile: () => null };
});

// A permission refused for good keeps the map on its start centre, which makes the count of one
// request in openMap predictable.
jest.mock('@/platform/location', () => ({
  location: {
    isServiceEnabled: jest.fn(async () => true),
    checkPermission: jest.fn(async () => 'deniedForever'),
    requestPermission: jest.fn(async () => 'deniedForever'),
    getCurrentPosition: jest.fn(),
  },
}));

/**
 * KAT02M and KAT03M differ by 0.0001 degrees each way, about one pixel at zoom 13, so they fall
 * inside the 80-pixel cluster radius. KAT01M lies 0.2 degrees of longitude away, over 1,100
 * pixels, and stays alone.
 */
const lockers = [
  {
    name: 'KAT01M',
    status: 'Operating',
    latitude: 50.2,
    longitude: 18.9,
    line2: '40-001 Katowice',
  },
  { name: 'KAT02M', status: 'NonOperating', latitude: 50.3, longitude: 19.1, line2: null },
  { name: 'KAT03M', status: 'Operating', latitude: 50.3001, longitude: 19.1001, line2: null },
].map((p) => ({
  name: p.name,
  type: ['parcel_locker'],
  status: p.status,
  location: { latitude: p.latitude, longitude: p.longitude },
  address: { line1: 'Mariacka 1', line2: p.line2 },
  opening_hours: null,
}));

/**
 * Prints the parameter the map hands back; the "(none)" text makes a missing one something a test
 * can assert.
 */
function AddressStandIn({ route }: { route: { params?: { parcelLocker?: string } } }) {
  return <Text testID="picked">{route.params?.parcelLocker ?? '(none)'}</Text>;
}

async function openMap(api: FakeFetch) {
  const rendered = await renderScreen(AddressStandIn as never, {
    routeName: '/address',
    extraRoutes: { ParcelLockerMap: ParcelLockerMapScreen },
  });
  await waitFor(() => rendered.navigation.navigate('ParcelLockerMap'));
  await waitFor(() => expect(api.requests).toHaveLength(1));
  // The map appears once its frame has a size.
  const frame = (await screen.findByText('© OpenStreetMap')).parent!;
  // No real layout happens under test, so without this event the viewport stays unset and no
  // marker is rendered.
  await fireEvent(frame, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } },
  });
  return rendered;
}

let api: FakeFetch;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  overrideSettingsForTests({
    inpostPointsEndpoint: 'https://inpost.example',
    inpostToken: 'token',
    tileServer: 'https://tiles.example',
  });
  // Installed again before each test because the tests count api.requests from zero.
  api = installFakeFetch().on('GET', /\/v1\/points\?/, { status: 200, body: { items: lockers } });
});

afterEach(() => {
  overrideSettingsForTests(undefined);
  jest.restoreAllMocks();
});

describe('the parcel-locker map on devices', () => {
  it('shows lone lockers by name and close ones as a cluster with their count', async () => {
    await openMap(api);

    // Waits for the answer to arrive; the lookups after it can be synchronous because the markers
    // are rendered together.
    expect(await screen.findByRole('button', { name: 'KAT01M' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '2' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'KAT02M' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Przybliż' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Oddal' })).toBeOnTheScreen();
  });

  it('hands the chosen locker’s name back to the address form', async () => {
    const { currentRoute } = await openMap(api);

    await fireEvent.press(await screen.findByRole('button', { name: 'KAT01M' }));
    const dialog = await screen.findByTestId('parcel-locker-point-dialog');
    // The last line ends after its label because opening_hours is null in the test data.
    for (const line of [
      'Adres: Mariacka 1, 40-001 Katowice',
      'Dostępny: Tak',
      'Typ: Paczkomat',
      'Godziny otwarcia: ',
    ]) {
      expect(within(dialog).getByText(line)).toBeOnTheScreen();
    }
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Wybierz' }));

    // The route has to change first: the picked text belongs to the address screen.
    await waitFor(() => expect(currentRoute()).toBe('/address'));
    expect(screen.getByTestId('picked')).toHaveTextContent('KAT01M');
  });

  it('returns nothing when the user goes back', async () => {
    const { currentRoute } = await openMap(api);

    await fireEvent.press(screen.getByRole('button', { name: 'Wstecz' }));

    await waitFor(() => expect(currentRoute()).toBe('/address'));
    expect(screen.getByTestId('picked')).toHaveTextContent('(none)');
  });

  it('offline, shows the notice and the dialog with a retry', async () => {
    // Only the next connection check reports offline; later ones get the mock's usual answer,
    // which lets the retry succeed.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
    const rendered = await renderScreen(ParcelLockerMapScreen, { routeName: 'ParcelLockerMap' });

    const dialog = await screen.findByTestId('parcel-locker-offline-dialog');
    expect(
      within(dialog).getByText(
        'Aplikacja wymaga połączenia z internetem, aby pobrać lokalizacje paczkomatów InPost.',
      ),
    ).toBeOnTheScreen();
    // The same sentence appears once in the notice and once in the dialog.
    expect(screen.getAllByText('Brak połączenia z internetem')).toHaveLength(2);
    expect(api.requests).toHaveLength(0);

    await fireEvent.press(within(dialog).getByRole('button', { name: 'Spróbuj ponownie' }));

    await waitFor(() => expect(api.requests).toHaveLength(1));
    expect(rendered.queryByTestId('parcel-locker-offline-dialog')).toBeNull();
  });
});
