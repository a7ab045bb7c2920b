// The end-to-end runs: builds their own web export (.expo/web-test/) when stale, then runs the specs of e2e/ with
// Node's test runner (each file in its own process, files side by side). Every spec starts its
// own servers through e2e/harness.ts and drives the system's Chromium.
//
//   node scripts/e2e.mjs                          every spec
//   node scripts/e2e.mjs e2e/auth.spec.ts         one file
//   node scripts/e2e.mjs --test-name-pattern=theme
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ensureTestWebBuild } from './buildWeb.mjs';
import { findChromium } from './chromium.mjs';
import { ensureInstalled } from './ensureInstalled.mjs';
import { repoRoot, run } from './processes.mjs';

const e2eDir = path.join(repoRoot, 'e2e');

function specFiles(dir = e2eDir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return specFiles(file);
      return entry.name.endsWith('.spec.ts') ? [file] : [];
    })
    .sort();
}

/** The counts at the end of a TAP report; a cancelled test (time-out, crash) counts as failed. */
function tapCounts(tap) {
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
  return { passed: count('pass'), failed: count('fail') + count('cancelled') };
}

/**
 * Runs the end-to-end specs. Resolves to { passed, failed, skipped } — `skipped` when there is
 * no Chromium outside CI; under CI=true a missing Chromium is one failure.
 */
export async function runE2e({ args = [], env = process.env, webBuilt = false } = {}) {
  let chromium;
  try {
    chromium = findChromium(env);
  } catch (error) {
    console.error(error.message);
    return { passed: 0, failed: 1, skipped: false };
  }
  if (chromium === undefined) {
    if (env.CI === 'true') {
      console.error(
        'End-to-end runs: no Chromium found (install chromium or set CHROMIUM_PATH); CI requires them.',
      );
      return { passed: 0, failed: 1, skipped: false };
    }
    console.log(
      'End-to-end runs: SKIPPED — no Chromium found (install chromium or set CHROMIUM_PATH).',
    );
    return { passed: 0, failed: 0, skipped: true };
  }

  if (!webBuilt) {
    try {
      await ensureTestWebBuild();
    } catch (error) {
      console.error(error.message);
      return { passed: 0, failed: 1, skipped: false };
    }
  }

  const named = args
    .filter((arg) => !arg.startsWith('-'))
    .map((arg) => path.resolve(repoRoot, arg));
  const options = args.filter((arg) => arg.startsWith('-'));
  const files = named.length > 0 ? named : specFiles();
  if (files.length === 0) {
    console.log('End-to-end runs: no spec files in e2e/');
    return { passed: 0, failed: 0, skipped: false };
  }

  const reportDir = mkdtempSync(path.join(os.tmpdir(), 'korvana-e2e-report-'));
  const tapFile = path.join(reportDir, 'report.tap');
  // Each file runs a browser and its own servers; half the cores keeps them from starving.
  // Other runs on the machine (CI runs checkouts side by side) count too: only the cores they
  // leave idle are shared out, two at the least.
  const cores = os.availableParallelism();
  const idle = Math.max(0, cores - os.loadavg()[0]);
  const concurrency = Math.max(
    1,
    Math.min(files.length, Math.floor(cores / 2), Math.max(2, Math.floor(idle / 2))),
  );
  console.log(
    `End-to-end runs: ${files.length} file(s), ${concurrency} at a time, with ${chromium}`,
  );
  const result = await run(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      `--test-concurrency=${concurrency}`,
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tapFile}`,
      ...options,
      ...files.map((file) => path.relative(repoRoot, file)),
    ],
    { env: { ...env, CHROMIUM_PATH: chromium } },
  );
  const tap = existsSync(tapFile) ? readFileSync(tapFile, 'utf8') : '';
  rmSync(reportDir, { recursive: true, force: true });
  const counts = tapCounts(tap);
  // A runner that died without reporting a failure still failed.
  if (result.code !== 0 && counts.failed === 0) counts.failed = 1;
  return { ...counts, skipped: false };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.chdir(repoRoot);
  try {
    await ensureInstalled();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  const { passed, failed } = await runE2e({ args: process.argv.slice(2) });
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}
