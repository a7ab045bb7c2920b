/*
 * Checks what a POST route answers when its handler fails with SQLITE_BUSY: the handler runs again
 * while nothing has been written, and the answer is 503 once a write went through or the lock
 * outlasts the budget. Each test builds its own app on a fresh in-memory database, so rows and
 * attempts never carry over. The retry guard and the handler are given the same database object,
 * and the tests count handler runs and rows in t to tell a retry from a single run.
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { type Db, sqliteDb } from '../src/db/sql';
import { installBusyRetry } from '../src/guards';
import { installErrorHandler } from '../src/http';
import { API_PREFIX } from '../src/paths';

/**
 * No real lock is taken: the error only carries the code property that better-sqlite3 sets on its
 * own errors.
 */
const busy = () => Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });

describe('retrying a handler that found the database locked', () => {
  async function appWith(handler: (db: Db) => unknown) {
    const handle = new Database(':memory:');
    handle.exec('CREATE TABLE t (x INTEGER)');
    const db = sqliteDb(handle);
    const app = Fastify();
    installErrorHandler(app, (error) => {
      throw error;
    });
    installBusyRetry(app, 300, db);
    app.post(`${API_PREFIX}/thing`, async () => handler(db));
    await app.ready();
    return { app, db };
  }

  it('runs it again when nothing was written, until it goes through', async () => {
    let attempts = 0;
    const { app, db } = await appWith(async (db) => {
      attempts += 1;
      // Runs 1 and 2 throw before the insert, run 3 reaches it: three attempts, one row.
      if (attempts < 3) throw busy();
      await db.prepare('INSERT INTO t VALUES (1)').run();
      return { ok: true };
    });
    const response = await app.inject({ method: 'POST', url: `${API_PREFIX}/thing` });
    expect(response.statusCode).toBe(200);
    expect(attempts).toBe(3);
    expect(await db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(1);
  });

  it('answers 503 without a second run once a write of the handler went through', async () => {
    let attempts = 0;
    const { app, db } = await appWith(async (db) => {
      attempts += 1;
      await db.prepare('INSERT INTO t VALUES (1)').run();
      // Thrown after the insert has completed, so a second run would leave two rows instead of
      // one.
      throw busy();
    });
    const response = await app.inject({ method: 'POST', url: `${API_PREFIX}/thing` });
    expect(response.statusCode).toBe(503);
    expect(response.headers['retry-after']).toBeDefined();
    expect(attempts).toBe(1);
    expect(await db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(1);
  });

  it('gives up within the budget when the lock stays', async () => {
    const { app } = await appWith(() => {
      throw busy();
    });
    const started = performance.now();
    const response = await app.inject({ method: 'POST', url: `${API_PREFIX}/thing` });
    const tookMs = performance.now() - started;
    expect(response.statusCode).toBe(503);
    // The lower bound rules out answering at the first failure; it sits under the 300 ms given to
    // the guard, so stopping slightly early still passes.
    expect(tookMs).toBeGreaterThanOrEqual(250);
    expect(tookMs).toBeLessThan(1500);
  });
});
