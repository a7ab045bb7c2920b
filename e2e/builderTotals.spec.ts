/*
 * Browser tests that hold the recipe builder's money figures against the backend's records. Each
 * test makes a new user and a sample draft through the API, resumes the draft with "Kontynuuj" and
 * then changes it on the screens: a smaller weight, a walk back past step 4, a share change whose
 * save is held up, a switch turned on at step 7. The expected figure comes from the stored lines
 * or the stored total, read back with the same user's token. Money is compared as formatted text,
 * or within 1e-6 where two unrounded sums meet.
 */
import assert from 'node:assert/strict';

import type { Page, Route } from 'playwright-core';

import { formatMoney } from '../src/utils/format';

import { button, signInToHome, text, test } from './fixtures';
import type { ApiClient } from './support/api';
import { catalogueEntry, fetchCatalogue } from './support/catalogue';
import { ATTRACTORS, createSampleDraft, WEIGHT } from './support/sampleRecipe';

/**
 * Fits both a recipe and an order answer. `metadata` may be null, and linesTotal then counts no
 * preservative.
 */
interface PricedRecord {
  totalPrice: number;
  status?: string;
  weight: number;
  steps: { stepNumber: number; ingredients: { id: number; calculatedPrice: number }[] }[];
  metadata: { preservativePrice: number } | null;
}

/** What a recipe's or an order's stored lines and additives add up to. */
function linesTotal(record: PricedRecord): number {
  // Lines of 12.50 and 7.25 with a preservative of 3 give 22.75; with null metadata they give
  // 19.75. Nothing is rounded here, so callers either format the result or allow a small
  // difference.
  let total = 0;
  for (const step of record.steps)
    for (const line of step.ingredients) total += line.calculatedPrice;
  return total + (record.metadata?.preservativePrice ?? 0);
}

async function read(api: ApiClient, token: string, path: string): Promise<PricedRecord> {
  // The body is cast without a check of its shape, so the status is the one thing asserted before
  // a caller uses the fields.
  const answer = await api.request('GET', path, { token });
  assert.equal(answer.status, 200, `GET ${path}`);
  return answer.body as PricedRecord;
}

/** The money shown after "Suma: " in the title bar. */
async function shownSum(page: Page): Promise<number> {
  // "Suma: 123.45 zł" becomes 123.45. The pattern wants exactly two decimals and no thousands
  // separator; if nothing were captured, the result would be NaN, not 0.
  const shown = await text(page, /^Suma: \d+\.\d\d zł$/).textContent();
  return Number(/(\d+\.\d\d)/.exec(shown ?? '')?.[1]);
}

async function back(page: Page): Promise<void> {
  // A Playwright click fails when its locator matches several elements, so "Wstecz" buttons on
  // hidden screens have to be filtered out.
  await page.getByRole('button', { name: 'Wstecz', exact: true }).filter({ visible: true }).click();
}

test('a resumed 20 kg draft switched to 10 kg is saved at the total of its backend lines', async ({
  page,
  open,
  api,
}) => {
  test.setTimeout(150_000);
  const user = await api.newUser();
  const token = user.accessToken;
  const id = await createSampleDraft(api, token, 'Wznowiona');

  await open('/');
  await signInToHome(page, user);
  await button(page, 'Kontynuuj').click();
  await text(page, 'Krok 1/7').waitFor();
  // The button's label holds the current weight, so finding it also proves that the draft was
  // resumed at WEIGHT.
  await button(page, `Waga kulek: ${WEIGHT} kg`).click();
  await page.getByRole('menuitem', { name: '10 kg' }).filter({ visible: true }).click();
  await button(page, 'Waga kulek: 10 kg').waitFor();
  // The weight's save has been answered once DALEJ moves on; the backend repriced every line.
  await button(page, 'DALEJ').click();
  await text(page, 'Krok 2/7').waitFor();
  const repriced = await read(api, token, `recipes/${id}`);
  assert.equal(repriced.weight, 10);
  // Both sides go through formatMoney because the title bar shows two decimals while the sum of
  // the stored lines is unrounded.
  assert.equal(formatMoney(await shownSum(page)), formatMoney(linesTotal(repriced)));

  // Waiting for each step's title before the click keeps DALEJ from being pressed twice on the
  // same screen. Step 7 is handled apart, as its button reads PODSUMOWANIE.
  for (const step of ['Krok 2/7', 'Krok 3/7', 'Krok 4/7', 'Krok 5/7', 'Krok 6/7']) {
    await text(page, step).waitFor();
    await button(page, 'DALEJ').click();
  }
  await text(page, 'Krok 7: Dodatki').waitFor();
  await button(page, 'PODSUMOWANIE').click();
  await text(page, 'Podsumowanie receptury').waitFor();
  await button(page, 'Zapisz recepturę').click();
  await text(page, 'Receptura została zapisana w "Moje receptury"').waitFor();

  const saved = await read(api, token, `recipes/${id}`);
  assert.equal(saved.status, 'completed');
  // Floating-point sums can differ in the last digits (0.1 + 0.2 is 0.30000000000000004), so
  // strict equality could fail on equal prices.
  assert.ok(Math.abs(saved.totalPrice - linesTotal(saved)) < 1e-6, 'saved total = its lines');
  // Measured against the lines read right after the weight change: walking through the later steps
  // without an edit must not move the price.
  assert.equal(formatMoney(saved.totalPrice), formatMoney(linesTotal(repriced)));
});

