/**
 * The app against what a user would pick instead: the app create-expo-app's default template
 * makes (bench/buildTemplate.mjs, with a counter added), and a bare Expo app (bench/bare: Expo's
 * blank app with a counter). All three are built and served the same way (the web export with
 * its compressed copies, behind the reference server) and measured in one run with the loads
 * interleaved, so a busy machine weighs on all alike. scripts/bench.mjs runs it with
 * `node --import tsx` after building them.
 *
 * Every load is a fresh browser context with the cache disabled. Throttling is Chromium's own
 * (CDP): the CPU 4× slower, like a mid-range phone, and a slow 4G link of 562 ms latency and
 * 1.47 Mbit/s down. The first control is "Zaloguj się" in the app and "+" in the others.
 */
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';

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
import { measureAtRest, type RestFigures } from './atRest';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SLOW_ROUNDS = Number(process.env.BENCH_SLOW_ROUNDS ?? 3);
const WARM_UP_PRESSES = 3;
const PRESSES = 20;
const WIRE_WINDOW_S = 5;
/** A page is left alone this long before its rest is measured, for REST_SECONDS. */
const REST_AFTER_SECONDS = 10;
const REST_SECONDS = 5;
const CPU_SLOWDOWN = 4;
const SLOW_4G = {
  offline: false,
  latency: 562,
  downloadThroughput: (1.47 * 1_000_000) / 8,
  uploadThroughput: (0.675 * 1_000_000) / 8,
};
// Beside the app's own export in .expo/, where bench/buildBare.mjs and buildTemplate.mjs put them.
const bareWebDir = path.join(webDir, '..', 'bench-bare-web');
const templateWebDir = path.join(webDir, '..', 'bench-template-web');

type Kind = 'app' | 'template' | 'bare';
const KINDS: Kind[] = ['app', 'template', 'bare'];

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
  /** Whether the label and the total were drawn in one frame. */
  sameFrame?: boolean;
}

/** A page ready for presses: what to press, what changes, and how to close it. */
interface PressTarget {
  page: Page;
  plus: string;
  label: string;
  total?: string;
  /** Run before each press, unrecorded. */
  beforePress?: () => Promise<void>;
  close: () => Promise<void>;
}

/**
 * One press of `plus`, measured from the press to the frame after the label's text changed,
 * and to the one after the total's; then a second's pause (one delayed save per press).
 */
async function pressOnce({ page, plus, label, total, beforePress }: PressTarget): Promise<Press> {
  await beforePress?.();
  await page.evaluate(
    ({ labelSelector, totalSelector }) => {
      // The shown one: screens under the current one stay in the page, hidden.
      const read = (selector: string | undefined) =>
        selector === undefined
          ? undefined
          : Array.from(document.querySelectorAll(selector)).find(
              (element) => element.getClientRects().length > 0,
            )?.textContent;
      const state: {
        down?: number;
        label?: number;
        total?: number;
        labelFrame?: number;
        totalFrame?: number;
      } = {};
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
            // The callback's argument is the frame's own time, the same for every callback
            // of one frame; the time the callback runs is the one the press waited for.
            requestAnimationFrame((frameTime) => {
              state[key] = performance.now();
              state[`${key}Frame`] = frameTime;
            });
          }
        }
        if (state.label !== undefined && (totalSelector === undefined || state.total !== undefined))
          observer.disconnect();
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    { labelSelector: label, totalSelector: total },
  );
  // A press at the button's middle, as a finger or a mouse makes it. Not a locator's click:
  // that checks the target on each of the press's events, work that grows with the page and
  // would be counted as the app's.
  const box = (await page.locator(plus).first().boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(
    (withTotal) => {
      const state = (window as unknown as { __press: Record<string, number | undefined> }).__press;
      const settled = (value: number | undefined) => value !== undefined && value > 0;
      return settled(state.label) && (!withTotal || settled(state.total));
    },
    total !== undefined,
    { timeout: 30_000 },
  );
  const state = await page.evaluate(
    () => (window as unknown as { __press: Record<string, number> }).__press,
  );
  await page.waitForTimeout(1000);
  return {
    label: state.label - state.down,
    total: total === undefined ? undefined : state.total - state.down,
    sameFrame: total === undefined ? undefined : state.labelFrame === state.totalFrame,
  };
}

/**
 * The three pages open side by side, each pressed WARM_UP_PRESSES times unrecorded (the first
 * presses pay for code and styles met for the first time), then PRESSES times in turns, so that
 * a busy spell of the machine weighs on all three alike.
 */
