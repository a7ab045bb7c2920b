import type BetterSqlite3 from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import type pg from 'pg';

import type { ChangeFeed } from './changeFeed';

export type Dialect = 'sqlite' | 'postgres';

/** Positional values, or one object whose keys fill the statement's `@name` places. */
type Args = readonly unknown[];

/**
 * One statement, written once in the SQL both databases understand, with `?` or `@name`
 * places; run on PostgreSQL the places become `$1…`. Every run is asynchronous, whichever
 * database is behind it.
 */
export interface Statement<P extends Args = unknown[], R = unknown> {
  all(...args: P): Promise<R[]>;
  get(...args: P): Promise<R | undefined>;
  run(...args: P): Promise<{ changes: number }>;
  /** The same statement answering only the first column of each row. */
  pluck<V = R>(): Statement<P, V>;
}

/** The one way the repositories reach either database. */
export interface Db {
  readonly dialect: Dialect;
  prepare<P extends Args = unknown[], R = unknown>(text: string): Statement<P, R>;
  /**
   * Runs `work` in one transaction; statements `work` runs (through any repository) are part
   * of it. A transaction inside another simply joins it. On SQLite it takes the write lock at
   * the start, so it never fails half-way on a busy lock; on PostgreSQL it is run again (up to
   * three times) when the database gives it up for a deadlock or a serialisation conflict.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** ` FOR UPDATE` on PostgreSQL: a row read with it stays locked to the transaction's end. */
  readonly forUpdate: string;
  /** Rows written by this process so far (rolled-back ones too); the busy retry compares it. */
  writes(): number;
  /**
   * A number that moves whenever the data may have changed since it was last asked: on SQLite,
   * after every statement of this process that can write (rolled back or not), every end of a
   * transaction and every commit another connection made (SQLite's data_version). On
   * PostgreSQL, before and after every statement of this process that can write, every end of
   * a transaction and every change notice (`ChangeFeed`) of a commit on any instance; undefined
   * there while the notices are not arriving: nothing may be kept on the strength of it then.
   */
  version(): number | undefined;
  exec(script: string): Promise<void>;
  close(): Promise<void>;
}

interface Compiled {
  /** The text with `$n` places, for PostgreSQL. */
  text: string;
  /** For each `$n`, the name it takes its value from (named places), else its position. */
  names: (string | number)[];
}

/** Turns `?` and `@name` places outside quoted text into `$1…`; a repeated name keeps its n. */
export function toPostgresPlaces(sql: string): Compiled {
  const names: (string | number)[] = [];
  let text = '';
  let position = 0;
  for (let i = 0; i < sql.length; i += 1) {
    const char = sql[i];
    if (char === "'" || char === '"') {
      const end = sql.indexOf(char, i + 1);
      const stop = end === -1 ? sql.length : end + 1;
      text += sql.slice(i, stop);
      i = stop - 1;
    } else if (char === '?') {
      names.push(position);
      position += 1;
      text += `$${names.length}`;
    } else if (char === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i + 1))![0];
      let index = names.indexOf(name);
      if (index === -1) {
        names.push(name);
        index = names.length - 1;
      }
      text += `$${index + 1}`;
      i += name.length;
    } else {
      text += char;
    }
  }
  return { text, names };
}

/**
 * Reads kept by key until the database's version moves (see `Db.version`), so that a value read
 * over and over between writes costs one statement; nothing is kept where the database cannot
 * tell (PostgreSQL). Past `max` keys the memory starts afresh.
 */
export function createKeptReads<V>(db: Db, max: number) {
  const kept = new Map<string, { version: number; value: V }>();
  const read = async (key: string, load: () => Promise<V>): Promise<V> => {
    // Taken before the read: a write that lands while it runs leaves the value looking older
    // than it is, never newer.
    const version = db.version();
    if (version === undefined) return load();
    const found = kept.get(key);
    if (found !== undefined && found.version === version) return found.value;
    const value = await load();
    if (kept.size >= max) kept.clear();
    kept.set(key, { version, value });
    return value;
  };
  /** The value kept under `key` while it still stands, without waiting; undefined when none. */
  const now = (key: string): { value: V } | undefined => {
    const found = kept.get(key);
    return found !== undefined && found.version === db.version() ? found : undefined;
  };
  return Object.assign(read, { now });
}

