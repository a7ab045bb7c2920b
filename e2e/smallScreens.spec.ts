import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { button, field, signInToHome, text, test } from './fixtures';
import { createSampleDraft } from './support/sampleRecipe';

/** Headings whose text does not fit their box: cut off at the end or on a further line. */
async function cutTitles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]'))
      .filter((heading) => heading.getClientRects().length > 0)
      .filter(
        (heading) =>
          heading.scrollWidth > heading.clientWidth + 1 ||
          heading.scrollHeight > heading.clientHeight + 1,
      )
      .map((heading) => heading.innerText),
  );
}

/** Words inside the elements `selector` finds that are split over two lines. */
async function brokenWords(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((within) => {
    const found: string[] = [];
    for (const root of Array.from(document.querySelectorAll<HTMLElement>(within))) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const content = node.textContent ?? '';
        for (const match of content.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = new Set(
            Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)),
          );
          if (tops.size > 1) found.push(match[0]);
        }
      }
    }
    return found;
  }, selector);
}

/** Texts inside the elements `selector` finds that are cut off: clipped or outside their box. */
async function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((within) => {
    const found: string[] = [];
    for (const root of Array.from(document.querySelectorAll<HTMLElement>(within))) {
      const outer = root.getBoundingClientRect();
      for (const text of Array.from(root.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
        const box = text.getBoundingClientRect();
        const clipped = text.scrollHeight > text.clientHeight + 1;
        const outside = box.bottom > outer.bottom + 1 || box.right > outer.right + 1;
        if (clipped || outside) found.push(text.innerText);
      }
    }
    return found;
  }, selector);
}

/**
 * Visible controls whose touch area — the box that takes the tap — is under 44 × 44 px, named
 * with their size. Controls scrolled out of the window count too: scrolled in, they are as small.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      '[role="button"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="menuitem"]',
      '[role="slider"]',
    ].join(', ');
    const found: string[] = [];
    for (const control of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const box = control.getBoundingClientRect();
      const style = getComputedStyle(control);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (control.closest('[aria-hidden="true"]')) continue;
      // The map's attribution is a link inside a line of text, which the size rule exempts.
      if (control.closest('.leaflet-control-attribution')) continue;
      if (box.width >= 43.5 && box.height >= 43.5) continue;
      const name = (control.getAttribute('aria-label') ?? control.innerText).trim().slice(0, 40);
      found.push(`${name || control.tagName} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return found;
  });
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  test(`at ${viewport.width} × ${viewport.height} every step title shows its step number whole and every control takes a finger`, async ({
    page,
    open,
    api,
  }) => {
    test.setTimeout(150_000);
    await page.setViewportSize(viewport);
    const user = await api.newUser();
    await createSampleDraft(api, user.accessToken, 'Szkic');
    const small: string[] = [];
    const check = async (screen: string) => {
      for (const target of await smallTargets(page)) small.push(`${screen}: ${target}`);
    };
    await open('/');
    await field(page, 'E-mail').waitFor();
    await check('login');
    await signInToHome(page, user);
    await button(page, 'Kontynuuj').waitFor();
    await check('draft dialog');
    await button(page, 'Kontynuuj').click();
    for (let step = 1; step <= 7; step++) {
      await text(page, new RegExp(`Krok ${step}(/7|:)`)).waitFor();
      assert.deepEqual(await cutTitles(page), [], `Expert step ${step}`);
      await check(`Expert step ${step}`);
      if (step === 4 || step === 5) {
        assert.deepEqual(await brokenWords(page, '[data-testid^="dose-"]'), [], `doses ${step}`);
      }
      if (step === 1 || step === 7) {
        await page
          .getByRole('button', { name: /^INFO |^Informacja/ })
          .first()
          .click();
        await button(page, 'Zamknij').waitFor();
        await check(`the INFO dialog of step ${step}`);
        await button(page, 'Zamknij').click();
        await button(page, 'Zamknij').waitFor({ state: 'hidden' });
      }
      await button(page, step === 7 ? 'PODSUMOWANIE' : 'DALEJ').click();
    }
    await text(page, 'Podsumowanie receptury').waitFor();
    await page.getByRole('table').first().waitFor();
    await check('summary');
    // One top-level heading, the screen's title; its sections are headings under it.
    const topHeadings = await page.evaluate(() =>
      Array.from(document.querySelectorAll('h1'))
        .filter((heading) => heading.getClientRects().length > 0)
        .map((heading) => heading.textContent),
    );
    assert.deepEqual(topHeadings, ['Podsumowanie receptury']);
    await open('/express_step1');
    await text(page, 'TRYB EXPRESS - Krok 1/4').waitFor();
    assert.deepEqual(await cutTitles(page), [], 'Express step 1');
    await check('Express step 1');
    await open('/home');
    await text(page, `Witaj ${user.username}!`).waitFor();
    await check('home');
    assert.deepEqual(await cutTexts(page, '[data-testid^="dashboard-tile-"]'), [], 'home tiles');
    await open('/my_recipes');
    await page.getByRole('heading', { name: 'Moje receptury' }).first().waitFor();
    await check('my recipes');
    await open('/address');
    await field(page, 'Imię').waitFor();
    await check('address form');
    await button(page, 'Wybierz Paczkomat').click();
    await page.locator('.leaflet-container').first().waitFor();
    await page.locator('.leaflet-marker-icon').first().waitFor();
    await check('map');
    assert.equal(small.join('\n'), '', 'controls with a touch area under 44 × 44');
  });
}

/** The part of `locator`'s box that lies outside the window, or under another element. */
async function hiddenPart(locator: Locator): Promise<string | undefined> {
  return locator.evaluate((node) => {
    const box = node.getBoundingClientRect();
    if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) {
      return `outside the window: ${JSON.stringify(box)} in ${innerWidth} × ${innerHeight}`;
    }
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit && node.contains(hit) ? undefined : `covered by ${hit?.outerHTML.slice(0, 120)}`;
  });
}

