// The reference server's throughput: signed-in reads of the Expert and Express catalogues and
// of one recipe, and a refused read (401, a token that is no session), against a bare Fastify
// route answering {"hello":"world"}. Each server runs in a child process of its own, with the
// same Fastify, and every request carries the Accept-Encoding a browser sends, so compression is
// measured where users meet it. Measured one after the other with autocannon over 127.0.0.1
// only; printed as requests per second and as ratios to the bare route. Then the cost of
// synchronous=FULL: committed single-row transactions per second against NORMAL.
//
//   node scripts/serverBench.mjs              run alone
//   import { serverBench } from './serverBench.mjs'   from `npm run bench`
//
// Bounded: 1 s of warm-up per target, then three rounds that take the targets in turn, each
// target SERVER_BENCH_SECONDS (10) per round; 50 connections. The PostgreSQL part alternates
// its four figures the same way, three rounds.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { repoRoot } from './processes.mjs';

const CONNECTIONS = 50;
const ROUNDS = 3;
/** What Chromium sends with every request. */
const BROWSER_ACCEPT_ENCODING = 'gzip, deflate, br, zstd';
const thisFile = fileURLToPath(import.meta.url);

/** Child side: a bare Fastify route on 127.0.0.1, on a free port. */
async function serveBare(deadlineMs) {
  const { default: Fastify } = await import('fastify');
  const bare = Fastify();
  bare.get('/hello', async () => ({ hello: 'world' }));
  const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(`${JSON.stringify({ bareUrl })}\n`);
  stopWith(() => bare.close(), deadlineMs);
}

function stopWith(close, deadlineMs) {
  const stop = async () => {
    await Promise.allSettled([close()]);
    process.exit(0);
  };
  process.stdin.on('end', () => void stop());
  process.stdin.resume();
  setTimeout(() => void stop(), deadlineMs).unref();
}

/** Child side: the app on 127.0.0.1, on a free port, with a signed-in user and one recipe. */
async function serveApp(deadlineMs) {
  const { buildApp } = await import(pathToFileURL(path.join(repoRoot, 'server/src/app.ts')).href);
  const { loadConfig } = await import(
    pathToFileURL(path.join(repoRoot, 'server/src/config.ts')).href
  );
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'korvana-bench-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web-build'),
    SEED_DEMO: 'false',
    LOG_LEVEL: 'info',
    // Set by the PostgreSQL part: the database, the shared secret, the proxy, room for writes.
    ...Object.fromEntries(
      [
        'DATABASE_URL',
        'JWT_SECRET',
        'TRUST_PROXY',
        'DRAFTS_PER_HOUR',
        'DB_POOL_SIZE',
        'MAX_CONNECTIONS_PER_ADDRESS',
      ].flatMap((name) => (process.env[name] ? [[name, process.env[name]]] : [])),
    ),
  });
  // Every request line is formatted as in production, then dropped instead of printed.
  const app = await buildApp(config, { logStream: { write() {} } });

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
  process.stdout.write(`${JSON.stringify({ appUrl, accessToken, recipeId })}\n`);
  stopWith(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }, deadlineMs);
}

