/*
 * Builds and saves an Express recipe using only the keyboard and runs the accessibility check on
 * each of the four steps. tabTo moves the focus until the wanted element is reached, and `focused`
 * describes that element as "name|test id", so a pattern can match either half. The limits on the
 * number of Tabs are part of the test: they fail when too many elements become Tab stops.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { signInToHome, text, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { expressRecipes } from './support/express';

/** The accessible name (or text) and test id of the focused element. */
async function focused(page: Page): Promise<string> {
  // The callback runs inside the page. A focused button labelled "DALEJ" without a test id gives
  // "DALEJ|"; no focus, or focus on the body, gives an empty string.
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return '';
    return `${active.getAttribute('aria-label') ?? active.innerText.trim()}|${active.dataset.testid ?? ''}`;
  });
}

/** Presses Tab (Shift+Tab with `back`) until the focus is on what `wanted` matches. */
async function tabTo(page: Page, wanted: RegExp, { back = false, most = 30 } = {}) {
  const seen: string[] = [];
  // A key is pressed before the first comparison, so an element that already has the focus does
  // not count. The visited stops are listed if the limit runs out.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    seen.push(now);
    if (wanted.test(now)) return;
  }
  assert.fail(`no ${wanted} within ${most} Tabs; went through ${seen.join(' → ')}`);
}

/** The focused card must be inside the window, not scrolled away. */
async function focusedCardInView(page: Page): Promise<void> {
  const box = await page.evaluate(() => {
    const { left, right } = (document.activeElement as HTMLElement).getBoundingClientRect();
    return { left, right, width: window.innerWidth };
  });
  assert.ok(
    box.left >= 0 && box.right <= box.width,
    `the focused card is in view: ${JSON.stringify(box)}`,
  );
}

test('an Express recipe is built and saved with the keyboard alone, each step passing axe', async ({
  page,
  api,
  open,
}) => {
  test.setTimeout(150_000);
  const user = await api.newUser();
  // Init scripts run before the page's own scripts, so the stored theme is in place when the app
  // first reads it.
  await page.addInitScript(() => localStorage.setItem('app_theme_variant_v2', 'aurora'));
  await open('/');
  await signInToHome(page, user);

  await tabTo(page, /^Tryb Express\|/);
  await page.keyboard.press('Enter');
  await text(page, 'TRYB EXPRESS - Krok 1/4').waitFor();
  await expectAccessible(page, 'Express step 1');

  // The carousel is one Tab stop: Enter chooses its card, an arrow moves to the next.
  await tabTo(page, /\|express-flavor-\d+$/);
  const first = (await focused(page)).split('|')[0];
  await page.keyboard.press('Enter');
  await text(page, `Dodano: ${first}`).waitFor();
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-pressed')),
    'true',
    'the chosen card says so',
  );
  await page.keyboard.press('ArrowRight');
  // A missing label falls back to the old name and counts as not moved, so the wait ends only on a
  // card with a different name.
  await page.waitForFunction(
    (name) => !(document.activeElement?.getAttribute('aria-label') ?? name).startsWith(name),
    first,
  );
  // Gives the carousel time to finish scrolling before the card's position is measured.
  await page.waitForTimeout(500);
  await focusedCardInView(page);
  const second = (await focused(page)).split('|')[0];
  // Space must choose a card just as Enter did.
  await page.keyboard.press(' ');
  await text(page, `Dodano: ${second}`).waitFor();
  // From the carousel a few Tabs reach DALEJ: the other cards are not Tab stops.
  await tabTo(page, /^DALEJ\|/, { most: 8 });
  await page.keyboard.press('Enter');

  await text(page, 'TRYB EXPRESS - Krok 2/4').waitFor();
  await expectAccessible(page, 'Express step 2');
  await tabTo(page, /\|express-grain-\d+$/);
  await page.keyboard.press('Enter');
  await text(page, /^Dodano: .* \(100%\)$/).waitFor();
  await tabTo(page, /^DALEJ\|/, { most: 12 });
  await page.keyboard.press('Enter');

  await text(page, 'TRYB EXPRESS - Krok 3/4').waitFor();
  await expectAccessible(page, 'Express step 3');
  await tabTo(page, /\|express-colorant-\d+$/);
  await page.keyboard.press('Enter');
  await text(page, /^Wybrano: /).waitFor();
  await tabTo(page, /^DALEJ\|/, { most: 8 });
  await page.keyboard.press('Enter');

  await text(page, 'TRYB EXPRESS - Krok 4/4').waitFor();
  await expectAccessible(page, 'Express step 4');
  await tabTo(page, /\|express-save$/, { most: 40 });
  await page.keyboard.press('Enter');
  await text(page, 'Receptura zapisana pomyślnie!').waitFor();
  const saved = await expressRecipes(api, user.accessToken, 'completed');
  assert.equal(saved.length, 1);
});
