import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');
/** The runs' own web export (scripts/buildWeb.mjs builds it), never the dist/ of npm start. */
export const webDir = path.join(repoRoot, '.expo', 'web-test');

export type ServerEnv = Record<string, string>;

/** One reference server on its own port and its own temporary data folder. */
export interface TestServer {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  /** Everything the server wrote to stdout and stderr so far. */
  output(): string;
  /** Why the server is not running when it should be (it exited by itself), else undefined. */
  failure(): string | undefined;
  /**
   * Stops and starts the server on the same port (so the browser keeps its origin and its
   * stored data). With `fresh` it gets a new empty data folder: new signing secret, no users.
   */
  restart(options?: { fresh?: boolean; env?: ServerEnv }): Promise<void>;
  stop(): Promise<void>;
}

// Settings a developer's shell might export for their own server; the runs set their own.
const SERVER_SETTINGS = [
  'PORT',
  'HOST',
  'DATA_DIR',
  'WEB_DIR',
  'JWT_SECRET',
  'ACCESS_TOKEN_TTL_SECONDS',
  'REFRESH_TOKEN_TTL_DAYS',
  'LOGIN_MAX_FAILURES',
  'LOGIN_WINDOW_SECONDS',
  'LOGIN_ACCOUNT_MAX_FAILURES',
  'LOGIN_RATE_LIMIT',
  'LOGIN_RATE_WINDOW_SECONDS',
  'REFRESH_RATE_LIMIT',
  'REFRESH_RATE_WINDOW_SECONDS',
  'REGISTER_RATE_LIMIT',
  'REGISTER_RATE_WINDOW_SECONDS',
  'REQUEST_TIMEOUT_MS',
  'HEADERS_TIMEOUT_MS',
  'KEEP_ALIVE_TIMEOUT_MS',
  'DB_BUSY_TIMEOUT_MS',
  'HASH_QUEUE_MAX',
  'PROFILE_RATE_LIMIT',
  'PROFILE_RATE_WINDOW_SECONDS',
  'DRAFTS_PER_HOUR',
  'ORDERS_PER_HOUR',
  'MAX_CONNECTIONS_PER_ADDRESS',
  'BODY_TIMEOUT_MS',
  'LOG_LEVEL',
  'CORS_ORIGINS',
  'SEED_DEMO',
  'DEMO_EMAIL',
  'DEMO_PASSWORD',
  'DEMO_USERNAME',
  'INPOST_TOKEN',
];

// Every journey registers and signs in its users from this one machine: the limits per client
// address are raised so they never get in the way. The request log stays on, so the check that
// no token reaches the server's output covers it.
const HARNESS_SETTINGS: ServerEnv = {
  LOGIN_RATE_LIMIT: '100000',
  REFRESH_RATE_LIMIT: '100000',
  REGISTER_RATE_LIMIT: '100000',
  LOG_LEVEL: 'info',
};

const running = new Set<ChildProcess>();
// A run that ends early (a crash, Ctrl+C, the runner stopping a file) leaves no server behind.
const dataDirsInUse = new Set<string>();
const killAll = () => {
  for (const child of running) child.kill('SIGKILL');
  for (const dir of dataDirsInUse) rmSync(dir, { recursive: true, force: true });
};
process.once('exit', killAll);
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
] as const) {
  process.once(signal, () => {
    killAll();
    process.exit(code);
  });
}

let inpostToken: string | undefined;

/**
 * The InPost token of every server of this run (each serves it to its web app at start), made
 * fresh per run so that no test depends on a token kept on the machine.
 */
export function buildInpostToken(): string {
  inpostToken ??= `e2e-${randomBytes(18).toString('base64url')}`;
  return inpostToken;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

function answers(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const request = http.get(url, { timeout: 1000 }, (response) => {
      response.resume();
      resolve(true);
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(false));
  });
}

interface Launched {
  child: ChildProcess;
  exited: Promise<void>;
  stopping: boolean;
  /** Set when the process ended without being asked to. */
  unexpectedExit?: string;
}

