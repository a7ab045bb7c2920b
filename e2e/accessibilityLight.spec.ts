import { test } from './fixtures';
import { scanEveryScreen } from './support/screenScan';

// The light palettes, beside the dark ones of accessibility.spec.ts: a file of its own, so the
// two run side by side.

for (const [palette, language] of [
  ['pearl', 'pl'],
  ['pearl', 'en'],
  ['sunny', 'pl'],
  ['sunny', 'en'],
] as const) {
  test(`every screen and dialog passes axe in the light palette ${palette} (${language})`, async ({
    e2e,
  }) => {
    test.setTimeout(240_000);
    await scanEveryScreen(e2e, palette, language);
  });
}