test('going back past the attractors takes them out of the recipe and the order', async ({
  page,
  open,
  api,
}) => {
  test.setTimeout(150_000);
  const user = await api.newUser();
  const token = user.accessToken;
  const catalogue = await fetchCatalogue(api, token);
  const id = await createSampleDraft(api, token, 'Przycięta', catalogue);
  // Collected as ids because the order's lines are matched by id further down.
  const attractorIds = Object.keys(ATTRACTORS).map(
    (name) => catalogueEntry(catalogue, 'Atraktory', name).id,
  );

  await open('/');
  await signInToHome(page, user);
  await button(page, 'Kontynuuj').click();
  for (const step of ['Krok 1/7', 'Krok 2/7', 'Krok 3/7', 'Krok 4/7']) {
    await text(page, step).waitFor();
    await button(page, 'DALEJ').click();
  }
  await text(page, 'Krok 5/7').waitFor();
  await back(page);
  await text(page, 'Krok 4/7').waitFor();
  await back(page);
  await text(page, 'Krok 3/7').waitFor();
  // Forward again without touching step 4: the screens no longer count the attractors.
  for (const step of ['Krok 3/7', 'Krok 4/7', 'Krok 5/7']) {
    await text(page, step).waitFor();
    await button(page, 'DALEJ').click();
  }
  await text(page, 'Krok 6/7').waitFor();
  // Takes whichever option is listed first; no assertion below depends on which one it is.
  await page.getByRole('radio').filter({ visible: true }).first().click();
  await button(page, 'DALEJ').click();
  await text(page, 'Krok 7: Dodatki').waitFor();
  await button(page, 'PODSUMOWANIE').click();
  await text(page, 'Podsumowanie receptury').waitFor();
  await button(page, 'Realizuj zamówienie').click();
  await text(page, 'Zamówienie utworzone. Wybierz adres dostawy.').waitFor();

  const orders = (await api.request('GET', 'orders', { token })).body as (PricedRecord & {
    recipeId: number;
  })[];
  const order = orders.find((candidate) => candidate.recipeId === id);
  assert.ok(order, 'the order was made');
  const lineIds = order.steps.flatMap((step) => step.ingredients.map((line) => line.id));
  // A missing step 4 and a step 4 without lines count the same here, as both become an empty list.
  // The loop after it searches the lines of every step, so an attractor filed under another step
  // fails too.
  const attractorLines = order.steps.find((step) => step.stepNumber === 4)?.ingredients ?? [];
  assert.deepEqual(attractorLines, []);
  for (const attractor of attractorIds) assert.ok(!lineIds.includes(attractor));
  assert.ok(Math.abs(order.totalPrice - linesTotal(order)) < 1e-6, 'order total = its lines');
});

