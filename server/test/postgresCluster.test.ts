/*
 * Starts the cluster script as a child process, the way its users do, and checks its whole life.
 * Each test waits for the printed DATABASE_URL, asks the server for its pid and data folder, lets
 * the script end, and then looks for that process and folder from outside. One test ends the
 * script with a signal, the other through the command it runs.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { Client } from 'pg';

// The throw-away cluster every PostgreSQL run depends on: it must answer, and it must leave no
// server process and no folder behind however its owner ends.
const script = path.resolve(__dirname, '../../scripts/postgres.mjs');

/** What the cluster reveals about itself: the postmaster's pid and its folder. */
async function describeCluster(url: string) {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    // Creating a table and reading back its one row shows that the database takes writes, not
    // merely connections.
    await client.query('CREATE TABLE probe (id integer PRIMARY KEY)');
    await client.query('INSERT INTO probe VALUES (1)');
    const { rows } = await client.query<{ n: string; dir: string }>(
      "SELECT count(*) AS n, current_setting('data_directory') AS dir FROM probe",
    );
    // The first line of postmaster.pid is the main server process's id; PostgreSQL arrays start at
    // 1, hence [1].
    const pid = Number(
      (
        await client.query<{ pid: string }>(
          "SELECT (regexp_split_to_array(pg_read_file('postmaster.pid'), E'\\n'))[1] AS pid",
        )
      ).rows[0].pid,
    );
    return { rows: Number(rows[0].n), dataDir: rows[0].dir, pid };
  } finally {
    await client.end();
  }
}

function isRunning(pid: number) {
  try {
    // Signal 0 delivers nothing and throws when there is no such process.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Polls every 100 ms for up to 5 seconds before judging.
 */
async function expectGone(pid: number, dataDir: string) {
  // A stopped server may linger a moment as its parent's zombie before it is reaped.
  for (let waited = 0; isRunning(pid) && waited < 5000; waited += 100) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(isRunning(pid)).toBe(false);
  expect(existsSync(dataDir)).toBe(false);
}

function runCli(args: string[]) {
  const child = spawn(process.execPath, [script, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // Output can arrive in pieces, so the whole text so far is searched. The listener that collects
  // it was added earlier and has already run. If the script exits before printing an address,
  // waiting fails with its output.
  const url = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const found = /DATABASE_URL=(\S+)/.exec(output);
      if (found) resolve(found[1]);
    });
    child.on('exit', () => reject(new Error(`the cluster ended early:\n${output}`)));
  });
  return { child, exited, url, output: () => output };
}

describe('the throw-away PostgreSQL cluster', () => {
  it('serves a database until its owner is stopped, then leaves nothing behind', async () => {
    const run = runCli([]);
    const url = await run.url;
    expect(url).toMatch(/^postgres:\/\/postgres@127\.0\.0\.1:\d+\/korvana$/);
    const cluster = await describeCluster(url);
    expect(cluster.rows).toBe(1);
    run.child.kill('SIGTERM');
    await run.exited;
    await expectGone(cluster.pid, cluster.dataDir);
  });

  it('runs a command with DATABASE_URL set and passes its exit code on', async () => {
    // The command stays up for 1.5 seconds so the cluster can be queried before it ends.
    const inner = [
      'process.stdout.write("DATABASE_URL=" + process.env.DATABASE_URL + "\\n");',
      'setTimeout(() => process.exit(3), 1500);',
    ].join('');
    const run = runCli(['--', process.execPath, '-e', inner]);
    const cluster = await describeCluster(await run.url);
    // The 3 comes from the inner command, so the script must hand it on.
    expect(await run.exited).toBe(3);
    await expectGone(cluster.pid, cluster.dataDir);
  });
});
