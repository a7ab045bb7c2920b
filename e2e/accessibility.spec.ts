import { e2eSuite } from './harness';
import { scanEveryScreen } from './support/screenScan';

const e2e = e2eSuite();

for (const [palette, language] of [
  ['deepWater', 'pl'],
  ['deepWater', 'en'],
  ['forest', 'pl'],
  ['forest', 'en'],
] as const) {
  e2e.test(
    `every screen and dialog of a customer without an address passes axe in ${palette} (${language}), and checkout adds the address on the way`,
    { timeoutMs: 240_000 },
    (ctx) => scanEveryScreen(ctx, palette, language),
  );
}
