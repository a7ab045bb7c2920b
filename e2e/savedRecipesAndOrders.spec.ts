/*
 * Walks a customer's saved recipes and orders through the app's screens, starting from a completed
 * recipe and a paid order that are created through the API. The first test reorders, goes to pay,
 * compares the order's details with the API's own answer, then reopens and deletes the recipe. The
 * second checks that the details screens can be reached again from their addresses alone. Each
 * test makes its own user, which is why exact counts of orders and recipes can be asserted.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { formatDecimal, formatMoney } from '../src/utils/format';

import { button, signInToHome, text, type ApiClient, type SignedInUser, test } from './fixtures';
import { catalogueEntry, fetchCatalogue } from './support/catalogue';
import { COLORANT, COMPONENTS, saveSampleSteps } from './support/sampleRecipe';

const RECIPE_NAME = 'Wiosenna kulka';
/**
 * Used as the recipe's weight and as the weight of its single base, so both agree at 20, and the
 * screens are later searched for the same number.
 */
const WEIGHT = 20;
const BASE = 'Premium Słodka';
const GRAIN = 'Kukurydza';
const ADDRESS = {
  firstName: 'Jan',
  lastName: 'Kowalski',
  street: 'Rybacka 7',
  city: 'Kraków',
  postalCode: '30-001',
  country: 'Polska',
  phone: '+48 600 100 200',
};

/**
 * A line's amount is given by weight or by percentage, and either may be null. The details check
 * takes the weight when there is one and falls back to the percentage.
 */
interface Line {
  name: string;
  weight: number | null;
  percentage: number | null;
  calculatedPrice: number;
}

interface OrderJson {
  id: number;
  status: string;
  steps: { stepNumber: number; ingredients: Line[] }[];
}

interface Setup {
  user: SignedInUser;
  recipeId: number;
  orderId: number;
}

/**
 * Sends one setup request and fails at once on an unexpected status, naming the request and the
 * server's answer, so that a broken setup is not mistaken for a broken screen. The body is
 * returned loosely typed, and callers cast the part they need.
 */
async function call(
  api: ApiClient,
  token: string,
  method: string,
  path: string,
  expected: number,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const answer = await api.request(method, path, { token, body });
  assert.equal(answer.status, expected, `${method} ${path}: ${JSON.stringify(answer.body)}`);
  return answer.body as Record<string, unknown>;
}

/**
 * A completed recipe and a paid order of it, with an address, set up through the API: what the
 * checkout journey leaves behind.
 */
async function completedRecipeAndPaidOrder(api: ApiClient): Promise<Setup> {
  // The order of the calls matters: ingredient ids come from the catalogue, the recipe must exist
  // before its steps are saved, and it is completed before it is ordered. The address is created
  // after the order and attached to it by id, and only then is the status set.
  const user = await api.newUser();
  const token = user.accessToken;
  const catalogue = await fetchCatalogue(api, token);
  const baseId = catalogueEntry(catalogue, 'Baza', BASE).id;
  const grainId = catalogueEntry(catalogue, 'Ziarna', GRAIN).id;

  const created = await call(api, token, 'POST', 'recipes', 201, {
    name: RECIPE_NAME,
    weight: WEIGHT,
  });
  const recipeId = (created.recipe as { id: number }).id;
  await call(api, token, 'PUT', `recipes/${recipeId}/ingredients`, 200, {
    stepNumber: 1,
    ingredients: [{ id: baseId, weight: WEIGHT }],
  });
  await call(api, token, 'PUT', `recipes/${recipeId}/ingredients`, 200, {
    stepNumber: 2,
    ingredients: [{ id: grainId, percentage: 100 }],
  });
  // Only a finished recipe is completed and ordered: components and a colorant too.
  const totalPrice = await saveSampleSteps(api, token, recipeId, WEIGHT, [3, 6]);
  await call(api, token, 'PUT', `recipes/${recipeId}/complete`, 200, {
    name: RECIPE_NAME,
    totalPrice,
  });

  const order = await call(api, token, 'POST', `orders/from-recipe/${recipeId}`, 201, {
    addressId: null,
    notes: '',
  });
  const orderId = order.orderId as number;
  const address = await call(api, token, 'POST', 'address', 200, ADDRESS);
  const addressId = (address.address as { id: number }).id;
  await call(api, token, 'PUT', `orders/${orderId}/address`, 200, { addressId });
  // This status is what the order card later shows as finished, with no button to pay.
  await call(api, token, 'PUT', `orders/${orderId}/status`, 200, { status: 'completed' });
  return { user, recipeId, orderId };
}

