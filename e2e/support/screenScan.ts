/*
 * Walks one browser page through the customer's whole journey, passing each screen to
 * expectAccessible with a label that includes the palette. A new user and a saved draft are made
 * through the API first, and the rest is driven through the interface as one chain: each click
 * leads to the screen the next wait expects, so steps can't be reordered or skipped. Each scan
 * follows a wait for something specific to that screen. Once the order is placed, its ids are read
 * back through the API to open the detail pages directly.
 */
import assert from 'node:assert/strict';

import { button, field, text, type E2e } from '../fixtures';
import { expectAccessible } from './axe';
import { createSampleDraft } from './sampleRecipe';

/**
 * Keys are the form's field labels and values are what gets typed. The name, street, postcode,
 * city and country reappear in the radio label awaited on the address selection screen, so change
 * both together.
 */
const ADDRESS: Record<string, string> = {
  Imię: 'Anna',
  Nazwisko: 'Nowak',
  Ulica: 'Długa 5',
  Miasto: 'Gdańsk',
  'Kod pocztowy': '80-827',
  Kraj: 'Polska',
  Telefon: '+48 601 234 567',
};

/**
 * Every screen of a customer without an address, in one palette, with axe after each: login,
 * registration, home with the draft dialog, the seven Expert steps, the summary, the address
 * screens on the way to payment, the orders, the recipes, the profile and the map.
 */
export async function scanEveryScreen({ page, open, api }: E2e, palette: string): Promise<void> {
  // Init scripts run before the page's own scripts on every load, so this must be registered
  // before the first open. The function runs in the browser and can't close over palette, hence
  // the argument.
  await page.addInitScript((variant) => {
    localStorage.setItem('app_theme_variant_v2', variant);
  }, palette);
  const user = await api.newUser();
  const token = user.accessToken;
  // Saved before sign-in so that home has a draft to offer; its filled steps let the loop below
  // press DALEJ without choosing anything.
  await createSampleDraft(api, token, 'Szkic');

  await open('/');
  await field(page, 'E-mail').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'pl');
  await expectAccessible(page, `login (${palette})`);

  await button(page, 'Zarejestruj się').click();
  await field(page, 'Nazwa użytkownika').waitFor();
  await expectAccessible(page, `registration (${palette})`);
  await button(page, 'Wstecz').click();

  // Enter on the password signs in.
  await field(page, 'E-mail').fill(user.email);
  await field(page, 'Hasło').fill(user.password);
  await field(page, 'Hasło').press('Enter');
  await text(page, `Witaj ${user.username}!`).waitFor();
  await button(page, 'Kontynuuj').waitFor();
  await expectAccessible(page, `home with the draft dialog (${palette})`);
  await button(page, 'Kontynuuj').click();

  for (let step = 1; step <= 6; step++) {
    await text(page, `Krok ${step}/7`).waitFor();
    await expectAccessible(page, `Expert step ${step} (${palette})`);
    await button(page, 'DALEJ').click();
  }
  // The last step is outside the loop because its heading and its forward button differ from the
  // other six.
  await text(page, 'Krok 7: Dodatki').waitFor();
  await expectAccessible(page, `Expert step 7 (${palette})`);
  await button(page, 'PODSUMOWANIE').click();

  await text(page, 'Podsumowanie receptury').waitFor();
  await page.getByRole('table').first().waitFor();
  await expectAccessible(page, `summary (${palette})`);
  // The order list and recipe list waits below look for this name.
  await field(page, 'Podaj nazwę receptury').fill('Kulki na karpia');
  await button(page, 'Realizuj zamówienie').click();

  await text(page, 'Brak zapisanych adresów').waitFor();
  await expectAccessible(page, `address selection without an address (${palette})`);
  await button(page, 'Dodaj adres').click();

  await field(page, 'Imię').waitFor();
  await expectAccessible(page, `address form (${palette})`);
  for (const [label, value] of Object.entries(ADDRESS)) await field(page, label).fill(value);
  await field(page, 'Telefon').press('Enter');

  await text(page, 'Wybierz adres dostawy').waitFor();
  // Requiring checked proves the new address is already selected, so the confirm button is clicked
  // without choosing one.
  await page
    .getByRole('radio', { name: 'Anna Nowak, Długa 5, 80-827 Gdańsk, Polska', checked: true })
    .first()
    .waitFor();
  await expectAccessible(page, `address selection (${palette})`);
  await button(page, 'Potwierdź i przejdź do płatności').click();

  await text(page, 'Płatność za zamówienie').waitFor();
  await expectAccessible(page, `payment (${palette})`);

  const orders = (await api.request('GET', 'orders', { token })).body as {
    id: number;
    recipeId: number;
    addressId: number | null;
  }[];
  // The user is new, so exactly one order means orders[0] is the one just placed.
  assert.equal(orders.length, 1);
  assert.notEqual(orders[0].addressId, null, 'the new address is attached to the order');
  const [{ id: orderId, recipeId }] = orders;

  await open('/orders');
  await page
    .getByRole('button', { name: /Numer zamówienia: \d+, Nazwa zamówienia: Kulki/ })
    .first()
    .waitFor();
  await expectAccessible(page, `order list (${palette})`);

  await open(`/orders/${orderId}`);
  await page.getByRole('table').first().waitFor();
  await expectAccessible(page, `order details (${palette})`);

  await open('/my_recipes');
  await text(page, 'Kulki na karpia').waitFor();
  await expectAccessible(page, `My recipes (${palette})`);

  await open(`/my_recipes/${recipeId}`);
  await page.getByRole('table').first().waitFor();
  await expectAccessible(page, `recipe details (${palette})`);

  await open('/profile');
  await field(page, 'Nazwa użytkownika').waitFor();
  await expectAccessible(page, `profile (${palette})`);

  await open('/address');
  await field(page, 'Imię').waitFor();
  await button(page, 'Wybierz Paczkomat').click();
  await page.locator('.leaflet-container').first().waitFor();
  await expectAccessible(page, `map (${palette})`);
}
