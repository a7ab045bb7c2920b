// Builds the web export when it is stale (or always with --force).
//
// The export holds no setting: the web app reaches its backend at the origin it was served
// from and reads the InPost and map settings from the server when it starts, so one build
// serves any HOST, PORT or DATA_DIR. Stale therefore means only: the folder has no export, or
// the content hash of the bundle's inputs (src/, common/, assets/, the Expo and Babel config,
// the entry, the lock file, the post-build steps) differs from the one the export records in
// .build-inputs.json.
//
// Builds never mix: each is written to a fresh folder beside the target, with Metro's caches
// in a folder of its own inside the checkout (never the machine's shared temp folder), and
// swapped in whole by renaming once it is complete; a failed build leaves the last good one.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ensureInstalled } from './ensureInstalled.mjs';
import { localBin, repoRoot, run, seconds } from './processes.mjs';
import { finishWebExport } from './webPostBuild.mjs';

/** What `npm start` serves. */
export const webDir = path.join(repoRoot, 'dist');
/**
 * What the end-to-end runs, the screenshots and the benchmark serve: their own export, so a run
 * never swaps the files of an `npm start` of the same checkout.
 */
export const testWebDir = path.join(repoRoot, '.expo', 'web-test');
const workDir = path.join(repoRoot, '.expo', 'web-builds');
const INPUTS_FILE = '.build-inputs.json';

const SOURCE_DIRS = ['src', 'common', 'assets'];
const SOURCE_FILES = [
  'app.config.ts',
  'app.json',
  'index.ts',
  'babel.config.js',
  'babel.paperImports.js',
  'metro.config.js',
  'package-lock.json',
  'scripts/buildWeb.mjs',
  'scripts/webPostBuild.mjs',
  'scripts/iconFont.ts',
];
// Tests sit beside the code but never reach the bundle; editing one must not cost a rebuild.
// Nor do the test kits in src/testing/.
const NOT_BUNDLED = /\.test\.[jt]sx?$|__snapshots__|__mocks__/;
const NOT_BUNDLED_DIRS = new Set([path.join(repoRoot, 'src', 'testing')]);

/** SHA-256 over the path and content of every input of the bundle, in a fixed order. */
export function inputsHash() {
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (NOT_BUNDLED.test(entry.name)) continue;
      if (entry.isDirectory()) {
        if (!NOT_BUNDLED_DIRS.has(file)) walk(file);
      } else if (entry.isFile()) files.push(file);
    }
  };
  for (const dir of SOURCE_DIRS)
    if (existsSync(path.join(repoRoot, dir))) walk(path.join(repoRoot, dir));
  for (const file of SOURCE_FILES)
    if (existsSync(path.join(repoRoot, file))) files.push(path.join(repoRoot, file));
  const hash = createHash('sha256');
  for (const file of files
    .map((f) => path.relative(repoRoot, f).split(path.sep).join('/'))
    .sort()) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(path.join(repoRoot, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/** Why the export in `outDir` must be rebuilt, or null when it is current. */
export function staleReason(outDir = webDir, hash = inputsHash()) {
  if (!existsSync(path.join(outDir, 'index.html'))) return 'no web export yet';
  let recorded;
  try {
    recorded = JSON.parse(readFileSync(path.join(outDir, INPUTS_FILE), 'utf8'));
  } catch {
    return 'the inputs of the last build are unknown';
  }
  return recorded?.inputs === hash ? null : 'its sources changed since the last build';
}

/** The environment of Expo's export: none of the EXPO_PUBLIC_* settings reach a web build. */
function exportEnv(tmpDir) {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return {
    ...env,
    KORVANA_WEB_EXPORT: '1',
    // Metro keeps its transform cache under the temp folder; this build's own.
    TMPDIR: tmpDir,
    TMP: tmpDir,
    TEMP: tmpDir,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
  };
}

/**
 * Builds into `outDir` (dist/ by default) when stale or forced. Expo's output is kept quiet
 * unless the build fails or `verbose` is set. Resolves to what happened; rejects when the
 * build fails.
 */
export async function ensureWebBuild({
  outDir = webDir,
  force = false,
  verbose = false,
  log = console.log,
} = {}) {
  const label = path.relative(repoRoot, outDir) || '.';
  // Taken before the build: a source saved while Metro bundles makes the next check rebuild.
  const hash = inputsHash();
  const reason = force ? 'forced' : staleReason(outDir, hash);
  if (reason === null) {
    log(`Web app: up to date (${label}/)`);
    return { built: false, seconds: 0 };
  }
  log(`Web app: building ${label}/ (${reason})…`);
  mkdirSync(workDir, { recursive: true });
  const buildDir = mkdtempSync(path.join(workDir, 'build-'));
  const stagingDir = path.join(buildDir, 'export');
  const tmpDir = path.join(buildDir, 'tmp');
  mkdirSync(tmpDir);
  try {
    const result = await run(
      localBin('expo'),
      ['export', '--platform', 'web', '--clear', '--output-dir', stagingDir],
      { env: exportEnv(tmpDir), capture: !verbose },
    );
    if (result.code !== 0 || !existsSync(path.join(stagingDir, 'index.html'))) {
      if (!verbose) process.stderr.write(result.output);
      throw new Error(`The web build failed (exit code ${result.code})`);
    }
    await finishWebExport(stagingDir, { log });
    writeFileSync(
      path.join(stagingDir, INPUTS_FILE),
      `${JSON.stringify({ inputs: hash }, null, 2)}\n`,
    );
    // Swapped in whole: the old export steps aside, the new one takes its name.
    mkdirSync(path.dirname(outDir), { recursive: true });
    const retired = path.join(buildDir, 'retired');
    if (existsSync(outDir)) renameSync(outDir, retired);
    renameSync(stagingDir, outDir);
    log(`Web app: built ${label}/ in ${seconds(result.seconds)}`);
    return { built: true, seconds: result.seconds };
  } finally {
    rmSync(buildDir, { recursive: true, force: true });
  }
}

/** The export the end-to-end runs serve. */
export function ensureTestWebBuild(options = {}) {
  return ensureWebBuild({ ...options, outDir: testWebDir });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const force = process.argv.includes('--force');
  const verbose = process.argv.includes('--verbose');
  try {
    process.chdir(repoRoot);
    await ensureInstalled();
    await ensureWebBuild({ force, verbose });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