async function orders(api: ApiClient, token: string): Promise<OrderJson[]> {
  return (await api.request('GET', 'orders', { token })).body as OrderJson[];
}

/**
 * Several elements may match the same text or test id, some of them hidden. Playwright refuses to
 * act on more than one match, so this narrows to the first visible one.
 */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const byTestId = (page: Page, id: string) => shown(page.getByTestId(id));

test('orders are listed, ordered again and paid; a saved recipe is shown, edited and deleted', async ({
  page,
  api,
  open,
}) => {
  test.setTimeout(120_000);
  const { user, orderId } = await completedRecipeAndPaidOrder(api);
  await open('/');
  await signInToHome(page, user);

  // The paid order: finished, offered again.
  await button(page, 'Zamówienia').click();
  const paid = byTestId(page, `order-card-${orderId}`);
  await paid.getByText('Zakończone', { exact: true }).waitFor();
  assert.equal(await paid.getByRole('button', { name: 'Zapłać', exact: true }).count(), 0);

  // Ordering again makes a second, unpaid order of the same recipe.
  await paid.getByRole('button', { name: 'Zamów ponownie', exact: true }).click();
  await text(page, 'Nowe zamówienie utworzone z receptury!').waitFor();
  const all = await orders(api, user.accessToken);
  // The user is new and had one order, so exactly two means that one tap created one order.
  assert.equal(all.length, 2);
  // Picked by not being the first order's id, so the test does not depend on how the API sorts the
  // list.
  const second = all.find((candidate) => candidate.id !== orderId);
  assert.ok(second);
  assert.equal(second.status, 'pending');
  const unpaid = byTestId(page, `order-card-${second.id}`);
  await unpaid.getByText('Nieopłacone', { exact: true }).waitFor();

  // Paying goes through the address selection to the payment screen.
  await unpaid.getByRole('button', { name: 'Zapłać', exact: true }).click();
  await text(page, 'Wybierz adres dostawy').waitFor();
  // The name is matched as a substring, so the radio is still found if its label goes on after the
  // first and last name.
  await shown(
    page.getByRole('radio', { name: `${ADDRESS.firstName} ${ADDRESS.lastName}` }),
  ).click();
  await button(page, 'Potwierdź i przejdź do płatności').click();
  await text(page, 'Płatność za zamówienie').waitFor();

  // The details of the first order show the recipe's lines with their prices.
  await open('/');
  await text(page, `Witaj ${user.username}!`).waitFor();
  await button(page, 'Zamówienia').click();
  // The card is named by all it shows, beginning with its number.
  await shown(page.getByRole('button', { name: new RegExp(`^Numer zamówienia: ${orderId}, `) }))
    .first()
    .click();
  await text(page, 'Szczegóły zamówienia').waitFor();
  await text(page, `Zamówienie nr ${orderId}`).waitFor();
  // Two orders exist by now, so the first is looked up by id. Its lines give the expected names,
  // amounts and prices, which avoids fixing catalogue prices in the test.
  const first = (await orders(api, user.accessToken)).find((candidate) => candidate.id === orderId);
  assert.ok(first);
  const table = byTestId(page, 'order-details-table');
  // The lines with a weight or a share; the colorant's amount is shown in its own unit.
  for (const step of first.steps.filter((candidate) => candidate.stepNumber <= 3)) {
    for (const line of step.ingredients) {
      // With a weight of 20 the row must show formatDecimal(20) followed by "kg"; with a null
      // weight and a percentage of 100 it must show formatDecimal(100) followed by "%".
      const quantity =
        line.weight !== null
          ? `${formatDecimal(line.weight)} kg`
          : `${formatDecimal(line.percentage ?? 0)}%`;
      // The row is found by the ingredient's name, and amount and price are then sought inside
      // that row only, so a value belonging to another line cannot satisfy the check.
      const row = shown(
        table.getByTestId('order-details-table-row').filter({ hasText: line.name }),
      );
      await row.getByText(quantity, { exact: true }).waitFor();
      await row.getByText(formatMoney(line.calculatedPrice), { exact: true }).waitFor();
    }
  }
  // Compares the names over all steps, including those the loop above skipped. The order counts:
  // base, grain, the components in the order of their keys, then the colorant.
  assert.deepEqual(
    first.steps.flatMap((step) => step.ingredients.map((line) => line.name)),
    [BASE, GRAIN, ...Object.keys(COMPONENTS), COLORANT],
  );

  // My recipes: the completed recipe, its details, and the builder reopened with its choices.
  await open('/');
  await text(page, `Witaj ${user.username}!`).waitFor();
  await button(page, 'Moje receptury').click();
  await text(page, 'Moje Receptury').waitFor();
  await button(page, RECIPE_NAME).click();
  await text(page, 'Szczegóły receptury').waitFor();
  await text(page, `Całkowita waga kulek: ${WEIGHT} kg`).waitFor();
  await shown(byTestId(page, 'recipe-details-table').getByText(BASE, { exact: true })).waitFor();
  await shown(byTestId(page, 'recipe-details-table').getByText(GRAIN, { exact: true })).waitFor();

  await button(page, 'Edytuj recepturę').click();
  await text(page, 'Krok 1/7').waitFor();
  await button(page, `Waga kulek: ${WEIGHT} kg`).waitFor();
  // Requiring the radio to be checked shows that the saved base was loaded into the builder, not
  // merely offered as a choice.
  await shown(page.getByRole('radio', { name: BASE, checked: true, exact: true })).waitFor();

  // Deleting asks first, then removes the recipe.
  await button(page, 'Wstecz').click();
  await text(page, 'Moje Receptury').waitFor();
  await button(page, `Usuń ${RECIPE_NAME}`).click();
  await text(page, `Czy na pewno chcesz usunąć recepturę "${RECIPE_NAME}"?`).waitFor();
  await button(page, 'Usuń').click();
  await text(page, 'Receptura usunięta').waitFor();
  await text(page, 'Brak zapisanych receptur').waitFor();
  // The screen's empty list is confirmed by the server. An empty array is the right answer because
  // this user had only the one recipe.
  const left = await api.request('GET', 'recipes?status=completed', { token: user.accessToken });
  assert.deepEqual(left.body, []);
});

