import Database from 'better-sqlite3';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { Client } from 'pg';
import { openDatabase } from '../db/database';

/**
 * Moves a shop from one machine to PostgreSQL: copies every table of an SQLite data folder into
 * a PostgreSQL database, creating the server's schema there first when it is empty. The copy is driven by the two catalogues rather than a list of tables, so
 * it follows the schema as it grows:
 *
 * - tables are copied parents first (by the target's foreign keys), the columns both sides have;
 * - a row whose primary key is already there is left alone, so running the copy again (after an
 *   interruption, or to pick up rows written since) copies only what is missing;
 * - identity sequences are moved past the copied ids, so new rows don't collide with them;
 * - everything happens in one PostgreSQL transaction: the target gets all of it or none.
 *
 *   node --import tsx server/src/tools/copySqliteToPostgres.ts [--from DATA_DIR|file] [--to URL]
 *
 * Defaults are the server's own settings, DATA_DIR (./data) and DATABASE_URL.
 */

/** Bookkeeping each database keeps for itself; the target has its own. */
const OWN_TABLES = new Set(['schema_version']);
const DATABASE_FILE = 'korvana.sqlite';
const BATCH_ROWS = 500;
/** PostgreSQL takes at most 65,535 parameters in one statement. */
const MAX_PARAMETERS = 60_000;

export interface TableCopy {
  table: string;
  /** Rows in the SQLite table. */
  source: number;
  /** Rows this run inserted; the rest were there already. */
  copied: number;
}

export interface CopyReport {
  tables: TableCopy[];
  /** Target tables with no SQLite counterpart (left as they are). */
  onlyInTarget: string[];
}

interface TargetColumn {
  name: string;
  dataType: string;
}

