// A throw-away PostgreSQL cluster for the tests and the bench: a fresh cluster in a temporary
// folder, on a free loopback port, with its unix socket inside that folder, one empty database,
// and everything removed again when it stops (also when this process is interrupted).
//
//   node scripts/postgres.mjs                     prints DATABASE_URL=… and runs until Ctrl+C
//   node scripts/postgres.mjs -- <command> [args] runs the command with DATABASE_URL set, then
//                                                 stops the cluster and exits with its code
//
// PostgreSQL refuses to run as root, so under root the server runs as the `postgres` user the
// Debian packages create. Only Node's own modules are imported here, so the helper also works
// before `npm ci` has filled node_modules.
import { execFileSync, spawn } from 'node:child_process';
import {
  chownSync,
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder with PostgreSQL's programs: POSTGRES_BIN, else the newest Debian installation. */
export function findPostgresBin(env = process.env) {
  if (env.POSTGRES_BIN) {
    if (!existsSync(path.join(env.POSTGRES_BIN, 'postgres'))) {
      throw new Error(`POSTGRES_BIN=${env.POSTGRES_BIN} holds no postgres program`);
    }
    return env.POSTGRES_BIN;
  }
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => existsSync(path.join(root, name, 'bin', 'postgres')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error(
      'PostgreSQL is not installed (no /usr/lib/postgresql/*/bin/postgres); install the Debian package "postgresql" or set POSTGRES_BIN',
    );
  }
  return path.join(root, versions[0], 'bin');
}

/** The account the server runs as: `postgres` under root (which PostgreSQL refuses), else us. */
function serverAccount() {
  if (process.getuid?.() !== 0) return undefined;
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

/** A command line run as the server's account; setpriv execs, so a child's pid is the program's. */
function asAccount(account, command, args) {
  if (!account) return { command, args };
  return {
    command: 'setpriv',
    args: [
      `--reuid=${account.uid}`,
      `--regid=${account.gid}`,
      '--clear-groups',
      '--',
      command,
      ...args,
    ],
  };
}

/** A folder the server's account can write, below the temp folder when it can reach it. */
function makeClusterFolder(account) {
  const candidates = [os.tmpdir(), '/tmp'];
  for (const base of candidates) {
    const folder = mkdtempSync(path.join(base, 'korvana-pg-'));
    if (!account) return folder;
    chownSync(folder, account.uid, account.gid);
    const probe = asAccount(account, 'test', ['-w', folder, '-a', '-x', folder]);
    try {
      execFileSync(probe.command, probe.args);
      return folder;
    } catch {
      // A parent folder the account may not enter (e.g. a private checkout): try the next base.
      rmSync(folder, { recursive: true, force: true });
    }
  }
  throw new Error('No temporary folder the postgres account can write');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function runQuietly(account, command, args) {
  const line = asAccount(account, command, args);
  try {
    execFileSync(line.command, line.args, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  } catch (error) {
    throw new Error(
      `${path.basename(command)} failed: ${error.stderr || error.stdout || error.message}`,
    );
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Clusters still running, so an interrupted parent removes them on its way out. */
const running = new Set();

function stopAllNow() {
  for (const cluster of running) cluster.stopNow();
}

let exitHooksInstalled = false;
function installExitHooks() {
  if (exitHooksInstalled) return;
  exitHooksInstalled = true;
  // 'exit' handlers cannot wait, so the clusters get PostgreSQL's immediate shutdown there.
  process.on('exit', stopAllNow);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    const onSignal = () => {
      stopAllNow();
      process.removeListener(signal, onSignal);
      // With nobody else listening, end the way the signal would have ended us.
      if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
    };
    process.on(signal, onSignal);
  }
}

/**
 * Starts a fresh cluster with one empty database. Resolves to { url, port, socketDir, stop },
 * where `stop()` shuts the server down and removes its folder. `durable: false` (the default)
 * turns off fsync: a throw-away cluster need not survive a power cut, and the tests run faster.
 */
export async function startPostgres({
  database = 'korvana',
  durable = false,
  env = process.env,
} = {}) {
  const bin = findPostgresBin(env);
  const account = serverAccount();
  const folder = makeClusterFolder(account);
  const dataDir = path.join(folder, 'data');
  const logFile = path.join(folder, 'postgres.log');
  let child;
  let exited;
  const cluster = {
    stopNow() {
      running.delete(cluster);
      if (child && child.exitCode === null && child.signalCode === null) {
        try {
          child.kill('SIGQUIT');
        } catch {
          // Already gone.
        }
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
  running.add(cluster);
  installExitHooks();
  try {
    // Trust only over the private socket folder and loopback; nothing else is allowed to connect.
    runQuietly(account, path.join(bin, 'initdb'), [
      '-D',
      dataDir,
      '-U',
      'postgres',
      '--auth-local=trust',
      '--auth-host=trust',
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
      '--no-instructions',
    ]);
    let port;
    for (let attempt = 1; ; attempt += 1) {
      port = await freePort();
      const settings = [
        `listen_addresses=127.0.0.1`,
        `port=${port}`,
        `unix_socket_directories=${folder}`,
        'max_connections=200',
        ...(durable ? [] : ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off']),
      ];
      const line = asAccount(account, path.join(bin, 'postgres'), [
        '-D',
        dataDir,
        ...settings.flatMap((setting) => ['-c', setting]),
      ]);
      const log = openSync(logFile, 'a');
      child = spawn(line.command, line.args, { stdio: ['ignore', log, log] });
      closeSync(log);
      exited = new Promise((resolve) => child.once('exit', resolve));
      if (await waitUntilReady(bin, account, folder, port, child)) break;
      // Another program took the port between our probe and the server's bind: try once more.
      if (attempt === 3) {
        throw new Error(`PostgreSQL did not start:\n${readFileSync(logFile, 'utf8').slice(-2000)}`);
      }
    }
    runQuietly(account, path.join(bin, 'createdb'), [
      '-h',
      folder,
      '-p',
      String(port),
      '-U',
      'postgres',
      database,
    ]);
    const url = `postgres://postgres@127.0.0.1:${port}/${database}`;
    return {
      url,
      port,
      socketDir: folder,
      /** Fast shutdown (open sessions are ended), then the folder is removed. */
      async stop() {
        if (!running.has(cluster)) return;
        running.delete(cluster);
        if (child.exitCode === null && child.signalCode === null) {
          child.kill('SIGINT');
          const stopped = await Promise.race([
            exited.then(() => true),
            sleep(10_000).then(() => false),
          ]);
          if (!stopped) {
            child.kill('SIGKILL');
            await exited;
          }
        }
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    cluster.stopNow();
    throw error;
  }
}

/** Waits for the server to accept connections; false when it exited first (e.g. port taken). */
async function waitUntilReady(bin, account, folder, port, child) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) return false;
    const probe = asAccount(account, path.join(bin, 'pg_isready'), [
      '-q',
      '-h',
      folder,
      '-p',
      String(port),
    ]);
    try {
      execFileSync(probe.command, probe.args, { stdio: 'ignore' });
      return true;
    } catch {
      await sleep(100);
    }
  }
  child.kill('SIGKILL');
  return false;
}

async function main(argv) {
  const separator = argv.indexOf('--');
  const command = separator === -1 ? [] : argv.slice(separator + 1);
  const cluster = await startPostgres();
  if (command.length === 0) {
    console.log(`DATABASE_URL=${cluster.url}`);
    console.log('PostgreSQL runs until Ctrl+C.');
    await new Promise((resolve) => {
      process.once('SIGINT', resolve);
      process.once('SIGTERM', resolve);
    });
    await cluster.stop();
    return 0;
  }
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, DATABASE_URL: cluster.url },
  });
  const code = await new Promise((resolve) => {
    child.on('error', (error) => {
      console.error(error.message);
      resolve(127);
    });
    child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 128 : 1)));
  });
  await cluster.stop();
  return code;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
