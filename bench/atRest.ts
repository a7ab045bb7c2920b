/**
 * What a page costs while nobody touches it: the frames the compositor still draws and its
 * time, from a Chromium trace, and the main thread's task time, from CDP's own counters. A page
 * that animates nothing draws no frames at all.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface RestFigures {
  /** Frames shown on the screen per second. */
  framesPerSecond: number;
  /** Compositor time per second: the renderer's compositor thread and the display's. */
  compositorMsPerSecond: number;
  /** Main-thread task time per second. */
  mainMsPerSecond: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

interface Metrics {
  metrics: { name: string; value: number }[];
}

const COMPOSITOR_THREADS = new Set(['Compositor', 'VizCompositorThread']);

/** Busy time of the compositor threads: the outermost complete events, nested ones inside. */
function compositorMicros(events: TraceEvent[]): number {
  const names = new Map<string, string>();
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name') {
      names.set(`${event.pid}:${event.tid}`, event.args?.name ?? '');
    }
  }
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph !== 'X' || event.dur === undefined) continue;
    if (!COMPOSITOR_THREADS.has(names.get(thread) ?? '')) continue;
    const list = byThread.get(thread) ?? [];
    list.push(event);
    byThread.set(thread, list);
  }
  let total = 0;
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts);
    let end = -Infinity;
    for (const event of list) {
      if (event.ts >= end) {
        total += event.dur!;
        end = event.ts + event.dur!;
      }
    }
  }
  return total;
}

/** Measures `seconds` of the page as it is now; the caller has let it come to rest. */
export async function measureAtRest(
  browser: Browser,
  context: BrowserContext,
  page: Page,
  seconds: number,
): Promise<RestFigures> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = (metrics: Metrics, name: string) =>
    metrics.metrics.find((item) => item.name === name)?.value ?? 0;
  await browser.startTracing(page, {
    categories: ['disabled-by-default-devtools.timeline.frame', 'viz', 'cc', 'benchmark'],
  });
  const before: Metrics = await cdp.send('Performance.getMetrics');
  const started = performance.now();
  await page.waitForTimeout(seconds * 1000);
  const after: Metrics = await cdp.send('Performance.getMetrics');
  const trace = await browser.stopTracing();
  const elapsedS = (performance.now() - started) / 1000;
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const frames = events.filter((event) => event.name === 'Display::FrameDisplayed').length;
  const cdpElapsed = metric(after, 'Timestamp') - metric(before, 'Timestamp') || elapsedS;
  return {
    framesPerSecond: frames / elapsedS,
    compositorMsPerSecond: compositorMicros(events) / 1000 / elapsedS,
    mainMsPerSecond:
      ((metric(after, 'TaskDuration') - metric(before, 'TaskDuration')) / cdpElapsed) * 1000,
  };
}