interface TargetTable {
  columns: Map<string, TargetColumn>;
  primaryKey: string[];
  references: Set<string>;
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The SQLite database of a data folder, or the file itself. */
export function resolveSqliteFile(from: string): string {
  const file =
    existsSync(from) && statSync(from).isDirectory() ? path.join(from, DATABASE_FILE) : from;
  if (!existsSync(file)) throw new Error(`No SQLite database at ${file}`);
  return file;
}

async function readTarget(client: Client): Promise<Map<string, TargetTable>> {
  const tables = new Map<string, TargetTable>();
  const columns = await client.query<{
    table_name: string;
    column_name: string;
    data_type: string;
  }>(
    `SELECT c.table_name, c.column_name, c.data_type
       FROM information_schema.columns c
       JOIN information_schema.tables t
         ON t.table_schema = c.table_schema AND t.table_name = c.table_name
      WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'
      ORDER BY c.table_name, c.ordinal_position`,
  );
  for (const row of columns.rows) {
    let table = tables.get(row.table_name);
    if (!table) {
      table = { columns: new Map(), primaryKey: [], references: new Set() };
      tables.set(row.table_name, table);
    }
    table.columns.set(row.column_name, { name: row.column_name, dataType: row.data_type });
  }
  const keys = await client.query<{ table_name: string; column_name: string }>(
    `SELECT k.table_name, k.column_name
       FROM information_schema.table_constraints c
       JOIN information_schema.key_column_usage k
         ON k.constraint_schema = c.constraint_schema AND k.constraint_name = c.constraint_name
      WHERE c.table_schema = current_schema() AND c.constraint_type = 'PRIMARY KEY'
      ORDER BY k.table_name, k.ordinal_position`,
  );
  for (const row of keys.rows) tables.get(row.table_name)?.primaryKey.push(row.column_name);
  const references = await client.query<{ child: string; parent: string }>(
    `SELECT conrelid::regclass::text AS child, confrelid::regclass::text AS parent
       FROM pg_constraint
      WHERE contype = 'f' AND connamespace = current_schema()::regnamespace`,
  );
  const bare = (name: string) => name.replace(/^"|"$/g, '');
  for (const row of references.rows) {
    const child = bare(row.child);
    const parent = bare(row.parent);
    if (child !== parent) tables.get(child)?.references.add(parent);
  }
  return tables;
}

/** Parents before children; a cycle of foreign keys cannot be copied table by table. */
function dependencyOrder(names: string[], target: Map<string, TargetTable>): string[] {
  const wanted = new Set(names);
  const ordered: string[] = [];
  const state = new Map<string, 'visiting' | 'done'>();
  const visit = (name: string, trail: string[]) => {
    if (state.get(name) === 'done') return;
    if (state.get(name) === 'visiting') {
      throw new Error(`The foreign keys form a cycle: ${[...trail, name].join(' → ')}`);
    }
    state.set(name, 'visiting');
    for (const parent of [...(target.get(name)?.references ?? [])].sort()) {
      if (wanted.has(parent)) visit(parent, [...trail, name]);
    }
    state.set(name, 'done');
    ordered.push(name);
  };
  for (const name of [...names].sort()) visit(name, []);
  return ordered;
}

/** SQLite's loose values in the target column's type. */
function convert(value: unknown, column: TargetColumn): unknown {
  if (value === null || value === undefined) return null;
  switch (column.dataType) {
    case 'boolean':
      // SQLite keeps truth values as 0 and 1.
      return typeof value === 'number' || typeof value === 'bigint' ? Number(value) !== 0 : value;
    case 'timestamp with time zone':
    case 'timestamp without time zone':
      // Integer times in this system's SQLite tables are whole seconds since the epoch; text
      // times are ISO 8601, which PostgreSQL reads as it is.
      return typeof value === 'number' ? new Date(value * 1000) : value;
    default:
      return value;
  }
}

async function copyTable(
  sqlite: Database.Database,
  client: Client,
  name: string,
  table: TargetTable,
): Promise<TableCopy> {
  const sourceColumns = (sqlite.pragma(`table_info(${quote(name)})`) as { name: string }[]).map(
    (column) => column.name,
  );
  const missing = sourceColumns.filter((column) => !table.columns.has(column));
  if (missing.length > 0) {
    // Copying without them would drop data; the target schema is behind the source.
    throw new Error(`${name}: the target has no column ${missing.join(', ')}`);
  }
  const targetColumns = sourceColumns.map((column) => table.columns.get(column)!);
  const columnList = sourceColumns.map(quote).join(', ');
  const onConflict =
    table.primaryKey.length > 0
      ? `ON CONFLICT (${table.primaryKey.map(quote).join(', ')}) DO NOTHING`
      : 'ON CONFLICT DO NOTHING';
  // Primary key order, so a table that refers to itself gets its parents first.
  const order = table.primaryKey.filter((column) => sourceColumns.includes(column));
  const rows = sqlite
    .prepare(
      `SELECT ${columnList} FROM ${quote(name)}${order.length ? ` ORDER BY ${order.map(quote).join(', ')}` : ''}`,
    )
    .raw()
    .iterate() as IterableIterator<unknown[]>;
  const perBatch = Math.max(
    1,
    Math.min(BATCH_ROWS, Math.floor(MAX_PARAMETERS / sourceColumns.length)),
  );
  let source = 0;
  let copied = 0;
  let batch: unknown[][] = [];
  const flush = async () => {
    if (batch.length === 0) return;
    const values: unknown[] = [];
    const tuples = batch.map((row) => {
      const marks = row.map((value, index) => {
        values.push(convert(value, targetColumns[index]));
        return `$${values.length}`;
      });
      return `(${marks.join(', ')})`;
    });
    const result = await client.query(
      `INSERT INTO ${quote(name)} (${columnList}) VALUES ${tuples.join(', ')} ${onConflict}`,
      values,
    );
    copied += result.rowCount ?? 0;
    batch = [];
  };
  for (const row of rows) {
    source += 1;
    batch.push(row);
    if (batch.length >= perBatch) await flush();
  }
  await flush();
  return { table: name, source, copied };
}

/** Moves every identity or serial sequence past the largest id now in its table. */
async function resetSequences(client: Client, tables: string[]): Promise<void> {
  for (const table of tables) {
    const sequences = await client.query<{ column_name: string; sequence: string }>(
      `SELECT column_name, pg_get_serial_sequence($1, column_name) AS sequence
         FROM information_schema.columns
        WHERE table_schema = current_schema() AND table_name = $2
          AND pg_get_serial_sequence($1, column_name) IS NOT NULL`,
      [quote(table), table],
    );
    for (const { column_name: column, sequence } of sequences.rows) {
      await client.query(
        `SELECT setval($1, coalesce(max(${quote(column)}), 0) + 1, false) FROM ${quote(table)}`,
        [sequence],
      );
    }
  }
}

export async function copySqliteToPostgres({
  sqliteFile,
  postgresUrl,
  log = () => {},
}: {
  sqliteFile: string;
  postgresUrl: string;
  log?: (line: string) => void;
}): Promise<CopyReport> {
  const sqlite = new Database(sqliteFile, { readonly: true, fileMustExist: true });
  const client = new Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    const sourceTables = (
      sqlite
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string }[]
    )
      .map((row) => row.name)
      .filter((name) => !OWN_TABLES.has(name));
    const target = await readTarget(client);
    const absent = sourceTables.filter((name) => !target.has(name));
    if (absent.length > 0) {
      throw new Error(
        `The target database has no table ${absent.join(', ')}; start the server on it once so it creates its schema`,
      );
    }
    const order = dependencyOrder(sourceTables, target);
    // One read transaction: a server still writing to the folder cannot split the snapshot.
    sqlite.exec('BEGIN');
    await client.query('BEGIN');
    const tables: TableCopy[] = [];
    try {
      for (const name of order) {
        const copy = await copyTable(sqlite, client, name, target.get(name)!);
        tables.push(copy);
        log(
          `${name}: ${copy.copied} copied${copy.source > copy.copied ? `, ${copy.source - copy.copied} already there` : ''}`,
        );
      }
      await resetSequences(client, order);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    } finally {
      sqlite.exec('COMMIT');
    }
    const onlyInTarget = [...target.keys()]
      .filter((name) => !sourceTables.includes(name) && !OWN_TABLES.has(name))
      .sort();
    return { tables, onlyInTarget };
  } finally {
    sqlite.close();
    await client.end();
  }
}

