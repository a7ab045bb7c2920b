// Builds the bare Expo app of bench/bare the way the app's own web export is built (expo export,
// offline, then the same brotli and gzip copies of every text file), into .expo/ where neither
// git nor the linter looks. Rebuilt only when a file of the fixture is newer than the build.
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { localBin, repoRoot, run, seconds } from '../scripts/processes.mjs';
import { compressTextFiles } from '../scripts/webPostBuild.mjs';

const fixtureDir = path.join(repoRoot, 'bench', 'bare');
export const bareWebDir = path.join(repoRoot, '.expo', 'bench-bare-web');

function newestFixtureFile() {
  return readdirSync(fixtureDir, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce(
      (newest, entry) => Math.max(newest, statSync(path.join(fixtureDir, entry.name)).mtimeMs),
      0,
    );
}

export async function ensureBareBuild({ log = console.log } = {}) {
  const index = path.join(bareWebDir, 'index.html');
  if (existsSync(index) && statSync(index).mtimeMs >= newestFixtureFile()) return;
  log('Bare app: building…');
  rmSync(bareWebDir, { recursive: true, force: true });
  const result = await run(
    localBin('expo'),
    ['export', '--platform', 'web', '--clear', '--output-dir', bareWebDir],
    {
      cwd: fixtureDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' },
      capture: true,
    },
  );
  if (result.code !== 0 || !existsSync(index)) {
    process.stderr.write(result.output);
    throw new Error(`The bare app's web build failed (exit code ${result.code})`);
  }
  await compressTextFiles(bareWebDir);
  log(`Bare app: built in ${seconds(result.seconds)}`);
}
