import { test } from './fixtures';
import { scanEveryScreen } from './support/screenScan';

for (const [palette, language] of [
  ['deepWater', 'pl'],
  ['deepWater', 'en'],
  ['forest', 'pl'],
  ['forest', 'en'],
] as const) {
  test(`every screen and dialog of a customer without an address passes axe in ${palette} (${language}), and checkout adds the address on the way`, async ({
    e2e,
  }) => {
    test.setTimeout(240_000);
    await scanEveryScreen(e2e, palette, language);
  });
}