const isNamed = (args: Args): args is [Record<string, unknown>] =>
  args.length === 1 &&
  typeof args[0] === 'object' &&
  args[0] !== null &&
  !Array.isArray(args[0]) &&
  !Buffer.isBuffer(args[0]);

/**
 * The transaction the running code belongs to, if any. AsyncLocalStorage carries it across
 * awaits, but while one is enabled Node 20 keeps book on every promise the process makes, each
 * request's included; so it is enabled only while a transaction is open, and a request outside
 * of one pays nothing for it.
 */
class TransactionScope<T> {
  private readonly storage = new AsyncLocalStorage<T>();
  private open = 0;

  current(): T | undefined {
    return this.open === 0 ? undefined : this.storage.getStore();
  }

  async run<R>(value: T, work: () => Promise<R>): Promise<R> {
    this.open += 1;
    try {
      return await this.storage.run(value, work);
    } finally {
      this.open -= 1;
      if (this.open === 0) this.storage.disable();
    }
  }
}

/** A small first-come first-served lock: SQLite's one connection serves one transaction. */
class Mutex {
  private tail: Promise<void> = Promise.resolve();
  held = false;

  async acquire(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((resolve) => (release = resolve));
    const before = this.tail;
    this.tail = before.then(() => next);
    await before;
    this.held = true;
    return () => {
      this.held = false;
      release();
    };
  }
}

/**
 * SQLite through better-sqlite3 (synchronous underneath). The one connection is shared: while
 * a transaction is open, statements of other requests wait for it to end instead of slipping
 * into it.
 */
export function sqliteDb(handle: BetterSqlite3.Database): Db {
  const inTransaction = new TransactionScope<true>();
  const mutex = new Mutex();
  let writes = 0;
  let version = 0;
  let seenDataVersion: unknown;
  const cache = new Map<string, BetterSqlite3.Statement>();

  function statement(text: string): BetterSqlite3.Statement {
    let prepared = cache.get(text);
    if (prepared === undefined) {
      prepared = handle.prepare(text);
      cache.set(text, prepared);
    }
    return prepared;
  }

  async function guarded<T>(work: () => T): Promise<T> {
    if (!mutex.held || inTransaction.current() === true) return work();
    const release = await mutex.acquire();
    try {
      return work();
    } finally {
      release();
    }
  }

  function make<P extends Args, R>(text: string, pluck: boolean): Statement<P, R> {
    const use = () => {
      const prepared = statement(text);
      // Counted before it runs, so a read started before the write never looks newer than it.
      if (!prepared.readonly) version += 1;
      return prepared.reader ? prepared.pluck(pluck) : prepared;
    };
    const bind = (args: Args) => (isNamed(args) ? [args[0]] : args);
    return {
      all: (...args) => guarded(() => use().all(...bind(args)) as R[]),
      get: (...args) => guarded(() => use().get(...bind(args)) as R | undefined),
      run: (...args) =>
        guarded(() => {
          const prepared = use();
          // A statement with RETURNING reads too; its rows are not wanted here.
          if (prepared.reader) {
            const rows = prepared.all(...bind(args));
            writes += rows.length;
            return { changes: rows.length };
          }
          const { changes } = prepared.run(...bind(args));
          writes += changes;
          return { changes };
        }),
      pluck: <V = R>() => make<P, V>(text, true),
    };
  }

  return {
    dialect: 'sqlite',
    forUpdate: '',
    prepare: (text) => make(text, false),
    writes: () => writes,
    version() {
      // Moves when another connection (a second instance on the file, a hand edit) committed.
      const dataVersion = statement('PRAGMA data_version').pluck(true).get();
      if (dataVersion !== seenDataVersion) {
        seenDataVersion = dataVersion;
        version += 1;
      }
      return version;
    },
    async transaction(work) {
      if (inTransaction.current() === true) return work();
      const release = await mutex.acquire();
      try {
        statement('BEGIN IMMEDIATE').run();
        try {
          const result = await inTransaction.run(true, work);
          statement('COMMIT').run();
          return result;
        } catch (error) {
          if (handle.inTransaction) statement('ROLLBACK').run();
          throw error;
        }
      } finally {
        // What was read inside it may have been rolled back.
        version += 1;
        release();
      }
    },
    exec: (script) =>
      guarded(() => {
        version += 1;
        handle.exec(script);
      }),
    async close() {
      const release = await mutex.acquire();
      handle.close();
      release();
    },
  };
}

