// The reference server's throughput: signed-in reads of the catalogue and of one recipe against
// a bare Fastify route answering {"hello":"world"}, both served by one child process with the
// same Fastify, measured one after the other with autocannon over 127.0.0.1 only. Printed as
// requests per second and as ratios to the bare route (target: at least 0.5). Then the cost of
// synchronous=FULL: committed single-row transactions per second against NORMAL.
//
//   node scripts/serverBench.mjs              run alone
//   import { serverBench } from './serverBench.mjs'   from `npm run bench`
//
// Bounded: 1 s of warm-up and SERVER_BENCH_SECONDS (6) of measure per target, taken in three
// rounds that alternate the targets; 50 connections.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { repoRoot } from './processes.mjs';

const TARGET_RATIO = 0.5;
const CONNECTIONS = 50;
const ROUNDS = 3;
const CHILD_DEADLINE_MS = 120_000;
const thisFile = fileURLToPath(import.meta.url);

/** Child side: both servers on 127.0.0.1 with free ports, a signed-in user and one recipe. */
async function serve() {
  const { buildApp } = await import(pathToFileURL(path.join(repoRoot, 'server/src/app.ts')).href);
  const { loadConfig } = await import(
    pathToFileURL(path.join(repoRoot, 'server/src/config.ts')).href
  );
  const { default: Fastify } = await import('fastify');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'korvana-bench-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web-build'),
    SEED_DEMO: 'false',
    LOG_LEVEL: 'info',
  });
  // Every request line is formatted as in production, then dropped instead of printed.
  const app = await buildApp(config, { logStream: { write() {} } });
  const bare = Fastify();
  bare.get('/hello', async () => ({ hello: 'world' }));

  const json = { 'content-type': 'application/json' };
  const credentials = { email: 'bench@example.com', password: 'bench-password' };
  await app.inject({
    method: 'POST',
    url: '/node_app/api/users/register',
    headers: json,
    payload: { username: 'Bench', ...credentials },
  });
  const { accessToken } = (
    await app.inject({
      method: 'POST',
      url: '/node_app/api/auth/login',
      headers: json,
      payload: credentials,
    })
  ).json();
  const auth = { ...json, authorization: `Bearer ${accessToken}` };
  const get = async (url) => (await app.inject({ method: 'GET', url, headers: auth })).json();
  const [base] = await get('/node_app/api/ingredients/Baza');
  const grains = await get('/node_app/api/ingredients/Ziarna');
  const recipeId = (
    await app.inject({
      method: 'POST',
      url: '/node_app/api/recipes',
      headers: auth,
      payload: { name: 'Bench', weight: 10 },
    })
  ).json().recipe.id;
  for (const payload of [
    { stepNumber: 1, ingredients: [{ id: base.id, weight: 10 }] },
    {
      stepNumber: 2,
      ingredients: [
        { id: grains[0].id, percentage: 60 },
        { id: grains[1].id, percentage: 40 },
      ],
    },
    { stepNumber: 7, ingredients: [], metadata: { usePreservative: true, degradationTime: null } },
  ]) {
    await app.inject({
      method: 'PUT',
      url: `/node_app/api/recipes/${recipeId}/ingredients`,
      headers: auth,
      payload,
    });
  }

  const appUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(`${JSON.stringify({ appUrl, bareUrl, accessToken, recipeId })}\n`);

  const stop = async () => {
    await Promise.allSettled([app.close(), bare.close()]);
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.stdin.on('end', () => void stop());
  process.stdin.resume();
  setTimeout(() => void stop(), CHILD_DEADLINE_MS).unref();
}

