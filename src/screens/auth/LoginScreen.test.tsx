/*
 * Drives the sign-in and registration screens in a rendered navigator, with a fake fetch standing
 * in for the backend. Each test installs the fake before rendering the login route, types into
 * fields by test id, then presses a button or the Return key and checks the messages, the route
 * stack and the recorded requests. The registration tests also start at the login route, so going
 * back has a screen to land on. Provider state outlives a single render, which is why it is reset
 * before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appLocalizationsEn } from '@/l10n/appLocalizations';
import { AuthProvider } from '@/providers/authProvider';
import { registerProviders } from '@/providers/registerProviders';
import { appColorSchemes } from '@/theme/appColorScheme';
import { lookup, resetProvidersForTests } from '@/providers/registry';
import { fakeJwt, installFakeFetch, type FakeAnswer } from '@/testing/fakeFetch';
import { renderScreen } from '@/testing/renderScreen';
import { TokenManager } from '@/utils/tokenManager';

import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

/**
 * Built anew on each call so that the expiry is counted from the running test. JWT times are in
 * seconds, hence the division: a clock of 1,700,000,000,000 ms gives 1,700,000,000, plus 600 makes
 * the token good for ten minutes.
 */
const signInAnswer = () => ({
  status: 200,
  body: {
    accessToken: fakeJwt({ sub: '7', exp: Math.floor(Date.now() / 1000) + 600 }),
    refreshToken: 'refresh-7',
    userId: 7,
    username: 'jan',
  },
});

/**
 * Draws nothing, because the tests read the route's name and not its content; the route must exist
 * for the login screen's replace to reach it.
 */
function HomeStandIn() {
  return null;
}

/**
 * The options are spread last, so a caller adds to the defaults or replaces one whole: passing
 * extraRoutes would drop both routes listed here.
 */
function renderLogin(options: Parameters<typeof renderScreen>[1] = {}) {
  return renderScreen(LoginScreen, {
    routeName: '/login',
    extraRoutes: { '/home': HomeStandIn, Register: RegisterScreen },
    ...options,
  });
}

/**
 * Hands the field its complete new text, so a second call replaces the first. A missing test id
 * throws here, which also proves that the field is on screen.
 */
async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

