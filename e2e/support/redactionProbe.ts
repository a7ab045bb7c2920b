/**
 * A test that fails on purpose with a secret in every place a report can show: its printed
 * output, its expect message and the page its error context captures. Only
 * e2e/reportRedaction.spec.ts runs it, through redactionProbe.config.ts.
 */
import { expect, test } from '../fixtures';

test('fails with a secret in sight', async ({ page, rememberSecret }) => {
  const secret = process.env.E2E_PROBE_SECRET ?? '';
  rememberSecret(secret, 'the probe secret');
  console.log(`The probe prints ${secret}`);
  await page.setContent(`<main><p>${secret}</p></main>`);
  await expect(page.locator('p')).toHaveText('another text', { timeout: 500 });
});