test('the total follows a share change before its save is answered', async ({
  page,
  open,
  api,
}) => {
  test.setTimeout(120_000);
  const user = await api.newUser();
  const token = user.accessToken;
  const id = await createSampleDraft(api, token, 'Szybka');

  await open('/');
  await signInToHome(page, user);
  await button(page, 'Kontynuuj').click();
  await text(page, 'Krok 1/7').waitFor();
  await button(page, 'DALEJ').click();
  await text(page, 'Krok 2/7').waitFor();
  // The 50% must be on screen before the sum is read, so that `before` belongs to the untouched
  // shares.
  await text(page, 'Kukurydza : 50%').waitFor();
  const before = await shownSum(page);

  // Hold every step save until the new total has been seen.
  const held: Route[] = [];
  // A handler that neither continues nor answers the route leaves the request pending, so the app
  // gets no reply until `route.continue()` below.
  await page.route(/\/recipes\/\d+\/ingredients$/, (route) => {
    held.push(route);
  });
  // Ten points move from one grain to the other: Kukurydza goes from 50% to 40% and Konopie from
  // 50% to 60%, which leaves the sum of the shares unchanged.
  await button(page, 'Kukurydza −10').click();
  await button(page, 'Konopie +10').click();
  await text(page, 'Konopie : 60%').waitFor();
  const deadline = Date.now() + 10_000;
  // `held` lives in the test process, not in the page, so it is polled every 50 ms, and the test
  // fails after 10 seconds without a save.
  while (held.length === 0) {
    assert.ok(Date.now() < deadline, 'the burst was saved');
    await page.waitForTimeout(50);
  }
  // The save is still unanswered at this point, so its reply cannot be the source of the new
  // figure.
  const during = await shownSum(page);
  assert.notEqual(formatMoney(during), formatMoney(before), 'Suma moved while the save is held');
  assert.equal(held.length, 1, 'one save for the burst');

  // The held request goes on first and the route is removed before DALEJ, so a later save is not
  // caught by the handler.
  for (const route of held) await route.continue();
  await page.unroute(/\/recipes\/\d+\/ingredients$/);
  await button(page, 'DALEJ').click();
  await text(page, 'Krok 3/7').waitFor();
  const stored = await read(api, token, `recipes/${id}`);
  assert.equal(formatMoney(await shownSum(page)), formatMoney(linesTotal(stored)));
  // The figure shown early must also be the one the backend arrives at, not merely a different
  // one.
  assert.equal(formatMoney(during), formatMoney(linesTotal(stored)));
});

test("step 7's preservative, switched on and left by the back arrow, leaves the total", async ({
  page,
  open,
  api,
}) => {
  test.setTimeout(150_000);
  const user = await api.newUser();
  const token = user.accessToken;
  const id = await createSampleDraft(api, token, 'Bez konserwantu');

  await open('/');
  await signInToHome(page, user);
  await button(page, 'Kontynuuj').click();
  for (const step of ['Krok 1/7', 'Krok 2/7', 'Krok 3/7', 'Krok 4/7', 'Krok 5/7', 'Krok 6/7']) {
    await text(page, step).waitFor();
    await button(page, 'DALEJ').click();
  }
  await text(page, 'Krok 7: Dodatki').waitFor();
  const before = await shownSum(page);
  const preservativeSwitch = page.getByTestId('preservative-switch').filter({ visible: true });
  await preservativeSwitch.click();
  // The function runs inside the browser, so the old figure is handed over as an argument. Waiting
  // for it to vanish gives the page time to redraw before the sum is read again.
  await page.waitForFunction(
    (shown) => !document.body.innerText.includes(`Suma: ${shown}`),
    formatMoney(before),
  );
  assert.notEqual(formatMoney(await shownSum(page)), formatMoney(before), 'the switch moved it');

  await back(page);
  await text(page, 'Krok 6/7').waitFor();
  const stored = await read(api, token, `recipes/${id}`);
  // Checked against the stored total and against `before`, so the preservative must be gone from
  // the backend and from the screen alike.
  assert.equal(formatMoney(await shownSum(page)), formatMoney(stored.totalPrice));
  assert.equal(formatMoney(await shownSum(page)), formatMoney(before));

  // Coming back shows the switch off and the total without the preservative, in agreement.
  await button(page, 'DALEJ').click();
  await text(page, 'Krok 7: Dodatki').waitFor();
  await page.getByRole('switch', { checked: false }).filter({ visible: true }).first().waitFor();
  assert.equal(formatMoney(await shownSum(page)), formatMoney(stored.totalPrice));
});
