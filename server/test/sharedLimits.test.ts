/*
 * Starts two servers on one database and one data folder, then alternates requests between them to
 * see that a limit holds for both together. The sequences are chosen so that neither instance
 * would reach the limit on its own count. A new database is made for each test, which keeps
 * counters from carrying over.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  call,
  signUp,
  startServer,
  testDatabase,
  type TestDatabase,
  type TestServer,
} from './helpers';

// Counters several instances share through PostgreSQL; a single instance on SQLite keeps them
// in memory, so only the PostgreSQL run has this file.
let database: TestDatabase | undefined;
let a: TestServer;
let b: TestServer;
beforeEach(async () => {
  database = await testDatabase();
});
afterEach(async () => {
  // Both instances let go of the database before it is dropped.
  await a.close();
  await b.close();
  await database?.drop();
});

it('counts failed sign-ins of both instances together', async () => {
  const env = { LOGIN_MAX_FAILURES: '3' };
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvana-instances-'));
  a = await startServer(env, dataDir, database);
  b = await startServer(env, dataDir, database);
  const session = await signUp(a.app, 'guessed');
  const statuses: number[] = [];
  for (const app of [a.app, b.app, a.app, b.app]) {
    const response = await call(app, 'POST', 'auth/login', undefined, {
      email: session.email,
      password: 'wrong-password',
    });
    statuses.push(response.statusCode);
  }
  // With a limit of 3, the failures on a, b and a use it up. The fourth attempt goes to b, which
  // has seen just one failure itself and can refuse only from the shared count.
  expect(statuses).toEqual([401, 401, 401, 429]);
});

it('counts profile changes of both instances together', async () => {
  const env = { PROFILE_RATE_LIMIT: '2' };
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvana-instances-'));
  a = await startServer(env, dataDir, database);
  b = await startServer(env, dataDir, database);
  const session = await signUp(a.app, 'profile');
  const statuses: number[] = [];
  for (const app of [a.app, b.app, a.app]) {
    const response = await call(app, 'PUT', 'users/profile', session.token, {
      username: 'Nowe imię',
      email: session.email,
    });
    statuses.push(response.statusCode);
  }
  // The third change reaches a after it has handled one of the two allowed, so its own count would
  // still let it through.
  expect(statuses).toEqual([200, 200, 429]);
});