async function interleavedPresses(browser: Browser, subjects: Record<Kind, Subject>) {
  const targets = {
    app: await appPressTarget(browser, subjects.app),
    template: await counterPressTarget(browser, subjects.template),
    bare: await counterPressTarget(browser, subjects.bare),
  };
  try {
    for (const kind of KINDS) {
      for (let index = 0; index < WARM_UP_PRESSES; index += 1) await pressOnce(targets[kind]);
    }
    const presses: Record<Kind, Press[]> = { app: [], template: [], bare: [] };
    for (let index = 0; index < PRESSES; index += 1) {
      const order = KINDS.map((_, at) => KINDS[(at + index) % KINDS.length]);
      for (const kind of order) presses[kind].push(await pressOnce(targets[kind]));
    }
    return presses;
  } finally {
    await Promise.all(KINDS.map((kind) => targets[kind].close()));
  }
}

/** The app: the first grain's "+" on Expert step 2, its label and "Suma" in the title bar. */
async function appPressTarget(browser: Browser, subject: Subject): Promise<PressTarget> {
  const context = await freshPage(browser, subject);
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
  const first = page.locator('[data-testid^="share-plus-"]').filter({ visible: true }).first();
  await first.waitFor();
  const id = (await first.getAttribute('data-testid'))!.replace('share-plus-', '');
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, { cpu: true });
  // A share ends at its maximum long before the last press: then it is taken back down a
  // few steps, unrecorded, and its saves are let through first.
  const plusButton = page.locator(`[data-testid="share-plus-${id}"]`);
  const minusButton = page.locator(`[data-testid="share-minus-${id}"]`);
  return {
    page,
    plus: `[data-testid="share-plus-${id}"]`,
    // The card's first line is its label ("Kukurydza : 10%").
    label: `[data-testid="share-card-${id}"] > :first-child`,
    total: '[data-testid="step-total"]',
    beforePress: async () => {
      if (!(await plusButton.isDisabled())) return;
      for (let step = 0; step < 5; step += 1) await minusButton.click();
      await page.waitForTimeout(1500);
    },
    close: () => context.close(),
  };
}

/** The template app and the bare app: their counter's "+" and its label. */
async function counterPressTarget(browser: Browser, subject: Subject): Promise<PressTarget> {
  const context = await freshPage(browser, subject);
  const page = await context.newPage();
  await page.goto(`${subject.server.url}/`);
  await page.locator('[data-testid="counter-plus"]').waitFor();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, { cpu: true });
  return {
    page,
    plus: '[data-testid="counter-plus"]',
    label: '[data-testid="counter-label"]',
    close: () => context.close(),
  };
}