test('the details screens carry their ids in the address, and a reload on one comes back to it', async ({
  page,
  api,
  open,
  reload,
}) => {
  test.setTimeout(90_000);
  const { user, recipeId, orderId } = await completedRecipeAndPaidOrder(api);
  await open('/');
  await signInToHome(page, user);

  await button(page, 'Moje receptury').click();
  await button(page, RECIPE_NAME).click();
  await text(page, 'Szczegóły receptury').waitFor();
  // The address has to carry the recipe's id before the reload, since the reload starts from
  // whatever address the page has then.
  await page.waitForURL((url) => url.pathname === `/recipes/${recipeId}`);
  await reload();
  // The session check runs first, then the same recipe opens again, read afresh.
  await text(page, `Całkowita waga kulek: ${WEIGHT} kg`).waitFor();
  await shown(byTestId(page, 'recipe-details-table').getByText(BASE, { exact: true })).waitFor();
  assert.equal(new URL(page.url()).pathname, `/recipes/${recipeId}`);
  // Back leads to the list the details belong to.
  await button(page, 'Wstecz').click();
  await text(page, 'Moje Receptury').waitFor();

  // Opens the order straight from its address, without passing through the list, so the id in the
  // path is all that tells the screen which order to show.
  await open(`/orders/${orderId}`);
  await text(page, `Zamówienie nr ${orderId}`).waitFor();
  assert.equal(new URL(page.url()).pathname, `/orders/${orderId}`);
});
