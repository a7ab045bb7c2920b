import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Rules left out of every scan, each with its reason:
 * - color-contrast: the themes' colours are their designers' palettes, judged on their own, and
 *   the animated background under see-through cards gives axe no stable colour to measure.
 */
const LEFT_OUT = ['color-contrast'];

/** Runs axe on the page as it stands; fails on any violation of impact serious or critical. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).disableRules(LEFT_OUT).analyze();
  const grave = results.violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  const report = grave.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help}\n` +
      violation.nodes
        .slice(0, 5)
        .map((node) => `    ${node.target.join(' ')} ${node.html.slice(0, 160)}`)
        .join('\n'),
  );
  assert.deepEqual(report, [], `${screen}: serious or critical accessibility problems`);
}
