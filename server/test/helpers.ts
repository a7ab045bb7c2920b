import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildApp } from '../src/app';
import { type Env, loadConfig, type ServerConfig } from '../src/config';

export const API = '/node_app/api';

export interface TestServer {
  app: FastifyInstance;
  config: ServerConfig;
  clock: { now: number };
  /** Unexpected failures the app turned into 500s; closing fails when there were any. */
  internalErrors: unknown[];
  /** Every line the app logged, as written. */
  logLines: string[];
  /** The text of every SQL statement run so far. */
  queries: string[];
  close(): Promise<void>;
}

/**
 * The tests register and sign in many users from the one address inject uses; the limits per
 * address are raised for them, and the tests of the limits set their own.
 */
export const ROOMY_LIMITS: Env = {
  LOGIN_RATE_LIMIT: '100000',
  REFRESH_RATE_LIMIT: '100000',
  REGISTER_RATE_LIMIT: '100000',
  PROFILE_RATE_LIMIT: '100000',
};

/** A fresh app on a fresh data folder, with a clock the test can move. */
export async function startServer(
  env: Env = {},
  dataDir = mkdtempSync(path.join(tmpdir(), 'korvana-server-')),
  /** A database another test server uses too (see `testDatabase`); its owner drops it. */
  shared?: TestDatabase,
): Promise<TestServer> {
  const own = shared === undefined ? await testDatabase() : undefined;
  const database = shared ?? own;
  const config = loadConfig({
    ...(database === undefined
      ? {}
      : { DATABASE_URL: database.url, DB_POOL_SIZE: '10', JWT_SECRET: TEST_SECRET }),
    DATA_DIR: dataDir,
    SEED_DEMO: 'false',
    WEB_DIR: path.join(dataDir, 'no-web-build'),
    ...ROOMY_LIMITS,
    ...env,
  });
  const clock = { now: Date.now() };
  const internalErrors: unknown[] = [];
  const logLines: string[] = [];
  const queries: string[] = [];
  const app = await buildApp(config, {
    now: () => clock.now,
    reportError: (error) => internalErrors.push(error),
    onQuery: (sql) => queries.push(sql),
    logStream: { write: (line) => void logLines.push(line) },
  });
  return {
    app,
    config,
    clock,
    internalErrors,
    logLines,
    queries,
    async close() {
      await app.close();
      await own?.drop();
      rmSync(dataDir, { recursive: true, force: true });
      if (internalErrors.length > 0) throw internalErrors[0];
    },
  };
}

let databases = 0;

/** Whether this test run's servers use PostgreSQL (the `server-pg` project) rather than SQLite. */
export const onPostgres = (): boolean =>
  (globalThis as { TEST_DATABASE?: string }).TEST_DATABASE === 'postgres';

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** The tests sign tokens of their own with the server's secret, so they name it. */
const TEST_SECRET = 'a-test-signing-secret-of-more-than-32-characters';

/**
 * In the PostgreSQL project (its cluster's address in TEST_POSTGRES_URL), a fresh database of the
 * shared throw-away cluster for one test server; none otherwise (SQLite in the data folder).
 */
export async function testDatabase(): Promise<TestDatabase | undefined> {
  const base = process.env.TEST_POSTGRES_URL;
  if (!onPostgres()) return undefined;
  if (base === undefined) throw new Error('The PostgreSQL test run has no cluster');
  databases += 1;
  // Each test file counts from 1 again (its modules are its own), while a worker runs many
  // files: the random part keeps a name one file left behind from meeting the next file's.
  const name = `t_${process.pid}_${databases}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

export interface Session {
  token: string;
  refreshToken: string;
  userId: number;
  email: string;
}

let counter = 0;

/** How many times `server` has read a recipe with its lines from the database. */
export const recipeReadsAsked = (server: TestServer) =>
  server.queries.filter((sql) => /AS steps FROM recipes r/.test(sql)).length;

/**
 * The password of every user `signUp` makes, new for each test process: tests that sign such a
 * user in again take it from here.
 */
export const TEST_PASSWORD = randomBytes(12).toString('base64url');

export async function signUp(app: FastifyInstance, name = 'user'): Promise<Session> {
  counter += 1;
  const email = `${name}.${counter}.${process.pid}@example.com`;
  const password = TEST_PASSWORD;
  const registered = await app.inject({
    method: 'POST',
    url: `${API}/users/register`,
    payload: { username: name, email, password },
  });
  expect(registered.statusCode).toBe(201);
  const login = await app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    payload: { email, password },
  });
  expect(login.statusCode).toBe(200);
  const body = login.json<{ accessToken: string; refreshToken: string; userId: number }>();
  return { token: body.accessToken, refreshToken: body.refreshToken, userId: body.userId, email };
}

type Method = NonNullable<InjectOptions['method']>;

/** A request as the client sends it: JSON content type and the bearer token. */
export function call(
  app: FastifyInstance,
  method: Method,
  url: string,
  token?: string,
  payload?: unknown,
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  return app.inject({
    method,
    url: url.startsWith('/') ? url : `${API}/${url}`,
    headers,
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
}

/**
 * Saves steps 1, 2, 3 and 6 of an Expert draft so that it is finished: a base, grains and
 * components each adding up to 100 % within their maxima, a colorant.
 */
export async function finishExpertSteps(
  app: FastifyInstance,
  token: string,
  recipeId: number,
  weight = 10,
): Promise<void> {
  const save = async (body: object) => {
    const response = await call(app, 'PUT', `recipes/${recipeId}/ingredients`, token, body);
    expect(response.statusCode).toBe(200);
  };
  await save({ stepNumber: 1, ingredients: [{ name: 'Basic Słodka', weight }] });
  await save({
    stepNumber: 2,
    ingredients: [
      { name: 'Kukurydza', percentage: 70 },
      { name: 'Konopie', percentage: 30 },
    ],
  });
  await save({ stepNumber: 3, ingredients: FULL_COMPONENTS });
  await save({ stepNumber: 6, ingredients: [{ name: 'ŻÓŁTY', amount: 0.02 }] });
}

/** Components adding up to 100 %, each at most its catalogue maximum. */
export const FULL_COMPONENTS = [
  { name: 'Mączka rybna LT 94', percentage: 30 },
  { name: 'Mączka z kryla', percentage: 15 },
  { name: 'Mączka z kałamarnicy', percentage: 15 },
  { name: 'Mleko w proszku', percentage: 25 },
  { name: 'Kazeina', percentage: 15 },
];
