/**
 * The browser half of `npm run screenshots` (scripts/screenshots.mjs runs it with
 * `node --import tsx` after building the web app): the real app on a fresh reference server,
 * in the system's Chromium at a phone's size, with a customer whose recipes and orders are set
 * up through the API. Writes docs/screenshots/<screen>.png.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { api as apiFor, type ApiClient } from '../e2e/support/api';
import {
  builtForeignOrigins,
  button,
  field,
  forwardOrigins,
  launchBrowser,
  newContext,
  signInToHome,
  text,
} from '../e2e/support/browser';
import { fetchCatalogue } from '../e2e/support/catalogue';
import { BASE, createSampleDraft } from '../e2e/support/sampleRecipe';
import { repoRoot, startServer } from '../e2e/support/server';

const outDir = path.join(repoRoot, 'docs', 'screenshots');
/**
 * Screenshots cover the viewport only, and the context's scale factor is 1, so each PNG comes out
 * at exactly 412 × 892 pixels.
 */
const PHONE = { width: 412, height: 892 };
const CUSTOMER = { username: 'Anna', email: 'anna@example.com', password: 'boilies-2026' };
const ADDRESS = {
  firstName: 'Anna',
  lastName: 'Nowak',
  street: 'Rybacka 7',
  city: 'Kraków',
  postalCode: '30-001',
  country: 'Polska',
  phone: '+48 600 100 200',
};

/**
 * Throws on any status from 300 up, a redirect included, so the set-up stops at the first call
 * refused. The body's shape is not checked; callers cast the fields they read.
 */
async function expect(api: ApiClient, token: string, method: string, url: string, body?: object) {
  const answer = await api.request(method, url, { token, body });
  assert.ok(answer.status < 300, `${method} ${url} answered ${answer.status}`);
  return answer.body as Record<string, unknown>;
}

/** Two saved recipes, a paid order with an address and an unpaid one. */
async function setUpCustomer(api: ApiClient) {
  const user = await api.newUser(CUSTOMER);
  const token = user.accessToken;
  const catalogue = await fetchCatalogue(api, token);
  const recipes: number[] = [];
  // Ids are pushed in this order, so recipes[0] gets the paid order and recipes[1] the unpaid one.
  // main() waits for the second name on the recipe list.
  for (const name of ['Wiosenna kulka', 'Nocny karp']) {
    const id = await createSampleDraft(api, token, name, catalogue);
    const recipe = await expect(api, token, 'GET', `recipes/${id}`);
    // The price may sit under `recipe` or at the top level. `??` falls through only on null or
    // undefined, so a nested total of 0 is kept.
    const totalPrice =
      (recipe.recipe as { totalPrice: number } | undefined)?.totalPrice ??
      (recipe as { totalPrice: number }).totalPrice;
    await expect(api, token, 'PUT', `recipes/${id}/complete`, { name, totalPrice });
    recipes.push(id);
  }
  const address = await expect(api, token, 'POST', 'address', ADDRESS);
  const addressId = (address.address as { id: number }).id;
  // Created without an address, which the next call attaches before the status is set. The second
  // order names its address at once and gets no status call, which leaves it unpaid.
  const paid = await expect(api, token, 'POST', `orders/from-recipe/${recipes[0]}`, {
    addressId: null,
    notes: '',
  });
  await expect(api, token, 'PUT', `orders/${paid.orderId}/address`, { addressId });
  await expect(api, token, 'PUT', `orders/${paid.orderId}/status`, { status: 'completed' });
  await expect(api, token, 'POST', `orders/from-recipe/${recipes[1]}`, { addressId, notes: '' });
  return user;
}

/**
 * Callers first wait for something only the finished screen shows; the fixed pause covers
 * movement, not loading. A file of the same name is overwritten.
 */
async function shoot(page: Page, name: string): Promise<void> {
  // Let the entry animations and the first draws finish; the background stands still.
  await page.waitForTimeout(1200);
  await page.screenshot({
    path: path.join(outDir, `${name}.png`),
    animations: 'disabled',
    caret: 'hide',
  });
  console.log(`  docs/screenshots/${name}.png`);
}

async function home(page: Page): Promise<void> {
  await page.goto(page.url().replace(/^(https?:\/\/[^/]+).*$/, '$1/'));
  await text(page, `Witaj ${CUSTOMER.username}!`).waitFor();
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  try {
    const api = apiFor(server);
    // Runs before any page opens, so the lists already have their entries when first shown.
    const user = await setUpCustomer(api);
    const context = await newContext(browser, {
      viewport: PHONE,
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
    });
    context.setDefaultTimeout(30_000);
    await forwardOrigins(context, builtForeignOrigins(), server.url);
    const page = await context.newPage();

    await page.goto(`${server.url}/`);
    await button(page, 'Zaloguj się').waitFor();
    await shoot(page, 'login');

    await signInToHome(page, user);
    await shoot(page, 'home');

    await button(page, 'Moje receptury').click();
    await text(page, 'Nocny karp').waitFor();
    await shoot(page, 'my-recipes');

    await home(page);
    await button(page, 'Zamówienia').click();
    await text(page, 'Nieopłacone').waitFor();
    await shoot(page, 'orders');

    await home(page);
    await button(page, 'Adresy').click();
    await field(page, 'Paczkomat').waitFor();
    await shoot(page, 'address');
    await button(page, 'Wybierz Paczkomat').click();
    // Either class will do, as points may be grouped or single; `first()` is needed because
    // waitFor rejects a locator that matches several elements.
    await page.locator('.parcel-locker-cluster, .parcel-locker-marker').first().waitFor();
    // Markers can appear before the map's images have arrived, so wait until requests pause.
    await page.waitForLoadState('networkidle');
    await shoot(page, 'map');

    // The builder leaves a draft, which the home screen would then offer to continue: it goes last.
    await home(page);
    await button(page, 'Tryb Expert').click();
    await text(page, 'Krok 1/7').waitFor();
    await page.getByRole('radio', { name: BASE, exact: true }).filter({ visible: true }).click();
    await text(page, /^Suma: /).waitFor();
    await shoot(page, 'expert-base');
    await button(page, 'DALEJ').click();
    await text(page, 'Krok 2/7').waitFor();
    const pluses = page.locator('[data-testid^="share-plus-"]').filter({ visible: true });
    // Pairs of button index and presses: six clicks on the first visible plus, four on the second,
    // ten in all. The locator is resolved again at each click, so the visible buttons must keep
    // their order.
    for (const [index, presses] of [
      [0, 6],
      [1, 4],
    ] as const) {
      for (let press = 0; press < presses; press += 1) await pluses.nth(index).click();
    }
    await shoot(page, 'expert-grains');
  } finally {
    // The browser closes first, so no page is still calling the server as it stops.
    await browser.close();
    await server.stop();
  }
}

// Setting exitCode instead of calling process.exit lets pending output drain. Pictures taken
// before the failure stay on disk.
main().catch((error: unknown) => {
  console.error(`The screenshots could not be taken: ${(error as Error).message}`);
  process.exitCode = 1;
});
