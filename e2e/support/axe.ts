import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Stops every animation and transition on the page, so the background rests on its palette's
 * colour and text fading in is measured at its final colour. The reduced-motion preference goes
 * first: the app's own components read it and stand still by themselves.
 */
export async function holdStill(page: Page): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.addStyleTag({
    content: '*, *::before, *::after { animation: none !important; transition: none !important; }',
  });
}

/**
 * Runs axe, every rule on, on the page as it stands; fails on any violation of impact serious or
 * critical.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await holdStill(page);
  const results = await new AxeBuilder({ page }).analyze();
  const grave = results.violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  const report = grave.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help}\n` +
      violation.nodes
        .slice(0, 8)
        .map(
          (node) =>
            `    ${node.target.join(' ')} ${node.html.slice(0, 160)}\n      ${(node.failureSummary ?? '').split('\n').slice(1, 2).join('')}`,
        )
        .join('\n'),
  );
  assert.deepEqual(report, [], `${screen}: serious or critical accessibility problems`);
}
