// The end-to-end suite: @playwright/test in the system's Chromium (never a downloaded browser)
// against the reference server, which the fixtures in e2e/fixtures.ts start on free ports with
// temporary data folders. The global set-up builds the web export the servers serve.
import os from 'node:os';
import path from 'node:path';

import { defineConfig, type ReporterDescription } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './e2e/support/chromium';

// Nothing in a run may fetch a browser of its own.
process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD = '1';

/**
 * Each worker runs a browser and its own servers; half the cores keeps them from starving.
 * Other runs on the machine (CI runs checkouts side by side) count too: only the cores they
 * leave idle are shared out, two at the least.
 */
function workerCount(): number {
  const cores = os.availableParallelism();
  const idle = Math.max(0, cores - os.loadavg()[0]);
  return Math.max(1, Math.min(Math.floor(cores / 2), Math.max(2, Math.floor(idle / 2))));
}

const executablePath = chromiumPath();
if (executablePath === undefined) {
  // Under CI and outside it alike a run without a browser fails; `npm test` skips the suite
  // outside CI before it gets here.
  throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
}

/**
 * The reporters of a run. The redacting one comes first: it blanks the test's secrets out of
 * each result before the others print or store it.
 */
export function reporters(htmlFolder: string, jsonFile?: string): ReporterDescription[] {
  return [
    [path.join(__dirname, 'e2e', 'support', 'redactingReporter.ts')],
    ['list'],
    ['html', { open: 'never', outputFolder: htmlFolder }],
    ...(jsonFile ? [['json', { outputFile: jsonFile }] as const] : []),
  ];
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/globalSetup.ts',
  // A file's tests run in order in one worker and share its server; files run side by side.
  fullyParallel: false,
  workers: workerCount(),
  retries: 0,
  forbidOnly: process.env.CI === 'true',
  timeout: 60_000,
  outputDir: 'test-results/e2e',
  // `npm test` asks for the JSON report it counts.
  reporter: reporters('playwright-report', process.env.E2E_JSON_REPORT),
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath, args: CHROMIUM_ARGS, timeout: 30_000 },
    viewport: { width: 1280, height: 800 },
    locale: 'pl-PL',
    // Generous: CI runs several workers on a machine that may have fewer cores, and a wait that
    // merely runs long must not fail a journey that is right.
    actionTimeout: 20_000,
    navigationTimeout: 20_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
