/**
 * The end-to-end fixtures: reference servers on free ports with fresh temporary data folders,
 * the system's Chromium (playwright.config.ts), one browser context per test, and the checks
 * every test gets for free (no uncaught page error; no token the test obtained in a console
 * line, the page text or the server's output).
 *
 *   test('signs in', async ({ page, api, open }) => {
 *     const user = await api.register();
 *     await open('/');
 *     await signIn(page, user.email, user.password);
 *     await text(page, `Witaj ${user.username}!`).waitFor();
 *   });
 *
 * Every worker shares one server between the tests it runs (files run their tests in order);
 * `test.use({ suiteServerEnv })` at the top of a file gives that file a server started with
 * extra settings, and `test.use({ serverEnv })` in a `test.describe` gives each of its tests a
 * server of its own.
 */
import { test as base, type Page, type Response } from '@playwright/test';

import { API_PREFIX, api as apiFor, type ApiClient } from './support/api';
import { redactWrites, SECRETS_ATTACHMENT } from './support/redaction';
import { type SecretFinding, SecretWatch } from './support/secrets';
import { buildInpostToken, type ServerEnv, startServer, type TestServer } from './support/server';

export { expect } from '@playwright/test';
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

/** The objects a test receives; helpers that drive a whole journey take this as one value. */
export interface E2e {
  page: Page;
  context: import('@playwright/test').BrowserContext;
  browser: import('@playwright/test').Browser;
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

interface Watch {
  pageErrors: string[];
  findings: SecretFinding[];
  /** Resolves once every API answer seen so far has been read for tokens. */
  settle(): Promise<void>;
}

interface TestFixtures extends Omit<E2e, 'page' | 'context' | 'browser'> {
  /** Extra settings for a server of the test's own; undefined: the worker's shared server. */
  serverEnv: ServerEnv | undefined;
  e2e: E2e;
  _watch: Watch;
  _checks: void;
}

interface WorkerFixtures {
  /** Extra settings of the worker's shared server (set per file with `test.use`). */
  suiteServerEnv: ServerEnv;
  sharedServer: TestServer;
  _redactedOutput: void;
}

/** Every secret the tests of this worker have obtained so far. */
const workerSecrets = new SecretWatch();

/**
 * tsx and Playwright's transform keep function names through a `__name(…)` helper; a
 * function sent into the page (evaluate, init scripts) arrives without that helper.
 */
const NAME_HELPER = 'globalThis.__name ??= (target) => target;';

export const test = base.extend<TestFixtures, WorkerFixtures>({
  suiteServerEnv: [{}, { scope: 'worker', option: true }],
  // What the worker prints reaches the list reporter as it is written, before the test has
  // ended: it is blanked out here, with every secret known by then.
  _redactedOutput: [
    async ({}, use) => {
      const restore = [
        redactWrites(process.stdout, workerSecrets),
        redactWrites(process.stderr, workerSecrets),
      ];
      await use();
      for (const undo of restore) undo();
    },
    { scope: 'worker', auto: true },
  ],
  sharedServer: [
    async ({ suiteServerEnv }, use) => {
      const server = await startServer(suiteServerEnv);
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  serverEnv: [undefined, { option: true }],

  server: async ({ sharedServer, serverEnv }, use) => {
    const sharedFailure = sharedServer.failure();
    if (sharedFailure !== undefined) throw new Error(sharedFailure);
    if (serverEnv === undefined) {
      await use(sharedServer);
      return;
    }
    const own = await startServer(serverEnv);
    try {
      await use(own);
    } finally {
      await own.stop();
    }
  },

  secrets: async ({}, use) => {
    const secrets = new SecretWatch(workerSecrets);
    secrets.remember(buildInpostToken(), 'the InPost token');
    await use(secrets);
  },
  consoleLines: async ({}, use) => use([]),
  apiRequests: async ({}, use) => use([]),
  api: async ({ server, secrets }, use) => use(apiFor(server, secrets)),
  rememberSecret: async ({ secrets }, use) =>
    use((secret, label) => secrets.remember(secret, label)),

  context: async ({ context }, use) => {
    await context.addInitScript({ content: NAME_HELPER });
    await use(context);
  },

  _watch: async ({ context, secrets, consoleLines, apiRequests }, use) => {
    const pageErrors: string[] = [];
    const pending = new Set<Promise<void>>();
    const watchPage = (page: Page) => {
      page.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()}`));
      page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
    };
    context.pages().forEach(watchPage);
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
    await use({
      pageErrors,
      findings: [],
      settle: async () => {
        await Promise.all([...pending]);
      },
    });
  },

  checkPage: async ({ page, secrets, _watch }, use) => {
    await use(async () => {
      await _watch.settle();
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
      if (finding) _watch.findings.push(finding);
    });
  },
  open: async ({ page, server, checkPage }, use) => {
    await use(async (target = '/') => {
      if (page.url() !== 'about:blank') await checkPage();
      await page.goto(`${server.url}${target}`);
    });
  },
  reload: async ({ page, checkPage }, use) => {
    await use(async () => {
      await checkPage();
      await page.reload();
    });
  },

  e2e: async (
    {
      page,
      context,
      browser,
      server,
      api,
      secrets,
      consoleLines,
      apiRequests,
      rememberSecret,
      open,
      reload,
      checkPage,
    },
    use,
  ) =>
    use({
      page,
      context,
      browser,
      server,
      api,
      secrets,
      consoleLines,
      apiRequests,
      rememberSecret,
      open,
      reload,
      checkPage,
    }),

  // After every test, passed or not: the page, the console and the server's output must not
  // hold a token, the page must not have thrown, and the server must still be running. The
  // test's secrets then go to the redacting reporter, which blanks them out of the reports.
  _checks: [
    async ({ server, secrets, consoleLines, checkPage, _watch }, use, testInfo) => {
      const outputBefore = server.output().length;
      await use();
      try {
        await checkPage();
        const findings = [..._watch.findings];
        consoleLines.forEach((line, index) => {
          const finding = secrets.check(line, `console line ${index + 1}`);
          if (finding) findings.push(finding);
        });
        const serverOutput = server.output().slice(outputBefore);
        const serverFinding = secrets.check(serverOutput, 'the server output');
        if (serverFinding) findings.push(serverFinding);

        const problems: string[] = [];
        const serverFailure = server.failure();
        if (serverFailure !== undefined) problems.push(secrets.redact(serverFailure));
        for (const error of _watch.pageErrors) {
          problems.push(`Uncaught page error: ${secrets.redact(error)}`);
        }
        for (const finding of findings) {
          problems.push(
            `The text of a token (${finding.secret}) appeared in ${finding.where}: ${finding.excerpt}`,
          );
        }
        if (problems.length > 0) {
          const tail = consoleLines.slice(-40).map((line) => secrets.redact(line));
          throw new Error(
            `${problems.join('\n\n')}\n\nLast console lines:\n${tail.join('\n') || '(none)'}`,
          );
        }
      } finally {
        await testInfo.attach(SECRETS_ATTACHMENT, {
          body: JSON.stringify(secrets.texts),
          contentType: 'application/json',
        });
      }
    },
    { auto: true },
  ],
});
