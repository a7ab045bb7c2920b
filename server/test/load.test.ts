import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { hashLoad, withHashSlot } from '../src/auth/passwords';
import { API, call, onPostgres, signUp, startServer, type TestServer } from './helpers';

const PASSWORD = 'secret-pass';
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  ms: number;
}

/** One request on its own connection from `localAddress`, as a separate client would send it. */
function send(
  port: number,
  localAddress: string,
  path: string,
  payload: unknown,
  agent: http.Agent | false = false,
): Promise<Answer> {
  const started = performance.now();
  const body = JSON.stringify(payload);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path: `${API}/${path}`,
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: text,
            ms: performance.now() - started,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Sends waves of 100 sign-ins, one per address, every 200 ms for 3 s (500 a second, some
 * fifteen times what the two hashing slots get through); prints the answers.
 */
const FLOOD_SCRIPT = `
const http = require('node:http');
const { randomBytes } = require('node:crypto');
const port = Number(process.argv[1]);
const answers = [];
const pending = [];
const started = Date.now();
function send(localAddress) {
  const body = JSON.stringify({ email: randomBytes(6).toString('hex') + '@example.com', password: 'x' });
  const at = performance.now();
  return new Promise((resolve) => {
    const request = http.request({ host: '127.0.0.1', port, localAddress, method: 'POST',
      path: '${API}/auth/login', agent: false,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (response) => {
        let text = '';
        // Decoded as a stream: a character can be split between two chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => { answers.push({ status: response.statusCode,
          headers: response.headers, body: text, ms: performance.now() - at }); resolve(); });
      });
    request.on('error', () => { answers.push({ status: 0, headers: {}, body: '', ms: 0 }); resolve(); });
    request.end(body);
  });
}
const timer = setInterval(() => {
  if (Date.now() - started > 3000) {
    clearInterval(timer);
    Promise.all(pending).then(() => process.stdout.write(JSON.stringify(answers)));
    return;
  }
  for (let address = 1; address <= 100; address += 1) pending.push(send('127.0.10.' + address));
}, 100);
`;

describe('a flood of sign-ins', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startServer({ HASH_QUEUE_MAX: '8', MAX_CONNECTIONS_PER_ADDRESS: '1000' });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  it("is refused with 503 at once beyond the queue, while the owner's device goes first", async () => {
    const { email } = await signUp(server.app, 'owner');
    const deviceKey = randomBytes(32).toString('base64url');
    // The app keeps its connection open between requests, as phones and browsers do.
    const phone = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const ownerSignIn = () =>
      send(port, '127.0.9.1', 'auth/login', { email, password: PASSWORD, deviceKey }, phone);
    expect((await ownerSignIn()).status).toBe(200);
    const quiet: number[] = [];
    for (let sample = 0; sample < 11; sample += 1) quiet.push((await ownerSignIn()).ms);

    // 100 addresses, each well within its limits, sign in with made-up e-mails in waves, from
    // another process as real clients would.
    const flooder = spawn(process.execPath, ['-e', FLOOD_SCRIPT, String(port)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let floodOutput = '';
    flooder.stdout.on('data', (chunk: Buffer) => (floodOutput += chunk.toString()));
    const flooded = new Promise((resolve) => flooder.on('exit', resolve));
    await sleep(300);
    const during: number[] = [];
    for (let sample = 0; sample < 11; sample += 1) {
      const answer = await ownerSignIn();
      expect(answer.status).toBe(200);
      during.push(answer.ms);
    }
    await flooded;
    phone.destroy();
    // The server logs each answer once it has gone out; the last ones may still be on their way.
    await sleep(200);
    const answers = JSON.parse(floodOutput) as Answer[];
    const refused = answers.filter((answer) => answer.status === 503);
    // How long the server itself took over each refusal, from its request log.
    const refusedServerMs = server.logLines
      .map((line) => JSON.parse(line) as { status?: number; ms?: number })
      .filter((line) => line.status === 503 && line.ms !== undefined)
      .map((line) => line.ms!);

    const quietMs = median(quiet);
    const duringMs = median(during);
    process.stdout.write(
      `owner sign-in: quiet ${quietMs.toFixed(1)} ms, during flood ${duringMs.toFixed(1)} ms ` +
        `(x${(duringMs / quietMs).toFixed(2)}); flood ${answers.length}: ` +
        `${refused.length} x 503, server time median ${median(refusedServerMs)} ms, ` +
        `max ${Math.max(...refusedServerMs)} ms\n`,
    );
    // On PostgreSQL each of the flood's requests also takes its turn at the connection pool
    // (looking up the e-mail, counting the address), which the owner's sign-in shares: the
    // bounds leave room for that, and still tell a sign-in or a refusal that waited behind the
    // flood's password hashes (each as long as a quiet sign-in) from one that did not.
    const [slower, refusalShare] = onPostgres() ? [4, 2] : [3, 4];
    expect(duringMs).toBeLessThanOrEqual(slower * quietMs);
    expect(refused.length).toBeGreaterThan(answers.length / 2);
    // Refused at once rather than after a wait in a queue.
    expect(refusedServerMs).toHaveLength(refused.length);
    expect(median(refusedServerMs)).toBeLessThan(quietMs / refusalShare);
    for (const answer of refused) {
      expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
      expect(JSON.parse(answer.body).message).toMatch(/Spróbuj ponownie/);
    }
    expect(answers.filter((answer) => ![401, 503].includes(answer.status))).toEqual([]);
  });

  it('hashes no request whose client left while it waited', async () => {
    const before = hashLoad();
    const email = 'nobody@example.com';
    // The two slots are held here until the queue is in place: how long a request takes to
    // reach the queue (its database work first) then cannot let a hash end before the others
    // line up behind it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const held = [withHashSlot({}, () => gate), withHashSlot({}, () => gate)];
    // Three waiting, then five that leave while they wait behind them.
    const waiting = Array.from({ length: 3 }, (_, index) =>
      send(port, `127.0.11.${index + 1}`, 'auth/login', { email, password: 'x' }),
    );
    const queued = async (count: number) => {
      while (hashLoad().waiting < count) await sleep(1);
    };
    await queued(3);
    const body = JSON.stringify({ email, password: 'x' });
    const sockets: net.Socket[] = [];
    const left = Array.from(
      { length: 5 },
      (_, index) =>
        new Promise<void>((resolve) => {
          const socket = net.connect({
            host: '127.0.0.1',
            port,
            localAddress: `127.0.12.${index + 1}`,
          });
          sockets.push(socket);
          socket.on('error', () => {});
          socket.on('close', () => resolve());
          socket.write(
            `POST ${API}/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
              `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
          );
        }),
    );
    // They leave once they wait in the queue, behind the three.
    await queued(8);
    for (const socket of sockets) socket.destroy();
    await Promise.all(left);
    release();
    await Promise.all(held);
    expect((await Promise.all(waiting)).map((answer) => answer.status)).toEqual(Array(3).fill(401));
    await sleep(50);
    const after = hashLoad();
    expect(after.dropped - before.dropped).toBe(5);
    // The two held slots and the three that waited.
    expect(after.hashed - before.hashed).toBe(5);
  });
});

describe('the hourly ceiling on drafts', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ DRAFTS_PER_HOUR: '2' });
  });
  afterAll(() => server.close());

  it('answers the draft beyond it 429 in Polish', async () => {
    const session = await signUp(server.app);
    const draft = () =>
      call(server.app, 'POST', 'recipes', session.token, { name: 'R', weight: 10 });
    expect([(await draft()).statusCode, (await draft()).statusCode]).toEqual([201, 201]);
    const refused = await draft();
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/^Utworzono już wiele receptur/);
    // The Express builder's drafts count against the same ceiling.
    const express = await call(server.app, 'POST', 'express/recipes', session.token, {
      name: 'E',
      weight: 10,
    });
    expect(express.statusCode).toBe(429);
    expect(express.json().message).toMatch(/^Utworzono już wiele receptur/);
  });
});

