import { e2eSuite } from './harness';
import { scanEveryScreen } from './support/screenScan';

const e2e = e2eSuite();

for (const palette of ['deepWater', 'forest']) {
  e2e.test(
    `every screen of a customer without an address passes axe in ${palette}, and checkout adds the address on the way`,
    { timeoutMs: 240_000 },
    (ctx) => scanEveryScreen(ctx, palette),
  );
}
