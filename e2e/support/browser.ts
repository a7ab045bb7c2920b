import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';

import type { NewUser } from './api';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { webDir } from './server';

/**
 * tsx compiles with esbuild's keepNames, which wraps named functions in a `__name(…)` helper;
 * a function sent into the page (evaluate, init scripts) arrives without that helper.
 */
const NAME_HELPER = 'globalThis.__name ??= (target) => target;';

/** A fresh browser context (empty storage and cache) into whose pages functions can be sent. */
export async function newContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'pl-PL',
    ...options,
  });
  await context.addInitScript({ content: NAME_HELPER });
  return context;
}

/** The system's Chromium, headless. A browser is never downloaded. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (executablePath === undefined) {
    throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
  }
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS, timeout: 30_000 });
}

/**
 * Origins that the web build calls besides its own (the InPost stand-in and the tile server of
 * the server it was built for, http://127.0.0.1:8080). A test server listens elsewhere, so the
 * runs answer those requests from the test server instead: a run must never reach a
 * developer's own server on the default port.
 */
export function builtForeignOrigins(): string[] {
  try {
    const settings = JSON.parse(
      readFileSync(path.join(webDir, '.build-settings.json'), 'utf8'),
    ) as Record<string, string>;
    const origins = new Set<string>();
    for (const name of [
      'EXPO_PUBLIC_INPOST_POINTS_ENDPOINT',
      'EXPO_PUBLIC_TILE_SERVER',
      'EXPO_PUBLIC_BACKEND_BASE_URL',
    ]) {
      const value = settings[name];
      if (value) origins.add(new URL(value.replace(/[{}]/g, '')).origin);
    }
    return [...origins];
  } catch {
    return [];
  }
}

/** Sends the build's requests for `origins` to `serverUrl`, with the CORS answers a cross-origin call needs. */
export async function forwardOrigins(
  context: BrowserContext,
  origins: string[],
  serverUrl: string,
): Promise<void> {
  const target = new URL(serverUrl).origin;
  const foreign = origins.filter((origin) => origin !== target);
  if (foreign.length === 0) return;
  await context.route(
    (url) => foreign.includes(url.origin),
    async (route) => {
      const request = route.request();
      const cors = {
        'access-control-allow-origin': request.headers().origin ?? '*',
        'access-control-allow-headers': 'authorization, content-type, accept',
        'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
      };
      if (request.method() === 'OPTIONS') {
        await route.fulfill({ status: 204, headers: cors });
        return;
      }
      const url = new URL(request.url());
      const response = await route.fetch({ url: `${target}${url.pathname}${url.search}` });
      await route.fulfill({ response, headers: { ...response.headers(), ...cors } });
    },
  );
}

/** Only the element the user can see: screens below the top of the stack stay in the page. */
function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** A text field by its accessible name (its label text). */
export function field(page: Page, label: string): Locator {
  return shown(page.getByLabel(label, { exact: true })).first();
}

export function button(page: Page, name: string): Locator {
  return shown(page.getByRole('button', { name, exact: true })).first();
}

export function text(page: Page, value: string | RegExp): Locator {
  return shown(page.getByText(value, typeof value === 'string' ? { exact: true } : {})).first();
}

/** Fills the login form and presses "Zaloguj się"; the caller waits for where it should land. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'E-mail').fill(email);
  await field(page, 'Hasło').fill(password);
  await button(page, 'Zaloguj się').click();
}

/** Signs in from the login screen and waits for the home screen's greeting. */
export async function signInToHome(page: Page, user: NewUser): Promise<void> {
  await signIn(page, user.email, user.password);
  await text(page, `Witaj ${user.username}!`).waitFor();
}

export interface Appearance {
  /** Key under which the first sighting is recorded. */
  name: string;
  /** CSS selector of the element. */
  selector: string;
  /** When given, the element's aria-label or its text must equal this. */
  label?: string;
}

/**
 * Records, from the first script of every page load, when each element first appears with a
 * non-empty box (milliseconds since navigation start; read with `appearedAt`). It catches
 * states too short to poll for, such as the progress indicator of a fast start.
 */
export async function recordAppearances(
  context: BrowserContext,
  appearances: Appearance[],
): Promise<void> {
  await context.addInitScript((watched: Appearance[]) => {
    const seen: Record<string, number> = {};
    (window as unknown as { __e2eSeen: Record<string, number> }).__e2eSeen = seen;
    const done = () => watched.every((item) => seen[item.name] !== undefined);
    const look = () => {
      for (const item of watched) {
        if (seen[item.name] !== undefined) continue;
        for (const element of Array.from(document.querySelectorAll<HTMLElement>(item.selector))) {
          const texts = [element.getAttribute('aria-label'), element.textContent?.trim()];
          if (item.label !== undefined && !texts.includes(item.label)) continue;
          const box = element.getBoundingClientRect();
          if (
            box.width > 0 &&
            box.height > 0 &&
            getComputedStyle(element).visibility !== 'hidden'
          ) {
            seen[item.name] = performance.now();
            break;
          }
        }
      }
      if (done()) observer.disconnect();
    };
    // Mutations catch an element the moment it is inserted; the frame loop catches one that
    // only becomes visible through a style change.
    const observer = new MutationObserver(look);
    observer.observe(document, { childList: true, subtree: true });
    const frame = () => {
      look();
      if (!done()) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, appearances);
}

export async function appearedAt(page: Page, name: string): Promise<number | undefined> {
  return page.evaluate(
    (key) => (window as unknown as { __e2eSeen?: Record<string, number> }).__e2eSeen?.[key],
    name,
  );
}
