/**
 * The app against a bare Expo app (bench/bare: Expo's blank app with a counter), both built and
 * served the same way (the web export with its compressed copies, behind the reference server),
 * measured in one run with the loads interleaved, so a busy machine weighs on both alike.
 * scripts/bench.mjs runs it with `node --import tsx` after building both.
 *
 * Every load is a fresh browser context with the cache disabled. Throttling is Chromium's own
 * (CDP): the CPU 4× slower, like a mid-range phone, and a slow 4G link of 562 ms latency and
 * 1.47 Mbit/s down. The first control is "Zaloguj się" in the app and "+" in the bare app.
 */
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { api } from '../e2e/support/api';
import {
  appearedAt,
  builtForeignOrigins,
  button,
  forwardOrigins,
  launchBrowser,
  newContext,
  recordAppearances,
  signInToHome,
  text,
} from '../e2e/support/browser';
import { BASE } from '../e2e/support/sampleRecipe';
import { startServer, type TestServer, webDir } from '../e2e/support/server';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SLOW_ROUNDS = Number(process.env.BENCH_SLOW_ROUNDS ?? 3);
const PRESSES = 5;
const WIRE_WINDOW_S = 5;
const REST_SECONDS = 5;
const CPU_SLOWDOWN = 4;
const SLOW_4G = {
  offline: false,
  latency: 562,
  downloadThroughput: (1.47 * 1_000_000) / 8,
  uploadThroughput: (0.675 * 1_000_000) / 8,
};
const bareWebDir = path.join(webDir, '..', '.expo', 'bench-bare-web');

type Kind = 'app' | 'bare';

interface Subject {
  kind: Kind;
  server: TestServer;
  dir: string;
  /** The first control the user can press. */
  control: string;
}

interface Throttle {
  cpu?: boolean;
  network?: boolean;
}

interface LoadFigures {
  ms: number;
  /** Bytes on the wire of the scripts that had arrived when the first control showed. */
  jsWire: number;
  /** The gzip size of those scripts, the way they would travel compressed on the fly. */
  jsGzip: number;
  /** Every byte on the wire in the first WIRE_WINDOW_S seconds. */
  wire5s: number;
}

const median = (values: number[]) => {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function throttle(cdp: CDPSession, { cpu = false, network = false }: Throttle) {
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
}

async function freshPage(browser: Browser, subject: Subject) {
  const context = await newContext(browser);
  await forwardOrigins(context, builtForeignOrigins(), subject.server.url);
  return context;
}

/** One cold load: time to the first control, the scripts before it, the bytes of the first 5 s. */
async function coldLoad(
  browser: Browser,
  subject: Subject,
  options: Throttle & { wireWindow?: boolean } = {},
): Promise<LoadFigures> {
  const context = await freshPage(browser, subject);
  try {
    await recordAppearances(context, [
      { name: 'control', selector: '[role="button"], button', label: subject.control },
    ]);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await throttle(cdp, options);

    let startedAt: number | undefined;
    const requests = new Map<
      string,
      { type?: string; path?: string; chunks: [number, number][]; done?: [number, number] }
    >();
    const entry = (id: string) => {
      let found = requests.get(id);
      if (found === undefined) requests.set(id, (found = { chunks: [] }));
      return found;
    };
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.type === 'Document' && startedAt === undefined) startedAt = event.timestamp;
    });
    cdp.on('Network.responseReceived', (event) => {
      const request = entry(event.requestId);
      request.type = event.type;
      request.path = new URL(event.response.url).pathname;
    });
    cdp.on('Network.dataReceived', (event) => {
      entry(event.requestId).chunks.push([event.timestamp, event.encodedDataLength]);
    });
    cdp.on('Network.loadingFinished', (event) => {
      entry(event.requestId).done = [event.timestamp, event.encodedDataLength];
    });

    await page.goto(`${subject.server.url}/`, { timeout: 120_000 });
    await page.waitForFunction(
      () =>
        (window as unknown as { __e2eSeen?: Record<string, number> }).__e2eSeen?.control !==
        undefined,
      undefined,
      { timeout: 120_000 },
    );
    const ms = (await appearedAt(page, 'control')) ?? Number.NaN;
    if (options.wireWindow) {
      await page.waitForTimeout(Math.max(0, WIRE_WINDOW_S * 1000 - ms) + 200);
    }
    const start = startedAt ?? 0;
    const shownAt = start + ms / 1000;
    let jsWire = 0;
    let wire5s = 0;
    const scripts = new Set<string>();
    for (const request of requests.values()) {
      if (request.done !== undefined && request.done[0] - start <= WIRE_WINDOW_S) {
        wire5s += request.done[1];
      } else {
        for (const [at, bytes] of request.chunks) if (at - start <= WIRE_WINDOW_S) wire5s += bytes;
      }
      if (request.type === 'Script' && request.done !== undefined && request.done[0] <= shownAt) {
        jsWire += request.done[1];
        if (request.path !== undefined) scripts.add(request.path);
      }
    }
    let jsGzip = 0;
    for (const script of scripts) {
      const file = path.join(subject.dir, decodeURI(script).replace(/^\//, ''));
      jsGzip += gzipSync(readFileSync(file)).length;
    }
    return { ms, jsWire, jsGzip, wire5s };
  } finally {
    await context.close();
  }
}

