import Database from 'better-sqlite3';
import pg from 'pg';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import path from 'node:path';
import { listenForChanges } from './changeFeed';
import { migratePostgres, migrateSqlite } from './migrations';

import { type Db, postgresDb, sqliteDb } from './sql';

export type { Db } from './sql';

export interface DatabaseOptions {
  /** Told once when an existing data folder had to be made private. */
  onFolderTightened?: (folder: string, previousMode: number) => void;
  /** Called with every statement run; tests count queries with it. */
  onQuery?: (sql: string) => void;
  /** Connections to PostgreSQL this instance keeps at most. */
  poolSize?: number;
  /** Told when an idle PostgreSQL connection fails. */
  onPoolError?: (error: Error) => void;
}

const PRIVATE_FILE = 0o600;
const PRIVATE_FOLDER = 0o700;

/**
 * The folder holds password hashes, addresses and the signing secret: only the server's own
 * user may list or read it, also when it existed before this server made it.
 */
function securePrivateFolder(folder: string, onTightened?: (folder: string, mode: number) => void) {
  mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER });
  const mode = statSync(folder).mode & 0o777;
  if ((mode & 0o077) !== 0) {
    chmodSync(folder, PRIVATE_FOLDER);
    onTightened?.(folder, mode);
  }
}

/**
 * SQLite creates its write-ahead log and shared-memory files with the database file's own
 * mode, so creating that file 0600 first keeps all three private. Files an older build left
 * wider are narrowed.
 */
function makePrivate(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', PRIVATE_FILE));
  for (const each of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(each) && (statSync(each).mode & 0o777) !== PRIVATE_FILE) {
      chmodSync(each, PRIVATE_FILE);
    }
  }
}

function openSqlite(file: string, options: DatabaseOptions): Db {
  securePrivateFolder(path.dirname(file), options.onFolderTightened);
  makePrivate(file);
  const onQuery = options.onQuery;
  const handle = new Database(
    file,
    onQuery ? { verbose: (sql?: unknown) => onQuery(String(sql)) } : {},
  );
  handle.pragma('journal_mode = WAL');
  // An order is the customer's money: a commit survives a power cut, not only a crash.
  handle.pragma('synchronous = FULL');
  handle.pragma('foreign_keys = ON');
  // The driver is synchronous, so any wait for a lock here would stall every request: a write
  // that meets another connection's lock fails at once and is retried later, off the event
  // loop (see `retryWhileBusy`).
  handle.pragma('busy_timeout = 0');
  migrateSqlite(handle);
  makePrivate(file);
  return sqliteDb(handle);
}

// 64-bit integers (ids, epoch seconds, counts) come back as numbers: all stay below 2^53.
pg.types.setTypeParser(20, (value) => Number(value));

async function openPostgres(url: string, options: DatabaseOptions): Promise<Db> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: 5000,
  });
  // A connection the database dropped while idle (a restart, a fail-over) is only logged; the
  // pool opens a new one for the next query.
  pool.on('error', (error) => options.onPoolError?.(error));
  // The server processes behind this instance's connections, to tell its own commits' notices.
  const ownProcesses = new Set<number>();
  pool.on('connect', (client) => {
    const { processID } = client as unknown as { processID: number | null };
    if (processID !== null) ownProcesses.add(processID);
    client.once('end', () => {
      if (processID !== null) ownProcesses.delete(processID);
    });
  });
  await migratePostgres(pool);
  const changes = await listenForChanges(url, {
    ownConnection: (processId) => ownProcesses.has(processId),
    onError: options.onPoolError,
  });
  return postgresDb(pool, options.onQuery, changes);
}

/** PostgreSQL at `databaseUrl` when given, else the SQLite file in the data folder. */
export async function openDatabase(
  where: { databaseUrl?: string | null; databaseFile: string },
  options: DatabaseOptions,
): Promise<Db> {
  return where.databaseUrl
    ? openPostgres(where.databaseUrl, options)
    : openSqlite(where.databaseFile, options);
}

/**
 * PostgreSQL's ways of saying "not now": a conflict or deadlock that outlived the
 * transaction's own retries, a lock not granted, the server shutting down or refusing more
 * connections.
 */
const POSTGRES_BUSY_CODES = new Set(['40001', '40P01', '55P03', '57P01', '57P03', '53300']);

/** A unique key refused the row, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

export function isDatabaseBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  return code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_') || POSTGRES_BUSY_CODES.has(code);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work`, and while it fails because another connection holds the lock, runs it again
 * after a growing pause until `budgetMs` has passed since `startedAt`; then the busy error
 * goes to the caller. The pauses are timers, so every other request is served meanwhile.
 * `work` must be safe to repeat: a busy error means its transaction wrote nothing.
 * `firstFailure` is the busy error of a first run the caller made itself: the loop then starts
 * with the pause that follows it.
 */
export async function retryWhileBusy<T>(
  work: () => T | Promise<T>,
  budgetMs: number,
  startedAt = performance.now(),
  firstFailure?: unknown,
): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      if (attempt === 0 && firstFailure !== undefined) throw firstFailure;
      return await work();
    } catch (error) {
      const left = startedAt + budgetMs - performance.now();
      if (!isDatabaseBusy(error) || left <= 0) throw error;
      // Spread at random, so that many writes waiting for one lock do not all wake together
      // and hold up the requests between them.
      const pause = 5 * 2 ** Math.min(attempt, 5) * (0.5 + Math.random() / 2);
      await sleep(Math.min(left, pause));
    }
  }
}
