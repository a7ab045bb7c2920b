/*
 * Renders the locker map screen with location permission denied for good and one operating locker
 * in the faked answer, then waits for its Polish prompt to appear.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overrideSettingsForTests } from '@/platform/settings';
import { installFakeFetch } from '@/testing/fakeFetch';
import { renderScreen } from '@/testing/renderScreen';

import { ParcelLockerMapScreen } from './ParcelLockerMapScreen';

// Jest hoists this call above the imports, so the screen is loaded with the stub in place of the
// platform module.
jest.mock('@/platform/location', () => ({
  location: {
    isServiceEnabled: jest.fn(async () => true),
    checkPermission: jest.fn(async () => 'deniedForever'),
    requestPermission: jest.fn(async () => 'deniedForever'),
    getCurrentPosition: jest.fn(),
  },
}));

it('renders', async () => {
  // Settings and fake fetch are installed before rendering, so anything requested during mounting
  // already meets them.
  overrideSettingsForTests({ inpostPointsEndpoint: 'https://inpost.example', inpostToken: 't', tileServer: 'https://tiles.example' });
  installFakeFetch().on('GET', /\/v1\/points\?/, { status: 200, body: { items: [{ name: 'KAT01M', type: ['parcel_locker'], status: 'Operating', location: { latitude: 50.26, longitude: 19.02 } }] } });
  await renderScreen(ParcelLockerMapScreen, { routeName: 'ParcelLockerMap', extraRoutes: ['/address'] });
  await waitFor(() => expect(screen.getByText('Wybierz Paczkomat')).toBeOnTheScreen());
  screen.debug();
});