interface Press {
  label: number;
  total?: number;
}

/**
 * Presses `plus` PRESSES times, a second apart (one delayed save per press), and measures from
 * the press to the frame after the label's text changed, and to the one after the total's.
 */
async function pressTimes(page: Page, plus: string, label: string, total?: string) {
  const presses: Press[] = [];
  for (let index = 0; index < PRESSES; index += 1) {
    await page.evaluate(
      ({ labelSelector, totalSelector }) => {
        const read = (selector: string | undefined) =>
          selector === undefined ? undefined : document.querySelector(selector)?.textContent;
        const state: { down?: number; label?: number; total?: number } = {};
        (window as unknown as { __press: typeof state }).__press = state;
        const before = { label: read(labelSelector), total: read(totalSelector) };
        document.addEventListener(
          'pointerdown',
          (event) => {
            state.down = event.timeStamp;
          },
          { capture: true, once: true },
        );
        const observer = new MutationObserver(() => {
          for (const key of ['label', 'total'] as const) {
            const selector = key === 'label' ? labelSelector : totalSelector;
            if (selector === undefined || state[key] !== undefined) continue;
            if (read(selector) !== before[key]) {
              state[key] = -1;
              requestAnimationFrame(() => {
                state[key] = performance.now();
              });
            }
          }
          if (
            state.label !== undefined &&
            (totalSelector === undefined || state.total !== undefined)
          )
            observer.disconnect();
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      },
      { labelSelector: label, totalSelector: total },
    );
    await page.locator(plus).first().click();
    await page.waitForFunction(
      (withTotal) => {
        const state = (window as unknown as { __press: Record<string, number | undefined> })
          .__press;
        const settled = (value: number | undefined) => value !== undefined && value > 0;
        return settled(state.label) && (!withTotal || settled(state.total));
      },
      total !== undefined,
      { timeout: 30_000 },
    );
    const state = await page.evaluate(
      () => (window as unknown as { __press: Record<string, number> }).__press,
    );
    presses.push({
      label: state.label - state.down,
      total: total === undefined ? undefined : state.total - state.down,
    });
    await page.waitForTimeout(1000);
  }
  return presses;
}

/** The app: the first grain's "+" on Expert step 2, its label and "Suma" in the title bar. */
async function appPresses(browser: Browser, subject: Subject): Promise<Press[]> {
  const context = await freshPage(browser, subject);
  try {
    const user = await api(subject.server).register();
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    await page.goto(`${subject.server.url}/`);
    await signInToHome(page, user);
    await button(page, 'Tryb Expert').click();
    await text(page, 'Krok 1/7').waitFor();
    await page.getByRole('radio', { name: BASE, exact: true }).filter({ visible: true }).click();
    await text(page, /^Suma: /).waitFor();
    await button(page, 'DALEJ').click();
    await text(page, 'Krok 2/7').waitFor();
    const plus = page.locator('[data-testid^="share-plus-"]').filter({ visible: true }).first();
    await plus.waitFor();
    const id = (await plus.getAttribute('data-testid'))!.replace('share-plus-', '');
    // The card's first line is its label ("Kukurydza : 10%").
    const label = `[data-testid="share-card-${id}"] > :first-child`;
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, { cpu: true });
    return await pressTimes(
      page,
      `[data-testid="share-plus-${id}"]`,
      label,
      '[data-testid="step-total"]',
    );
  } finally {
    await context.close();
  }
}

async function barePresses(browser: Browser, subject: Subject): Promise<Press[]> {
  const context = await freshPage(browser, subject);
  try {
    const page = await context.newPage();
    await page.goto(`${subject.server.url}/`);
    await page.locator('[data-testid="counter-plus"]').waitFor();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, { cpu: true });
    return await pressTimes(page, '[data-testid="counter-plus"]', '[data-testid="counter-label"]');
  } finally {
    await context.close();
  }
}

