/*
 * Drives the seven-step expert recipe builder in a browser and checks the running total at every
 * step, first on screen and then in the draft the backend stores. The expected totals are worked
 * out up front from the fetched catalogue with the shared pricing functions, and totals[n] belongs
 * to step n + 1, so the steps must be walked in order. Saves are recorded by a request listener
 * attached before the first navigation, which lets the test count and time them. The second test
 * goes the other way: it creates a draft through the API and checks that the builder shows its
 * choices again.
 */
import assert from 'node:assert/strict';

import type { Locator, Page, Request } from 'playwright-core';

import {
  attractorLinePrice,
  basePriceForBatch,
  colorantAmount,
  colorantPriceForBatch,
  componentLinePrice,
  extractLinePrice,
  grainLinePrice,
  preservativePriceForBatch,
  sumLines,
} from '../common/expertPricing';
import { formatMoney } from '../src/utils/format';

import { button, signInToHome, text, test } from './fixtures';
import type { ApiClient } from './support/api';
import { type Catalogue, catalogueEntry, fetchCatalogue } from './support/catalogue';
import {
  ATTRACTORS,
  BASE,
  COLORANT,
  COMPONENTS,
  createSampleDraft,
  EXTRACTS,
  GRAINS,
  WEIGHT,
} from './support/sampleRecipe';

/** Share lines in catalogue order, as the step screens walk them. */
function shareLines(catalogue: Catalogue, category: string, shares: Record<string, number>) {
  // Only undefined is filtered out, so a share of 0 would still yield a line. A name the catalogue
  // lacks simply produces no line, which lowers the expected total.
  return catalogue[category]
    .filter((item) => shares[item.name] !== undefined)
    .map((item) => ({ item, share: shares[item.name] }));
}

/** The running total after each step, from the catalogue prices and the shared formulas. */
function expectedTotals(catalogue: Catalogue): number[] {
  const base = basePriceForBatch(catalogueEntry(catalogue, 'Baza', BASE).price, WEIGHT);
  const grains = sumLines(shareLines(catalogue, 'Ziarna', GRAINS), ({ item, share }) =>
    grainLinePrice(WEIGHT, share, item.price),
  );
  const components = sumLines(shareLines(catalogue, 'Komponenty', COMPONENTS), ({ item, share }) =>
    componentLinePrice(WEIGHT, share, item.price),
  );
  // The dose names passed for attractors and extracts must match the Standard and Light radios
  // picked in steps 4 and 5, otherwise every total from step 4 on differs.
  const attractors = sumLines(shareLines(catalogue, 'Atraktory', ATTRACTORS), ({ item, share }) =>
    attractorLinePrice(WEIGHT, 'standard', share, item.price),
  );
  const extracts = sumLines(
    shareLines(catalogue, 'Ekstrakt w płynie', EXTRACTS),
    ({ item, share }) => extractLinePrice(WEIGHT, 'light', share, item.price),
  );
  const colorant = colorantPriceForBatch(
    WEIGHT,
    catalogueEntry(catalogue, 'Barwnik', COLORANT).price,
  );
  // The preservative enters only the last total, so totals[5] is the price of a recipe without it.
  const preservative = preservativePriceForBatch(WEIGHT, true);
  const steps = [base, grains, components, attractors, extracts, colorant, preservative];
  // Prefix sums: step prices 100, 40 and 5 would give 100, 140 and 145. Each slice holds at least
  // one price, so reduce needs no starting value.
  return steps.map((_, index) => steps.slice(0, index + 1).reduce((sum, price) => sum + price));
}

/**
 * Playwright refuses to act on a locator that matches several elements, so hidden matches are
 * dropped and the first visible one is taken.
 */
const visible = (locator: Locator) => locator.filter({ visible: true }).first();

/**
 * Without exact, a role name matches as a case-insensitive substring, and one option's name could
 * also select a longer one.
 */
const radio = (page: Page, name: string) => visible(page.getByRole('radio', { name, exact: true }));

