import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/**
 * The radio group `name` moves by the arrow keys (round the ends) without choosing, and Space
 * chooses the focused radio.
 */
export async function expectRadioKeys(page: Page, name: string): Promise<void> {
  const group = page.getByRole('radiogroup', { name });
  const radios = group.getByRole('radio');
  await radios.first().waitFor();
  const count = await radios.count();
  assert.ok(count > 1, `the group ${name} holds radios`);
  const focusedIndex = () =>
    group.evaluate((node) =>
      Array.from(node.querySelectorAll('[role="radio"]')).indexOf(document.activeElement!),
    );
  // A step may still redraw once as its saved choices arrive, which drops the focus: focus the
  // first radio again until it keeps it.
  for (let attempt = 0; attempt < 5; attempt++) {
    await radios.first().focus();
    await page.waitForTimeout(300);
    if ((await focusedIndex()) === 0) break;
  }
  const before = await radios.evaluateAll((all) => all.map((r) => r.getAttribute('aria-checked')));
  await page.keyboard.press('ArrowRight');
  assert.equal(await focusedIndex(), 1, `${name}: ArrowRight moves on`);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowUp');
  assert.equal(await focusedIndex(), count - 1, `${name}: ArrowUp from the first goes round`);
  assert.deepEqual(
    await radios.evaluateAll((all) => all.map((r) => r.getAttribute('aria-checked'))),
    before,
    `${name}: the arrows choose nothing`,
  );
  await page.keyboard.press(' ');
  await page.waitForFunction(
    ([groupName, last]) => {
      const node = document.querySelector(`[role="radiogroup"][aria-label="${groupName}"]`);
      return (
        node?.querySelectorAll('[role="radio"]')[last]?.getAttribute('aria-checked') === 'true'
      );
    },
    [name, count - 1] as const,
  );
}
