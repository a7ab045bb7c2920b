/*
 * Drives the app against a server whose access tokens last five seconds, to see how a signed-in
 * session copes with expiry, a refused renewal and an unreachable backend. The first test lets the
 * token run out before opening each of three screens and counts the renewals among the recorded
 * requests. The other two intercept one endpoint after sign-in, so that the sign-in itself still
 * reaches the server, and lift the interception before testing recovery.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { formatMoney } from '../src/utils/format';

import { button, signInToHome, text, type ApiClient, type SignedInUser, test } from './fixtures';
import { catalogueEntry, fetchCatalogue } from './support/catalogue';
import { saveSampleSteps } from './support/sampleRecipe';

/** Access tokens run out a few seconds after they are issued, as a long session's would. */
const TOKEN_LIFETIME_SECONDS = 5;
test.use({ suiteServerEnv: { ACCESS_TOKEN_TTL_SECONDS: String(TOKEN_LIFETIME_SECONDS) } });

const RECIPE_NAME = 'Kulka na długą sesję';
const BASE = 'Premium Słodka';
const REFRESH = 'POST auth/refresh-token';
const EXPIRED_PL = 'Sesja wygasła — zaloguj się ponownie';

interface Setup {
  user: SignedInUser;
  orderId: number;
  basePricePerKg: number;
}

/** A completed recipe and an order of it, made through the API before the customer signs in. */
async function recipeAndOrder(api: ApiClient): Promise<Setup> {
  // Every call below reuses the token issued here and nothing renews it, so the whole setup has to
  // finish within the token's five seconds.
  const user = await api.newUser();
  const token = user.accessToken;
  const catalogue = await fetchCatalogue(api, token);
  const base = catalogueEntry(catalogue, 'Baza', BASE);
  const send = async (method: string, path: string, expected: number, body?: unknown) => {
    const answer = await api.request(method, path, { token, body });
    assert.equal(answer.status, expected, `${method} ${path}: ${JSON.stringify(answer.body)}`);
    return answer.body as Record<string, unknown>;
  };
  const created = await send('POST', 'recipes', 201, { name: RECIPE_NAME, weight: 10 });
  const recipeId = (created.recipe as { id: number }).id;
  await send('PUT', `recipes/${recipeId}/ingredients`, 200, {
    stepNumber: 1,
    ingredients: [{ id: base.id, weight: 10 }],
  });
  // Only a finished recipe is completed and ordered.
  const totalPrice = await saveSampleSteps(api, token, recipeId, 10, [2, 3, 6]);
  await send('PUT', `recipes/${recipeId}/complete`, 200, { name: RECIPE_NAME, totalPrice });
  const order = await send('POST', `orders/from-recipe/${recipeId}`, 201, {
    addressId: null,
    notes: '',
  });
  return { user, orderId: order.orderId as number, basePricePerKg: base.price };
}

/** Waits until the access token the page holds has run out. */
function outliveTheToken(page: Page): Promise<void> {
  // With a lifetime of 5 seconds this waits 6500 ms; the extra 1500 ms keeps the next request
  // clear of the moment of expiry.
  return page.waitForTimeout(TOKEN_LIFETIME_SECONDS * 1000 + 1500);
}

/**
 * Entries are compared whole, method and path together, so only actual renewal calls count.
 */
const refreshes = (requests: string[]) => requests.filter((r) => r === REFRESH).length;

test('an expired access token is renewed once per burst and every screen shows its real data', async ({
  page,
  api,
  open,
  apiRequests,
}) => {
  test.setTimeout(120_000);
  const { user, orderId, basePricePerKg } = await recipeAndOrder(api);
  await open('/');
  await signInToHome(page, user);
  // Later counts are relative to this one, so a renewal during sign-in would not upset them. Each
  // screen below must then add exactly one, however many requests it sends at once.
  const before = refreshes(apiRequests);

  await outliveTheToken(page);
  await button(page, 'Moje receptury').click();
  await button(page, RECIPE_NAME).waitFor();
  assert.equal(refreshes(apiRequests), before + 1, 'one renewal for My recipes');
  await button(page, 'Wstecz').click();
  await text(page, `Witaj ${user.username}!`).waitFor();

  await outliveTheToken(page);
  await button(page, 'Zamówienia').click();
  await page.getByTestId(`order-card-${orderId}`).filter({ visible: true }).first().waitFor();
  assert.equal(refreshes(apiRequests), before + 2, 'one renewal for the order list');
  await button(page, 'Wstecz').click();
  await text(page, `Witaj ${user.username}!`).waitFor();

  await outliveTheToken(page);
  await button(page, 'Tryb Expert').click();
  await text(page, 'Krok 1/7').waitFor();
  // The expected price comes from the catalogue read during setup, so a screen that fell back to a
  // placeholder after the expiry would fail here.
  await text(page, `Cena za kg: ${formatMoney(basePricePerKg)}`).waitFor();
  assert.equal(refreshes(apiRequests), before + 3, 'one renewal for the base step');
  // A price of zero would let the check above pass on an empty default.
  assert.ok(basePricePerKg > 0);
});

test('a refused renewal ends the session at the login screen and says why', async ({
  page,
  api,
  open,
  apiRequests,
}) => {
  const user = await api.newUser();
  await open('/');
  await signInToHome(page, user);
  // The browser answers the renewal itself with a 401, so the app sees a refusal while the server
  // and its stored session stay untouched.
  await page.route('**/node_app/api/auth/refresh-token', (route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'Invalid refresh token' }),
    }),
  );

  await outliveTheToken(page);
  await button(page, 'Moje receptury').click();
  await text(page, EXPIRED_PL).waitFor();
  await button(page, 'Zaloguj się').waitFor();
  // An absolute count: it also requires that no renewal took place before the token ran out.
  assert.equal(refreshes(apiRequests), 1, 'the renewal is tried once');

  // A new sign-in works as usual.
  await page.unroute('**/node_app/api/auth/refresh-token');
  await signInToHome(page, user);
});

test('a start without the backend keeps the session and checks again on request', async ({
  page,
  api,
  open,
  reload,
}) => {
  const user = await api.newUser();
  await open('/');
  await signInToHome(page, user);

  // The request fails as a lost connection, with no HTTP status at all, which the app must tell
  // apart from a rejected session.
  await page.route('**/node_app/api/users/me', (route) => route.abort('internetdisconnected'));
  await reload();
  await text(page, 'Nie można połączyć się z serwerem').waitFor();
  await button(page, 'Spróbuj ponownie').waitFor();

  await page.unroute('**/node_app/api/users/me');
  await button(page, 'Spróbuj ponownie').click();
  // The greeting appears without another sign-in, which shows that the session outlived the failed
  // start.
  await text(page, `Witaj ${user.username}!`).waitFor();
});