/**
 * Waits for the text instead of reading it once, so a total that is still being recalculated gets
 * time to settle; a wrong total ends as a timeout.
 */
async function expectTotal(page: Page, total: number): Promise<void> {
  await text(page, `Suma: ${formatMoney(total)}`).waitFor();
}

/** Waits for every chosen line's share label ("Kukurydza : 50%"). */
async function expectShares(page: Page, shares: Record<string, number>): Promise<void> {
  // Checks just the names passed in; an extra line on the screen would go unnoticed here.
  for (const [name, share] of Object.entries(shares)) {
    await text(page, `${name} : ${share}%`).waitFor();
  }
}

/**
 * Each click is awaited before the next one starts, so the presses arrive one by one. Callers pass
 * share divided by the button's step, for example 50 / 10 = 5 presses of "+10".
 */
async function pressTimes(page: Page, name: string, times: number): Promise<void> {
  for (let i = 0; i < times; i += 1) await button(page, name).click();
}

/** Clicks the slider track where `share` lies (the thumb's half width kept free at each end). */
async function clickSlider(page: Page, id: number, share: number): Promise<void> {
  const slider = visible(page.getByTestId(`share-slider-${id}`));
  // Scrolling has to come before measuring: the box is relative to the viewport, and a raw mouse
  // click does not scroll its target into view.
  await slider.scrollIntoViewIfNeeded();
  const box = await slider.boundingBox();
  assert.ok(box, 'the slider is on screen');
  const thumb = 20;
  // The thumb's centre travels from 10 px inside the left edge to 10 px inside the right one. With
  // box.x = 100 and a width of 320, share 0 gives 110, share 50 gives 110 + 300 × 0.5 = 260, and
  // share 100 gives 410.
  const x = box.x + thumb / 2 + ((box.width - thumb) * share) / 100;
  await page.mouse.click(x, box.y + box.height / 2);
}

interface SentSave {
  /**
   * Milliseconds on the test process's clock, the same one that times the slider moves, so the two
   * can be subtracted.
   */
  at: number;
  step: number;
  body: Record<string, unknown>;
  /** The backend has answered it, so what it stored can be read back. */
  answered: boolean;
}

/** Every step save the page sends, with the time it left and whether it has been answered. */
function watchSaves(page: Page): SentSave[] {
  // Returned at once and filled later by the listener, so callers hold a live list and must filter
  // it again whenever they need the current state.
  const saves: SentSave[] = [];
  page.on('request', (request: Request) => {
    // The pattern is anchored at the end, so a PUT to a deeper path or with a query string is not
    // counted as a step save.
    if (request.method() !== 'PUT' || !/\/recipes\/\d+\/ingredients$/.test(request.url())) return;
    const body = request.postDataJSON() as Record<string, unknown>;
    const save: SentSave = { at: Date.now(), step: Number(body.stepNumber), body, answered: false };
    saves.push(save);
    // Not awaited: the save is listed the moment it leaves, and the flag changes later on the same
    // object, where waitForSave sees it.
    void request.response().then(() => {
      save.answered = true;
    });
  });
  return saves;
}

