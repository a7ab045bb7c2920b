import { e2eSuite } from './harness';
import { scanEveryScreen } from './support/screenScan';

// The light palettes, beside the dark ones of accessibility.spec.ts: a file of its own, so the
// two run side by side.
const e2e = e2eSuite();

for (const [palette, language] of [
  ['pearl', 'pl'],
  ['pearl', 'en'],
  ['sunny', 'pl'],
  ['sunny', 'en'],
] as const) {
  e2e.test(
    `every screen and dialog passes axe in the light palette ${palette} (${language})`,
    { timeoutMs: 240_000 },
    (ctx) => scanEveryScreen(ctx, palette, language),
  );
}
