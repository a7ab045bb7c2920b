/**
 * The browser half of `npm run bench` (scripts/bench.mjs runs it with `node --import tsx`):
 * the cold load to the sign-in button, and the frames, compositor and main-thread time of the
 * home screen at rest.
 * It prints its figures and fails only when it cannot measure.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { measureAtRest, type RestFigures } from '../../bench/atRest';
import { api } from './api';
import { appearedAt, launchBrowser, newContext, recordAppearances, signIn, text } from './browser';
import { startServer, type TestServer, webDir } from './server';

const COLD_LOADS = 7;
/** The home screen is left alone this long before its rest is measured, for REST_SECONDS. */
const REST_AFTER_SECONDS = 10;
const REST_SECONDS = 5;
const TARGET_COLD_LOAD_MS = 800;
const TARGET_FRAMES_PER_SECOND = 1;
const TARGET_BUSY_MS_PER_SECOND = 1;
const SIGN_IN_BUTTON = {
  name: 'signIn',
  selector: '[role="button"], button',
  label: 'Zaloguj się',
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (ok: boolean, target: string) => `${ok ? 'within' : 'OVER'} target ${target}`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Milliseconds from navigation start to the sign-in button, and the scripts fetched until then. */
async function coldLoad(
  browser: Browser,
  server: TestServer,
): Promise<{ ms: number; scripts: string[] }> {
  const context = await newContext(browser);
  try {
    await recordAppearances(context, [SIGN_IN_BUTTON]);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const scripts: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script')
        scripts.push(new URL(response.url()).pathname);
    });
    await page.goto(`${server.url}/`);
    await page.waitForFunction(
      () =>
        (window as unknown as { __e2eSeen?: Record<string, number> }).__e2eSeen?.signIn !==
        undefined,
      undefined,
      { timeout: 30_000 },
    );
    const ms = await appearedAt(page, 'signIn');
    return { ms: ms ?? Number.NaN, scripts: [...scripts] };
  } finally {
    await context.close();
  }
}

/** The home screen of a fresh user, left alone for REST_AFTER_SECONDS, then REST_SECONDS. */
async function atRest(browser: Browser, server: TestServer): Promise<RestFigures> {
  const context = await newContext(browser);
  try {
    const user = await api(server).register();
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await signIn(page, user.email, user.password);
    await text(page, `Witaj ${user.username}!`).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(REST_AFTER_SECONDS * 1000);
    return await measureAtRest(browser, context, page, REST_SECONDS);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  try {
    // One unrecorded load first, so the figures measure the app rather than a cold server.
    await coldLoad(browser, server);
    const loads: { ms: number; scripts: string[] }[] = [];
    for (let index = 0; index < COLD_LOADS; index += 1) loads.push(await coldLoad(browser, server));

    const fetched = [...new Set(loads[0].scripts)].map((pathname) =>
      readFileSync(path.join(webDir, decodeURI(pathname).replace(/^\//, ''))),
    );
    const raw = fetched.reduce((sum, content) => sum + content.length, 0);
    const gzip = fetched.reduce((sum, content) => sum + gzipSync(content).length, 0);
    console.log(
      `  JS fetched before the sign-in button showed (${fetched.length} file(s)): ${kb(raw)} raw, ${kb(gzip)} gzip`,
    );

    const coldMedian = median(loads.map((load) => load.ms));
    console.log(`\nCold load to the sign-in button (median of ${COLD_LOADS}, cache disabled)`);
    console.log(
      `  ${Math.round(coldMedian)} ms — ${verdict(coldMedian <= TARGET_COLD_LOAD_MS, `${TARGET_COLD_LOAD_MS} ms`)}`,
    );
    console.log(`  each load: ${loads.map((load) => Math.round(load.ms)).join(', ')} ms`);

    const rest = await atRest(browser, server);
    console.log(
      `\nHome screen at rest (${REST_SECONDS} s, from ${REST_AFTER_SECONDS} s after the last interaction)`,
    );
    console.log(
      `  frames drawn: ${rest.framesPerSecond.toFixed(1)} per second — ${verdict(rest.framesPerSecond <= TARGET_FRAMES_PER_SECOND, `${TARGET_FRAMES_PER_SECOND}/s`)}`,
    );
    console.log(`  compositor time: ${rest.compositorMsPerSecond.toFixed(1)} ms per second`);
    console.log(
      `  main-thread task time: ${rest.mainMsPerSecond.toFixed(2)} ms per second — ${verdict(rest.mainMsPerSecond < TARGET_BUSY_MS_PER_SECOND, `< ${TARGET_BUSY_MS_PER_SECOND} ms/s`)}`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(`The benchmark could not finish: ${(error as Error).message}`);
  process.exitCode = 1;
});