test('at 200 % zoom the checkout reaches "Dodaj adres" above its action bar and the error dialog opens within the window', async ({
  page,
  open,
  api,
}) => {
  test.setTimeout(90_000);
  // A 1280 × 800 window at 200 %: 640 × 400 CSS pixels.
  await page.setViewportSize({ width: 640, height: 400 });
  const user = await api.newUser();
  const token = user.accessToken;
  const recipeId = await createSampleDraft(api, token, 'Do zamówienia');
  const draft = await api.request('GET', `recipes/${recipeId}`, { token });
  const completed = await api.request('PUT', `recipes/${recipeId}/complete`, {
    token,
    body: {
      name: 'Do zamówienia',
      totalPrice: (draft.body as { totalPrice: number }).totalPrice,
    },
  });
  assert.equal(completed.status, 200);
  await open('/');
  await signInToHome(page, user);
  await open('/my_recipes');
  await button(page, 'Zamów').first().click();
  await text(page, 'Brak zapisanych adresów').waitFor();
  const add = button(page, 'Dodaj adres');
  await add.scrollIntoViewIfNeeded();
  assert.equal(await hiddenPart(add), undefined, '"Dodaj adres"');
  assert.equal(await hiddenPart(button(page, 'Potwierdź i przejdź do płatności')), undefined);

  await page.route('**/node_app/api/orders/from-recipe/**', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
  );
  await open('/my_recipes');
  await button(page, 'Zamów').first().click();
  const dialog = page.getByRole('dialog').first();
  await dialog.waitFor();
  await page.waitForTimeout(400);
  const box = (await dialog.boundingBox())!;
  assert.ok(
    box.y >= 0 && box.y + box.height <= 400 && box.x >= 0 && box.x + box.width <= 640,
    `the error dialog ${JSON.stringify(box)} lies within 640 × 400`,
  );
  for (const name of ['Kopiuj', 'Zamknij']) {
    const action = dialog.getByRole('button', { name }).first();
    if ((await action.count()) > 0) assert.equal(await hiddenPart(action), undefined, name);
  }
});