/** Child side: nginx round-robin over the given upstreams (its helper is TypeScript). */
async function serveProxy(deadlineMs, upstreams) {
  const { startRoundRobinProxy } = await import(
    pathToFileURL(path.join(repoRoot, 'e2e/support/roundRobinProxy.ts')).href
  );
  const proxy = await startRoundRobinProxy(upstreams, { workers: 'auto' });
  process.stdout.write(`${JSON.stringify({ proxyUrl: proxy.url })}\n`);
  stopWith(() => proxy.stop(), deadlineMs);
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

async function measure(autocannon, { url, headers, status }, seconds) {
  const result = await autocannon({
    url,
    headers: { 'accept-encoding': BROWSER_ACCEPT_ENCODING, ...headers },
    connections: CONNECTIONS,
    duration: seconds,
  });
  const expected = result[`${Math.floor(status / 100)}xx`];
  if (result.errors > 0 || result.timeouts > 0 || expected !== result.requests.total) {
    throw new Error(
      `${url}: ${result.errors} errors, ${result.timeouts} time-outs, ` +
        `${result.requests.total - expected} answers other than ${status}`,
    );
  }
  return { rps: result.requests.average, p50: result.latency.p50 };
}

/** Starts one child server; resolves to what it prints once it listens, and its process. */
async function startChild(kind, deadlineMs, { env = {}, args = [] } = {}) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', thisFile, `--serve=${kind}`, `--deadline=${deadlineMs}`, ...args],
    { cwd: repoRoot, stdio: ['pipe', 'pipe', 'inherit'], env: { ...process.env, ...env } },
  );
  const killTimer = setTimeout(() => child.kill('SIGKILL'), deadlineMs + 5_000);
  const stop = () => {
    clearTimeout(killTimer);
    child.stdin.end();
  };
  try {
    const ready = await new Promise((resolve, reject) => {
      const lines = createInterface({ input: child.stdout });
      lines.once('line', (line) => resolve(JSON.parse(line)));
      child.once('exit', (code) => reject(new Error(`the ${kind} bench server exited (${code})`)));
    });
    return { ready, stop, child };
  } catch (error) {
    stop();
    throw error;
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Runs the bench and prints its figures; resolves to them. */
export async function serverBench({
  seconds = Number(process.env.SERVER_BENCH_SECONDS) || 10,
} = {}) {
  const { default: autocannon } = await import('autocannon');
  console.log(
    '\nReference server throughput (vs a bare Fastify route; each in its own process, ' +
      `Accept-Encoding: ${BROWSER_ACCEPT_ENCODING})`,
  );
  // Long enough for every round (five targets, then the PostgreSQL part's four figures, per
  // round); a child left behind by a crash goes by itself.
  const deadlineMs = (ROUNDS * seconds * 12 + 120) * 1000;
  const [app, bare] = await Promise.all([
    startChild('app', deadlineMs),
    startChild('bare', deadlineMs),
  ]);
  try {
    const auth = { authorization: `Bearer ${app.ready.accessToken}` };
    const api = `${app.ready.appUrl}/node_app/api`;
    const targets = [
      { name: 'bare', url: `${bare.ready.bareUrl}/hello`, headers: {}, status: 200 },
      {
        name: 'catalogue',
        label: 'Expert catalogue',
        url: `${api}/ingredients/Komponenty`,
        headers: auth,
        status: 200,
        target: 0.8,
      },
      {
        name: 'express',
        label: 'Express catalogue',
        url: `${api}/express/flavors`,
        headers: auth,
        status: 200,
        target: 0.8,
      },
      {
        name: 'recipe',
        label: 'recipe read',
        url: `${api}/recipes/${app.ready.recipeId}`,
        headers: auth,
        status: 200,
        target: 0.5,
      },
      {
        name: 'refused',
        label: '401 refusal',
        url: `${api}/recipes/${app.ready.recipeId}`,
        headers: { authorization: 'Bearer not-a-session' },
        status: 401,
        target: 0.8,
      },
    ];
    for (const target of targets) await measure(autocannon, target, 1);
    // Rounds take turns, so a machine busy with something else for a while weighs on every
    // target alike; each ratio is the median of the rounds' ratios to that round's bare figure.
    const rounds = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const figures = {};
      for (const target of targets)
        figures[target.name] = await measure(autocannon, target, seconds);
      rounds.push(figures);
    }
    const result = {};
    for (const { name, label = 'bare route', target } of targets) {
      const rps = median(rounds.map((figures) => figures[name].rps));
      const p50 = median(rounds.map((figures) => figures[name].p50));
      const ratio =
        name === 'bare' ? undefined : median(rounds.map((f) => f[name].rps / f.bare.rps));
      result[name] = { rps, ratio };
      console.log(
        `  ${label.padEnd(18)} ${rps.toFixed(0).padStart(7)} req/s  p50 ${p50} ms` +
          (ratio === undefined
            ? ''
            : `  ratio ${ratio.toFixed(2)} — ${ratio >= target ? 'within' : 'BELOW'} target ${target}`),
      );
    }

    const full = await commitsPerSecond('FULL');
    const normal = await commitsPerSecond('NORMAL');
    console.log(
      `  synchronous=FULL: ${full.toFixed(0)} commits/s, NORMAL: ${normal.toFixed(0)} commits/s ` +
        `(FULL costs ${(1000 / full - 1000 / normal).toFixed(2)} ms per commit)`,
    );
    const postgres = await postgresBench(autocannon, app, seconds, deadlineMs);
    return { ...result, commitsFull: full, commitsNormal: normal, postgres };
  } finally {
    app.stop();
    bare.stop();
  }
}

