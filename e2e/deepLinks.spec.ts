/**
 * Every screen has a lower-case address that names its record, and a reload there runs the
 * session check and reopens the same screen with that record: an Expert step gets its draft back
 * from the backend, the checkout screens their order. Old mixed-case addresses still land there.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { signInToHome, text, test } from './fixtures';
import type { ApiClient, SignedInUser } from './support/api';
import { catalogueEntry, fetchCatalogue } from './support/catalogue';
import { COMPONENTS, createSampleDraft, saveSampleSteps } from './support/sampleRecipe';

/**
 * Path and query must match exactly, while host and fragment are ignored. `waitForURL` keeps
 * waiting until they do, so a redirect that finishes late still passes.
 */
async function expectAddress(page: Page, pathAndQuery: string): Promise<void> {
  await page.waitForURL((url) => `${url.pathname}${url.search}` === pathAndQuery);
}

/** A completed recipe and an order made from it, through the API. */
async function unpaidOrder(api: ApiClient, user: SignedInUser, name: string): Promise<number> {
  // The calls below depend on their order: the recipe is created, given its base and other steps,
  // completed, and only then ordered.
  const token = user.accessToken;
  const catalogue = await fetchCatalogue(api, token);
  const created = await api.request('POST', 'recipes', { token, body: { name, weight: 10 } });
  const recipeId = (created.body as { recipe: { id: number } }).recipe.id;
  const base = await api.request('PUT', `recipes/${recipeId}/ingredients`, {
    token,
    body: {
      stepNumber: 1,
      ingredients: [{ id: catalogueEntry(catalogue, 'Baza', 'Premium Słodka').id, weight: 10 }],
    },
  });
  assert.equal(base.status, 200);
  // The backend orders only a finished recipe: a base, grains and components at 100 %, a colorant.
  const totalPrice = await saveSampleSteps(api, token, recipeId, 10, [2, 3, 6]);
  const done = await api.request('PUT', `recipes/${recipeId}/complete`, {
    token,
    body: { name, totalPrice },
  });
  assert.equal(done.status, 200);
  // Sent without an address, so the address screen still has something to settle for this order.
  const order = await api.request('POST', `orders/from-recipe/${recipeId}`, {
    token,
    body: { addressId: null, notes: '' },
  });
  assert.equal(order.status, 201);
  return (order.body as { orderId: number }).orderId;
}

test('a reload on an Expert step reopens that step with its draft read from the backend', async ({
  page,
  api,
  open,
  reload,
}) => {
  test.setTimeout(90_000);
  const user = await api.newUser();
  const draftId = await createSampleDraft(api, user.accessToken, 'Kulki na karpia');
  await open('/');
  await signInToHome(page, user);

  // Opened directly with no second sign-in, so the session from the home screen has to carry over.
  await open(`/expert/3?recipeId=${draftId}`);
  await text(page, 'Krok 3/7').waitFor();
  // The address holds only the recipe's id, so these shares have to be looked up by it.
  for (const [name, share] of Object.entries(COMPONENTS)) {
    await text(page, `${name} : ${share}%`).waitFor();
  }
  await expectAddress(page, `/expert/3?recipeId=${draftId}`);

  await reload();
  await text(page, 'Krok 3/7').waitFor();
  // A single component with its share is enough to tell a restored draft from an empty step.
  await text(page, `Kazeina : ${COMPONENTS.Kazeina}%`).waitFor();

  // The old address of a step lands on today's.
  await open(`/Step4Attractors?recipeId=${draftId}`);
  await text(page, 'Krok 4/7').waitFor();
  await expectAddress(page, `/expert/4?recipeId=${draftId}`);

  await open(`/expert/summary?recipeId=${draftId}`);
  await text(page, 'Podsumowanie receptury').waitFor();
  await text(page, '- Kukurydza: 50%').waitFor();

  // A draft that is not there (another user's, or deleted) opens the builder's first step.
  await open('/expert/5?recipeId=999999');
  await text(page, 'Krok 1/7').waitFor();
  // Both the step number and the query are dropped: `/expert/5?recipeId=999999` ends as plain
  // `/expert`.
  await expectAddress(page, '/expert');
});

