// `npm run screenshots`: the main screens of the web app as PNG files in docs/screenshots/,
// taken from the real app on a fresh reference server (an empty temporary database) in the
// system's Chromium. Builds the web app first when it is stale; works on a fresh clone.
import path from 'node:path';

import { ensureTestWebBuild } from './buildWeb.mjs';
import { findChromium } from './chromium.mjs';
import { ensureInstalled } from './ensureInstalled.mjs';
import { repoRoot, run } from './processes.mjs';

process.chdir(repoRoot);
try {
  await ensureInstalled();
  const chromium = findChromium();
  if (chromium === undefined) {
    throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
  }
  await ensureTestWebBuild();
  console.log('Screenshots:');
  const result = await run(
    process.execPath,
    ['--import', 'tsx', path.join('scripts', 'takeScreenshots.ts')],
    { env: { ...process.env, CHROMIUM_PATH: chromium } },
  );
  process.exitCode = result.code;
} catch (error) {
  console.error(error.message);
  process.exitCode = 1;
}