const RETRIED_TRANSACTION_CODES = new Set(['40001', '40P01']);

/** Whether a statement only reads: it then cannot change what a kept read shows. */
const isPlainRead = (text: string) => /^\s*SELECT\b/i.test(text) && !/\bFOR UPDATE\b/i.test(text);

/**
 * PostgreSQL through a pool of connections; a transaction keeps one of them to itself. With a
 * change feed, reads may be kept (`version`) for as long as no commit anywhere touched them.
 */
export function postgresDb(
  pool: pg.Pool,
  onQuery?: (sql: string) => void,
  changes?: ChangeFeed,
): Db {
  const transactionClient = new TransactionScope<pg.PoolClient>();
  const compiled = new Map<string, Compiled & { name: string; read: boolean }>();
  let writes = 0;
  let version = 0;
  changes?.onChange(() => {
    version += 1;
  });

  function compile(text: string) {
    let found = compiled.get(text);
    if (found === undefined) {
      found = { ...toPostgresPlaces(text), name: `k${compiled.size}`, read: isPlainRead(text) };
      compiled.set(text, found);
    }
    return found;
  }

  async function query(text: string, args: Args): Promise<pg.QueryResult> {
    const { text: pgText, names, name, read } = compile(text);
    const named = isNamed(args) ? args[0] : undefined;
    const values = names.map((key) =>
      typeof key === 'number' ? args[key] : (named as Record<string, unknown>)[key],
    );
    onQuery?.(text);
    const client = transactionClient.current() ?? pool;
    // Named, so each connection plans the statement once.
    const run = () => client.query({ name, text: pgText, values: values });
    return read ? run() : writing(run);
  }

  /**
   * Runs a write, moving the version before it (a read started from now on may see the write)
   * and after it (a read on another connection of the pool may have run before the write
   * landed, and kept what it saw).
   */
  async function writing<T>(write: () => Promise<T>): Promise<T> {
    version += 1;
    try {
      return await write();
    } finally {
      version += 1;
    }
  }

  function make<P extends Args, R>(text: string, pluck: boolean): Statement<P, R> {
    const shape = (result: pg.QueryResult): R[] =>
      pluck
        ? result.rows.map((row: Record<string, unknown>) => row[result.fields[0].name] as R)
        : (result.rows as R[]);
    return {
      all: async (...args) => shape(await query(text, args)),
      get: async (...args) => shape(await query(text, args))[0],
      async run(...args) {
        const result = await query(text, args);
        const changes = result.rowCount ?? 0;
        writes += changes;
        return { changes };
      },
      pluck: <V = R>() => make<P, V>(text, true),
    };
  }

  return {
    dialect: 'postgres',
    forUpdate: ' FOR UPDATE',
    prepare: (text) => make(text, false),
    writes: () => writes,
    version: () => (changes?.listening() === true ? version : undefined),
    async transaction(work) {
      if (transactionClient.current() !== undefined) return work();
      for (let attempt = 1; ; attempt += 1) {
        const client = await pool.connect();
        let broken: Error | undefined;
        try {
          await client.query('BEGIN');
          const result = await transactionClient.run(client, work);
          await client.query('COMMIT');
          return result;
        } catch (error) {
          await client.query('ROLLBACK').catch((failure: Error) => (broken = failure));
          const code = (error as { code?: unknown }).code;
          if (attempt >= 3 || typeof code !== 'string' || !RETRIED_TRANSACTION_CODES.has(code)) {
            throw error;
          }
        } finally {
          // What was read inside it may have been rolled back, and what it wrote is now seen.
          version += 1;
          client.release(broken);
        }
      }
    },
    async exec(script) {
      const client = transactionClient.current() ?? pool;
      await writing(() => client.query(script));
    },
    async close() {
      await changes?.close();
      await pool.end();
    },
  };
}
