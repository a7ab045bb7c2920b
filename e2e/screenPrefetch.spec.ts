import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { button, signInToHome, test } from './fixtures';
import { webDir } from './support/server';

const SCRIPTS_DIR = '/_expo/static/js/web/';
/** Longer than the prefetch waits for a quiet moment at most, with room for a busy machine. */
const QUIET_LOGIN_MS = 4_000;

/** The script files of the web export: those index.html loads, and the on-demand rest. */
function exportedScripts(): { entry: Set<string>; onDemand: Set<string> } {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const entry = new Set(
    [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((match) =>
      path.basename(match[1]),
    ),
  );
  const all = readdirSync(path.join(webDir, SCRIPTS_DIR)).filter((name) => name.endsWith('.js'));
  return { entry, onDemand: new Set(all.filter((name) => !entry.has(name))) };
}

/** The names of the script files the pages request, in order. */
function watchScripts(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith(SCRIPTS_DIR)) seen.push(path.basename(url.pathname));
  });
  return seen;
}

test('fetches no on-demand screen on the login screen, and every one after sign-in', async ({
  page,
  context,
  api,
  open,
}) => {
  const { entry, onDemand } = exportedScripts();
  assert.ok(onDemand.size > 0, 'the export has no on-demand scripts');
  // The modules only on-demand screens share wait for the first of them too.
  assert.ok(
    [...onDemand].some((name) => name.startsWith('__common-')),
    'index.html loads the shared chunk of the on-demand screens',
  );
  const scripts = watchScripts(context);
  const user = await api.register();

  await open('/');
  await button(page, 'Zaloguj się').waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(QUIET_LOGIN_MS);
  assert.deepEqual(
    scripts.filter((name) => !entry.has(name)),
    [],
    'on-demand scripts were fetched on the login screen',
  );
  assert.equal(scripts.length, entry.size);

  await signInToHome(page, user);
  const deadline = Date.now() + 15_000;
  const missing = () => [...onDemand].filter((name) => !scripts.includes(name));
  while (missing().length > 0 && Date.now() < deadline) await page.waitForTimeout(100);
  assert.deepEqual(missing(), [], 'on-demand scripts not fetched after sign-in');
  // Each is fetched once, whether by the prefetch or by the screen that needs it.
  assert.equal(new Set(scripts).size, scripts.length, `scripts fetched twice: ${scripts}`);
});
