/**
 * The end-to-end harness: reference servers on free ports with fresh temporary data folders,
 * the system's Chromium, one browser context per test, and the checks every test gets for free
 * (no uncaught page error; no token the test obtained in a console line, the page text or the
 * server's output).
 *
 *   const e2e = e2eSuite();
 *   e2e.test('signs in', async ({ page, api, open }) => {
 *     const user = await api.register();
 *     await open('/');
 *     await signIn(page, user.email, user.password);
 *     await text(page, `Witaj ${user.username}!`).waitFor();
 *   });
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';

import { API_PREFIX, api as apiFor, type ApiClient } from './support/api';
import { launchBrowser, newContext } from './support/browser';
import { type SecretFinding, SecretWatch } from './support/secrets';
import {
  buildInpostToken,
  repoRoot,
  type ServerEnv,
  startServer,
  type TestServer,
} from './support/server';

export {
  api,
  ApiClient,
  newUserData,
  uniqueEmail,
  type NewUser,
  type SignedInUser,
} from './support/api';
export {
  appearedAt,
  button,
  field,
  launchBrowser,
  newContext,
  recordAppearances,
  signIn,
  signInToHome,
  text,
} from './support/browser';
export { SecretWatch } from './support/secrets';
export { startServer, type ServerEnv, type TestServer } from './support/server';

export interface E2e {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  server: TestServer;
  /** The API of this test's server; tokens in its answers are remembered as secrets. */
  api: ApiClient;
  secrets: SecretWatch;
  /** Every console line of the test so far, as "[type] text". */
  consoleLines: string[];
  /** Every API request the pages sent, as "METHOD path" (path after /node_app/api/). */
  apiRequests: string[];
  /** Adds a text that must never appear in the console, the page or the server's output. */
  rememberSecret(text: string, label?: string): void;
  /** Goes to a path of the test server (default "/"), checking the page it leaves first. */
  open(path?: string): Promise<void>;
  /** Checks the page text for secrets (a reload would discard it), then reloads. */
  reload(): Promise<void>;
  /** Checks the current page text for secrets now. */
  checkPage(): Promise<void>;
}

export interface E2eTestOptions {
  /** Runs the test against a server of its own, started with these extra settings. */
  serverEnv?: ServerEnv;
  timeoutMs?: number;
}

type Body = (e2e: E2e) => Promise<void>;

const DEFAULT_TIMEOUT_MS = 60_000;

