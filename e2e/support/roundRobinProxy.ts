import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// One address in front of several reference servers, the way a shop runs them: nginx from
// Debian's packages, passing requests round-robin. nginx rather than a proxy written in Node:
// it is what the README's sample configuration uses in production, and a single-threaded Node
// proxy would cap the several-instance throughput the bench measures.
//
// A dead upstream is skipped: a refused connection sends the request to the next server, which
// is safe for every method because the dead one never received it. A request already sent to a
// server that dies before answering is retried only when idempotent (nginx's default), so an
// order is never placed twice; the caller sees 502 for such a POST and may try again.

export interface RoundRobinProxy {
  readonly url: string;
  readonly port: number;
  /** nginx's error log so far (refused upstreams are logged there). */
  log(): string;
  stop(): Promise<void>;
}

/** The nginx program: NGINX_PATH, else the Debian location, else the PATH. */
export function findNginx(env: NodeJS.ProcessEnv = process.env): string {
  if (env.NGINX_PATH) return env.NGINX_PATH;
  if (existsSync('/usr/sbin/nginx')) return '/usr/sbin/nginx';
  try {
    return execFileSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('nginx is not installed; install the Debian package "nginx" or set NGINX_PATH');
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** The configuration: also the sample a shop starts from (see the README). */
export function nginxConfig({
  folder,
  port,
  upstreams,
  workers = 'auto',
}: {
  folder: string;
  port: number;
  upstreams: string[];
  workers?: number | 'auto';
}): string {
  const servers = upstreams
    .map((upstream) => {
      const { host } = new URL(upstream);
      // After one refused connection a server is left out for 5 s, then tried again.
      return `    server ${host} max_fails=1 fail_timeout=5s;`;
    })
    .join('\n');
  return `worker_processes ${workers};
pid ${folder}/nginx.pid;
error_log ${folder}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  # Clients that keep their connection are not made to open a new one every 1,000 requests.
  keepalive_requests 100000;
  client_body_temp_path ${folder}/body;
  proxy_temp_path ${folder}/proxy;
  fastcgi_temp_path ${folder}/fastcgi;
  uwsgi_temp_path ${folder}/uwsgi;
  scgi_temp_path ${folder}/scgi;
  upstream korvana {
${servers}
    keepalive 64;
    # Shorter than the servers' own keep-alive time, so nginx never reuses a connection the
    # server is closing at that moment.
    keepalive_timeout 4s;
    # Not the default 1,000: a busy instance would be reconnected to several times a second.
    keepalive_requests 100000;
  }
  server {
    listen 127.0.0.1:${port};
    # The servers answer oversized bodies themselves (413 with their own message).
    client_max_body_size 2m;
    location / {
      proxy_pass http://korvana;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_connect_timeout 2s;
      proxy_next_upstream error timeout;
      proxy_buffering off;
    }
  }
}
`;
}

const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/** Starts nginx on a free loopback port in front of `upstreams` (base addresses, http://host:port). */
export async function startRoundRobinProxy(
  upstreams: string[],
  { workers }: { workers?: number | 'auto' } = {},
): Promise<RoundRobinProxy> {
  if (upstreams.length === 0) throw new Error('a proxy needs at least one upstream');
  const nginx = findNginx();
  const folder = mkdtempSync(path.join(os.tmpdir(), 'korvana-proxy-'));
  // Under root the workers run as nobody and keep request bodies in temp folders in here.
  chmodSync(folder, 0o711);
  const port = await freePort();
  const configFile = path.join(folder, 'nginx.conf');
  writeFileSync(configFile, nginxConfig({ folder, port, upstreams, workers }));
  const errorLog = path.join(folder, 'error.log');
  const log = () => (existsSync(errorLog) ? readFileSync(errorLog, 'utf8') : '');
  let output = '';
  const child = spawn(
    nginx,
    ['-p', folder, '-e', errorLog, '-c', configFile, '-g', 'daemon off;'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  running.add(child);
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exited.then(() => running.delete(child));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      // SIGTERM is nginx's fast shutdown; the workers go with the master.
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(folder, { recursive: true, force: true });
  };
  const deadline = Date.now() + 10_000;
  while (!(await listening(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`nginx did not start:\n${output}${log()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { url: `http://127.0.0.1:${port}`, port, log, stop };
}