/** A page left alone for REST_AFTER_SECONDS, then measured for REST_SECONDS. */
async function atRest(browser: Browser, subject: Subject): Promise<RestFigures> {
  const context = await freshPage(browser, subject);
  try {
    const page = await context.newPage();
    await page.goto(`${subject.server.url}/`);
    if (subject.kind === 'app') {
      await signInToHome(page, await api(subject.server).register());
    } else {
      await page.locator('[data-testid="counter-plus"]').waitFor();
    }
    await page.waitForTimeout(REST_AFTER_SECONDS * 1000);
    return await measureAtRest(browser, context, page, REST_SECONDS);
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
  const [appServer, templateServer, bareServer, browser] = await Promise.all([
    startServer(),
    startServer({ WEB_DIR: templateWebDir, SEED_DEMO: 'false' }),
    startServer({ WEB_DIR: bareWebDir, SEED_DEMO: 'false' }),
    launchBrowser(),
  ]);
  const subjects: Record<Kind, Subject> = {
    app: { kind: 'app', server: appServer, dir: webDir, control: 'Zaloguj się' },
    template: { kind: 'template', server: templateServer, dir: templateWebDir, control: '+' },
    bare: { kind: 'bare', server: bareServer, dir: bareWebDir, control: '+' },
  };
  const each = <T>(make: () => T): Record<Kind, T> => ({
    app: make(),
    template: make(),
    bare: make(),
  });
  try {
    const plain = each<LoadFigures[]>(() => []);
    const cpu = each<number[]>(() => []);
    const slow = each<number[]>(() => []);
    // A warm-up of each server first, unrecorded.
    for (const kind of KINDS) await coldLoad(browser, subjects[kind]);
    for (let round = 0; round < ROUNDS; round += 1) {
      // The order turns every round, so none always meets a cooler machine.
      const order = KINDS.map((_, index) => KINDS[(index + round) % KINDS.length]);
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
    const presses = await interleavedPresses(browser, subjects);
    const rest = {} as Record<Kind, RestFigures>;
    for (const kind of KINDS) rest[kind] = await atRest(browser, subjects[kind]);

    const of = (pick: (figures: LoadFigures) => number) => {
      const figures = each(() => 0);
      for (const kind of KINDS) figures[kind] = median(plain[kind].map(pick));
      return figures;
    };
    const medians = (values: Record<Kind, number[]>) => {
      const figures = each(() => 0);
      for (const kind of KINDS) figures[kind] = median(values[kind]);
      return figures;
    };
    const label = medians({
      app: presses.app.map((press) => press.label),
      template: presses.template.map((press) => press.label),
      bare: presses.bare.map((press) => press.label),
    });
    const totalApp = median(presses.app.map((press) => press.total ?? Number.NaN));
    const sameFrame = presses.app.filter((press) => press.sameFrame === true).length;
    const restOf = (pick: (figures: RestFigures) => number) => {
      const figures = each(() => 0);
      for (const kind of KINDS) figures[kind] = pick(rest[kind]);
      return figures;
    };

    // Targets are ratios to the template app, or a figure of the app's own (`absolute`).
    type Target = { ratio?: number; absolute?: [string, (app: number) => boolean] };
    type Line = [string, Record<Kind, number>, (value: number) => string, Target];
    const perSecond = (digits: number, unit: string) => (value: number) =>
      `${value.toFixed(digits)} ${unit}`;
    const lines: Line[] = [
      ['JS before the first control, as transferred', of((f) => f.jsWire), kb, { ratio: 1.15 }],
      ['JS before the first control, gzip', of((f) => f.jsGzip), kb, {}],
      ['bytes on the wire in the first 5 s', of((f) => f.wire5s), mb, {}],
      ['cold load to the first control', of((f) => f.ms), ms, { ratio: 1.15 }],
      ['the same, CPU 4×', medians(cpu), ms, { ratio: 1.2 }],
      ['slow 4G (562 ms, 1.47 Mbit/s) + CPU 4×', medians(slow), ms, { ratio: 1.1 }],
      ['"+" → its label, CPU 4× (app: a share)', label, ms, { ratio: 1.5 }],
      [
        `at rest after ${REST_AFTER_SECONDS} s: frames drawn`,
        restOf((f) => f.framesPerSecond),
        perSecond(1, '/s'),
        { absolute: ['≤ 1/s', (app) => app <= 1] },
      ],
      [
        'at rest: compositor time',
        restOf((f) => f.compositorMsPerSecond),
        perSecond(1, 'ms/s'),
        {},
      ],
      [
        'at rest: main thread',
        restOf((f) => f.mainMsPerSecond),
        perSecond(2, 'ms/s'),
        { absolute: ['< 1 ms/s', (app) => app < 1] },
      ],
    ];
    const widths = [44, 9, 9, 9, 8, 8, 16];
    console.log(
      `\nThis app against the template app and a bare Expo app (medians; ${ROUNDS} rounds, ` +
        `${SLOW_ROUNDS} on slow 4G; ${PRESSES} presses after ${WARM_UP_PRESSES} unrecorded)`,
    );
    console.log(
      row(['figure', 'app', 'template', 'bare', 'app/tpl', 'app/bare', 'target'], widths),
    );
    const ratioText = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '—');
    for (const [name, figures, format, target] of lines) {
      const toTemplate = figures.app / figures.template;
      let verdict = '—';
      if (target.ratio !== undefined) {
        verdict = `≤ ${target.ratio} × ${toTemplate <= target.ratio ? 'within' : 'OVER'}`;
      } else if (target.absolute !== undefined) {
        verdict = `${target.absolute[0]} ${target.absolute[1](figures.app) ? 'within' : 'OVER'}`;
      }
      console.log(
        row(
          [
            name,
            format(figures.app),
            format(figures.template),
            format(figures.bare),
            ratioText(figures.app, figures.template),
            ratioText(figures.app, figures.bare),
            verdict,
          ],
          widths,
        ),
      );
    }
    console.log(
      row(
        [
          '"+" on a share → "Suma", CPU 4×',
          ms(totalApp),
          '—',
          '—',
          '—',
          '—',
          `same frame ${sameFrame === presses.app.length ? 'within' : `OVER (${sameFrame}/${presses.app.length})`}`,
        ],
        widths,
      ),
    );
    for (const kind of KINDS) {
      console.log(
        `  each "+" → label (${kind}): ${presses[kind].map((p) => ms(p.label)).join(', ')}`,
      );
    }
    console.log(
      `  each "+" → "Suma" (app): ${presses.app.map((p) => ms(p.total ?? NaN)).join(', ')}`,
    );
    console.log(
      `  machine load (1, 5, 15 min): ${loadBefore} before, ${load()} after; ${os.availableParallelism()} cores`,
    );
  } finally {
    await browser.close();
    await Promise.all([appServer.stop(), templateServer.stop(), bareServer.stop()]);
  }
}

main().catch((error: unknown) => {
  console.error(`The comparison could not finish: ${(error as Error).message}`);
  process.exitCode = 1;
});