/** One signed-in recipe read target at `url` (the app's bench user and recipe). */
const recipeRead = (ready, url = ready.appUrl) => ({
  url: `${url}/node_app/api/recipes/${ready.recipeId}`,
  headers: { authorization: `Bearer ${ready.accessToken}` },
  status: 200,
});

/**
 * PostgreSQL (durable: fsync on) against SQLite for signed-in reads; two instances behind nginx
 * against one; and kill -9 of one instance during 5,000 concurrent writes through the proxy,
 * every acknowledged write then looked up in the database.
 */
async function postgresBench(autocannon, sqliteApp, seconds, deadlineMs) {
  const { startPostgres } = await import('./postgres.mjs');
  let postgres;
  try {
    postgres = await startPostgres({ durable: true });
  } catch (error) {
    console.log(`  PostgreSQL: not measured (${error.message.split('\n')[0]})`);
    return undefined;
  }
  const env = {
    DATABASE_URL: postgres.url,
    // One random secret for the run, shared by both instances.
    JWT_SECRET: randomBytes(32).toString('base64url'),
    TRUST_PROXY: '127.0.0.1',
    DRAFTS_PER_HOUR: '1000000',
    DB_POOL_SIZE: '20',
    // Behind the proxy every connection comes from nginx's one address.
    MAX_CONNECTIONS_PER_ADDRESS: '10000',
  };
  const children = [];
  try {
    const one = await startChild('app', deadlineMs, { env });
    children.push(one);
    const two = await startChild('app', deadlineMs, { env });
    children.push(two);
    const proxy = await startChild('proxy', deadlineMs, {
      args: [`--upstreams=${one.ready.appUrl},${two.ready.appUrl}`],
    });
    children.push(proxy);
    const heavy = async (target, connections = CONNECTIONS) => {
      const result = await autocannon({ ...target, connections, duration: seconds });
      if (result.errors > 0 || result['2xx'] !== result.requests.total) {
        throw new Error(`${target.url}: ${result.errors} errors, non-2xx answers`);
      }
      return result.requests.average;
    };
    const read = recipeRead(one.ready);
    const proxied = recipeRead(one.ready, proxy.ready.proxyUrl);
    for (const target of [recipeRead(sqliteApp.ready), read, proxied]) {
      await measure(autocannon, target, 1);
    }
    // Alternating rounds, as above, so that a busy spell of the machine weighs on both figures
    // of each ratio; each ratio is the median of the rounds' ratios.
    const rounds = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const sqlite = await heavy(recipeRead(sqliteApp.ready));
      const pg = await heavy(read);
      // Enough connections that one instance is saturated, for both figures of the ratio.
      const single = await heavy(read, 200);
      const pair = await heavy(proxied, 200);
      rounds.push({ sqlite, pg, single, pair });
    }
    const [sqliteRps, pgRps, oneRps, pairRps] = ['sqlite', 'pg', 'single', 'pair'].map((name) =>
      median(rounds.map((figures) => figures[name])),
    );
    const pgRatio = median(rounds.map((figures) => figures.pg / figures.sqlite));
    const pairRatio = median(rounds.map((figures) => figures.pair / figures.single));
    console.log(
      `  recipe read, SQLite ${sqliteRps.toFixed(0)} req/s; PostgreSQL one instance ` +
        `${pgRps.toFixed(0)} req/s, ratio ${pgRatio.toFixed(2)} — ${pgRatio >= 0.5 ? 'within' : 'BELOW'} target 0.5`,
    );
    console.log(
      `  200 connections: one instance ${oneRps.toFixed(0)} req/s, two behind nginx ` +
        `${pairRps.toFixed(0)} req/s, ratio ${pairRatio.toFixed(2)} — ` +
        `${pairRatio >= 1.6 ? 'within' : 'BELOW'} target 1.6`,
    );
    const killed = await writesThroughKill(proxy.ready.proxyUrl, one, two, postgres.url);
    return { sqliteRps, pgRps, oneRps, pairRps, pgRatio, pairRatio, ...killed };
  } finally {
    for (const child of children.reverse()) child.stop();
    await new Promise((resolve) => setTimeout(resolve, 500));
    await postgres.stop();
  }
}

