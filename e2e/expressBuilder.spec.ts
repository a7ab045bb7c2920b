/*
 * Walks the four-step Express builder from the home screen to a saved recipe, to an order with its
 * payment, or back into an unfinished draft, and compares what the page shows with what the API
 * returns. buildToStep4 is the shared path that the saving and ordering tests start from; they
 * differ in what they press on the last step. Each test creates its own user, so the single draft
 * or order found afterwards is the one the test made. Totals are read from the backend or the
 * screen and not recalculated, while the per-kilogram rates are checked as plain figures.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { formatMoney } from '../src/utils/format';

import { button, signInToHome, text, type ApiClient, type SignedInUser, test } from './fixtures';
import { expressRecipes, expressTotal, holdCard } from './support/express';

/**
 * Both flavours must belong to the fruit category that buildToStep4 filters by, and their order
 * matters: the second one is expected in slot 2.
 */
const FLAVORS = ['Truskawka', 'Ananas'];
const GRAIN = 'Kukurydza';
const COLORANT = 'CZERWONY';
/**
 * The first and last name together form the accessible name of the address radio, so the checkout
 * test finds the address by them.
 */
const ADDRESS = {
  firstName: 'Ewa',
  lastName: 'Wędkarz',
  street: 'Nadbrzeżna 3',
  city: 'Toruń',
  postalCode: '87-100',
  country: 'Polska',
  phone: '+48 602 111 222',
  parcelLocker: '',
};

interface OrderJson {
  id: number;
  recipeId: number;
  type: string;
  status: string;
  totalPrice: number;
  addressId: number | null;
}

const shownTestId = (page: Page, id: string) =>
  page.getByTestId(id).filter({ visible: true }).first();

/**
 * Callers that take the first element rely on the user being new and having placed a single order.
 */
async function orders(api: ApiClient, token: string): Promise<OrderJson[]> {
  return (await api.request('GET', 'orders', { token })).body as OrderJson[];
}

/** From the home screen to step 4: `weight` kg, two fruit flavours, one grain, one colorant. */
async function buildToStep4(page: Page, weight = 10): Promise<void> {
  await button(page, 'Tryb Express').click();
  await text(page, 'TRYB EXPRESS - Krok 1/4').waitFor();
  await button(page, 'Waga: 10 kg').waitFor();
  // The builder opens at 10 kg, so the menu is used only for another weight. The button's name
  // changes with the choice, which is why it is looked up again under the new one.
  if (weight !== 10) {
    await button(page, 'Waga: 10 kg').click();
    await page
      .getByRole('menuitem', { name: `${weight} kg` })
      .filter({ visible: true })
      .click();
    await button(page, `Waga: ${weight} kg`).waitFor();
  }
  await button(page, 'Kategoria: WSZYSTKIE').click();
  // The cards are held only once the filtered list has replaced the whole catalogue.
  const filtered = page.waitForResponse((response) =>
    /express\/flavors\?category=owoce$/.test(decodeURIComponent(response.url())),
  );
  // The response wait above is set up before this click and awaited after it; set up later, it
  // could miss a fast answer and hang until the timeout.
  await page.getByRole('menuitem', { name: 'OWOCE' }).click();
  await filtered;
  await button(page, 'Kategoria: OWOCE').waitFor();
  await shownTestId(page, 'express-carousel').waitFor();
  // The confirmation is awaited before the next card is held, so the flavours are added in list
  // order and end up in the expected slots.
  for (const flavor of FLAVORS) {
    await holdCard(page, flavor);
    await text(page, `Dodano: ${flavor}`).waitFor();
  }
  await shownTestId(page, 'express-flavor-slot-2').getByText(FLAVORS[1]).waitFor();
  await button(page, 'DALEJ').click();

  await text(page, 'TRYB EXPRESS - Krok 2/4').waitFor();
  await holdCard(page, GRAIN);
  // A single grain takes the whole mix, hence 100% both in the message and in its slot.
  await text(page, `Dodano: ${GRAIN} (100%)`).waitFor();
  await shownTestId(page, 'express-grain-share-1').getByText('100%').waitFor();
  await button(page, 'DALEJ').click();

  await text(page, 'TRYB EXPRESS - Krok 3/4').waitFor();
  await holdCard(page, COLORANT);
  await text(page, `Wybrano: ${COLORANT}`).waitFor();
  await button(page, 'DALEJ').click();
  await text(page, 'TRYB EXPRESS - Krok 4/4').waitFor();
}