interface Metrics {
  metrics: { name: string; value: number }[];
}

/** Main-thread task time per second over REST_SECONDS of a page at rest. */
async function busyPerSecond(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = (metrics: Metrics, name: string) =>
    metrics.metrics.find((item) => item.name === name)?.value ?? 0;
  const before: Metrics = await cdp.send('Performance.getMetrics');
  await page.waitForTimeout(REST_SECONDS * 1000);
  const after: Metrics = await cdp.send('Performance.getMetrics');
  const elapsed = metric(after, 'Timestamp') - metric(before, 'Timestamp') || REST_SECONDS;
  return ((metric(after, 'TaskDuration') - metric(before, 'TaskDuration')) / elapsed) * 1000;
}

async function idle(browser: Browser, subject: Subject): Promise<number> {
  const context = await freshPage(browser, subject);
  try {
    const page = await context.newPage();
    await page.goto(`${subject.server.url}/`);
    if (subject.kind === 'app') {
      await signInToHome(page, await api(subject.server).register());
    } else {
      await page.locator('[data-testid="counter-plus"]').waitFor();
    }
    // At rest: after the entry animations, the first draws and the background screen fetch.
    await page.waitForTimeout(3000);
    return await busyPerSecond(context, page);
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number) =>
  value >= 10_000 ? `${(value / 1000).toFixed(1)} s` : `${Math.round(value)} ms`;

function row(cells: string[], widths: number[]): string {
  return `  ${cells.map((cell, index) => cell.padEnd(widths[index])).join('  ')}`;
}

async function main(): Promise<void> {
  const load = () =>
    os
      .loadavg()
      .map((value) => value.toFixed(2))
      .join(', ');
  const loadBefore = load();
  const [appServer, bareServer, browser] = await Promise.all([
    startServer(),
    startServer({ WEB_DIR: bareWebDir, SEED_DEMO: 'false' }),
    launchBrowser(),
  ]);
  const subjects: Record<Kind, Subject> = {
    app: { kind: 'app', server: appServer, dir: webDir, control: 'Zaloguj się' },
    bare: { kind: 'bare', server: bareServer, dir: bareWebDir, control: '+' },
  };
  try {
    const plain: Record<Kind, LoadFigures[]> = { app: [], bare: [] };
    const cpu: Record<Kind, number[]> = { app: [], bare: [] };
    const slow: Record<Kind, number[]> = { app: [], bare: [] };
    // A warm-up of each server first, unrecorded.
    for (const kind of ['app', 'bare'] as const) await coldLoad(browser, subjects[kind]);
    for (let round = 0; round < ROUNDS; round += 1) {
      // The two alternate which goes first, so neither always meets a cooler machine.
      const order: Kind[] = round % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
      for (const kind of order)
        plain[kind].push(await coldLoad(browser, subjects[kind], { wireWindow: true }));
      for (const kind of order)
        cpu[kind].push((await coldLoad(browser, subjects[kind], { cpu: true })).ms);
      if (round < SLOW_ROUNDS) {
        for (const kind of order) {
          slow[kind].push(
            (await coldLoad(browser, subjects[kind], { cpu: true, network: true })).ms,
          );
        }
      }
      process.stdout.write(`  round ${round + 1}/${ROUNDS} done\n`);
    }
    const appPress = await appPresses(browser, subjects.app);
    const barePress = await barePresses(browser, subjects.bare);
    const appIdle = await idle(browser, subjects.app);
    const bareIdle = await idle(browser, subjects.bare);

    const of = (kind: Kind, pick: (figures: LoadFigures) => number) =>
      median(plain[kind].map(pick));
    const labelApp = median(appPress.map((press) => press.label));
    const labelBare = median(barePress.map((press) => press.label));
    const totalApp = median(appPress.map((press) => press.total ?? Number.NaN));
    const sameFrame = appPress.filter(
      (press) => press.total !== undefined && Math.abs(press.total - press.label) < 1,
    ).length;

    type Line = [string, number, number, (value: number) => string, number | undefined];
    const lines: Line[] = [
      [
        'JS before the first control, as transferred',
        of('app', (f) => f.jsWire),
        of('bare', (f) => f.jsWire),
        kb,
        1.3,
      ],
      [
        'JS before the first control, gzip',
        of('app', (f) => f.jsGzip),
        of('bare', (f) => f.jsGzip),
        kb,
        undefined,
      ],
      [
        'bytes on the wire in the first 5 s',
        of('app', (f) => f.wire5s),
        of('bare', (f) => f.wire5s),
        mb,
        1.5,
      ],
      ['cold load to the first control', of('app', (f) => f.ms), of('bare', (f) => f.ms), ms, 1.3],
      ['the same, CPU 4×', median(cpu.app), median(cpu.bare), ms, 1.3],
      ['slow 4G (562 ms, 1.47 Mbit/s) + CPU 4×', median(slow.app), median(slow.bare), ms, 1.25],
      ['"+" on a share → its label, CPU 4× (bare: a counter)', labelApp, labelBare, ms, 2],
    ];
    const widths = [54, 10, 10, 7, 22];
    console.log(
      `\nThis app against a bare Expo app (medians; ${ROUNDS} rounds, ${SLOW_ROUNDS} on slow 4G, ${PRESSES} presses)`,
    );
    console.log(row(['figure', 'this app', 'bare app', 'ratio', 'target'], widths));
    for (const [name, app, bare, format, target] of lines) {
      const ratio = app / bare;
      const verdict =
        target === undefined ? '—' : `≤ ${target} × ${ratio <= target ? 'within' : 'OVER'}`;
      console.log(row([name, format(app), format(bare), `${ratio.toFixed(2)}`, verdict], widths));
    }
    console.log(
      row(
        [
          '"+" on a share → "Suma", CPU 4×',
          ms(totalApp),
          '—',
          '—',
          `same frame ${sameFrame === appPress.length ? 'within' : `OVER (${sameFrame}/${appPress.length})`}`,
        ],
        widths,
      ),
    );
    console.log(
      row(
        [
          'main thread at rest, home screen (bare: the counter)',
          `${appIdle.toFixed(1)} ms/s`,
          `${bareIdle.toFixed(1)} ms/s`,
          (appIdle / bareIdle).toFixed(2),
          `< 5 ms/s ${appIdle < 5 ? 'within' : 'OVER'}`,
        ],
        widths,
      ),
    );
    console.log(`  each "+" → label (this app): ${appPress.map((p) => ms(p.label)).join(', ')}`);
    console.log(
      `  each "+" → "Suma" (this app): ${appPress.map((p) => ms(p.total ?? NaN)).join(', ')}`,
    );
    console.log(`  each "+" → label (bare app): ${barePress.map((p) => ms(p.label)).join(', ')}`);
    console.log(
      `  machine load (1, 5, 15 min): ${loadBefore} before, ${load()} after; ${os.availableParallelism()} cores`,
    );
  } finally {
    await browser.close();
    await Promise.all([appServer.stop(), bareServer.stop()]);
  }
}

main().catch((error: unknown) => {
  console.error(`The comparison could not finish: ${(error as Error).message}`);
  process.exitCode = 1;
});