async function waitForSave(saves: SentSave[], step: number, count: number): Promise<void> {
  // Generous: on a loaded machine the page and the server share the cores with other runs.
  const deadline = Date.now() + 15_000;
  // Polls every 50 ms until at least `count` answered saves of the step exist; more than that also
  // passes. On timeout the assertion message states what was expected, not what happened.
  while (saves.filter((save) => save.step === step && save.answered).length < count) {
    assert.ok(Date.now() < deadline, `step ${step} was saved ${count} time(s)`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The backend's own total of the user's one draft equals what the builder shows. */
async function expectBackendTotal(api: ApiClient, token: string, total: number): Promise<void> {
  // Reads the backend once without retrying, so the caller must first wait for a sign that the
  // step is stored: the next step's heading, or waitForSave after the last step.
  const drafts = await api.request('GET', 'recipes?status=draft', { token });
  const [draft] = drafts.body as { totalPrice: number }[];
  assert.ok(draft, 'the draft is on the backend');
  // Both sides are compared as formatted money, so a floating-point difference too small to be
  // displayed does not fail the test.
  assert.equal(formatMoney(draft.totalPrice), formatMoney(total));
}

async function next(page: Page): Promise<void> {
  await button(page, 'DALEJ').click();
}

interface LineJson {
  id: number;
  weight: number | null;
  percentage: number | null;
  amount: number | null;
}

interface StepJson {
  stepNumber: number;
  ingredients: LineJson[];
  selectedDose?: string;
}

/**
 * Turns a stored step into sorted "id:value" strings. The value is the first of percentage, amount
 * and weight that is not null, so a percentage of 0 is kept, and a line with id 3 and only a
 * weight of 20 becomes "3:20". A step that is absent gives an empty list.
 */
function linesOf(steps: StepJson[], stepNumber: number): string[] {
  const step = steps.find((candidate) => candidate.stepNumber === stepNumber);
  return (step?.ingredients ?? [])
    .map((line) => `${line.id}:${line.percentage ?? line.amount ?? line.weight}`)
    .sort();
}

/**
 * Builds the expected side in the format of linesOf. Both lists use the same string sort, so the
 * backend's line order is irrelevant, while a duplicated or additional line still makes deepEqual
 * fail.
 */
function idsWith(catalogue: Catalogue, category: string, shares: Record<string, number>) {
  return Object.entries(shares)
    .map(([name, share]) => `${catalogueEntry(catalogue, category, name).id}:${share}`)
    .sort();
}

test('builds a 20 kg recipe through the seven steps with the running total of the catalogue prices', async ({
  page,
  open,
  api,
}) => {
  test.setTimeout(180_000);
  const user = await api.newUser();
  const catalogue = await fetchCatalogue(api, user.accessToken);
  const totals = expectedTotals(catalogue);
  // Must be attached before the page opens the builder, since requests sent earlier are not
  // replayed to a listener.
  const saves = watchSaves(page);

  await open('/');
  await signInToHome(page, user);
  await button(page, 'Tryb Expert').click();

  // Step 1
  await text(page, 'Krok 1/7').waitFor();
  // The button's name carries the current weight, so finding it also proves that a new recipe
  // starts at 10 kg.
  await button(page, 'Waga kulek: 10 kg').click();
  await visible(page.getByRole('menuitem', { name: '20 kg' })).click();
  await radio(page, BASE).click();
  await expectTotal(page, totals[0]);
  await next(page);

  // Step 2: five quick slider moves make one save, half a second after the last.
  await text(page, 'Krok 2/7').waitFor();
  await expectBackendTotal(api, user.accessToken, totals[0]);
  const corn = catalogueEntry(catalogue, 'Ziarna', 'Kukurydza');
  await text(page, 'Kukurydza : 0%').waitFor();
  // Each move is accepted by the page somewhere between the instant its click is sent and the
  // instant the click's answer comes back. On a loaded machine two clicks can land more than
  // half a second apart, and then a second save is right; the count is checked against the
  // bursts the timings prove (exactly one whenever the moves were quick, as they normally are).
  const moves: { sent: number; done: number }[] = [];
  for (const share of [10, 20, 30, 40, 50]) {
    const sent = Date.now();
    await clickSlider(page, corn.id, share);
    moves.push({ sent, done: Date.now() });
  }
  await text(page, 'Kukurydza : 50%').waitFor();
  // A fixed wait is needed because the test must show that no further save follows. It is longer
  // than the half-second delay, so a late save would have left by now.
  await page.waitForTimeout(1200);
  // After slice(1), index i points at the previous move. If one move is sent at 0 and done at 40,
  // and the next is sent at 60 and done at 110, the page saw them between 60 - 40 = 20 ms and 110
  // - 0 = 110 ms apart.
  const gaps = moves.slice(1).map((move, i) => ({
    atLeast: move.sent - moves[i].done,
    atMost: move.done - moves[i].sent,
  }));
  // A gap surely over 500 ms must start a new burst, and one possibly over it may. Gaps of 20 to
  // 110 ms allow exactly one save; a single gap of 450 to 560 ms allows one or two.
  const fewestBursts = 1 + gaps.filter((gap) => gap.atLeast >= 500).length;
  const mostBursts = 1 + gaps.filter((gap) => gap.atMost >= 500).length;
  const grainSaves = saves.filter((save) => save.step === 2);
  assert.ok(
    grainSaves.length >= fewestBursts && grainSaves.length <= mostBursts,
    `${grainSaves.length} save(s) for ${fewestBursts}–${mostBursts} burst(s) of moves`,
  );
  const lastMove = moves[moves.length - 1].sent;
  const lastSave = grainSaves[grainSaves.length - 1];
  // fewestBursts is at least 1, so lastSave exists here. The move's time is taken before its click
  // reaches the page, and the limit leaves 50 ms of slack below the half second.
  assert.ok(
    lastSave.at - lastMove >= 450,
    `the save left ${lastSave.at - lastMove} ms after the last move`,
  );
  // Five presses of 10 bring this grain to 50%, which with the 50% from the slider makes 100%.
  // GRAINS must hold the same shares for totals[1] to match.
  await pressTimes(page, 'Konopie +10', 5);
  await expectTotal(page, totals[1]);
  await next(page);

  // Step 3
  await text(page, 'Krok 3/7').waitFor();
  await expectBackendTotal(api, user.accessToken, totals[1]);
  // Shares must be multiples of 5: the press loop would round 12 / 5 = 2.4 up to three presses and
  // overshoot.
  for (const [name, share] of Object.entries(COMPONENTS)) {
    await pressTimes(page, `${name} +5`, share / 5);
  }
  await text(page, 'Osiągnięto maksymalną dawkę w mixie').waitFor();
  await expectTotal(page, totals[2]);
  await next(page);

  // Step 4
  await text(page, 'Krok 4/7').waitFor();
  await expectBackendTotal(api, user.accessToken, totals[2]);
  // The label shows the dose scaled to the batch: at 20 kg it is 20 × 10 = 200 ml here, and 20 ×
  // 20 = 400 ml for Light in step 5.
  await radio(page, `Standard (${WEIGHT * 10} ml)`).click();
  for (const [name, share] of Object.entries(ATTRACTORS)) {
    await pressTimes(page, `${name} +10`, share / 10);
  }
  await expectTotal(page, totals[3]);
  await next(page);

  // Step 5
  await text(page, 'Krok 5/7').waitFor();
  await expectBackendTotal(api, user.accessToken, totals[3]);
  await radio(page, `Light (${WEIGHT * 20} ml)`).click();
  await pressTimes(page, 'Ekstrakt z kałamarnicy +10', 10);
  await expectTotal(page, totals[4]);
  await next(page);

  // Step 6
  await text(page, 'Krok 6/7').waitFor();
  await expectBackendTotal(api, user.accessToken, totals[4]);
  await radio(page, COLORANT).click();
  await text(page, `Wybrany barwnik: ${COLORANT}`).waitFor();
  await expectTotal(page, totals[5]);
  await next(page);

  // Step 7
  await text(page, 'Krok 7: Dodatki').waitFor();
  await expectBackendTotal(api, user.accessToken, totals[5]);
  await visible(page.getByRole('switch', { name: 'Użyj konserwantu' })).click();
  await expectTotal(page, totals[6]);
  await button(page, 'PODSUMOWANIE').click();
  // No further "Krok" heading is awaited after this step, so the answered save itself is the
  // signal that the backend total can be read.
  await waitForSave(saves, 7, 1);
  await expectBackendTotal(api, user.accessToken, totals[6]);

  // The draft on the backend holds exactly the chosen lines.
  const drafts = await api.request('GET', 'recipes?status=draft', { token: user.accessToken });
  const [draft] = drafts.body as { id: number }[];
  const answer = await api.request('GET', `recipes/${draft.id}`, { token: user.accessToken });
  const recipe = answer.body as {
    weight: number;
    steps: StepJson[];
    metadata: { usePreservative: boolean; degradationTime: string } | null;
  };
  assert.equal(recipe.weight, WEIGHT);
  // The base is stored by weight and the colorant by amount, so their expected lines are written
  // out here instead of going through idsWith, which expects shares.
  assert.deepEqual(linesOf(recipe.steps, 1), [
    `${catalogueEntry(catalogue, 'Baza', BASE).id}:${WEIGHT}`,
  ]);
  assert.deepEqual(linesOf(recipe.steps, 2), idsWith(catalogue, 'Ziarna', GRAINS));
  assert.deepEqual(linesOf(recipe.steps, 3), idsWith(catalogue, 'Komponenty', COMPONENTS));
  assert.deepEqual(linesOf(recipe.steps, 4), idsWith(catalogue, 'Atraktory', ATTRACTORS));
  assert.deepEqual(linesOf(recipe.steps, 5), idsWith(catalogue, 'Ekstrakt w płynie', EXTRACTS));
  assert.deepEqual(linesOf(recipe.steps, 6), [
    `${catalogueEntry(catalogue, 'Barwnik', COLORANT).id}:${colorantAmount(WEIGHT)}`,
  ]);
  const doses = Object.fromEntries(recipe.steps.map((s) => [s.stepNumber, s.selectedDose]));
  assert.equal(doses[4], 'standard');
  assert.equal(doses[5], 'light');
  // Choosing the preservative must add no ingredient line; it shows up in the metadata checked
  // below.
  assert.deepEqual(
    recipe.steps.filter((s) => s.stepNumber > 6).flatMap((s) => s.ingredients),
    [],
  );
  assert.equal(recipe.metadata?.usePreservative, true);
  assert.equal(recipe.metadata?.degradationTime, 'do 24h');
});

test('a draft reopened from the home screen shows every saved choice', async ({
  page,
  open,
  api,
}) => {
  test.setTimeout(120_000);
  const user = await api.newUser();
  const token = user.accessToken;
  const catalogue = await fetchCatalogue(api, token);
  await createSampleDraft(api, token, 'Wiosenna', catalogue);

  await open('/');
  await signInToHome(page, user);
  await button(page, 'Kontynuuj').click();

  await text(page, 'Krok 1/7').waitFor();
  await button(page, `Waga kulek: ${WEIGHT} kg`).waitFor();
  await page.getByRole('radio', { name: BASE, checked: true, exact: true }).first().waitFor();
  // Step 1 already shows the total of the whole saved recipe. Index 5 covers base to colorant,
  // without the preservative.
  await expectTotal(page, expectedTotals(catalogue)[5]);
  // The walk only moves forward and changes nothing, so what the later steps show comes from the
  // saved draft.
  await next(page);

  await text(page, 'Krok 2/7').waitFor();
  await expectShares(page, GRAINS);
  await next(page);

  await text(page, 'Krok 3/7').waitFor();
  await expectShares(page, COMPONENTS);
  await next(page);

  await text(page, 'Krok 4/7').waitFor();
  // Checked is part of the query, so this waits until the saved dose is selected and not merely
  // offered.
  await page
    .getByRole('radio', { name: `Standard (${WEIGHT * 10} ml)`, checked: true })
    .first()
    .waitFor();
  await expectShares(page, ATTRACTORS);
  await next(page);

  await text(page, 'Krok 5/7').waitFor();
  await page
    .getByRole('radio', { name: `Light (${WEIGHT * 20} ml)`, checked: true })
    .first()
    .waitFor();
  await expectShares(page, EXTRACTS);
  await next(page);

  await text(page, 'Krok 6/7').waitFor();
  await text(page, `Wybrany barwnik: ${COLORANT}`).waitFor();
});
