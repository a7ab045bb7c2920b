import assert from 'node:assert/strict';

import { button, field, text, type E2e } from '../fixtures';
import { expectAccessible } from './axe';
import { createSampleDraft } from './sampleRecipe';

/** The address typed in: the field's label in Polish and in English, and the value. */
const ADDRESS: [string, string, string][] = [
  ['Imię', 'First Name', 'Anna'],
  ['Nazwisko', 'Last Name', 'Nowak'],
  ['Ulica', 'Street', 'Długa 5'],
  ['Miasto', 'City', 'Gdańsk'],
  ['Kod pocztowy', 'Postal Code', '80-827'],
  ['Kraj', 'Country', 'Polska'],
  ['Telefon', 'Phone', '+48 601 234 567'],
];

/** The texts the scan waits for that follow the language setting. */
const LANGUAGE_TEXTS = {
  pl: {
    email: 'E-mail',
    password: 'Hasło',
    username: 'Nazwa użytkownika',
    register: 'Zarejestruj się',
    back: 'Wstecz',
    step7: 'Krok 7: Dodatki',
    order: 'Numer zamówienia',
    orderName: 'Nazwa zamówienia',
    selectLocker: 'Wybierz Paczkomat',
  },
  en: {
    email: 'Email',
    password: 'Password',
    username: 'Username',
    register: 'Register',
    back: 'Back',
    step7: 'Step 7: Additives',
    order: 'Order Number',
    orderName: 'Order name',
    selectLocker: 'Select Parcel Locker',
  },
} as const;

/**
 * Every screen of a customer without an address, in one palette and language, with axe after
 * each: login, registration, home with the draft dialog and the debug log, the seven Expert
 * steps, the summary, the address screens on the way to payment, the payment and its two
 * dialogs, the orders, the recipes with the delete and the error dialog, the profile and the
 * map.
 */
export async function scanEveryScreen(
  { page, open, api }: E2e,
  palette: string,
  language: 'pl' | 'en' = 'pl',
): Promise<void> {
  const texts = LANGUAGE_TEXTS[language];
  const label = ([pl, en]: [string, string, string]) => (language === 'pl' ? pl : en);
  const firstName = label(ADDRESS[0]);
  const phone = label(ADDRESS[ADDRESS.length - 1]);
  const scanned = `${palette}, ${language}`;
  await page.addInitScript(
    ([variant, code]) => {
      localStorage.setItem('app_theme_variant_v2', variant);
      localStorage.setItem('language', code);
    },
    [palette, language] as const,
  );
  const user = await api.newUser();
  const token = user.accessToken;
  await createSampleDraft(api, token, 'Szkic');

  await open('/');
  await field(page, texts.email).waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), language);
  await expectAccessible(page, `login (${scanned})`);

  await button(page, texts.register).click();
  await field(page, texts.username).waitFor();
  await expectAccessible(page, `registration (${scanned})`);
  await button(page, texts.back).click();

  // Enter on the password signs in.
  await field(page, texts.email).fill(user.email);
  await field(page, texts.password).fill(user.password);
  await field(page, texts.password).press('Enter');
  await text(page, `Witaj ${user.username}!`).waitFor();
  await button(page, 'Kontynuuj').waitFor();
  await expectAccessible(page, `home with the draft dialog (${scanned})`);
  await button(page, 'Kontynuuj').click();

  for (let step = 1; step <= 6; step++) {
    await text(page, `Krok ${step}/7`).waitFor();
    await expectAccessible(page, `Expert step ${step} (${scanned})`);
    await button(page, 'DALEJ').click();
  }
  await text(page, texts.step7).waitFor();
  await expectAccessible(page, `Expert step 7 (${scanned})`);
  await button(page, 'PODSUMOWANIE').click();

  await text(page, 'Podsumowanie receptury').waitFor();
  await page.getByRole('table').first().waitFor();
  await expectAccessible(page, `summary (${scanned})`);
  await field(page, 'Podaj nazwę receptury').fill('Kulki na karpia');
  await button(page, 'Realizuj zamówienie').click();

  await text(page, 'Brak zapisanych adresów').waitFor();
  await expectAccessible(page, `address selection without an address (${scanned})`);
  await button(page, 'Dodaj adres').click();

  await field(page, firstName).waitFor();
  await expectAccessible(page, `address form (${scanned})`);
  for (const line of ADDRESS) await field(page, label(line)).fill(line[2]);
  await field(page, phone).press('Enter');

  await text(page, 'Wybierz adres dostawy').waitFor();
  await page
    .getByRole('radio', { name: 'Anna Nowak, Długa 5, 80-827 Gdańsk, Polska', checked: true })
    .first()
    .waitFor();
  await expectAccessible(page, `address selection (${scanned})`);
  await button(page, 'Potwierdź i przejdź do płatności').click();

  await text(page, 'Płatność za zamówienie').waitFor();
  await expectAccessible(page, `payment (${scanned})`);
  await page.getByRole('radio', { name: 'BLIK', exact: true }).first().click();
  await page
    .getByRole('button', { name: /^Zapłać teraz - / })
    .first()
    .click();
  await text(page, 'Integracja płatności').waitFor();
  await expectAccessible(page, `the payment notice (${scanned})`);
  await button(page, 'Rozumiem').click();
  await text(page, 'Płatność zarejestrowana').waitFor();
  await expectAccessible(page, `the payment result (${scanned})`);

  const orders = (await api.request('GET', 'orders', { token })).body as {
    id: number;
    recipeId: number;
    addressId: number | null;
  }[];
  assert.equal(orders.length, 1);
  assert.notEqual(orders[0].addressId, null, 'the new address is attached to the order');
  const [{ id: orderId, recipeId }] = orders;

  await open('/orders');
  await page
    .getByRole('button', { name: new RegExp(`${texts.order}: \\d+, ${texts.orderName}: Kulki`) })
    .first()
    .waitFor();
  await expectAccessible(page, `order list (${scanned})`);

  await open(`/orders/${orderId}`);
  await page.getByRole('table').first().waitFor();
  await expectAccessible(page, `order details (${scanned})`);

  await open('/my_recipes');
  await text(page, 'Kulki na karpia').waitFor();
  await expectAccessible(page, `My recipes (${scanned})`);
  await button(page, 'Usuń Kulki na karpia').click();
  await page.getByRole('dialog', { name: 'Usuń recepturę' }).waitFor();
  await expectAccessible(page, `the delete dialog (${scanned})`);
  await button(page, 'Anuluj').click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  // An order the backend refuses reports through the error dialog.
  await page.route('**/node_app/api/orders/from-recipe/**', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
  );
  await button(page, 'Zamów').first().click();
  await page.getByRole('dialog').first().waitFor();
  await expectAccessible(page, `the error dialog (${scanned})`);
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.unroute('**/node_app/api/orders/from-recipe/**');

  await open(`/my_recipes/${recipeId}`);
  await page.getByRole('table').first().waitFor();
  await expectAccessible(page, `recipe details (${scanned})`);

  await open('/profile');
  await field(page, texts.username).waitFor();
  await expectAccessible(page, `profile (${scanned})`);

  await open('/home');
  await button(page, 'Debug Logi').click();
  const log = page.getByRole('dialog').first();
  await log.waitFor();
  await expectAccessible(page, `the debug log (${scanned})`);
  await log.getByRole('button', { name: 'Zamknij' }).click();
  await log.waitFor({ state: 'detached' });

  await open('/address');
  await field(page, firstName).waitFor();
  await button(page, texts.selectLocker).click();
  await page.locator('.leaflet-container').first().waitFor();
  await expectAccessible(page, `map (${scanned})`);
}