test('a reload on the checkout screens reopens them with their order; old addresses redirect', async ({
  page,
  api,
  open,
  reload,
}) => {
  test.setTimeout(90_000);
  const user = await api.newUser();
  const orderId = await unpaidOrder(api, user, 'Kulki na leszcza');
  await open('/');
  await signInToHome(page, user);

  await open(`/checkout/${orderId}/address`);
  await text(page, 'Wybierz adres dostawy').waitFor();
  await expectAddress(page, `/checkout/${orderId}/address`);

  await open(`/orders/${orderId}/payment`);
  await text(page, 'Płatność za zamówienie').waitFor();
  // The heading would read the same for another order; the recipe's name is what shows that this
  // one was loaded.
  await text(page, 'Kulki na leszcza').waitFor();
  await reload();
  await text(page, 'Płatność za zamówienie').waitFor();
  await text(page, 'Kulki na leszcza').waitFor();
  await expectAddress(page, `/orders/${orderId}/payment`);

  // Each row holds the old address, the address it must end on and the title to wait for. With
  // order 7, `/Payment?orderId=7` has to become `/orders/7/payment`, so the id moves from the
  // query into the path.
  for (const [old, today, title] of [
    [`/Payment?orderId=${orderId}`, `/orders/${orderId}/payment`, 'Płatność za zamówienie'],
    [
      `/AddressSelection?orderId=${orderId}`,
      `/checkout/${orderId}/address`,
      'Wybierz adres dostawy',
    ],
    ['/my_recipes', '/recipes', 'Moje Receptury'],
  ]) {
    await open(old);
    await text(page, title).waitFor();
    await expectAddress(page, today);
  }
});

test('a reload on an Express step reopens that step with its recipe read from the backend', async ({
  page,
  api,
  open,
  reload,
}) => {
  test.setTimeout(90_000);
  const user = await api.newUser();
  const token = user.accessToken;
  const created = await api.request('POST', 'express/recipes', {
    token,
    body: { name: 'Express szkic', weight: 20 },
  });
  assert.equal(created.status, 201);
  const recipeId = (created.body as { recipeId: number }).recipeId;
  // The flavor id is taken from the backend's own list, so the test does not depend on a fixed
  // number. Saving one flavor fills the first step before step 2 is opened.
  const flavors = (await api.request('GET', 'express/flavors', { token })).body as {
    id: number;
  }[];
  const saved = await api.request('PUT', `express/recipes/${recipeId}/flavors`, {
    token,
    body: { flavors: [{ flavorId: flavors[0].id, amount: 1 }] },
  });
  assert.equal(saved.status, 200);
  await open('/');
  await signInToHome(page, user);

  await open(`/express/2?recipeId=${recipeId}`);
  await text(page, 'TRYB EXPRESS - Krok 2/4').waitFor();
  await reload();
  await text(page, 'TRYB EXPRESS - Krok 2/4').waitFor();
  // Checked after the reload, so the recipe's id must still be in the query by then.
  await expectAddress(page, `/express/2?recipeId=${recipeId}`);
  // A step address without its recipe (as old ones were) starts the builder at step 1.
  await open('/ExpressStep2Grains');
  await text(page, 'TRYB EXPRESS - Krok 1/4').waitFor();
  await expectAddress(page, '/express');
});

test('without a session a deep link ends on the login screen, and signing in lands home', async ({
  page,
  api,
  open,
}) => {
  const user = await api.newUser();
  // Nobody is signed in yet, so the order number does not matter: the login screen has to appear
  // whether or not such an order exists.
  await open('/orders/1/payment');
  await text(page, 'Zaloguj się').first().waitFor();
  await signInToHome(page, user);
  // The deep link is not resumed after signing in; the address must be `/home`, not the payment
  // screen asked for first.
  await expectAddress(page, '/home');
});
