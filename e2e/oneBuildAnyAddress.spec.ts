/**
 * One web export serves any address: the same .expo/web-test/ from two servers on two ports,
 * with two data folders and two InPost tokens. Each app finds its backend at its own origin and
 * reads its InPost token and tile server from that server, so each talks to its own server
 * only, and both maps show their markers. The export itself names no address and no token.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import {
  api,
  button,
  field,
  newContext,
  signInToHome,
  startServer,
  text,
  type TestServer,
  test,
} from './fixtures';
import { webDir } from './support/server';

const TOKENS = ['first-server-token-3f9a1c7e52', 'second-server-token-8b2d6e04a1'];
const MAP_TITLE = 'Wybierz Paczkomat';

function exportFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? exportFiles(file) : [file];
  });
}

/** Every origin the context's pages sent a request to. */
function watchOrigins(context: BrowserContext): Set<string> {
  const origins = new Set<string>();
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin);
  });
  return origins;
}

async function showMarkers(page: Page, server: TestServer): Promise<void> {
  const user = await api(server).register();
  await page.goto(`${server.url}/`);
  await signInToHome(page, user);
  await button(page, 'Adresy').click();
  await field(page, 'Paczkomat').waitFor();
  await button(page, MAP_TITLE).click();
  await text(page, MAP_TITLE).waitFor();
  await page
    .locator('.parcel-locker-marker, .parcel-locker-cluster')
    .filter({ visible: true })
    .first()
    .waitFor();
}

test.describe(() => {
  test.use({ serverEnv: { INPOST_TOKEN: TOKENS[0] } });
  test('the same export on two ports: each app talks only to its own server, both maps show markers', async ({
    browser,
    page,
    context,
    server,
    rememberSecret,
  }) => {
    test.setTimeout(90_000);
    for (const token of TOKENS) rememberSecret(token, 'a server InPost token');
    const second = await startServer({ INPOST_TOKEN: TOKENS[1] });
    const secondContext = await newContext(browser);
    try {
      assert.notEqual(server.port, second.port);
      assert.notEqual(server.dataDir, second.dataDir);
      const firstOrigins = watchOrigins(context);
      const secondOrigins = watchOrigins(secondContext);
      const secondPage = await secondContext.newPage();
      await Promise.all([showMarkers(page, server), showMarkers(secondPage, second)]);
      assert.deepEqual([...firstOrigins], [server.url]);
      assert.deepEqual([...secondOrigins], [second.url]);

      // Each server refuses the other's token: the markers came with each app's own.
      for (const [target, token] of [
        [server, TOKENS[1]],
        [second, TOKENS[0]],
      ] as const) {
        const refused = await fetch(`${target.url}/v1/points?limit=1`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        assert.equal(refused.status, 401);
      }
      assert.ok(!second.output().includes(TOKENS[1]), 'the token reached the server output');
    } finally {
      await secondContext.close();
      await second.stop();
    }

    for (const file of exportFiles(webDir)) {
      if (/\.(?:br|gz|png|ttf|ico)$/.test(file)) continue;
      const content = readFileSync(file, 'utf8');
      for (const needle of [...TOKENS, `:${server.port}`, `:${second.port}`, '127.0.0.1']) {
        assert.ok(!content.includes(needle), `${path.relative(webDir, file)} holds ${needle}`);
      }
    }
  });
});
