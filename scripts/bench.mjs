// `npm run bench`: the three performance figures of the web app. It prints; it never fails on
// a figure (only when it cannot measure at all).
//
// 1. JavaScript size of the web export, raw and gzip: every .js file in dist/, and the entry
//    bundles index.html loads before anything else (plus, measured in the browser, every script
//    fetched before the login screen's sign-in button showed).
// 2. Cold load: the median of 7 loads (after one unrecorded warm-up of the server), each in a
//    new browser context with the cache disabled, from navigation start to the sign-in button
//    "Zaloguj się" being visible.
// 3. The home screen of a freshly registered user at rest, 10 s after the last interaction:
//    frames drawn and compositor time (a Chromium trace) and main-thread task time (CDP).
// 4. Ratios to the app create-expo-app's default template makes (bench/buildTemplate.mjs) and
//    to a bare Expo app (bench/bare), both built and served the same way, measured in one run
//    with the loads of the three interleaved (bench/ratios.ts): JS before the first control and
//    bytes of the first 5 s on the wire, cold loads plain, CPU 4× and slow 4G + CPU 4×, "+" on
//    Expert step 2 to its label and to "Suma" against the two counters, all three at rest.
// 5. The reference server's throughput against a bare Fastify route (scripts/serverBench.mjs).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureBareBuild } from '../bench/buildBare.mjs';
import { ensureTemplateBuild } from '../bench/buildTemplate.mjs';
import { ensureTestWebBuild, testWebDir as webDir } from './buildWeb.mjs';
import { findChromium } from './chromium.mjs';
import { ensureInstalled } from './ensureInstalled.mjs';
import { repoRoot, run } from './processes.mjs';
import { serverBench } from './serverBench.mjs';

const TARGET_ENTRY_GZIP_KB = 600;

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
  const preloads = [
    ...html.matchAll(/<link\b[^>]*rel="(?:modulepreload|preload)"[^>]*href="([^"]+\.js)"/g),
  ].map((match) => match[1]);
  return [...new Set([...sources, ...preloads])]
    .filter((src) => !/^https?:/.test(src))
    .map((src) => path.join(webDir, decodeURI(src.split('?')[0]).replace(/^\//, '')));
}

try {
  await ensureInstalled();
  await ensureTestWebBuild();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

console.log('\nJavaScript of the web export');
const all = sizes(jsFiles(webDir));
const entry = sizes(entryScripts());
console.log(`  all JS (${all.count} file(s)): ${kb(all.raw)} raw, ${kb(all.gzip)} gzip`);
console.log(
  `  entry JS of index.html (${entry.count} file(s)): ${kb(entry.raw)} raw, ${kb(entry.gzip)} gzip — ${target(entry.gzip <= TARGET_ENTRY_GZIP_KB * 1024, `${TARGET_ENTRY_GZIP_KB} KB gzip`)}`,
);

await serverBench();

const chromium = findChromium();
if (chromium === undefined) {
  console.log(
    '\nNo Chromium found (install chromium or set CHROMIUM_PATH): the load and main-thread figures are skipped.',
  );
  process.exit(0);
}
// The browser figures come from the harness, which runs as TypeScript like the specs do.
const browserPart = await run(
  process.execPath,
  ['--import', 'tsx', path.join('e2e', 'support', 'browserBenchmark.ts')],
  { env: { ...process.env, CHROMIUM_PATH: chromium } },
);
process.exitCode = browserPart.code;

try {
  await ensureBareBuild();
  await ensureTemplateBuild();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const ratios = await run(process.execPath, ['--import', 'tsx', path.join('bench', 'ratios.ts')], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
if (ratios.code !== 0) process.exitCode = ratios.code;
