/*
 * Checks the profile screen against a fake backend and the real auth provider. Most tests sign in
 * through the provider first and then render, because the screen copies the user's name and e-mail
 * into its fields once, on mounting. They then edit, save or sign out, and compare the message
 * shown with the request sent and the state left in the provider. Answers are registered on the
 * fake before the action that needs them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appLocalizationsEn } from '@/l10n/appLocalizations';
import { AuthProvider } from '@/providers/authProvider';
import { registerProviders } from '@/providers/registerProviders';
import { lookup, resetProvidersForTests } from '@/providers/registry';
import { fakeJwt, installFakeFetch, type FakeFetch } from '@/testing/fakeFetch';
import { renderScreen } from '@/testing/renderScreen';
import { TokenManager } from '@/utils/tokenManager';

import { ProfileScreen } from './ProfileScreen';

/**
 * The user name is a parameter, so that an answer can differ from the signed-in "jan" and show
 * that the provider took over the backend's value.
 */
const profileAnswer = (username: string) => ({
  status: 200,
  body: { success: true, user: { id: 7, username, email: 'jan@example.com', isActive: true } },
});

/** Signs "jan" in through the sign-in request, as the login screen would. */
async function signIn(api: FakeFetch) {
  // Has to be registered before the login call below, which sends this request.
  api.on('POST', 'auth/login', {
    status: 200,
    body: {
      accessToken: fakeJwt({ sub: '7', exp: Math.floor(Date.now() / 1000) + 600 }),
      refreshToken: 'refresh-7',
      userId: 7,
      username: 'jan',
    },
  });
  // Must finish before the profile is rendered, or its fields would start out empty.
  await lookup(AuthProvider).login('jan@example.com', 'secret1');
  // Empties the recorded list in place, so that requests[0] in a test is the profile's own request
  // and not the sign-in.
  api.requests.length = 0;
}

/**
 * Both routes are registered by name alone; a caller's options come last and win over these
 * defaults.
 */
function renderProfile(options: Parameters<typeof renderScreen>[1] = {}) {
  return renderScreen(ProfileScreen, {
    routeName: '/profile',
    extraRoutes: ['/home', '/login'],
    ...options,
  });
}

