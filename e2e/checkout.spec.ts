/*
 * Browser tests for what follows the recipe builder: ordering with payment, plain saving, and the
 * delivery address form. The two summary tests start from a sample draft made through the API, let
 * openSummary walk to the summary and keep the total it shows, then compare that total with the
 * stored recipe. One shared address serves both as an API body and as form input. Once the screens
 * have reported success, the API is asked whether the expected records exist.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  button,
  field,
  signInToHome,
  text,
  type ApiClient,
  type SignedInUser,
  test,
} from './fixtures';
import { createSampleDraft, GRAINS } from './support/sampleRecipe';

/**
 * `parcelLocker` is sent through the API but has no label in the form test, so it is never typed
 * into a field.
 */
const ADDRESS = {
  firstName: 'Anna',
  lastName: 'Nowak',
  street: 'Długa 5',
  city: 'Gdańsk',
  postalCode: '80-827',
  country: 'Polska',
  phone: '+48 601 234 567',
  parcelLocker: '',
};

interface RecipeJson {
  id: number;
  name: string;
  status: string;
  totalPrice: number;
}

interface OrderJson {
  id: number;
  recipeId: number;
  name: string;
  status: string;
  totalPrice: number;
  /**
   * Null is allowed for an order that has no delivery address attached.
   */
  addressId: number | null;
}

async function saveAddress(api: ApiClient, token: string): Promise<number> {
  const saved = await api.request('POST', 'address', { token, body: ADDRESS });
  assert.equal(saved.status, 200, 'the address is saved');
  // The id comes from the list, whose first entry is taken. This relies on the user being new, so
  // that the address just saved is the only one.
  const list = await api.request('GET', 'address', { token });
  const [address] = list.body as { id: number }[];
  return address.id;
}

/**
 * Continues the draft from the home screen and walks the builder's steps to the summary; answers
 * the total the summary shows.
 */
async function openSummary(page: Page, user: SignedInUser): Promise<number> {
  // Callers must have opened the app already; the login form has to be up before the sign-in
  // starts.
  await field(page, 'E-mail').waitFor();
  await signInToHome(page, user);
  await button(page, 'Kontynuuj').click();
  for (const step of ['Krok 1/7', 'Krok 2/7', 'Krok 3/7', 'Krok 4/7', 'Krok 5/7', 'Krok 6/7']) {
    await text(page, step).waitFor();
    await button(page, 'DALEJ').click();
  }
  await text(page, 'Krok 7: Dodatki').waitFor();
  await button(page, 'PODSUMOWANIE').click();

  await text(page, 'Podsumowanie receptury').waitFor();
  // Looking for the first sample grain with its share shows that the summary was filled from this
  // draft, not just that its heading appeared.
  await text(page, `- ${Object.keys(GRAINS)[0]}: ${Object.values(GRAINS)[0]}%`).waitFor();
  const shown = await text(page, /^Cena całkowita: \d+\.\d\d zł$/).textContent();
  // "Cena całkowita: 86.40 zł" gives 86.4. A failed match gives NaN, and since NaN > 0 is false,
  // the next assertion catches that as well as a zero total.
  const total = Number(/(\d+\.\d\d)/.exec(shown ?? '')?.[1]);
  assert.ok(total > 0, `the summary shows a total (${shown})`);
  return total;
}

async function recipe(api: ApiClient, token: string, id: number): Promise<RecipeJson> {
  const answer = await api.request('GET', `recipes/${id}`, { token });
  assert.equal(answer.status, 200);
  return answer.body as RecipeJson;
}

