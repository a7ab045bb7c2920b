/*
 * Checks the home screen as the customer meets it: greeting, version, header buttons, draft check
 * and tiles. The version lookup and the draft check are replaced by mocks, while the auth and
 * order providers run for real over a fake fetch. Each test renders through `renderHome`, whose
 * route list decides which screens a tap can reach. Signing in before or after that call separates
 * the first greeting from a later change of user.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getAppVersion } from '@/platform/appVersion';
import { AuthProvider } from '@/providers/authProvider';
import { OrderProvider } from '@/providers/orderProvider';
import { registerProviders } from '@/providers/registerProviders';
import { lookup, registerProvider, resetProvidersForTests } from '@/providers/registry';
import { fakeJwt, installFakeFetch } from '@/testing/fakeFetch';
import { renderScreen } from '@/testing/renderScreen';
import { settleTimers } from '@/testing/settle';
import { DebugLogger } from '@/utils/debugLogger';
import { runDraftCheck } from '@/screens/home/draftCheck';

import { DashboardScreen } from './DashboardScreen';

// Jest hoists these calls above the imports, so the screen itself receives the mocks.
jest.mock('@/platform/appVersion', () => ({ getAppVersion: jest.fn() }));
// Must return a promise, because the screen calls `.catch` on the result; a bare `jest.fn()` would
// give undefined and throw there.
jest.mock('@/screens/home/draftCheck', () => ({ runDraftCheck: jest.fn(async () => undefined) }));

const versionMock = getAppVersion as jest.Mock;
const draftCheckMock = runDraftCheck as jest.Mock;

const TILE_TITLES = [
  'Tryb Express',
  'Tryb Expert',
  'Moje receptury',
  'Zamówienia',
  'Adresy',
  'Motyw',
];

/**
 * The route list stands for the route table: a screen left out of it cannot be opened, which the
 * last test uses with an empty list.
 */
async function renderHome(extraRoutes: string[] = ['/profile']) {
  const rendered = await renderScreen(DashboardScreen, { routeName: '/home', extraRoutes });
  // The theme menu plays its closing animation on mount; its end sets the menu's state.
  await settleTimers();
  return rendered;
}

/**
 * Signs in through the provider's own login, so its listeners are told as in the app. It installs
 * a fake fetch of its own, so answers needed afterwards are installed after this call.
 */
async function signIn(username: string) {
  installFakeFetch().on('POST', 'auth/login', {
    status: 200,
    body: {
      accessToken: fakeJwt({ sub: '7', exp: Math.floor(Date.now() / 1000) + 600 }),
      refreshToken: 'refresh-7',
      userId: 7,
      username,
    },
  });
  await lookup(AuthProvider).login('jan@example.com', 'secret1');
}

beforeEach(() => {
  registerProviders();
  registerProvider(OrderProvider, () => new OrderProvider());
  resetProvidersForTests();
  // Reset and then answered anew, as one test leaves behind a promise it resolves by hand. The
  // draft check is only cleared, which keeps its resolving implementation.
  versionMock.mockReset().mockResolvedValue('1.0.3');
  draftCheckMock.mockClear();
  DebugLogger.clearLogs();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the home screen header', () => {
  it('greets with nothing between the parts when no user is loaded', async () => {
    await renderHome();
    expect(screen.getByTestId('dashboard-greeting')).toHaveTextContent('Witaj !');
  });

  it('greets the signed-in user and follows a change of the user', async () => {
    await signIn('jan');
    await renderHome();
    expect(screen.getByTestId('dashboard-greeting')).toHaveTextContent('Witaj jan!');

    // A new fake with just the profile answer: the login is already over and needs no answer any
    // more.
    installFakeFetch().on('PUT', 'users/profile', {
      status: 200,
      body: { success: true, user: { id: 7, username: 'janek', email: 'jan@example.com' } },
    });
    await act(async () => {
      await lookup(AuthProvider).updateProfile('janek', 'jan@example.com');
    });
    expect(screen.getByTestId('dashboard-greeting')).toHaveTextContent('Witaj janek!');
  });

  it('shows "Wczytywanie…" until the version arrives', async () => {
    let answer!: (version: string) => void;
    // The promise stays open until `answer` is called, which holds the screen in its loading state
    // for as long as the test needs.
    versionMock.mockReturnValue(new Promise<string>((resolve) => (answer = resolve)));
    await renderHome();
    expect(screen.getByTestId('app-version')).toHaveTextContent('Wczytywanie…');
    await act(async () => answer('1.0.3'));
    expect(screen.getByTestId('app-version')).toHaveTextContent('v1.0.3');
  });

  it('opens the debug log and the profile', async () => {
    DebugLogger.log('ERROR: x - y');
    const { currentRoute } = await renderHome();
    await fireEvent.press(screen.getByLabelText('Debug Logi'));
    expect(await screen.findByText('Wszystkie logi debugowania')).toBeOnTheScreen();
    // The log dialog is closed first, so the profile button is pressed on the uncovered screen.
    await fireEvent.press(screen.getByText('Zamknij'));

    await fireEvent.press(screen.getByLabelText('Profil'));
    expect(currentRoute()).toBe('/profile');
  });
});

describe('the draft check', () => {
  it('runs once after the first frame, not again when the screen re-renders', async () => {
    await renderHome();
    // The check starts in an animation frame after mounting, so the call has to be waited for.
    await waitFor(() => expect(draftCheckMock).toHaveBeenCalledTimes(1));
    expect(typeof draftCheckMock.mock.calls[0][0].mounted).toBe('function');

    // Signing in changes the user and redraws the screen; the new greeting proves the redraw
    // happened before the calls are counted again.
    await act(() => signIn('jan'));
    expect(screen.getByTestId('dashboard-greeting')).toHaveTextContent('Witaj jan!');
    expect(draftCheckMock).toHaveBeenCalledTimes(1);
  });
});

describe('the tiles', () => {
  it('shows the six tiles in order', async () => {
    await renderHome();
    expect(
      screen
        .getAllByRole('button')
        .filter((b) => TILE_TITLES.includes(b.props.accessibilityLabel))
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(TILE_TITLES);
  });

  it('"Tryb Expert" empties the Expert draft, then opens step 1', async () => {
    // A spy without a replacement: the real reset still runs and is merely counted.
    const reset = jest.spyOn(OrderProvider.prototype, 'resetOrder');
    const { currentRoute } = await renderHome(['/create_order']);
    await fireEvent.press(screen.getByLabelText('Tryb Expert'));
    expect(reset).toHaveBeenCalledTimes(1);
    expect(currentRoute()).toBe('/create_order');
  });

  // Each case registers only its own target, so a tile leading elsewhere would fail. "Motyw"
  // shares the profile screen with the header button.
  it.each([
    ['Moje receptury', '/my_recipes'],
    ['Zamówienia', '/orders'],
    ['Adresy', '/address'],
    ['Motyw', '/profile'],
  ])('"%s" opens %s', async (title, route) => {
    const { currentRoute } = await renderHome([route]);
    await fireEvent.press(screen.getByLabelText(title));
    expect(currentRoute()).toBe(route);
  });

  it('a tile whose screen is not in the route table does nothing', async () => {
    const reset = jest.spyOn(OrderProvider.prototype, 'resetOrder');
    const { currentRoute } = await renderHome([]);
    for (const title of TILE_TITLES) await fireEvent.press(screen.getByLabelText(title));
    expect(currentRoute()).toBe('/home');
    // Staying put is not enough: a tap that opens nothing must not empty the customer's draft
    // either.
    expect(reset).not.toHaveBeenCalled();
  });
});