describe('connections', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startServer({ MAX_CONNECTIONS_PER_ADDRESS: '5', BODY_TIMEOUT_MS: '300' });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  const open = (localAddress: string) =>
    new Promise<net.Socket>((resolve, reject) => {
      const socket = net.connect({ host: '127.0.0.1', port, localAddress }, () => resolve(socket));
      socket.on('error', reject);
    });
  const closedWithin = (socket: net.Socket, ms: number) =>
    new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), ms);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });

  it('closes one connection more than an address may hold, and serves other addresses', async () => {
    const held = await Promise.all(Array.from({ length: 5 }, () => open('127.0.13.1')));
    try {
      const extra = await open('127.0.13.1');
      extra.on('error', () => {});
      expect(await closedWithin(extra, 1000)).toBe(true);
      const other = await send(port, '127.0.13.2', 'auth/refresh-token', { refreshToken: 'x' });
      expect(other.status).toBe(401);
    } finally {
      for (const socket of held) socket.destroy();
    }
    await sleep(100);
    // Closed connections no longer count.
    const again = await send(port, '127.0.13.1', 'auth/refresh-token', { refreshToken: 'x' });
    expect(again.status).toBe(401);
  });

  it('answers a body that trickles 408 after the body time-out and closes', async () => {
    const socket = await open('127.0.14.1');
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    const started = performance.now();
    socket.write(
      `POST ${API}/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        'Content-Length: 100\r\n\r\n{"email"',
    );
    const dribble = setInterval(() => socket.writable && socket.write(' '), 50);
    const closed = await closedWithin(socket, 3000);
    clearInterval(dribble);
    const tookMs = performance.now() - started;
    expect(closed).toBe(true);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(tookMs).toBeGreaterThanOrEqual(250);
    expect(tookMs).toBeLessThan(3000);
  });
});
