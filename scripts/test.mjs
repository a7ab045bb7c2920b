// `npm test`: every check of the project, on a fresh clone too. In order: typecheck, lint, the
// formatting check, the unit and component tests (client and server), then the end-to-end runs
// in Chromium. Every step runs even when an earlier one failed, so one run shows every problem;
// the last line is "N passed, N failed" (the typecheck, the lint and the formatting check count
// as one check each, then every test).
//
// The typecheck, the lint, the formatting check and the web build do not depend on one another
// and each uses mostly one core, so they run side by side; their output is printed step by step
// afterwards.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureTestWebBuild } from './buildWeb.mjs';
import { findChromium } from './chromium.mjs';
import { ensureInstalled } from './ensureInstalled.mjs';
import { localBin, repoRoot, run, seconds } from './processes.mjs';

process.chdir(repoRoot);
const ci = process.env.CI === 'true';
const startedAt = Date.now();
const results = [];

function heading(title) {
  console.log(`\n━━ ${title} ${'━'.repeat(Math.max(4, 70 - title.length))}`);
}

function record(name, passed, failed, secondsTaken, note = '') {
  results.push({ name, passed, failed, seconds: secondsTaken, note });
  const mark = failed > 0 ? '✖' : '✔';
  console.log(
    `${mark} ${name}: ${passed} passed, ${failed} failed (${seconds(secondsTaken)})${note ? ` — ${note}` : ''}`,
  );
}

function finish() {
  heading('Summary');
  for (const result of results) {
    const mark = result.failed > 0 ? '✖' : '✔';
    console.log(
      `${mark} ${result.name.padEnd(22)} ${String(result.passed).padStart(5)} passed ${String(result.failed).padStart(4)} failed  ${seconds(result.seconds).padStart(8)}${result.note ? `  ${result.note}` : ''}`,
    );
  }
  const passed = results.reduce((sum, result) => sum + result.passed, 0);
  const failed = results.reduce((sum, result) => sum + result.failed, 0);
  console.log(`Total time ${seconds((Date.now() - startedAt) / 1000)}`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

try {
  await ensureInstalled();
} catch (error) {
  console.error(error.message);
  record('install', 0, 1, (Date.now() - startedAt) / 1000);
  finish();
}

const cacheDir = path.join(repoRoot, 'node_modules', '.cache', 'korvana-test');
let chromium;
try {
  chromium = findChromium();
} catch {
  chromium = undefined; // runE2e reports the bad CHROMIUM_PATH
}

// The web export is needed only when there is a browser to load it (CI always needs one).
const buildLog = [];
const webBuild =
  chromium !== undefined
    ? ensureTestWebBuild({ log: (line) => buildLog.push(line) }).then(
        () => ({ ok: true }),
        (error) => ({ ok: false, error }),
      )
    : Promise.resolve({ ok: true });

const [typecheck, lint, format] = await Promise.all([
  run(
    localBin('tsc'),
    ['--noEmit', '--incremental', '--tsBuildInfoFile', path.join(cacheDir, 'tsconfig.tsbuildinfo')],
    {
      capture: true,
    },
  ),
  run(
    localBin('eslint'),
    ['.', '--cache', '--cache-location', path.join(cacheDir, 'eslint') + path.sep],
    { capture: true },
  ),
  run(localBin('prettier'), ['--check', '.'], { capture: true }),
]);

heading('Typecheck: tsc --noEmit');
process.stdout.write(typecheck.output);
record('typecheck', typecheck.code === 0 ? 1 : 0, typecheck.code === 0 ? 0 : 1, typecheck.seconds);

heading('Lint: eslint .');
process.stdout.write(lint.output);
record('lint', lint.code === 0 ? 1 : 0, lint.code === 0 ? 0 : 1, lint.seconds);

heading('Formatting: prettier --check .');
process.stdout.write(format.output);
record('formatting', format.code === 0 ? 1 : 0, format.code === 0 ? 0 : 1, format.seconds);

heading('Unit and component tests: jest (client, server)');
{
  const reportDir = mkdtempSync(path.join(os.tmpdir(), 'korvana-jest-'));
  const reportFile = path.join(reportDir, 'report.json');
  const jest = await run(localBin('jest'), [
    '--selectProjects',
    'client',
    'server',
    '--json',
    `--outputFile=${reportFile}`,
    ...(ci ? ['--ci'] : []),
  ]);
  let passed = 0;
  let failed = 0;
  if (existsSync(reportFile)) {
    const report = JSON.parse(readFileSync(reportFile, 'utf8'));
    passed = report.numPassedTests;
    // A file that fails to load runs no test but is still a failure.
    failed = report.numFailedTests + report.numRuntimeErrorTestSuites;
  }
  rmSync(reportDir, { recursive: true, force: true });
  if (jest.code !== 0 && failed === 0) failed = 1;
  record('unit tests', passed, failed, jest.seconds);
}

/**
 * Runs the end-to-end suite (playwright.config.ts) and counts it from Playwright's JSON report:
 * { passed, failed, skipped } — `skipped` when there is no Chromium outside CI; under CI=true a
 * missing Chromium is one failure.
 */
async function runE2e() {
  let browser;
  try {
    browser = findChromium();
  } catch (error) {
    console.error(error.message);
    return { passed: 0, failed: 1, skipped: false };
  }
  if (browser === undefined) {
    if (ci) {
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
  const reportDir = mkdtempSync(path.join(os.tmpdir(), 'korvana-e2e-'));
  const reportFile = path.join(reportDir, 'report.json');
  const result = await run(localBin('playwright'), ['test'], {
    env: { ...process.env, CHROMIUM_PATH: browser, E2E_JSON_REPORT: reportFile },
  });
  let passed = 0;
  let failed = 0;
  if (existsSync(reportFile)) {
    const report = JSON.parse(readFileSync(reportFile, 'utf8'));
    passed = report.stats.expected + report.stats.flaky;
    // An error outside a test (the global set-up, a file that fails to load) is a failure too.
    failed = report.stats.unexpected + (report.errors?.length ?? 0);
  }
  rmSync(reportDir, { recursive: true, force: true });
  // A runner that died without reporting a failure still failed.
  if (result.code !== 0 && failed === 0) failed = 1;
  return { passed, failed, skipped: false };
}

heading('End-to-end runs: Chromium against the web export');
{
  const started = Date.now();
  const build = await webBuild;
  for (const line of buildLog) console.log(line);
  if (!build.ok) {
    console.error(build.error.message);
    record('end-to-end', 0, 1, (Date.now() - started) / 1000, 'the web build failed');
  } else {
    const e2e = await runE2e();
    record(
      'end-to-end',
      e2e.passed,
      e2e.failed,
      (Date.now() - started) / 1000,
      e2e.skipped ? 'SKIPPED: no Chromium (install chromium or set CHROMIUM_PATH)' : '',
    );
  }
}

finish();
