import type Database from 'better-sqlite3';
import type pg from 'pg';
import { EXPRESS_PRESERVATIVE_FROM_START, EXPRESS_SCHEMA } from './express';
import { ORDER_ADDRESS_SCHEMA } from './orders';

/**
 * Each entry moves the schema one version on; the database remembers its version in
 * user_version, so a data folder from an older build is brought up to date on start.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1,
    language TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE refresh_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);

  CREATE TABLE ingredients (
    id INTEGER PRIMARY KEY,
    category TEXT NOT NULL,
    name TEXT NOT NULL,
    price REAL NOT NULL,
    unit TEXT NOT NULL,
    type TEXT,
    subcategory TEXT,
    weight INTEGER,
    value INTEGER,
    min REAL,
    max REAL,
    position INTEGER NOT NULL,
    UNIQUE (category, name)
  );

  CREATE TABLE recipes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'draft',
    type TEXT NOT NULL DEFAULT 'standard',
    weight INTEGER NOT NULL,
    total_price REAL NOT NULL DEFAULT 0,
    metadata TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    last_edited_at TEXT
  );
  CREATE INDEX recipes_user ON recipes(user_id, status);

  CREATE TABLE recipe_steps (
    recipe_id INTEGER NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
    step_number INTEGER NOT NULL,
    selected_dose TEXT,
    PRIMARY KEY (recipe_id, step_number)
  );

  CREATE TABLE recipe_lines (
    id INTEGER PRIMARY KEY,
    recipe_id INTEGER NOT NULL,
    step_number INTEGER NOT NULL,
    position INTEGER NOT NULL,
    ingredient_id INTEGER NOT NULL REFERENCES ingredients(id),
    weight REAL,
    percentage REAL,
    amount REAL,
    FOREIGN KEY (recipe_id, step_number)
      REFERENCES recipe_steps(recipe_id, step_number) ON DELETE CASCADE
  );
  CREATE INDEX recipe_lines_step ON recipe_lines(recipe_id, step_number, position);

  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    street TEXT NOT NULL,
    city TEXT NOT NULL,
    postal_code TEXT NOT NULL,
    country TEXT NOT NULL,
    phone TEXT,
    parcel_locker TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    recipe_id INTEGER REFERENCES recipes(id) ON DELETE SET NULL,
    name TEXT NOT NULL,
    status TEXT NOT NULL,
    type TEXT NOT NULL,
    total_price REAL NOT NULL,
    notes TEXT,
    address_id INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
    metadata TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id, created_at);

  CREATE TABLE order_steps (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    step_number INTEGER NOT NULL,
    selected_dose TEXT
  );
  CREATE INDEX order_steps_order ON order_steps(order_id, step_number);

  CREATE TABLE order_lines (
    id INTEGER PRIMARY KEY,
    order_step_id INTEGER NOT NULL REFERENCES order_steps(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    ingredient_id INTEGER,
    name TEXT NOT NULL,
    category TEXT NOT NULL,
    weight REAL,
    percentage REAL,
    amount REAL,
    unit_price REAL NOT NULL,
    calculated_price REAL NOT NULL
  );
  CREATE INDEX order_lines_step ON order_lines(order_step_id, position);
  `,
  EXPRESS_SCHEMA,
  ORDER_ADDRESS_SCHEMA + EXPRESS_PRESERVATIVE_FROM_START,
  // Sign-ins become sessions: each refresh token belongs to one, is used once and replaced, and
  // ending a session ends all its tokens. Devices a customer signed in from are remembered by a
  // hash of the key the app keeps, so failures from elsewhere never lock that device out.
  `
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  ALTER TABLE refresh_tokens ADD COLUMN session_id INTEGER REFERENCES sessions(id) ON DELETE CASCADE;
  ALTER TABLE refresh_tokens ADD COLUMN used_at INTEGER;
  CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);

  CREATE TABLE trusted_devices (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key_hash)
  );
  `,
];

/**
 * Shared state every instance must agree on (the signing secret kept in the database when no
 * setting gives one), and the counters behind the sign-in lock-outs and the per-address and
 * per-account limits: kept here rather than in one process's memory, so that several
 * instances behind one address count together.
 */