// Some tests sign in while the registration test expects no session, so nothing may carry over.
// The console is muted because the login screen logs the errors it catches.
beforeEach(() => {
  registerProviders();
  resetProvidersForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Puts the real console.log back, so that spies do not pile up from test to test.
afterEach(() => jest.restoreAllMocks());

describe('signing in', () => {
  it('with both fields empty shows both messages and sends nothing', async () => {
    // No answer is set up, since validation should stop the press before a request is made; the
    // empty request list below confirms it.
    const api = installFakeFetch();
    await renderLogin();
    await fireEvent.press(screen.getByRole('button', { name: 'Zaloguj się' }));
    expect(screen.getByText('E-mail jest wymagany')).toBeOnTheScreen();
    expect(screen.getByText('Hasło jest wymagane')).toBeOnTheScreen();
    expect(api.requests).toHaveLength(0);
  });

  it('when refused says so, brings the button back and keeps the fields', async () => {
    installFakeFetch().on('POST', 'auth/login', { status: 401, body: { message: 'Invalid' } });
    await renderLogin();
    await type('login-email', 'jan@example.com');
    await type('login-password', 'wrong-pass');
    await fireEvent.press(screen.getByRole('button', { name: 'Zaloguj się' }));

    // The message appears after the awaited login has settled, so it is polled for; the
    // synchronous checks after it rely on that wait.
    expect(await screen.findByText('Logowanie nie powiodło się')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Zaloguj się' })).toBeOnTheScreen();
    expect(screen.getByDisplayValue('jan@example.com')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('wrong-pass')).toBeOnTheScreen();
  });

  it('sends the fields as typed and leaves the home screen as the only screen', async () => {
    const api = installFakeFetch().on('POST', 'auth/login', signInAnswer());
    const { routeNames } = await renderLogin();
    // The leading space is deliberate: it must arrive unchanged in the request and in the
    // session's user, which shows that the screen does not trim.
    await type('login-email', ' jan@example.com');
    await type('login-password', 'secret1');
    await fireEvent.press(screen.getByRole('button', { name: 'Zaloguj się' }));

    // Comparing the whole stack tells replace from push: a push would leave '/login' below
    // '/home'.
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    // The device key is read from the same store the sign-in uses, so the test need not fix its
    // value.
    expect(api.requests[0].body).toEqual({
      email: ' jan@example.com',
      password: 'secret1',
      deviceKey: await TokenManager.getDeviceKey(),
    });
    expect(lookup(AuthProvider).user?.email).toBe(' jan@example.com');
  });

  it('stands a progress indicator in the accent colour for the button while it signs in', async () => {
    let answer: ((answer: FakeAnswer) => void) | undefined;
    // The request is answered by a promise whose resolve function is kept in `answer`. The sign-in
    // therefore hangs until the test releases it, leaving time to look at the progress indicator.
    installFakeFetch().next(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await renderLogin();
    await type('login-email', 'jan@example.com');
    await type('login-password', 'wrong-pass');
    await fireEvent.press(screen.getByRole('button', { name: 'Zaloguj się' }));

    expect(screen.getByTestId('login-progress').props.color).toBe(appColorSchemes.deepWater.accent);
    // The query form returns null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Zaloguj się' })).toBeNull();
    // The request leaves once the device key has been read from the store.
    await waitFor(() => expect(answer).toBeDefined());
    answer?.({ status: 401, body: '{"message":"Invalid"}' });
    expect(await screen.findByText('Logowanie nie powiodło się')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-progress')).toBeNull();
  });

  it('signs in with the Return key on the password, after the same checks as the button', async () => {
    const api = installFakeFetch().on('POST', 'auth/login', signInAnswer());
    const { routeNames } = await renderLogin();
    await type('login-email', 'jan@example.com');
    // The password is still blank, so the Return key must run the validation and stop there, as a
    // press on the button would.
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(screen.getByText('Hasło jest wymagane')).toBeOnTheScreen();
    expect(api.requests).toHaveLength(0);

    await type('login-password', 'secret1');
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    // One request in total: the blocked first attempt added none and the second added one.
    expect(api.requests).toHaveLength(1);
  });

  it('opens the registration screen', async () => {
    installFakeFetch();
    const { routeNames } = await renderLogin();
    await fireEvent.press(screen.getByRole('button', { name: 'Zarejestruj się' }));
    expect(routeNames()).toEqual(['/login', 'Register']);
  });

  it('shows the English texts when English is active', async () => {
    installFakeFetch();
    await renderLogin({ localizations: appLocalizationsEn });
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Email is required')).toBeOnTheScreen();
    expect(screen.getByText('Password is required')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Register' })).toBeOnTheScreen();
  });
});

describe('registering', () => {
  async function openRegistration() {
    // Starts on the login screen and leaves an e-mail there, so a later test can see whether that
    // screen kept its state. The new password is left blank for each test to fill in.
    const rendered = await renderLogin();
    await type('login-email', 'kept@example.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Zarejestruj się' }));
    await type('register-username', 'ola');
    await type('register-email', 'ola@example.com');
    return rendered;
  }

  // Each row holds the password, the expected message and the expected request count. Five
  // characters fall one short of the minimum, while an empty password gets the "required" message
  // and not the length one.
  it.each([
    ['12345', 'Hasło musi mieć co najmniej 6 znaków', 0],
    ['', 'Hasło jest wymagane', 0],
  ])('refuses the password %j with %j', async (password, message, requests) => {
    const api = installFakeFetch();
    await openRegistration();
    await type('register-password', password);
    await fireEvent.press(screen.getByTestId('register-submit'));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(api.requests).toHaveLength(requests);
  });

  it('with 6 characters registers and returns to the login screen as it was', async () => {
    const api = installFakeFetch().on('POST', 'users/register', { status: 201, body: { id: 3 } });
    const { routeNames } = await openRegistration();
    await type('register-password', '123456');
    await fireEvent.press(screen.getByTestId('register-submit'));

    expect(await screen.findByText('Rejestracja udana')).toBeOnTheScreen();
    expect(api.requests[0].body).toEqual({
      username: 'ola',
      email: 'ola@example.com',
      password: '123456',
    });
    // Going back removes the registration route and uncovers the login screen that stayed mounted
    // below, so the e-mail typed there earlier is still shown.
    expect(routeNames()).toEqual(['/login']);
    expect(screen.getByDisplayValue('kept@example.com')).toBeOnTheScreen();
    // Registering opens no session; the user still has to sign in.
    expect(lookup(AuthProvider).isAuthenticated).toBe(false);
  });

  // The two rows sit on either side of the limit: five characters send nothing, six pass the check
  // and send one request.
  it.each([
    ['12345', 'Hasło musi mieć co najmniej 6 znaków', 0],
    ['123456', 'Rejestracja udana', 1],
  ])(
    'with the Return key on the password %j checks as the button does',
    async (password, shown, sent) => {
      const api = installFakeFetch().on('POST', 'users/register', { status: 201, body: { id: 3 } });
      await openRegistration();
      await type('register-password', password);
      await fireEvent(screen.getByTestId('register-password'), 'submitEditing');
      expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(api.requests).toHaveLength(sent);
    },
  );

  it('when refused says so and keeps the fields', async () => {
    installFakeFetch().on('POST', 'users/register', { status: 409, body: { message: 'taken' } });
    const { routeNames } = await openRegistration();
    await type('register-password', '123456');
    await fireEvent.press(screen.getByTestId('register-submit'));

    expect(await screen.findByText('Rejestracja nie powiodła się')).toBeOnTheScreen();
    // A refusal skips the step back, so the form stays on top with its text ready to be corrected.
    expect(routeNames()).toEqual(['/login', 'Register']);
    expect(screen.getByDisplayValue('ola@example.com')).toBeOnTheScreen();
  });
});