test('orders a recipe from the summary, attaches the saved address and pays with BLIK', async ({
  page,
  open,
  api,
}) => {
  test.setTimeout(150_000);
  const user = await api.newUser();
  const token = user.accessToken;
  const addressId = await saveAddress(api, token);
  const recipeId = await createSampleDraft(api, token, 'Szkic');

  await open('/');
  const total = await openSummary(page, user);
  // Differs from the draft's name "Szkic", so the checks on the saved recipe and the order prove
  // that the name typed here reached both.
  await field(page, 'Podaj nazwę receptury').fill('Kulki na karpia');
  await button(page, 'Realizuj zamówienie').click();

  await text(page, 'Zamówienie utworzone. Wybierz adres dostawy.').waitFor();
  await text(page, 'Wybierz adres dostawy').waitFor();
  await text(page, 'Zamówienie: Kulki na karpia').waitFor();
  // `checked: true` requires the address saved beforehand to be preselected; the test never picks
  // one itself.
  await page
    .getByRole('radio', { name: `${ADDRESS.firstName} ${ADDRESS.lastName}`, checked: true })
    .first()
    .waitFor();
  await button(page, 'Potwierdź i przejdź do płatności').click();

  await text(page, 'Płatność za zamówienie').waitFor();
  await page.getByRole('radio', { name: 'BLIK', exact: true }).first().click();
  // The amount is part of the button's label, so the click finds nothing if the payment screen
  // disagrees with the summary.
  await button(page, `Zapłać teraz - ${total.toFixed(2)} zł`).click();
  await text(page, 'Integracja płatności').waitFor();
  await button(page, 'Rozumiem').click();
  await text(page, 'Płatność zarejestrowana').waitFor();

  const saved = await recipe(api, token, recipeId);
  assert.equal(saved.status, 'completed');
  assert.equal(saved.name, 'Kulki na karpia');
  // `total` was parsed from text with two decimals, so the stored price is cut to the same
  // precision before comparing.
  assert.equal(saved.totalPrice.toFixed(2), total.toFixed(2));

  const orders = (await api.request('GET', 'orders', { token })).body as OrderJson[];
  assert.equal(orders.length, 1, 'one order was created');
  const [order] = orders;
  assert.equal(order.recipeId, recipeId);
  assert.equal(order.name, 'Kulki na karpia');
  assert.equal(order.addressId, addressId);
  // Both values come from the backend, so the order must carry the recipe's price exactly, without
  // rounding.
  assert.equal(order.totalPrice, saved.totalPrice);
  assert.equal(order.status, 'completed');

  await button(page, 'Pokaż zamówienia').click();
  await page.waitForURL(/\/orders$/);
});

test('saves a recipe from the summary and returns to the home screen', async ({
  page,
  open,
  api,
}) => {
  test.setTimeout(120_000);
  const user = await api.newUser();
  const token = user.accessToken;
  const recipeId = await createSampleDraft(api, token, 'Szkic');

  await open('/');
  const total = await openSummary(page, user);
  await field(page, 'Podaj nazwę receptury').fill('Nocna zasiadka');
  await button(page, 'Zapisz recepturę').click();

  await text(page, 'Receptura została zapisana w "Moje receptury"').waitFor();
  await text(page, `Witaj ${user.username}!`).waitFor();
  await button(page, 'Tryb Expert').waitFor();

  const saved = await recipe(api, token, recipeId);
  assert.equal(saved.status, 'completed');
  assert.equal(saved.name, 'Nocna zasiadka');
  assert.equal(saved.totalPrice.toFixed(2), total.toFixed(2));
  const orders = (await api.request('GET', 'orders', { token })).body as OrderJson[];
  assert.deepEqual(orders, [], 'saving orders nothing');
});

test('the address form saves twice and the backend keeps one address', async ({
  page,
  open,
  api,
}) => {
  test.setTimeout(60_000);
  const user = await api.newUser();
  await open('/');
  await signInToHome(page, user);
  await button(page, 'Adresy').click();

  await text(page, 'Adres wysyłki').waitFor();
  // The keys are those of ADDRESS, so one loop can look up both the value and the label of the
  // field it goes into.
  const labels: Record<string, string> = {
    firstName: 'Imię',
    lastName: 'Nazwisko',
    street: 'Ulica',
    city: 'Miasto',
    postalCode: 'Kod pocztowy',
    country: 'Kraj',
    phone: 'Telefon',
  };
  // One press must bring up both messages, so the form may not stop at the first bad field.
  await field(page, 'Telefon').fill('601-234');
  await button(page, 'Zapisz adres').click();
  await text(page, 'Imię jest wymagane').waitFor();
  await text(page, 'Nieprawidłowy numer telefonu').waitFor();

  for (const [key, label] of Object.entries(labels)) {
    // `fill` replaces what a field holds, so the bad phone number from the failed attempt is
    // overwritten.
    await field(page, label).fill(ADDRESS[key as keyof typeof ADDRESS]);
  }
  await button(page, 'Zapisz adres').click();
  await text(page, 'Adres zapisany pomyślnie').waitFor();
  // Changing the city alone gives the second save a mark by which the backend's answer can be told
  // from the first.
  await field(page, 'Miasto').fill('Sopot');
  await button(page, 'Zapisz adres').click();

  // The success text of the first save may still be showing, so it cannot signal the second one.
  // The backend is asked every 100 ms instead, for up to 5 seconds, until the city is "Sopot"; an
  // empty list just means another round.
  const deadline = Date.now() + 5000;
  let addresses: { city: string }[] = [];
  do {
    await page.waitForTimeout(100);
    addresses = (await api.request('GET', 'address', { token: user.accessToken })).body as {
      city: string;
    }[];
  } while (addresses[0]?.city !== 'Sopot' && Date.now() < deadline);
  assert.equal(addresses.length, 1, 'one address is kept');
  assert.equal(addresses[0].city, 'Sopot');
});
