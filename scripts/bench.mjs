// `npm run bench`: the three performance figures of the web app. It prints; it never fails on
// a figure (only when it cannot measure at all).
//
// 1. JavaScript size of the web export, raw and gzip: every .js file in dist/, and the entry
//    bundles index.html loads before anything else (plus, measured in the browser, every script
//    fetched before the login screen's sign-in button showed).
// 2. Cold load: the median of 7 loads (after one unrecorded warm-up of the server), each in a
//    new browser context with the cache disabled, from navigation start to the sign-in button
//    "Zaloguj się" being visible.
// 3. Main-thread busy time per second (CDP Performance.getMetrics TaskDuration) over 5 s of the
//    home screen at rest, background animating, for a freshly registered user.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureWebBuild, webDir } from './buildWeb.mjs';
import { findChromium } from './chromium.mjs';
import { ensureInstalled } from './ensureInstalled.mjs';
import { repoRoot } from './processes.mjs';
import { testSettings } from './webSettings.mjs';

const COLD_LOADS = 7;
const REST_SECONDS = 5;
const TARGETS = { entryGzipKb: 600, coldLoadMs: 800, busyMsPerSecond: 60 };
const SIGN_IN_BUTTON = { name: 'login', selector: '[role="button"], button', label: 'Zaloguj się' };

process.chdir(repoRoot);

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const target = (ok, text) => `${ok ? 'within' : 'OVER'} target ${text}`;

function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(file);
    return entry.name.endsWith('.js') ? [file] : [];
  });
}

function sizes(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(file);
    raw += content.length;
    gzip += gzipSync(content).length;
  }
  return { raw, gzip, count: files.length };
}

/** The scripts index.html itself loads: what must arrive before the app can draw anything. */
function entryScripts() {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  const preloads = [...html.matchAll(/<link\b[^>]*rel="(?:modulepreload|preload)"[^>]*href="([^"]+\.js)"/g)].map(
    (match) => match[1],
  );
  return [...new Set([...sources, ...preloads])]
    .filter((src) => !/^https?:/.test(src))
    .map((src) => path.join(webDir, decodeURI(src.split('?')[0]).replace(/^\//, '')));
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function coldLoad(browser, server, harness, scriptsSeen) {
  const context = await harness.newContext(browser);
  try {
    await harness.recordAppearances(context, [SIGN_IN_BUTTON]);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const scripts = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(new URL(response.url()).pathname);
    });
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => globalThis.__e2eSeen?.login !== undefined, undefined, { timeout: 30_000 });
    const shownAt = await harness.appearedAt(page, 'login');
    if (scriptsSeen) scriptsSeen.push(...scripts);
    return shownAt;
  } finally {
    await context.close();
  }
}

async function busyAtRest(browser, server, harness) {
  const context = await harness.newContext(browser);
  try {
    const user = await harness.api(server).register();
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await harness.signIn(page, user.email, user.password);
    await harness.text(page, `Witaj ${user.username}!`).waitFor({ timeout: 30_000 });
    // Let the staggered tile entry and the first draws finish: "at rest" is after them.
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metric = (metrics, name) => metrics.metrics.find((entry) => entry.name === name)?.value ?? 0;
    const before = await cdp.send('Performance.getMetrics');
    await page.waitForTimeout(REST_SECONDS * 1000);
    const after = await cdp.send('Performance.getMetrics');
    const elapsed = metric(after, 'Timestamp') - metric(before, 'Timestamp') || REST_SECONDS;
    return ((metric(after, 'TaskDuration') - metric(before, 'TaskDuration')) / elapsed) * 1000;
  } finally {
    await context.close();
  }
}

try {
  await ensureInstalled();
  await ensureWebBuild(await testSettings());
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

console.log('\nJavaScript of the web export');
const all = sizes(jsFiles(webDir));
const entry = sizes(entryScripts());
console.log(`  all JS (${all.count} files):         ${kb(all.raw)} raw, ${kb(all.gzip)} gzip`);
console.log(
  `  entry JS (${entry.count} file(s), index.html): ${kb(entry.raw)} raw, ${kb(entry.gzip)} gzip — ${target(entry.gzip <= TARGETS.entryGzipKb * 1024, `${TARGETS.entryGzipKb} KB gzip`)}`,
);

const chromium = findChromium();
if (chromium === undefined) {
  console.log('\nNo Chromium found (install chromium or set CHROMIUM_PATH): the load and main-thread figures are skipped.');
  process.exit(0);
}
process.env.CHROMIUM_PATH = chromium;

const { tsImport } = await import('tsx/esm/api');
const harness = await tsImport('../e2e/support/index.ts', import.meta.url);

const server = await harness.startServer();
const browser = await harness.launchBrowser();
try {
  await coldLoad(browser, server, harness);
  const scriptsBeforeLogin = [];
  const loads = [];
  for (let index = 0; index < COLD_LOADS; index += 1) {
    loads.push(await coldLoad(browser, server, harness, index === 0 ? scriptsBeforeLogin : undefined));
  }
  const fetched = sizes([...new Set(scriptsBeforeLogin)].map((pathname) => path.join(webDir, decodeURI(pathname).replace(/^\//, ''))));
  console.log(`  JS fetched before the sign-in button showed (${fetched.count} file(s)): ${kb(fetched.raw)} raw, ${kb(fetched.gzip)} gzip`);

  const coldMedian = median(loads);
  console.log(`\nCold load to the sign-in button (median of ${COLD_LOADS}, cache disabled)`);
  console.log(`  ${Math.round(coldMedian)} ms — ${target(coldMedian <= TARGETS.coldLoadMs, `${TARGETS.coldLoadMs} ms`)}`);
  console.log(`  each load: ${loads.map((value) => Math.round(value)).join(', ')} ms`);

  const busy = await busyAtRest(browser, server, harness);
  console.log(`\nHome screen at rest, background animating (${REST_SECONDS} s)`);
  console.log(
    `  main-thread task time: ${busy.toFixed(1)} ms per second — ${target(busy <= TARGETS.busyMsPerSecond, `${TARGETS.busyMsPerSecond} ms/s`)}`,
  );
} catch (error) {
  console.error(`The benchmark could not finish: ${error.message}`);
  process.exitCode = 1;
} finally {
  await browser.close();
  await server.stop();
}