/** The secrets a single SQLite instance keeps as files, and their names in the database. */
const SECRET_FILES = { 'jwt-secret': 'jwt_secret', 'inpost-token': 'inpost_token' } as const;

/**
 * Copies a data folder (or its database file) into PostgreSQL at `postgresUrl`: the schema is
 * brought up to date first, then every row is copied, and the folder's signing secret and
 * InPost token are kept in the database (unless it has its own already), so customers stay
 * signed in after the move. Safe to run again: only missing rows are copied.
 */
export async function copyDataFolder({
  from,
  postgresUrl,
  log = () => {},
}: {
  from: string;
  postgresUrl: string;
  log?: (line: string) => void;
}): Promise<CopyReport & { secrets: string[] }> {
  const sqliteFile = resolveSqliteFile(from);
  await (await openDatabase({ databaseUrl: postgresUrl, databaseFile: sqliteFile }, {})).close();
  const report = await copySqliteToPostgres({ sqliteFile, postgresUrl, log });
  const secrets: string[] = [];
  const client = new Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    for (const [file, name] of Object.entries(SECRET_FILES)) {
      const where = path.join(path.dirname(sqliteFile), file);
      if (!existsSync(where)) continue;
      const value = readFileSync(where, 'utf8').trim();
      const result = await client.query(
        'INSERT INTO server_settings (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING',
        [name, value],
      );
      if ((result.rowCount ?? 0) > 0) {
        secrets.push(name);
        log(`${file}: kept in the database`);
      }
    }
  } finally {
    await client.end();
  }
  return { ...report, secrets };
}

function option(args: string[], name: string): string | undefined {
  const index = args.indexOf(name);
  return index === -1 ? undefined : args[index + 1];
}

async function main(args: string[]): Promise<void> {
  const from = option(args, '--from') ?? process.env.DATA_DIR ?? './data';
  const to = option(args, '--to') ?? process.env.DATABASE_URL;
  if (!to) throw new Error('Say where to copy to: --to postgres://… or DATABASE_URL');
  // The address may carry a password: only its host and database are shown.
  const shown = new URL(to);
  process.stdout.write(`Copying ${resolveSqliteFile(from)} into ${shown.host}${shown.pathname}\n`);
  const report = await copyDataFolder({
    from,
    postgresUrl: to,
    log: (line) => process.stdout.write(`  ${line}\n`),
  });
  const copied = report.tables.reduce((sum, table) => sum + table.copied, 0);
  process.stdout.write(`Done: ${copied} rows copied in ${report.tables.length} tables.\n`);
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
