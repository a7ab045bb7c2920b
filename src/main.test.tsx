/*
 * Drives the start screen and the session expiry notice against a fake backend, checking both what
 * is shown and which tokens remain. The dashboard and login screens are replaced by one-line
 * texts, so a text query tells which branch was taken. Answers are set up and tokens stored before
 * rendering, because the session check starts as soon as `AuthWrapper` mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { appLocalizationsEn } from '@/l10n/appLocalizations';
import { AuthProvider } from '@/providers/authProvider';
import { registerProviders } from '@/providers/registerProviders';
import { lookup, resetProvidersForTests } from '@/providers/registry';
import { fakeJwt, installFakeFetch } from '@/testing/fakeFetch';
import { renderScreen } from '@/testing/renderScreen';
import { TokenManager } from '@/utils/tokenManager';

import { AuthWrapper, SessionExpiryNotice } from './main';

// Jest lifts this call above the imports, so the factory has to fetch `Text` itself instead of
// using the imported one.
jest.mock('@/screens/home/DashboardScreen', () => {
  const { Text: Shown } = jest.requireActual('react-native');
  return { DashboardScreen: () => <Shown>home screen</Shown> };
});
jest.mock('@/screens/auth/LoginScreen', () => {
  const { Text: Shown } = jest.requireActual('react-native');
  return { LoginScreen: () => <Shown>login screen</Shown> };
});

/**
 * `exp` counts seconds while `Date.now()` counts milliseconds, hence the division; adding 600
 * keeps the token valid for ten minutes, well past the end of a test.
 */
const validToken = () => fakeJwt({ sub: '1', exp: Math.floor(Date.now() / 1000) + 600 });
const userJson = { id: 1, username: 'Ala', email: 'ala@example.com', isActive: true };

beforeEach(() => {
  registerProviders();
  resetProvidersForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the start screen', () => {
  it('offers to check again when the backend is out of reach, keeping the session', async () => {
    // `fetch` rejects with a TypeError when no answer arrives, which must be told apart from a
    // backend that answers with a refusal.
    const api = installFakeFetch().on('GET', 'users/me', new TypeError('Failed to fetch'));
    await TokenManager.saveTokens(validToken(), 'refresh-1');
    await renderScreen(AuthWrapper, { routeName: '/' });

    await screen.findByText('Nie można połączyć się z serwerem');
    expect(screen.queryByText('login screen')).toBeNull();
    await expect(TokenManager.getRefreshToken()).resolves.toBe('refresh-1');

    // The answer has to change before the press: the button raises `attempt`, which reruns the
    // check at once.
    api.on('GET', 'users/me', { status: 200, body: userJson });
    await fireEvent.press(screen.getByLabelText('Spróbuj ponownie'));
    await screen.findByText('home screen');
    expect(lookup(AuthProvider).user?.username).toBe('Ala');
  });

  it('shows the login screen when the backend refuses the session', async () => {
    // Refusing the renewal as well as the user request leaves no way to save the session, so the
    // stored refresh token must go too.
    installFakeFetch()
      .on('GET', 'users/me', { status: 401, body: '' })
      .on('POST', 'auth/refresh-token', { status: 401, body: '' });
    await TokenManager.saveTokens(validToken(), 'refresh-1');
    await renderScreen(AuthWrapper, { routeName: '/' });
    await screen.findByText('login screen');
    expect(screen.queryByText('Nie można połączyć się z serwerem')).toBeNull();
    await expect(TokenManager.getRefreshToken()).resolves.toBeNull();
  });
});

describe('an expired session', () => {
  function Screen() {
    return (
      <>
        <SessionExpiryNotice />
        <Text>builder</Text>
      </>
    );
  }

  it.each([
    ['Polish', undefined, 'Sesja wygasła — zaloguj się ponownie'],
    ['English', appLocalizationsEn, 'Your session has expired — please sign in again'],
  ])('leaves only the login screen and says why in %s', async (_n, localizations, message) => {
    installFakeFetch().on('POST', 'auth/login', {
      status: 200,
      body: { accessToken: validToken(), refreshToken: 'r', userId: 1, username: 'Ala' },
    });
    const auth = lookup(AuthProvider);
    await auth.login('ala@example.com', 'secret1');
    const view = await renderScreen(Screen, {
      routeName: '/create_order',
      extraRoutes: ['/login'],
      localizations,
    });

    // The notice registers its listener in an effect, so the screen must be rendered before the
    // session expires.
    await act(() => auth.expireSession());
    // Comparing the whole stack proves that '/create_order' is gone and cannot be reached by going
    // back.
    await waitFor(() => expect(view.routeNames()).toEqual(['/login']));
    await screen.findByText(message);
    expect(auth.isAuthenticated).toBe(false);
  });
});