/** Committed one-row transactions per second with the given synchronous mode, WAL journal. */
async function commitsPerSecond(mode, count = 400) {
  const { default: Database } = await import('better-sqlite3');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvana-sync-'));
  try {
    const db = new Database(path.join(dir, 'bench.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${mode}`);
    db.exec('CREATE TABLE orders (id INTEGER PRIMARY KEY, name TEXT, total REAL, at TEXT)');
    const insert = db.prepare('INSERT INTO orders (name, total, at) VALUES (?, ?, ?)');
    const started = performance.now();
    for (let index = 0; index < count; index += 1) {
      db.transaction(() => insert.run(`order ${index}`, 99.5, new Date().toISOString()))();
    }
    const elapsed = performance.now() - started;
    db.close();
    return (count * 1000) / elapsed;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function measure(autocannon, url, headers, seconds) {
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: seconds });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${url}: ${result.errors} errors and ${result.non2xx} non-2xx answers`);
  }
  return { rps: result.requests.average, p50: result.latency.p50 };
}

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Runs the bench and prints its figures; resolves to them. */
export async function serverBench({
  seconds = Number(process.env.SERVER_BENCH_SECONDS) || 6,
} = {}) {
  const { default: autocannon } = await import('autocannon');
  console.log('\nReference server throughput (signed-in reads vs a bare Fastify route)');
  const child = spawn(process.execPath, ['--import', 'tsx', thisFile, '--serve'], {
    cwd: repoRoot,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const killTimer = setTimeout(() => child.kill('SIGKILL'), CHILD_DEADLINE_MS);
  try {
    const ready = await new Promise((resolve, reject) => {
      const lines = createInterface({ input: child.stdout });
      lines.once('line', (line) => resolve(JSON.parse(line)));
      child.once('exit', (code) => reject(new Error(`the bench server exited (${code})`)));
    });
    const auth = { authorization: `Bearer ${ready.accessToken}` };
    const targets = [
      ['bare', `${ready.bareUrl}/hello`, {}],
      ['catalogue', `${ready.appUrl}/node_app/api/ingredients/Komponenty`, auth],
      ['recipe', `${ready.appUrl}/node_app/api/recipes/${ready.recipeId}`, auth],
    ];
    for (const [, url, headers] of targets) await measure(autocannon, url, headers, 1);
    // Rounds take turns, so a machine busy with something else for a while weighs on every
    // target alike; each ratio is the median of the rounds' ratios to that round's bare figure.
    const rounds = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const figures = {};
      for (const [name, url, headers] of targets) {
        figures[name] = await measure(autocannon, url, headers, seconds / ROUNDS);
      }
      rounds.push(figures);
    }
    const result = {};
    for (const [name] of targets) {
      const rps = median(rounds.map((figures) => figures[name].rps));
      const p50 = median(rounds.map((figures) => figures[name].p50));
      const ratio =
        name === 'bare' ? undefined : median(rounds.map((f) => f[name].rps / f.bare.rps));
      result[name] = { rps, ratio };
      console.log(
        `  ${name.padEnd(10)} ${rps.toFixed(0).padStart(7)} req/s  p50 ${p50} ms` +
          (ratio === undefined
            ? ''
            : `  ratio ${ratio.toFixed(2)} — ${ratio >= TARGET_RATIO ? 'within' : 'BELOW'} target ${TARGET_RATIO}`),
      );
    }

    const full = await commitsPerSecond('FULL');
    const normal = await commitsPerSecond('NORMAL');
    console.log(
      `  synchronous=FULL: ${full.toFixed(0)} commits/s, NORMAL: ${normal.toFixed(0)} commits/s ` +
        `(FULL costs ${(1000 / full - 1000 / normal).toFixed(2)} ms per commit)`,
    );
    return { ...result, commitsFull: full, commitsNormal: normal };
  } finally {
    clearTimeout(killTimer);
    child.stdin.end();
  }
}

if (process.argv[1] === thisFile) {
  if (process.argv.includes('--serve')) {
    await serve();
  } else {
    try {
      await serverBench();
    } catch (error) {
      console.error(error.message);
      process.exitCode = 1;
    }
  }
}