// One test needs a screen without a user, so a session from an earlier test must not survive into
// it.
beforeEach(() => {
  registerProviders();
  resetProvidersForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the profile', () => {
  it('with no user shows empty fields and refuses to save them', async () => {
    const api = installFakeFetch();
    await renderProfile();
    // Without a user both fields fall back to an empty string, and saving them then fails
    // validation before any request.
    expect(screen.getByTestId('profile-username')).toHaveDisplayValue('');
    expect(screen.getByTestId('profile-email')).toHaveDisplayValue('');
    await fireEvent.press(screen.getByRole('button', { name: 'Aktualizuj profil' }));
    expect(screen.getByText('Nazwa użytkownika jest wymagana')).toBeOnTheScreen();
    expect(screen.getByText('E-mail jest wymagany')).toBeOnTheScreen();
    expect(api.requests).toHaveLength(0);
  });

  // Each row gives a title, the backend's answer, the message and the user name the provider holds
  // afterwards. A 200 without "success" counts as a failure, just as a 500 does.
  it.each([
    ['a saved profile', profileAnswer('janek'), 'Profil zaktualizowany pomyślnie', 'janek'],
    [
      'an answer without "success"',
      { status: 200, body: {} },
      'Nie udało się zaktualizować profilu',
      'jan',
    ],
    ['a refused save', { status: 500, body: 'down' }, 'Nie udało się zaktualizować profilu', 'jan'],
  ])('reports %s', async (_name, answer, message, username) => {
    const api = installFakeFetch();
    await signIn(api);
    api.on('PUT', 'users/profile', answer);
    await renderProfile();
    expect(screen.getByTestId('profile-username')).toHaveDisplayValue('jan');

    await fireEvent.changeText(screen.getByTestId('profile-username'), 'janek');
    await fireEvent.press(screen.getByRole('button', { name: 'Aktualizuj profil' }));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(api.requests[0].body).toEqual({ username: 'janek', email: 'jan@example.com' });
    // Every row types "janek", but the provider changes from "jan" in the successful one alone.
    // The field keeps the typed text in all three, so a failed save loses no input.
    expect(lookup(AuthProvider).user?.username).toBe(username);
    expect(screen.getByTestId('profile-username')).toHaveDisplayValue('janek');
  });

  it('asks for the current password only when the e-mail changes, and sends it', async () => {
    const api = installFakeFetch();
    await signIn(api);
    api.on('PUT', 'users/profile', profileAnswer('jan'));
    await renderProfile();
    expect(screen.queryByTestId('profile-current-password')).toBeNull();
    // Differs from the stored address in letter case and a trailing space, which does not count as
    // a change, so no password is asked for.
    await fireEvent.changeText(screen.getByTestId('profile-email'), 'JAN@example.com ');
    expect(screen.queryByTestId('profile-current-password')).toBeNull();

    // A really different address brings up the password field. Saving while it is blank shows its
    // message and sends nothing.
    await fireEvent.changeText(screen.getByTestId('profile-email'), 'nowy@example.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Aktualizuj profil' }));
    expect(await screen.findByText('Podaj obecne hasło, aby zmienić e-mail')).toBeOnTheScreen();
    expect(api.requests).toHaveLength(0);

    await fireEvent.changeText(screen.getByTestId('profile-current-password'), 'secret1');
    await fireEvent.press(screen.getByRole('button', { name: 'Aktualizuj profil' }));
    expect(await screen.findByText('Profil zaktualizowany pomyślnie')).toBeOnTheScreen();
    expect(api.requests[0].body).toEqual({
      username: 'jan',
      email: 'nowy@example.com',
      currentPassword: 'secret1',
    });
  });

  it('shows the backend words when a change of the e-mail is refused', async () => {
    const api = installFakeFetch();
    await signIn(api);
    const message = 'Aby zmienić e-mail, podaj poprawne obecne hasło.';
    // The message in this answer replaces the screen's general failure text, unlike the plain 500
    // body in the table above.
    api.on('PUT', 'users/profile', { status: 403, body: { message } });
    await renderProfile();
    await fireEvent.changeText(screen.getByTestId('profile-email'), 'nowy@example.com');
    await fireEvent.changeText(screen.getByTestId('profile-current-password'), 'wrong');
    await fireEvent.press(screen.getByRole('button', { name: 'Aktualizuj profil' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
  });

  it('shows the account texts in English and the theme texts in Polish', async () => {
    installFakeFetch();
    await renderProfile({ localizations: appLocalizationsEn });
    expect(screen.getByText('Profile')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Update Profile' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeOnTheScreen();
    // This heading and the theme heading are fixed Polish texts, so they stay the same with
    // English localizations.
    expect(screen.getByText('Dane konta')).toBeOnTheScreen();
    expect(screen.getByText('Motyw aplikacji')).toBeOnTheScreen();
  });

  it('signs out, ending the session at the backend, and leaves only the login screen', async () => {
    const api = installFakeFetch();
    api.on('POST', 'auth/logout', { status: 200, body: { success: true } });
    await signIn(api);
    const { routeNames } = await renderProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Wyloguj' }));

    // The stack is reset after the logout call has settled, so the route has to be waited for.
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    expect(lookup(AuthProvider).isAuthenticated).toBe(false);
    expect(lookup(AuthProvider).user).toBeUndefined();
    // The stored token must be gone as well as the user in memory.
    await expect(TokenManager.getAccessToken()).resolves.toBeNull();
    // The sign-in was cleared from the list, so comparing the whole list shows that signing out
    // sends exactly one request.
    expect(api.requests.map((request) => request.url)).toEqual(['/node_app/api/auth/logout']);
  });
});