/**
 * Finds the row by its label, then the last div inside it whose text lacks the label. Wrappers
 * around both parts contain the label and are excluded, which leaves the value.
 */
async function summaryValue(page: Page, label: string): Promise<string> {
  const row = page
    .getByTestId('express-summary-row')
    .filter({ visible: true })
    .filter({ hasText: label });
  return (await row.locator('div', { hasNotText: label }).last().innerText()).trim();
}

/**
 * Checking the count as well as returning the draft catches a builder that creates a second recipe
 * while moving between steps.
 */
async function theDraft(api: ApiClient, user: SignedInUser) {
  const drafts = await expressRecipes(api, user.accessToken, 'draft');
  assert.equal(drafts.length, 1, 'the builder made exactly one recipe');
  return drafts[0];
}

test('an Express recipe chosen by holding is priced by the backend, saved, shown and ordered', async ({
  page,
  api,
  open,
}) => {
  test.setTimeout(150_000);
  const user = await api.newUser();
  await open('/');
  await signInToHome(page, user);
  await buildToStep4(page);

  assert.equal(await summaryValue(page, 'Wielkość kulek 14mm (rolowanie 10 zł/kg):'), '100.00 zł');
  assert.equal(await summaryValue(page, 'Konserwant (2,50 zł/kg):'), '25.00 zł');
  assert.equal(await summaryValue(page, 'Smaki:'), FLAVORS.join(', '));
  await page.getByText('10 kg \u2192 8\u201312 kg', { exact: false }).first().waitFor();
  // Fetched before saving, because the id is compared later to prove that saving completed this
  // same recipe instead of making a copy.
  const draft = await theDraft(api, user);
  const backendTotal = await expressTotal(api, user.accessToken, draft.id);
  assert.equal(
    (await shownTestId(page, 'express-summary-total').innerText()).trim(),
    `RAZEM (orientacyjnie): ${formatMoney(backendTotal)}`,
  );

  await shownTestId(page, 'express-save').click();
  await text(page, 'Receptura zapisana pomyślnie!').waitFor();
  await text(page, `Witaj ${user.username}!`).waitFor();
  const [saved] = await expressRecipes(api, user.accessToken, 'completed');
  assert.equal(saved.id, draft.id);
  assert.equal(saved.weight, 10);

  // My recipes → the Express card → its details → ordered as Express.
  await button(page, 'Moje receptury').click();
  const card = shownTestId(page, `my-recipes-card-${saved.id}`);
  await card.getByText('EXPRESS', { exact: true }).waitFor();
  await shownTestId(page, `my-recipes-open-${saved.id}`).click();
  await text(page, 'TRYB EXPRESS').waitFor();
  await shownTestId(page, 'express-details-total')
    .getByText(formatMoney(saved.totalPrice))
    .waitFor();
  await text(page, GRAIN).waitFor();
  await text(page, '100%').waitFor();
  await button(page, 'Zamów recepturę').click();
  await text(page, 'Zamówienie utworzone pomyślnie!').waitFor();
  await text(page, 'Moje Receptury').waitFor();
  // The order must point at the saved recipe and carry its total unchanged.
  const [order] = await orders(api, user.accessToken);
  assert.equal(order.recipeId, saved.id);
  assert.equal(order.type, 'express');
  assert.equal(order.totalPrice, saved.totalPrice);
});

test('"ZAMÓW OD RAZU" goes through the address to the payment and completes the Express order', async ({
  page,
  api,
  open,
}) => {
  test.setTimeout(150_000);
  const user = await api.newUser();
  const token = user.accessToken;
  // The address is created before the page opens, and the test never picks it by hand: it expects
  // the radio to be checked already.
  assert.equal((await api.request('POST', 'address', { token, body: ADDRESS })).status, 200);
  await open('/');
  await signInToHome(page, user);
  await buildToStep4(page);
  const draft = await theDraft(api, user);

  await shownTestId(page, 'express-order-now').click();
  await text(page, 'Wybierz adres dostawy').waitFor();
  await page
    .getByRole('radio', { name: `${ADDRESS.firstName} ${ADDRESS.lastName}`, checked: true })
    .filter({ visible: true })
    .first()
    .waitFor();
  await button(page, 'Potwierdź i przejdź do płatności').click();
  await text(page, 'Płatność za zamówienie').waitFor();
  // Read from the backend and used twice: in the pay button's name, which the click depends on,
  // and against the finished order.
  const total = await expressTotal(api, token, draft.id);
  await page.getByRole('radio', { name: 'BLIK', exact: true }).first().click();
  await button(page, `Zapłać teraz - ${total.toFixed(2)} zł`).click();
  await button(page, 'Rozumiem').click();
  await text(page, 'Płatność zarejestrowana').waitFor();

  const all = await orders(api, token);
  assert.equal(all.length, 1, 'one order was created');
  const [order] = all;
  assert.equal(order.recipeId, draft.id);
  assert.equal(order.type, 'express');
  assert.equal(order.status, 'completed');
  assert.equal(order.totalPrice, total);
  assert.notEqual(order.addressId, null, 'the order has its delivery address');
});

