/*
 * Drives the app in a browser through sign-in, registration, session renewal, language, theme,
 * profile and the debug-log list, finding controls by their visible labels. Tests that need an
 * existing account create it through the api fixture before opening the app, so they don't depend
 * on the registration form. The waits double as assertions, since waitFor rejects when its element
 * doesn't appear in time. apiRequests keeps growing during a test, so a test notes its length
 * first and then inspects just the later entries.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import appConfig from '../app.config';

import {
  appearedAt,
  button,
  field,
  recordAppearances,
  signIn,
  text,
  uniqueEmail,
  test,
} from './fixtures';

const HOME_TILES = [
  'Tryb Express',
  'Tryb Expert',
  'Moje receptury',
  'Zamówienia',
  'Adresy',
  'Motyw',
];

/**
 * The greeting carries the user name, so this also proves whose session is open, not merely that
 * the home screen is shown.
 */
async function expectHome(page: Page, username: string): Promise<void> {
  await text(page, `Witaj ${username}!`).waitFor();
  for (const tile of HOME_TILES) await button(page, tile).waitFor();
}

async function expectLogin(page: Page): Promise<void> {
  await button(page, 'Zaloguj się').waitFor();
  await field(page, 'E-mail').waitFor();
}

/** The keys the app holds in its encrypted store on the web (IndexedDB). */
function storedSecureKeys(page: Page): Promise<string[]> {
  // The callback runs inside the page, where IndexedDB reports through events. Wrapping them in a
  // promise lets evaluate wait for the result and turns a database error into a test failure.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('korvana-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that doesn't exist creates an empty one, and starting a transaction
          // on an absent store throws. Checking the name first makes "nothing stored yet" an empty
          // list.
          if (!db.objectStoreNames.contains('values')) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction('values', 'readonly').objectStore('values').getAllKeys();
          keys.onsuccess = () => {
            // An open connection can block a later upgrade or deletion of the database, so it is
            // closed before the result is handed over.
            db.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/** Whether any element is painted in this colour (rgb(r, g, b)) right now. */
function usesBackground(page: Page, rgb: string): Promise<boolean> {
  // Computed colours are compared as strings, so the argument must match the browser's spacing
  // exactly, as in "rgb(5, 11, 24)". This reads the page once and doesn't wait for a change.
  return page.evaluate(
    (colour) =>
      Array.from(document.querySelectorAll('*')).some(
        (element) => getComputedStyle(element).backgroundColor === colour,
      ),
    rgb,
  );
}

test('first start shows progress, then the Polish login screen', async ({
  context,
  page,
  open,
}) => {
  // The recorder is set up before the app opens, because the progress indicator may be gone before
  // an ordinary wait could look for it.
  await recordAppearances(context, [
    { name: 'progress', selector: '[role="progressbar"]' },
    { name: 'login', selector: '[role="button"]', label: 'Zaloguj się' },
  ]);
  await open('/');
  await expectLogin(page);
  await field(page, 'Hasło').waitFor();
  await button(page, 'Zarejestruj się').waitFor();
  await button(page, 'Polski').waitFor();
  const progress = await appearedAt(page, 'progress');
  const login = await appearedAt(page, 'login');
  assert.ok(progress !== undefined, 'a progress indicator showed first');
  assert.ok(
    login !== undefined && progress <= login,
    'the progress indicator came before the login screen',
  );
});

test('an empty sign-in shows both required messages and sends nothing', async ({
  page,
  open,
  apiRequests,
}) => {
  await open('/');
  await expectLogin(page);
  // Requests made while the app was starting are excluded by counting from here.
  const before = apiRequests.length;
  await button(page, 'Zaloguj się').click();
  await text(page, 'E-mail jest wymagany').waitFor();
  await text(page, 'Hasło jest wymagane').waitFor();
  // A request that must not happen gives nothing to wait for, so a short pause leaves time for a
  // stray one to show up in the list.
  await page.waitForTimeout(300);
  assert.deepEqual(apiRequests.slice(before), []);
});

test('a wrong password is refused and the fields keep their text', async ({ page, open, api }) => {
  const user = await api.register();
  await open('/');
  await expectLogin(page);
  await signIn(page, user.email, 'not-the-password');
  await text(page, 'Logowanie nie powiodło się').waitFor();
  await button(page, 'Zaloguj się').waitFor();
  assert.equal(await field(page, 'E-mail').inputValue(), user.email);
  assert.equal(await field(page, 'Hasło').inputValue(), 'not-the-password');
});

test('registration refuses a short password, then creates the account and returns to the login screen', async ({
  page,
  open,
  api,
  apiRequests,
}) => {
  await open('/');
  await expectLogin(page);
  // This address goes into the login form, not the registration form. Finding it again after
  // registering shows that the login screen kept its state.
  await field(page, 'E-mail').fill('typed-before@example.com');
  await button(page, 'Zarejestruj się').click();
  const email = uniqueEmail('register');
  await field(page, 'Nazwa użytkownika').fill('Nowy Karpiarz');
  await field(page, 'E-mail').fill(email);
  // Five characters is one below the minimum, and the 123456 used afterwards meets it exactly, so
  // both sides of the limit are covered.
  await field(page, 'Hasło').fill('12345');
  const before = apiRequests.length;
  await button(page, 'Zarejestruj się').click();
  await text(page, 'Hasło musi mieć co najmniej 6 znaków').waitFor();
  assert.deepEqual(apiRequests.slice(before), []);

  await field(page, 'Hasło').fill('123456');
  await button(page, 'Zarejestruj się').click();
  await text(page, 'Rejestracja udana').waitFor();
  await expectLogin(page);
  assert.equal(await field(page, 'E-mail').inputValue(), 'typed-before@example.com');
  // Signing in through the API confirms that the backend stored the typed password and user name,
  // whatever the screen reported.
  const session = await api.login(email, '123456');
  assert.equal(session.username, 'Nowy Karpiarz');
});

test('registering the same e-mail twice is refused', async ({ page, open, api }) => {
  const user = await api.register();
  await open('/');
  await expectLogin(page);
  await button(page, 'Zarejestruj się').click();
  await field(page, 'Nazwa użytkownika').fill('Drugi');
  await field(page, 'E-mail').fill(user.email);
  await field(page, 'Hasło').fill('another-pass');
  await button(page, 'Zarejestruj się').click();
  await text(page, 'Rejestracja nie powiodła się').waitFor();
  assert.equal(await field(page, 'E-mail').inputValue(), user.email);
});

test('sign-in lands on home as the only screen, and a reload keeps the session', async ({
  page,
  open,
  api,
  reload,
}) => {
  const user = await api.register();
  await open('/');
  await expectLogin(page);
  const historyBefore = await page.evaluate(() => history.length);
  await signIn(page, user.email, user.password);
  await expectHome(page, user.username);
  await text(page, `v${appConfig.version}`).waitFor();
  // Home replaced the login screen: no history entry leads back to it.
  assert.equal(await page.evaluate(() => history.length), historyBefore);

  await reload();
  await expectHome(page, user.username);
  await page.goBack();
  // isVisible answers at once without waiting, so the navigation gets a moment to settle before
  // the login button is looked for.
  await page.waitForTimeout(300);
  assert.equal(await button(page, 'Zaloguj się').isVisible(), false);
});

test.describe(() => {
  // The setting applies to this describe block alone, so the other tests keep their usual token
  // lifetime.
  test.use({ serverEnv: { ACCESS_TOKEN_TTL_SECONDS: '2' } });
  test('with the access token expired and the refresh token valid, a reload lands on home', async ({
    page,
    open,
    api,
    reload,
    apiRequests,
  }) => {
    const user = await api.register();
    await open('/');
    await signIn(page, user.email, user.password);
    await expectHome(page, user.username);
    // Three seconds outlast the two-second access token, so the reload starts with an expired one.
    await page.waitForTimeout(3000);
    const before = apiRequests.length;
    await reload();
    await expectHome(page, user.username);
    // Reaching home doesn't show how the session survived; the recorded refresh call does.
    assert.ok(
      apiRequests.slice(before).includes('POST auth/refresh-token'),
      'the session was renewed',
    );
  });
});

test.describe(() => {
  test.use({ serverEnv: {} });
  test('with both tokens invalid, a reload lands on the login screen and the stored tokens are gone', async ({
    page,
    open,
    api,
    reload,
    server,
  }) => {
    const user = await api.register();
    await open('/');
    await signIn(page, user.email, user.password);
    await expectHome(page, user.username);
    assert.deepEqual((await storedSecureKeys(page)).sort(), [
      'access_token',
      'device_key',
      'refresh_token',
    ]);
    // A fresh data folder on the same origin: a new signing secret and no refresh tokens.
    await server.restart({ fresh: true });
    await reload();
    await expectLogin(page);
    // The device's own key outlives the session: it is what the account comes to trust.
    assert.deepEqual(await storedSecureKeys(page), ['device_key']);
  });
});

test('English on the login screen switches the texts and survives a reload', async ({
  page,
  open,
  reload,
}) => {
  await open('/');
  await expectLogin(page);
  await button(page, 'Polski').click();
  await page.getByRole('menuitem', { name: 'English' }).click();
  // Run once after the switch and once after the reload, so both states are held to the same
  // labels.
  const expectEnglish = async () => {
    await button(page, 'Login').waitFor();
    await field(page, 'Email').waitFor();
    await field(page, 'Password').waitFor();
    await button(page, 'Register').waitFor();
  };
  await expectEnglish();
  // Submitting the empty form shows that validation messages follow the language too, not just the
  // labels.
  await button(page, 'Login').click();
  await text(page, 'Email is required').waitFor();
  await reload();
  await expectEnglish();
});

test('the theme menu switches the variant and the choice survives a reload', async ({
  page,
  open,
  api,
  reload,
}) => {
  const user = await api.register();
  await open('/');
  await signIn(page, user.email, user.password);
  await expectHome(page, user.username);
  const deepWater = 'rgb(5, 11, 24)';
  const pearl = 'rgb(247, 249, 252)';
  // Confirms the starting palette, without which the final check that this colour is gone would
  // prove nothing.
  assert.equal(await usesBackground(page, deepWater), true);
  await button(page, 'Zmień motyw').click();
  await page.getByRole('menuitem', { name: 'Perła' }).click();
  // Repainting follows the click with some delay, so this polls until the colour appears, where
  // usesBackground would look just once.
  await page.waitForFunction(
    (colour) =>
      Array.from(document.querySelectorAll('*')).some(
        (element) => getComputedStyle(element).backgroundColor === colour,
      ),
    pearl,
  );
  assert.equal(await page.evaluate(() => localStorage.getItem('app_theme_variant_v2')), 'pearl');
  await reload();
  await expectHome(page, user.username);
  await page.waitForFunction(
    (colour) =>
      Array.from(document.querySelectorAll('*')).some(
        (element) => getComputedStyle(element).backgroundColor === colour,
      ),
    pearl,
  );
  // Checked after the light colour has appeared, so the old background is not mistaken for one
  // still being replaced.
  assert.equal(await usesBackground(page, deepWater), false);
});

test('the profile saves a new user name and the greeting follows', async ({ page, open, api }) => {
  const user = await api.register();
  await open('/');
  await signIn(page, user.email, user.password);
  await expectHome(page, user.username);
  await button(page, 'Profil').click();
  const name = field(page, 'Nazwa użytkownika');
  await name.waitFor();
  assert.equal(await name.inputValue(), user.username);
  assert.equal(await field(page, 'E-mail').inputValue(), user.email);
  await name.fill('Mistrz Zanęty');
  await button(page, 'Aktualizuj profil').click();
  await text(page, 'Profil zaktualizowany pomyślnie').waitFor();
  // Going back instead of reloading shows that the home screen picks up the new name within the
  // running app.
  await page.goBack();
  await text(page, 'Witaj Mistrz Zanęty!').waitFor();
});

test('the debug-log button opens the list of all debug logs', async ({ page, open, api }) => {
  const user = await api.register();
  await open('/');
  await signIn(page, user.email, user.password);
  await expectHome(page, user.username);
  await button(page, 'Debug Logi').click();
  await text(page, 'Wszystkie logi debugowania').waitFor();
  await button(page, 'Zamknij').click();
  // The hidden state is met both when the element is removed and when it merely stops being
  // visible.
  await text(page, 'Wszystkie logi debugowania').waitFor({ state: 'hidden' });
});
