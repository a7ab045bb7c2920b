import { test } from './fixtures';
import { scanEveryScreen } from './support/screenScan';

// The light palettes, beside the dark ones of accessibility.spec.ts: a file of its own, so the
// two run side by side.
for (const palette of ['pearl', 'sunny']) {
  test(`every screen passes axe in the light palette ${palette}`, async ({ e2e }) => {
    test.setTimeout(240_000);
    await scanEveryScreen(e2e, palette);
  });
}
