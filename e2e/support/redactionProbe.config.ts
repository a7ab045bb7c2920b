// The suite's own configuration, reporters included, narrowed to the redaction probe and
// writing everything into the folder the calling test names.
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import suite, { reporters } from '../../playwright.config';

const out = process.env.E2E_PROBE_OUT ?? path.join(__dirname, '..', '..', 'test-results', 'probe');

export default defineConfig({
  ...suite,
  testDir: __dirname,
  testMatch: 'redactionProbe.ts',
  // The calling run has built the web export already.
  globalSetup: undefined,
  workers: 1,
  outputDir: path.join(out, 'results'),
  reporter: reporters(path.join(out, 'html'), path.join(out, 'report.json')),
});