/** 5,000 new drafts through the proxy, 200 at a time; the first instance dies after 1,000. */
async function writesThroughKill(proxyUrl, victim, survivor, databaseUrl, total = 5000) {
  const acknowledged = [];
  const failed = new Map();
  let next = 0;
  let killedAt;
  const headers = {
    'content-type': 'application/json',
    authorization: `Bearer ${victim.ready.accessToken}`,
  };
  const worker = async () => {
    while (next < total) {
      const index = next;
      next += 1;
      if (index === 1000) {
        killedAt = index;
        victim.child.kill('SIGKILL');
      }
      try {
        const response = await fetch(`${proxyUrl}/node_app/api/recipes`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ name: `w${index}`, weight: 10 }),
        });
        const body = await response.json().catch(() => undefined);
        if (response.status === 201) acknowledged.push(body.recipe.id);
        else failed.set(response.status, (failed.get(response.status) ?? 0) + 1);
      } catch {
        failed.set('network', (failed.get('network') ?? 0) + 1);
      }
    }
  };
  await Promise.all(Array.from({ length: 200 }, worker));
  const pg = (await import('pg')).default;
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const { rows } = await client.query('SELECT count(*)::int AS n FROM recipes WHERE id = ANY($1)', [
    acknowledged,
  ]);
  await client.end();
  const lost = acknowledged.length - rows[0].n;
  const stillAnswers = await fetch(
    `${survivor.ready.appUrl}/node_app/api/recipes/${survivor.ready.recipeId}`,
    {
      headers,
    },
  ).then(
    (response) => response.status === 200,
    () => false,
  );
  const refusals =
    [...failed].map(([status, count]) => `${count} × ${status}`).join(', ') || 'none';
  console.log(
    `  kill -9 of one instance after ${killedAt} of ${total} concurrent writes through nginx: ` +
      `${acknowledged.length} acknowledged, ${lost} of them lost — ${lost === 0 ? 'within' : 'BELOW'} target 0; ` +
      `not acknowledged: ${refusals}; the other instance ${stillAnswers ? 'still answers' : 'DOES NOT ANSWER'}`,
  );
  return { acknowledged: acknowledged.length, lost, stillAnswers };
}

if (process.argv[1] === thisFile) {
  const serveArg = process.argv.find((arg) => arg.startsWith('--serve='));
  const deadlineArg = process.argv.find((arg) => arg.startsWith('--deadline='));
  const deadlineMs = Number(deadlineArg?.slice('--deadline='.length)) || 300_000;
  if (serveArg === '--serve=app') {
    await serveApp(deadlineMs);
  } else if (serveArg === '--serve=proxy') {
    const upstreams = process.argv.find((arg) => arg.startsWith('--upstreams='));
    await serveProxy(deadlineMs, upstreams.slice('--upstreams='.length).split(','));
  } else if (serveArg === '--serve=bare') {
    await serveBare(deadlineMs);
  } else {
    try {
      await serverBench();
    } catch (error) {
      console.error(error.message);
      process.exitCode = 1;
    }
  }
}