const SHARED_STATE_SCHEMA = `
  CREATE TABLE server_settings (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE limit_events (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    key TEXT NOT NULL,
    at_ms INTEGER NOT NULL
  );
  CREATE INDEX limit_events_key ON limit_events(kind, key, at_ms);
`;

/** The SQLite schema text, in PostgreSQL's words: identity ids, 64-bit integers, doubles. */
export function postgresSchema(sqlite: string): string {
  return sqlite
    .replace(
      /\bid INTEGER PRIMARY KEY\b/g,
      'id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY',
    )
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\bREAL\b/g, 'DOUBLE PRECISION');
}

/** Orders made before their address was copied exist only in SQLite folders. */
const POSTGRES_OVERRIDES: Record<number, string> = {
  2: postgresSchema(
    'ALTER TABLE orders ADD COLUMN delivery_address TEXT;' + EXPRESS_PRESERVATIVE_FROM_START,
  ),
};

MIGRATIONS.push(SHARED_STATE_SCHEMA);

/** The migrations as PostgreSQL runs them, one per SQLite version, in the same order. */
export const POSTGRES_MIGRATIONS: readonly string[] = MIGRATIONS.map(
  (sqlite, index) => POSTGRES_OVERRIDES[index] ?? postgresSchema(sqlite),
);

export const SCHEMA_VERSION = MIGRATIONS.length;

export function migrateSqlite(handle: Database.Database): void {
  const current = handle.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    handle.transaction(() => {
      handle.exec(MIGRATIONS[version]);
      handle.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Where PostgreSQL announces each commit that changed a recipe's read (see `ChangeFeed`). */
export const CHANGES_CHANNEL = 'korvana_recipe_changes';

/** The tables a recipe's read is made of: its row, its steps and lines, the catalogue's names and prices. */
const RECIPE_READ_TABLES = ['recipes', 'recipe_steps', 'recipe_lines', 'ingredients'];

const CHANGE_TRIGGERS = RECIPE_READ_TABLES.map((table) => `${table}_announce_change`);

/**
 * Every statement that changes those tables, from any instance, tool or hand edit, announces
 * itself; PostgreSQL delivers the notice when (and only if) its transaction commits, once per
 * transaction. Made at a start that finds them missing, so an existing database gets them too
 * (and an instance whose user may not make triggers starts on a database that has them).
 */
const CHANGE_NOTICES = [
  `CREATE OR REPLACE FUNCTION korvana_announce_change() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN PERFORM pg_notify('${CHANGES_CHANNEL}', ''); RETURN NULL; END $$`,
  ...RECIPE_READ_TABLES.map(
    (table, index) =>
      `CREATE OR REPLACE TRIGGER ${CHANGE_TRIGGERS[index]}
       AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table}
       FOR EACH STATEMENT EXECUTE FUNCTION korvana_announce_change()`,
  ),
];

/** Any number, for the advisory lock the instances starting at once migrate under. */
const MIGRATION_LOCK = 7_231_004;

/**
 * PostgreSQL keeps its version in schema_version. Instances starting together wait for each
 * other on an advisory lock, so the schema is brought up to date once.
 */
export async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
    );
    const { rows } = await client.query<{ version: number | null }>(
      'SELECT max(version) AS version FROM schema_version',
    );
    for (let version = rows[0].version ?? 0; version < POSTGRES_MIGRATIONS.length; version += 1) {
      await client.query(POSTGRES_MIGRATIONS[version]);
      await client.query('INSERT INTO schema_version (version, applied_at) VALUES ($1, $2)', [
        version + 1,
        new Date().toISOString(),
      ]);
    }
    const made = await client.query<{ count: number }>(
      'SELECT count(*)::int AS count FROM pg_trigger WHERE tgname = ANY($1) AND NOT tgisinternal',
      [CHANGE_TRIGGERS],
    );
    if (made.rows[0].count < CHANGE_TRIGGERS.length) {
      for (const statement of CHANGE_NOTICES) await client.query(statement);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