// Registers one test per weight; the weight is part of the title because Playwright rejects
// duplicate titles within a file.
for (const weight of [10, 50]) {
  test(`at ${weight} kg step 4's "RAZEM" is the order's total and the amount the payment asks`, async ({
    page,
    api,
    open,
  }) => {
    test.setTimeout(150_000);
    const user = await api.newUser();
    const token = user.accessToken;
    assert.equal((await api.request('POST', 'address', { token, body: ADDRESS })).status, 200);
    await open('/');
    await signInToHome(page, user);
    await buildToStep4(page, weight);
    // 10 kg gives 25 zł and 50 kg gives 125 zł.
    const preservative = formatMoney(weight * 2.5);
    assert.equal(await summaryValue(page, 'Konserwant (2,50 zł/kg):'), preservative);
    const razem = (await shownTestId(page, 'express-summary-total').innerText()).trim();
    // Captures everything after the label, amount and currency together. If the text has another
    // shape, exec returns null, `shown` is undefined and the assertion prints the raw text.
    const shown = /RAZEM \(orientacyjnie\): (.+)$/.exec(razem)?.[1];
    assert.ok(shown, razem);

    await shownTestId(page, 'express-order-now').click();
    await text(page, 'Wybierz adres dostawy').waitFor();
    await button(page, 'Potwierdź i przejdź do płatności').click();
    await text(page, 'Płatność za zamówienie').waitFor();
    await page.getByRole('radio', { name: 'BLIK', exact: true }).first().click();
    // The payment asks exactly what step 4 showed.
    await button(page, `Zapłać teraz - ${shown}`).waitFor();
    // The order is read while the payment is still open, since this test never presses the pay
    // button; it therefore has to exist with its final total by then.
    const [order] = await orders(api, token);
    assert.equal(order.type, 'express');
    assert.equal(formatMoney(order.totalPrice), shown);
  });
}

test('an unfinished Express recipe is resumed from the home dialog with its choices', async ({
  page,
  api,
  open,
}) => {
  test.setTimeout(90_000);
  const user = await api.newUser();
  const token = user.accessToken;
  // The draft is made through the API, so the builder has to load its weight and flavours from the
  // backend and cannot rely on anything left in the page.
  const created = await api.request('POST', 'express/recipes', {
    token,
    body: { name: 'Express szkic', weight: 20 },
  });
  assert.equal(created.status, 201, JSON.stringify(created.body));
  const recipeId = (created.body as { recipeId: number }).recipeId;
  const flavors = (await api.request('GET', 'express/flavors', { token })).body as {
    id: number;
    name: string;
  }[];
  // Filtering keeps the order of the flavour list, not that of FLAVORS. The same array is saved
  // and then compared slot by slot, so both sides agree.
  const chosen = flavors.filter((flavor) => FLAVORS.includes(flavor.name));
  const saved = await api.request('PUT', `express/recipes/${recipeId}/flavors`, {
    token,
    body: { flavors: chosen.map((flavor) => ({ flavorId: flavor.id, amount: 1 })) },
  });
  assert.equal(saved.status, 200, JSON.stringify(saved.body));

  await open('/');
  await signInToHome(page, user);
  await text(page, 'Niezakończona receptura').waitFor();
  await button(page, 'Kontynuuj').click();
  await text(page, 'TRYB EXPRESS - Krok 1/4').waitFor();
  await button(page, 'Waga: 20 kg').waitFor();
  // Slots are numbered from 1 and the array from 0.
  for (const [index, flavor] of chosen.entries()) {
    await shownTestId(page, `express-flavor-slot-${index + 1}`)
      .getByText(flavor.name)
      .waitFor();
  }
  await button(page, 'DALEJ').click();
  await text(page, 'TRYB EXPRESS - Krok 2/4').waitFor();
  // Resuming and moving on must keep working on the existing draft.
  assert.equal((await expressRecipes(api, token, 'draft')).length, 1, 'no second recipe');
});