function slug(text: string): string {
  return text
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

/**
 * Registers the file's shared server and browser (started before its first test, stopped
 * after its last) and returns `test`, which gives each test a fresh context and page.
 */
export function e2eSuite(options: { serverEnv?: ServerEnv } = {}) {
  let shared: TestServer | undefined;
  let browser: Browser | undefined;

  before(async () => {
    [shared, browser] = await Promise.all([startServer(options.serverEnv), launchBrowser()]);
  });
  after(async () => {
    await browser?.close();
    await shared?.stop();
  });

  async function runOne(name: string, testOptions: E2eTestOptions, body: Body): Promise<void> {
    if (!browser || !shared) throw new Error('The shared server or browser did not start');
    const sharedFailure = shared.failure();
    if (sharedFailure !== undefined) throw new Error(sharedFailure);
    const own = testOptions.serverEnv ? await startServer(testOptions.serverEnv) : undefined;
    const server = own ?? shared;
    const outputBefore = server.output().length;
    const secrets = new SecretWatch();
    secrets.remember(buildInpostToken(), 'the InPost token');
    const consoleLines: string[] = [];
    const pageErrors: string[] = [];
    const apiRequests: string[] = [];
    const pending = new Set<Promise<void>>();
    const findings: SecretFinding[] = [];

    const context = await newContext(browser);
    // Generous: CI runs several spec files side by side on a machine that may have fewer cores,
    // and a wait that merely runs long must not fail a journey that is right.
    context.setDefaultTimeout(20_000);
    context.setDefaultNavigationTimeout(20_000);

    const watchPage = (page: Page) => {
      page.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()}`));
      page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
    };
    context.on('page', watchPage);
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith(API_PREFIX)) {
        apiRequests.push(`${request.method()} ${url.pathname.slice(API_PREFIX.length)}`);
      }
    });
    // Tokens reach the page in API answers; whatever the app then does with them, the test
    // knows them and can look for them.
    context.on('response', (response: Response) => {
      const url = new URL(response.url());
      if (!url.pathname.startsWith(API_PREFIX)) return;
      const reading = response
        .json()
        .then((body: unknown) =>
          secrets.rememberTokensIn(body, url.pathname.slice(API_PREFIX.length)),
        )
        .catch(() => undefined)
        .finally(() => pending.delete(reading));
      pending.add(reading);
    });

    const page = await context.newPage();
    const settle = async () => {
      await Promise.all([...pending]);
    };
    const checkPage = async () => {
      await settle();
      if (page.isClosed()) return;
      const shownText = await page
        .evaluate(() => {
          const values = Array.from(document.querySelectorAll('input, textarea')).map(
            (element) => (element as HTMLInputElement).value,
          );
          return [document.body?.innerText ?? '', ...values].join('\n');
        })
        .catch(() => '');
      const finding = secrets.check(shownText, 'the page text');
      if (finding) findings.push(finding);
    };

    const e2e: E2e = {
      page,
      context,
      browser,
      server,
      api: apiFor(server, secrets),
      secrets,
      consoleLines,
      apiRequests,
      rememberSecret: (secret, label) => secrets.remember(secret, label),
      open: async (target = '/') => {
        if (page.url() !== 'about:blank') await checkPage();
        await page.goto(`${server.url}${target}`);
      },
      reload: async () => {
        await checkPage();
        await page.reload();
      },
      checkPage,
    };

    let failure: unknown;
    try {
      await body(e2e);
    } catch (error) {
      failure = error;
    }
    try {
      await checkPage();
      consoleLines.forEach((line, index) => {
        const finding = secrets.check(line, `console line ${index + 1}`);
        if (finding) findings.push(finding);
      });
      const serverFinding = secrets.check(server.output().slice(outputBefore), 'the server output');
      if (serverFinding) findings.push(serverFinding);

      const problems: string[] = [];
      const serverFailure = server.failure();
      if (serverFailure !== undefined) problems.push(secrets.redact(serverFailure));
      if (failure !== undefined)
        problems.push(secrets.redact(String((failure as Error).stack ?? failure)));
      for (const error of pageErrors)
        problems.push(`Uncaught page error: ${secrets.redact(error)}`);
      for (const finding of findings) {
        problems.push(
          `The text of a token (${finding.secret}) appeared in ${finding.where}: ${finding.excerpt}`,
        );
      }
      if (problems.length > 0) {
        const shots = path.join(repoRoot, 'test-results', 'e2e');
        mkdirSync(shots, { recursive: true });
        const shot = path.join(shots, `${slug(name)}.png`);
        await page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
        const tail = consoleLines.slice(-40).map((line) => secrets.redact(line));
        throw new Error(
          `${problems.join('\n\n')}\n\nScreenshot: ${path.relative(repoRoot, shot)}\n` +
            `Last console lines:\n${tail.join('\n') || '(none)'}`,
        );
      }
    } finally {
      await context.close().catch(() => undefined);
      await own?.stop();
    }
  }

  function e2eTest(name: string, body: Body): void;
  function e2eTest(name: string, testOptions: E2eTestOptions, body: Body): void;
  function e2eTest(name: string, second: E2eTestOptions | Body, third?: Body): void {
    const testOptions = typeof second === 'function' ? {} : second;
    const body = typeof second === 'function' ? second : third!;
    // node:test reports the outcome itself; the promise only says when the test has run.
    void test(name, { timeout: testOptions.timeoutMs ?? DEFAULT_TIMEOUT_MS }, () =>
      runOne(name, testOptions, body),
    );
  }

  return {
    test: e2eTest,
    /** The file's shared server (available inside tests). */
    get server(): TestServer {
      if (!shared) throw new Error('The shared server has not started yet');
      return shared;
    },
  };
}
