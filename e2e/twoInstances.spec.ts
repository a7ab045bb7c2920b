/*
 * Runs one customer journey against two server processes that share a database, and checks that it
 * survives the loss of one. The set-up starts the database, both instances, the proxy and the
 * browser in that order, since each needs what came before, and keeps them in module variables
 * that the test and the clean-up share. The browser only talks to the proxy, while the API clients
 * address one instance directly, which lets the test tell what each of them accepts and stores.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { test } from '@playwright/test';
import type { Browser, Page } from 'playwright-core';

import { startTestPostgres, type TestPostgres } from '../server/test/postgres';
import {
  ApiClient,
  button,
  launchBrowser,
  newContext,
  signInToHome,
  text,
  type TestServer,
} from './fixtures';
import { builtForeignOrigins, forwardOrigins } from './support/browser';
import { holdCard } from './support/express';
import { type RoundRobinProxy, startRoundRobinProxy } from './support/roundRobinProxy';
import { buildInpostToken, freePort, repoRoot, webDir } from './support/server';

// Two instances of the backend on one PostgreSQL behind a round-robin nginx, as a shop that
// outgrew one machine runs it. The customer signs in through the proxy, one instance is killed
// (kill -9) half-way through building, and the rest of the journey is served by the other.

interface Instance {
  url: string;
  child: ChildProcess;
  /**
   * A function, so a caller gets everything printed up to the moment of the call.
   */
  output(): string;
  /**
   * Settles once and stays settled, so it can be awaited after the process has already ended.
   */
  exited: Promise<void>;
}

/**
 * Saved through the API before the browser opens, so that the order has a delivery address to
 * confirm.
 */
const ADDRESS = {
  firstName: 'Ewa',
  lastName: 'Wędkarz',
  street: 'Nadbrzeżna 3',
  city: 'Toruń',
  postalCode: '87-100',
  country: 'Polska',
  phone: '+48 602 111 222',
  parcelLocker: '',
};

/**
 * Each folder is listed as soon as it exists, so the clean-up also removes that of an instance
 * that failed to start.
 */
const dataDirs: string[] = [];

/**
 * Resolves once the new server answers over HTTP; if it exits early or stays silent for 30 s, the
 * call rejects with the output gathered so far.
 */
async function startInstance(databaseUrl: string): Promise<Instance> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'korvana-instance-'));
  dataDirs.push(dataDir);
  // A developer's own server settings (a secret, limits, another database) stay out.
  const inherited: NodeJS.ProcessEnv = { ...process.env };
  // Works on the copy, so the test's own environment stays as it is. An inherited DATABASE_URL,
  // for example, is dropped here and set again below to the test database.
  for (const name of Object.keys(inherited)) {
    if (/^(JWT_|DATABASE_|DB_|LOGIN_|REFRESH_|REGISTER_|TRUST_|DEMO_|SEED_)/.test(name)) {
      delete inherited[name];
    }
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repoRoot,
    env: {
      ...inherited,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      DATABASE_URL: databaseUrl,
      // No JWT_SECRET: the instances share the one kept in the database.
      TRUST_PROXY: '127.0.0.1',
      INPOST_TOKEN: buildInpostToken(),
      SEED_DEMO: 'false',
      LOGIN_RATE_LIMIT: '100000',
      REFRESH_RATE_LIMIT: '100000',
      REGISTER_RATE_LIMIT: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Both pipes have to be read: a child whose pipe fills up can block on its next write.
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    // Any HTTP answer counts as up, even an error status, because fetch rejects only when no
    // response arrives.
    const up = await fetch(`${url}/node_app/api/express/grains`).then(
      () => true,
      () => false,
    );
    if (up) break;
    // A server that exits by itself ends the wait at the next poll instead of using up the 30 s.
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The instance on port ${port} did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url, child, output: () => output, exited };
}

let postgres: TestPostgres;
let first: Instance;
let second: Instance;
let proxy: RoundRobinProxy;
let browser: Browser;

test.beforeAll(async () => {
  // The two starts may take 30 s each, which alone would use up the 60 s the Playwright
  // configuration allows.
  test.setTimeout(120_000);
  postgres = await startTestPostgres();
  // One after the other, so the second finds the schema and the secret the first made.
  first = await startInstance(postgres.url);
  second = await startInstance(postgres.url);
  proxy = await startRoundRobinProxy([first.url, second.url]);
  browser = await launchBrowser();
});

