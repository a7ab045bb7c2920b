import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { button, e2eSuite, signInToHome, text } from './harness';
import { createSampleDraft } from './support/sampleRecipe';

const e2e = e2eSuite();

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

/**
 * Controls drawn under 44 × 44 whose touch area is smaller too: a tap 22 px from the centre (or
 * at the drawn edge, when larger) must land on the control itself.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], input, textarea, [role="button"], [role="radio"], [role="switch"], [role="checkbox"]';
    const found: string[] = [];
    for (const control of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || (box.width >= 44 && box.height >= 44)) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const dx = Math.max(box.width, 44) / 2 - 1;
      const dy = Math.max(box.height, 44) / 2 - 1;
      const points = [
        [x - dx, y],
        [x + dx, y],
        [x, y - dy],
        [x, y + dy],
      ].filter(([px, py]) => px >= 0 && py >= 0 && px < innerWidth && py < innerHeight);
      const missed = points.some(([px, py]) => {
        const hit = document.elementFromPoint(px, py);
        return hit === null || !(hit === control || control.contains(hit));
      });
      const name = control.getAttribute('aria-label') ?? control.innerText;
      if (missed) found.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return found;
  });
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  e2e.test(
    `at ${viewport.width} × ${viewport.height} every step title shows its step number whole, and login and home take a finger`,
    { timeoutMs: 120_000 },
    async ({ page, open, api }) => {
      await page.setViewportSize(viewport);
      const user = await api.newUser();
      await createSampleDraft(api, user.accessToken, 'Szkic');
      await open('/');
      assert.deepEqual(await smallTargets(page), [], 'login');
      await signInToHome(page, user);
      await button(page, 'Kontynuuj').click();
      for (let step = 1; step <= 7; step++) {
        await text(page, new RegExp(`Krok ${step}(/7|:)`)).waitFor();
        assert.deepEqual(await cutTitles(page), [], `Expert step ${step}`);
        await button(page, step === 7 ? 'PODSUMOWANIE' : 'DALEJ').click();
      }
      await open('/express_step1');
      await text(page, 'TRYB EXPRESS - Krok 1/4').waitFor();
      assert.deepEqual(await cutTitles(page), [], 'Express step 1');
      await open('/home');
      await text(page, `Witaj ${user.username}!`).waitFor();
      assert.deepEqual(await smallTargets(page), [], 'touch areas of home');
    },
  );
}
