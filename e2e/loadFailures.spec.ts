/*
 * Makes the app's requests for ingredients or orders fail and checks that the screen says so and
 * recovers through its retry button. Expected prices and the order come from the API before any
 * failure is set up. Each failure then follows one order: route the requests to an error, see the
 * message, remove the route, press retry. The route must be gone before the retry, or the retry
 * would fail as well.
 */
import assert from 'node:assert/strict';

import type { Page, Request, Route } from 'playwright-core';

import { formatMoney } from '../src/utils/format';

import { button, signInToHome, text, test } from './fixtures';
import { catalogueEntry, fetchCatalogue } from './support/catalogue';
import { BASE, createSampleDraft } from './support/sampleRecipe';

const CATALOGUE_FAILED = 'Nie udało się pobrać składników';
const ORDERS_FAILED = 'Nie udało się pobrać zamówień';

/** The order list request only, not one order's details. */
const isOrderList = (url: URL) => url.pathname.endsWith('/node_app/api/orders');
/**
 * Matches every path below ingredients/, so whichever of these requests the step sends will fail.
 */
const isIngredients = (url: URL) => url.pathname.includes('/node_app/api/ingredients/');

/**
 * Returns a route handler: failWithMessage('Przerwa techniczna') answers 500 with
 * {"message":"Przerwa techniczna"}. The tests search the page for the opening {"message" to prove
 * that this raw body is not displayed.
 */
const failWithMessage = (message: string) => (route: Route) =>
  route.fulfill({
    status: 500,
    contentType: 'application/json',
    body: JSON.stringify({ message }),
  });

async function isDisabled(page: Page, name: string): Promise<boolean> {
  // A button without the attribute gives null and so counts as enabled.
  return (await button(page, name).getAttribute('aria-disabled')) === 'true';
}

test('step 1 shows a failed catalogue with a retry instead of free mixes, then the real prices', async ({
  page,
  open,
  api,
}) => {
  test.setTimeout(90_000);
  const user = await api.newUser();
  const catalogue = await fetchCatalogue(api, user.accessToken);
  // The expected price is taken from the server's catalogue, so a change of price there does not
  // break the test.
  const price = catalogueEntry(catalogue, 'Baza', BASE).price;

  await open('/');
  await signInToHome(page, user);
  await page.route(isIngredients, failWithMessage('Katalog chwilowo niedostępny'));
  await button(page, 'Tryb Expert').click();

  await text(page, 'Krok 1/7').waitFor();
  await text(page, CATALOGUE_FAILED).waitFor();
  // The backend's own words, never its raw answer.
  await text(page, 'Katalog chwilowo niedostępny').waitFor();
  // count() does not wait, so this zero means something only after the failure texts above have
  // appeared.
  assert.equal(
    await page
      .getByText(/Cena za kg/)
      .filter({ visible: true })
      .count(),
    0,
  );
  assert.equal(await page.getByText('{"message"').count(), 0);
  assert.equal(await isDisabled(page, 'DALEJ'), true);

  await page.unroute(isIngredients);
  // The wait is registered before the click, because a request sent at once could otherwise be
  // missed.
  const refetched = page.waitForRequest((request: Request) =>
    isIngredients(new URL(request.url())),
  );
  await button(page, 'Spróbuj ponownie').click();
  await refetched;
  await text(page, `Cena za kg: ${formatMoney(price)}`).waitFor();
  assert.equal(await text(page, CATALOGUE_FAILED).count(), 0);

  await page.getByRole('radio', { name: BASE, exact: true }).filter({ visible: true }).click();
  // The button may become enabled a little after the choice, so this polls. The undefined fills
  // the argument slot, which puts the timeout in the options.
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[aria-label="DALEJ"]')).some(
        (element) => element.getAttribute('aria-disabled') !== 'true',
      ),
    undefined,
    { timeout: 20_000 },
  );
});

test('the order list shows a failed load with a retry, and keeps the last list under a failed refresh', async ({
  page,
  open,
  api,
}) => {
  test.setTimeout(90_000);
  const user = await api.newUser();
  const token = user.accessToken;
  const recipeId = await createSampleDraft(api, token, 'Kulka na leszcza');
  // Completed, so that the home screen does not stop at the unfinished-draft question.
  const draft = await api.request('GET', `recipes/${recipeId}`, { token });
  const totalPrice = (draft.body as { totalPrice: number }).totalPrice;
  const completed = await api.request('PUT', `recipes/${recipeId}/complete`, {
    token,
    body: { name: 'Kulka na leszcza', totalPrice },
  });
  assert.equal(completed.status, 200);
  const created = await api.request('POST', `orders/from-recipe/${recipeId}`, {
    token,
    body: { addressId: null, notes: '' },
  });
  assert.equal(created.status, 201);
  const orderId = (created.body as { orderId: number }).orderId;

  await open('/');
  await signInToHome(page, user);
  // Aborting gives a failure with no HTTP answer at all, while the later refresh fails with a 500,
  // so both kinds are covered.
  await page.route(isOrderList, (route) => route.abort('failed'));
  await button(page, 'Zamówienia').click();

  await text(page, ORDERS_FAILED).waitFor();
  // A failed load must not pass for an empty order list.
  assert.equal(await text(page, 'Brak zamówień').count(), 0);

  await page.unroute(isOrderList);
  await button(page, 'Spróbuj ponownie').click();
  const card = page.getByTestId(`order-card-${orderId}`).filter({ visible: true });
  await card.waitFor();
  assert.equal(await text(page, ORDERS_FAILED).count(), 0);

  // A refresh from the top bar that fails leaves the list in view, with the failure above it.
  await page.route(isOrderList, failWithMessage('Przerwa techniczna'));
  await button(page, 'Odśwież').click();
  await text(page, ORDERS_FAILED).waitFor();
  await card.waitFor();
  assert.equal(await page.getByText('{"message"').count(), 0);

  await page.unroute(isOrderList);
  // The card stayed in view during the failure, so its presence cannot prove a new load. The 200
  // answer does.
  const reloaded = page.waitForResponse(
    (response) => isOrderList(new URL(response.url())) && response.status() === 200,
  );
  await button(page, 'Spróbuj ponownie').click();
  await reloaded;
  await card.waitFor();
  // The locator matches visible elements only, so a message that is merely hidden also counts as
  // detached.
  await page
    .getByText(ORDERS_FAILED, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'detached' });
});
