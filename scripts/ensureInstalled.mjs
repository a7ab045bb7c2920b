// Installs the dependencies when node_modules is missing or older than package-lock.json, so
// every command works on a fresh clone. Run directly (`node scripts/ensureInstalled.mjs`) or
// imported by the other commands.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { npmCommand, repoRoot, run } from './processes.mjs';

const lockFile = path.join(repoRoot, 'package-lock.json');
const modulesDir = path.join(repoRoot, 'node_modules');
// npm rewrites this file at the end of every successful install, so its age is the install's.
const installedLock = path.join(modulesDir, '.package-lock.json');

/** Why an install is needed, or null when node_modules is current. */
export function installReason() {
  if (!existsSync(modulesDir)) return 'node_modules is missing';
  if (!existsSync(installedLock)) return 'node_modules was not installed by npm';
  if (existsSync(lockFile) && statSync(lockFile).mtimeMs > statSync(installedLock).mtimeMs) {
    return 'package-lock.json is newer than node_modules';
  }
  return null;
}

export async function ensureInstalled() {
  const reason = installReason();
  if (reason === null) return false;
  // `npm ci` installs exactly the locked versions; without a lock file there is nothing to pin.
  const args = existsSync(lockFile) ? ['ci'] : ['install'];
  console.log(`Installing dependencies (${reason}): npm ${args.join(' ')}`);
  const npm = npmCommand([...args, '--no-audit', '--no-fund']);
  // The test runner's packages must never fetch a browser of their own: the system's Chromium runs the suite.
  const result = await run(npm.command, npm.args, {
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  if (result.code !== 0) throw new Error(`npm ${args[0]} failed (exit code ${result.code})`);
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  ensureInstalled().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