async function launch(
  port: number,
  dataDir: string,
  env: ServerEnv,
  log: (text: string) => void,
): Promise<Launched> {
  const inherited: NodeJS.ProcessEnv = { ...process.env };
  for (const name of SERVER_SETTINGS) delete inherited[name];
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'src', 'server.ts')],
    {
      cwd: repoRoot,
      env: {
        ...inherited,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        WEB_DIR: webDir,
        INPOST_TOKEN: buildInpostToken(),
        ...HARNESS_SETTINGS,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  running.add(child);
  let alive = true;
  const launched: Launched = { child, exited: Promise.resolve(), stopping: false };
  launched.exited = new Promise<void>((resolve) => {
    child.on('exit', (code, signal) => {
      alive = false;
      running.delete(child);
      if (!launched.stopping)
        launched.unexpectedExit = `exited by itself (${signal ?? `code ${code}`})`;
      resolve();
    });
  });
  child.stdout?.on('data', (chunk: Buffer) => log(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => log(chunk.toString()));
  const deadline = Date.now() + 30_000;
  while (!(await answers(`http://127.0.0.1:${port}/`))) {
    if (!alive) throw new Error('the server exited before answering');
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error('the server did not answer within 30 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return launched;
}

async function halt(launched: Launched): Promise<void> {
  launched.stopping = true;
  if (launched.child.exitCode !== null || launched.child.signalCode !== null) return;
  launched.child.kill('SIGTERM');
  const timer = setTimeout(() => launched.child.kill('SIGKILL'), 5000);
  await launched.exited;
  clearTimeout(timer);
}

function newDataDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvana-e2e-'));
  dataDirsInUse.add(dir);
  return dir;
}

/**
 * Starts the reference server on a free port with a fresh temporary data folder, serving the
 * web export in dist/, and resolves once it answers. `env` adds or overrides server settings
 * (for example ACCESS_TOKEN_TTL_SECONDS).
 */
export async function startServer(env: ServerEnv = {}): Promise<TestServer> {
  if (!existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(
      `There is no web export in ${path.relative(repoRoot, webDir)}/; run "npm run test:e2e" (it builds it)`,
    );
  }
  let output = '';
  const log = (text: string) => {
    output += text;
  };
  const dataDirs: string[] = [];
  let dataDir = newDataDir();
  dataDirs.push(dataDir);
  let currentEnv = env;
  let port = 0;
  let launched: Launched | undefined;
  // Another process can take the probed port before the server binds it; try a few.
  for (let attempt = 1; launched === undefined; attempt += 1) {
    port = await freePort();
    try {
      launched = await launch(port, dataDir, currentEnv, log);
    } catch (error) {
      if (attempt >= 3) {
        throw new Error(
          `Could not start the reference server: ${(error as Error).message}\n${output}`,
        );
      }
    }
  }
  let current: Launched | undefined = launched;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    get dataDir() {
      return dataDir;
    },
    output: () => output,
    failure: () =>
      current?.unexpectedExit === undefined
        ? undefined
        : `The server on port ${port} ${current.unexpectedExit}; its last output:\n${output.slice(-3000)}`,
    async restart({ fresh = false, env: nextEnv } = {}) {
      if (current) await halt(current);
      current = undefined;
      if (fresh) {
        dataDir = newDataDir();
        dataDirs.push(dataDir);
      }
      if (nextEnv) currentEnv = nextEnv;
      // The port must stay (the browser keeps its origin), but while it was free another run
      // on this machine may have probed it or briefly bound it: try again for a while.
      for (let attempt = 1; current === undefined; attempt += 1) {
        try {
          current = await launch(port, dataDir, currentEnv, log);
        } catch (error) {
          if (attempt >= 20) throw error;
          await new Promise((resolve) => setTimeout(resolve, 250));
        }
      }
    },
    async stop() {
      if (current) await halt(current);
      current = undefined;
      for (const dir of dataDirs) {
        rmSync(dir, { recursive: true, force: true });
        dataDirsInUse.delete(dir);
      }
    },
  };
}