test.afterAll(async () => {
  // The optional calls matter when the set-up failed half-way: the variables after the failed step
  // are still undefined, whatever their types say.
  await browser?.close();
  await proxy?.stop();
  for (const instance of [first, second]) {
    // A process ended by a signal keeps exitCode null and sets signalCode instead, as the first
    // instance does after the test, so both are needed to find one still running.
    if (instance && instance.child.exitCode === null && instance.child.signalCode === null) {
      instance.child.kill('SIGTERM');
      // The instances have to be gone before their database stops and their data folders are
      // deleted.
      await instance.exited;
    }
  }
  await postgres?.stop();
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Hidden matches are dropped and the first visible one taken, since a click on a locator with
 * several matches throws.
 */
const shownTestId = (page: Page, id: string) =>
  page.getByTestId(id).filter({ visible: true }).first();

test('an Express order is built and placed through the proxy while one instance is killed', async () => {
  test.setTimeout(180_000);
  // Registered at the first instance, whose answers the second must accept.
  const atFirst = new ApiClient({ url: first.url } as TestServer);
  const atSecond = new ApiClient({ url: second.url } as TestServer);
  const user = await atFirst.newUser();
  // The token comes from the first instance, so a 200 here shows that the second accepts it before
  // the browser journey begins.
  assert.equal(
    (await atSecond.request('POST', 'address', { token: user.accessToken, body: ADDRESS })).status,
    200,
  );

  const context = await newContext(browser);
  context.setDefaultTimeout(20_000);
  await forwardOrigins(context, builtForeignOrigins(), proxy.url);
  const page = await context.newPage();
  await page.goto(`${proxy.url}/`);
  await signInToHome(page, user);

  await button(page, 'Tryb Express').click();
  await text(page, 'TRYB EXPRESS - Krok 1/4').waitFor();
  await shownTestId(page, 'express-carousel').waitFor();
  for (const flavor of ['Truskawka', 'Ananas']) {
    // Waiting for each message makes sure one hold has registered before the next begins.
    await holdCard(page, flavor);
    await text(page, `Dodano: ${flavor}`).waitFor();
  }
  await button(page, 'DALEJ').click();
  await text(page, 'TRYB EXPRESS - Krok 2/4').waitFor();

  // Half-way: the first instance dies without a chance to finish anything.
  first.child.kill('SIGKILL');
  // kill only sends the signal; waiting for the exit guarantees that the steps below run without
  // the first instance. The proxy still has both addresses and must get every request to the
  // second.
  await first.exited;

  await holdCard(page, 'Kukurydza');
  await text(page, 'Dodano: Kukurydza (100%)').waitFor();
  await button(page, 'DALEJ').click();
  await text(page, 'TRYB EXPRESS - Krok 3/4').waitFor();
  await holdCard(page, 'CZERWONY');
  await text(page, 'Wybrano: CZERWONY').waitFor();
  await button(page, 'DALEJ').click();
  await text(page, 'TRYB EXPRESS - Krok 4/4').waitFor();

  await shownTestId(page, 'express-order-now').click();
  await text(page, 'Wybierz adres dostawy').waitFor();
  await button(page, 'Potwierdź i przejdź do płatności').click();
  await text(page, 'Płatność za zamówienie').waitFor();
  await page.getByRole('radio', { name: 'BLIK', exact: true }).first().click();
  await page
    .getByRole('button', { name: /^Zapłać teraz - / })
    .filter({ visible: true })
    .first()
    .click();
  await button(page, 'Rozumiem').click();
  await text(page, 'Płatność zarejestrowana').waitFor();
  await context.close();

  // Asks the survivor directly, past the proxy, so the order is read from what the second instance
  // sees.
  const orders = (await atSecond.request('GET', 'orders', { token: user.accessToken })).body as {
    type: string;
    status: string;
    totalPrice: number;
    addressId: number | null;
  }[];
  // The user is new, so the list holds only this journey's orders; a purchase sent twice around
  // the kill would make it 2.
  assert.equal(orders.length, 1, 'the order was placed once');
  assert.equal(orders[0].type, 'express');
  assert.equal(orders[0].status, 'completed');
  assert.notEqual(orders[0].addressId, null);
  // exitCode is null while the process runs, so a crash late in the journey fails here with the
  // server's output.
  assert.ok(
    second.child.exitCode === null,
    `the second instance kept running:\n${second.output()}`,
  );
});
