// Builds the web export into dist/ when it is stale (or always with --force).
//
// Stale means: dist/index.html is missing; a source of the bundle (src/, common/, the Expo
// config, the entry, the lock file) changed after the last build started; or the EXPO_PUBLIC_*
// settings differ from the ones the build recorded in dist/.build-settings.json. The InPost
// token is recorded only as a SHA-256 fingerprint: dist/ is served to anyone who asks.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ensureInstalled } from './ensureInstalled.mjs';
import { localBin, repoRoot, run, seconds } from './processes.mjs';
import { finishWebExport } from './webPostBuild.mjs';
import { localSettings, serverAddress, SETTING_NAMES } from './webSettings.mjs';

export const webDir = path.join(repoRoot, 'dist');
const settingsFile = path.join(webDir, '.build-settings.json');
// Built beside the old export and swapped in at the end, so a running server never serves a
// half-written dist/ and a failed build leaves the last good one in place.
const stagingDir = path.join(repoRoot, '.expo', 'web-export-staging');
const retiredDir = path.join(repoRoot, '.expo', 'web-export-retired');

const SOURCE_DIRS = ['src', 'common', 'assets'];
const SOURCE_FILES = [
  'app.config.ts',
  'app.json',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'scripts/webPostBuild.mjs',
  'scripts/iconFont.ts',
];
// Tests sit beside the code but never reach the bundle; editing one must not cost a rebuild.
// Nor do the test kits in src/testing/.
const NOT_BUNDLED = /\.test\.[jt]sx?$|__snapshots__|__mocks__/;
const NOT_BUNDLED_DIRS = new Set([path.join(repoRoot, 'src', 'testing')]);

function fingerprint(settings) {
  const recorded = {};
  for (const name of SETTING_NAMES) {
    const value = settings[name] ?? '';
    recorded[name] =
      name === 'EXPO_PUBLIC_INPOST_TOKEN' && value !== ''
        ? `sha256:${createHash('sha256').update(value).digest('hex')}`
        : value;
  }
  return recorded;
}

function newestSource() {
  let newest = { file: undefined, mtimeMs: 0 };
  const consider = (file) => {
    const mtimeMs = statSync(file).mtimeMs;
    if (mtimeMs > newest.mtimeMs) newest = { file, mtimeMs };
  };
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (NOT_BUNDLED.test(entry.name)) continue;
      if (entry.isDirectory()) {
        if (!NOT_BUNDLED_DIRS.has(file)) walk(file);
      } else if (entry.isFile()) consider(file);
    }
  };
  for (const dir of SOURCE_DIRS)
    if (existsSync(path.join(repoRoot, dir))) walk(path.join(repoRoot, dir));
  for (const file of SOURCE_FILES)
    if (existsSync(path.join(repoRoot, file))) consider(path.join(repoRoot, file));
  return newest;
}

/** Why dist/ must be rebuilt for these settings, or null when it is current. */
export function staleReason(settings) {
  const index = path.join(webDir, 'index.html');
  if (!existsSync(index)) return 'no web export yet';
  const newest = newestSource();
  if (newest.mtimeMs > statSync(index).mtimeMs) {
    return `${path.relative(repoRoot, newest.file)} changed since the last build`;
  }
  let recorded;
  try {
    recorded = JSON.parse(readFileSync(settingsFile, 'utf8'));
  } catch {
    return 'the settings of the last build are unknown';
  }
  const wanted = fingerprint(settings);
  const changed = SETTING_NAMES.filter((name) => recorded?.[name] !== wanted[name]);
  return changed.length > 0 ? `settings changed: ${changed.join(', ')}` : null;
}

/**
 * Builds when stale (or when forced). Expo's output is kept quiet unless the build fails or
 * `verbose` is set. Resolves to what happened; rejects when the build fails.
 */
export async function ensureWebBuild(
  settings,
  { force = false, verbose = false, log = console.log } = {},
) {
  const reason = force ? 'forced' : staleReason(settings);
  if (reason === null) {
    log('Web app: up to date (dist/)');
    return { built: false, seconds: 0 };
  }
  log(`Web app: building (${reason})…`);
  const startedAt = new Date();
  rmSync(stagingDir, { recursive: true, force: true });
  mkdirSync(path.dirname(stagingDir), { recursive: true });
  const result = await run(
    localBin('expo'),
    // --clear: Metro's transform cache is keyed by file contents, not by the EXPO_PUBLIC_*
    // values inlined into the bundle, so a cached build could carry another build's settings.
    ['export', '--platform', 'web', '--clear', '--output-dir', path.relative(repoRoot, stagingDir)],
    {
      env: {
        ...process.env,
        ...settings,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
      },
      capture: !verbose,
    },
  );
  if (result.code !== 0 || !existsSync(path.join(stagingDir, 'index.html'))) {
    if (!verbose) process.stderr.write(result.output);
    throw new Error(`The web build failed (exit code ${result.code})`);
  }
  await finishWebExport(stagingDir, { log });
  writeFileSync(
    path.join(stagingDir, '.build-settings.json'),
    `${JSON.stringify(fingerprint(settings), null, 2)}\n`,
  );
  // The build's age is its start: a source saved while Metro was bundling counts as newer.
  utimesSync(path.join(stagingDir, 'index.html'), startedAt, startedAt);
  rmSync(retiredDir, { recursive: true, force: true });
  if (existsSync(webDir)) renameSync(webDir, retiredDir);
  renameSync(stagingDir, webDir);
  rmSync(retiredDir, { recursive: true, force: true });
  log(`Web app: built in ${seconds(result.seconds)}`);
  return { built: true, seconds: result.seconds };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const force = process.argv.includes('--force');
  const verbose = process.argv.includes('--verbose');
  try {
    process.chdir(repoRoot);
    await ensureInstalled();
    const { host, port } = serverAddress();
    await ensureWebBuild(await localSettings({ host, port }), { force, verbose });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
