/*
 * Signs a new user in at two phone-sized viewports, continues a draft made through the API and
 * walks its seven steps, then opens the first Express step. `cutTitles` must return an empty list
 * on each, so a failure shows the text of the cut headings.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { button, signInToHome, text, test } from './fixtures';
import { createSampleDraft } from './support/sampleRecipe';

/** Headings whose text does not fit their box: cut off at the end or on a further line. */
async function cutTitles(page: Page): Promise<string[]> {
  // Headings without a client rect are not laid out and are skipped. One pixel of overflow is
  // tolerated: a scrollWidth of 201 in a clientWidth of 200 passes, 202 is reported.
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

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  test(`at ${viewport.width} × ${viewport.height} every step title shows its step number whole`, async ({
    page,
    open,
    api,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(viewport);
    const user = await api.newUser();
    await createSampleDraft(api, user.accessToken, 'Szkic');
    await open('/');
    await signInToHome(page, user);
    await button(page, 'Kontynuuj').click();
    for (let step = 1; step <= 7; step++) {
      // Matches `Krok 3/7` as well as `Krok 3:`. Without this wait the previous step's headings
      // could be measured.
      await text(page, new RegExp(`Krok ${step}(/7|:)`)).waitFor();
      assert.deepEqual(await cutTitles(page), [], `Expert step ${step}`);
      await button(page, step === 7 ? 'PODSUMOWANIE' : 'DALEJ').click();
    }
    await open('/express_step1');
    await text(page, 'TRYB EXPRESS - Krok 1/4').waitFor();
    assert.deepEqual(await cutTitles(page), [], 'Express step 1');
  });
}
