/*
 * Registers one test per palette, each with a four-minute limit because a single test walks
 * through the screens.
 */
import { test } from './fixtures';
import { scanEveryScreen } from './support/screenScan';

for (const palette of ['deepWater', 'forest']) {
  test(`every screen of a customer without an address passes axe in ${palette}, and checkout adds the address on the way`, async ({
    e2e,
  }) => {
    test.setTimeout(240_000);
    await scanEveryScreen(e2e, palette);
  });
}
