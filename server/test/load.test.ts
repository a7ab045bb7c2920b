import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { hashLoad } from '../src/auth/passwords';
import { API, call, finishExpertSteps, signUp, startServer, type TestServer } from './helpers';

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
    expect(duringMs).toBeLessThanOrEqual(3 * quietMs);
    expect(refused.length).toBeGreaterThan(answers.length / 2);
    // Refused at once rather than after a wait in a queue.
    expect(refusedServerMs).toHaveLength(refused.length);
    expect(median(refusedServerMs)).toBeLessThan(quietMs / 4);
    for (const answer of refused) {
      expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
      expect(JSON.parse(answer.body).message).toMatch(/Spróbuj ponownie/);
    }
    expect(answers.filter((answer) => ![401, 503].includes(answer.status))).toEqual([]);
  });

  it('hashes no request whose client left while it waited', async () => {
    const before = hashLoad();
    const email = 'nobody@example.com';
    // Two hashing and three waiting, then five that leave while they wait behind them.
    const waiting = Array.from({ length: 5 }, (_, index) =>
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
    expect((await Promise.all(waiting)).map((answer) => answer.status)).toEqual(Array(5).fill(401));
    await sleep(50);
    const after = hashLoad();
    expect(after.dropped - before.dropped).toBe(5);
    expect(after.hashed - before.hashed).toBe(5);
  });
});

describe('a database whose write lock another process holds for 5 s', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ DB_BUSY_TIMEOUT_MS: '1000' });
  });
  afterAll(() => server.close());

  it('keeps reads answering at once and answers writes 503 within the budget', async () => {
    const session = await signUp(server.app);
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const Database = require('better-sqlite3');
         const db = new Database(process.argv[1]);
         db.exec('BEGIN IMMEDIATE');
         process.stdout.write('locked\\n');
         setTimeout(() => { db.exec('ROLLBACK'); db.close(); }, 5000);`,
        server.config.databaseFile,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const exited = new Promise((resolve) => holder.on('exit', resolve));
    await new Promise<void>((resolve) => holder.stdout.once('data', () => resolve()));
    const lockedAt = performance.now();

    const writes = Array.from({ length: 100 }, async () => {
      const started = performance.now();
      const response = await call(server.app, 'POST', 'recipes', session.token, {
        name: 'R',
        weight: 10,
      });
      return { response, ms: performance.now() - started };
    });
    const reads: number[] = [];
    while (performance.now() - lockedAt < 4500) {
      const started = performance.now();
      expect((await call(server.app, 'GET', 'users/me', session.token)).statusCode).toBe(200);
      reads.push(performance.now() - started);
      await sleep(50);
    }
    const written = await Promise.all(writes);
    await exited;

    const slowestRead = Math.max(...reads);
    const slowestWrite = Math.max(...written.map((each) => each.ms));
    process.stdout.write(
      `lock held 5 s: ${reads.length} reads of users/me, median ${median(reads).toFixed(1)} ms, ` +
        `slowest ${slowestRead.toFixed(1)} ms; ` +
        `100 writes all 503, slowest ${slowestWrite.toFixed(0)} ms\n`,
    );
    // On a quiet machine every read takes well under 50 ms; a test run shares the machine with
    // other work, so the figure held to is the median, and the slowest gets room. Writes waiting
    // on the event loop (one busy time-out after another) would make both seconds long.
    expect(median(reads)).toBeLessThanOrEqual(50);
    expect(slowestRead).toBeLessThanOrEqual(1000);
    for (const { response } of written) {
      expect(response.statusCode).toBe(503);
      expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
    }
    expect(slowestWrite).toBeLessThan(1000 + 2000);
    const after = await call(server.app, 'POST', 'recipes', session.token, {
      name: 'R',
      weight: 10,
    });
    expect(after.statusCode).toBe(201);
  });

  it('lets a write through that the lock outlasted by less than the budget', async () => {
    const session = await signUp(server.app);
    const other = new Database(server.config.databaseFile);
    other.exec('BEGIN IMMEDIATE');
    setTimeout(() => other.exec('ROLLBACK'), 300);
    const response = await call(server.app, 'POST', 'recipes', session.token, {
      name: 'R',
      weight: 10,
    });
    other.close();
    expect(response.statusCode).toBe(201);
  });
});

describe('a customer with 5,000 orders', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ ORDERS_PER_HOUR: '3', DRAFTS_PER_HOUR: '1000' });
  });
  afterAll(() => server.close());

  /** A completed recipe of every Expert step, as the builder makes one. */
  async function completedRecipe(token: string): Promise<number> {
    const { id } = (
      await call(server.app, 'POST', 'recipes', token, { name: 'Kulki na lina', weight: 10 })
    ).json().recipe;
    await finishExpertSteps(server.app, token, id);
    await call(server.app, 'PUT', `recipes/${id}/ingredients`, token, {
      stepNumber: 7,
      ingredients: [],
      metadata: { usePreservative: true, degradationTime: 'do 24h' },
    });
    const draft = (await call(server.app, 'GET', `recipes/${id}`, token)).json();
    const completed = await call(server.app, 'PUT', `recipes/${id}/complete`, token, {
      name: 'Kulki na lina',
      totalPrice: draft.totalPrice,
    });
    expect(completed.statusCode).toBe(200);
    return id;
  }

  /** Copies the customer's one order, with its lines, into `count` older ones. */
  function cloneOrder(orderId: number, count: number): void {
    const db = new Database(server.config.databaseFile);
    try {
      db.transaction(() => {
        const template = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as Record<
          string,
          unknown
        >;
        const columns = Object.keys(template).filter((name) => name !== 'id');
        const insert = db.prepare(
          `INSERT INTO orders (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
        );
        const steps = db.prepare('SELECT * FROM order_steps WHERE order_id = ?').all(orderId) as {
          id: number;
          step_number: number;
          selected_dose: string | null;
        }[];
        const insertStep = db.prepare(
          'INSERT INTO order_steps (order_id, step_number, selected_dose) VALUES (?, ?, ?)',
        );
        const copyLines = db.prepare(
          `INSERT INTO order_lines (order_step_id, position, ingredient_id, name, category, weight,
             percentage, amount, unit_price, calculated_price)
           SELECT ?, position, ingredient_id, name, category, weight, percentage, amount,
                  unit_price, calculated_price FROM order_lines WHERE order_step_id = ?`,
        );
        const start = Date.parse(String(template.created_at));
        for (let index = 1; index <= count; index += 1) {
          const createdAt = new Date(start - index * 60_000).toISOString();
          const id = Number(
            insert.run({ ...template, created_at: createdAt, updated_at: createdAt })
              .lastInsertRowid,
          );
          for (const step of steps) {
            const stepId = insertStep.run(id, step.step_number, step.selected_dose).lastInsertRowid;
            copyLines.run(stepId, step.id);
          }
        }
      })();
    } finally {
      db.close();
    }
  }

  it('lists them a page at a time, newest first, each page small', async () => {
    const session = await signUp(server.app);
    const recipeId = await completedRecipe(session.token);
    const placed = await call(
      server.app,
      'POST',
      `orders/from-recipe/${recipeId}`,
      session.token,
      {},
    );
    expect(placed.statusCode).toBe(201);
    cloneOrder(placed.json().orderId, 4999);

    const seen: number[] = [];
    const times: string[] = [];
    let cursor: string | null = null;
    let firstPageBytes = 0;
    for (let page = 0; page < 4; page += 1) {
      const query: string = cursor === null ? '?limit=10' : `?limit=10&cursor=${cursor}`;
      const response = await call(server.app, 'GET', `orders${query}`, session.token);
      expect(response.statusCode).toBe(200);
      if (page === 0) firstPageBytes = response.rawPayload.length;
      expect(response.headers['content-encoding']).toBeUndefined();
      const body = response.json<{
        items: { id: number; createdAt: string }[];
        nextCursor: string;
      }>();
      expect(body.items).toHaveLength(10);
      seen.push(...body.items.map((item) => item.id));
      times.push(...body.items.map((item) => item.createdAt));
      cursor = body.nextCursor;
    }
    process.stdout.write(`5,000 orders: first page of 10 is ${firstPageBytes} bytes\n`);
    expect(firstPageBytes).toBeLessThanOrEqual(50 * 1024);
    expect(seen[0]).toBe(placed.json().orderId);
    expect(new Set(seen).size).toBe(40);
    expect([...times].sort().reverse()).toEqual(times);

    // The answer without paging stays an array, bounded, with the rest behind a cursor.
    const unpaged = await call(server.app, 'GET', 'orders', session.token);
    expect(unpaged.json()).toHaveLength(100);
    expect(unpaged.headers['x-next-cursor']).toEqual(expect.any(String));
  });

  it.each([
    ['a cursor it never gave', '?cursor=bm9wZQ'],
    ['a limit above the largest page', '?limit=500'],
    ['a limit of nothing', '?limit=0'],
  ])('refuses %s with 400', async (_case, query) => {
    const session = await signUp(server.app);
    expect((await call(server.app, 'GET', `orders${query}`, session.token)).statusCode).toBe(400);
  });

  it('pages the recipe list the same way, to its end', async () => {
    const session = await signUp(server.app);
    for (let index = 0; index < 5; index += 1) {
      server.clock.now += 1000;
      await call(server.app, 'POST', 'recipes', session.token, { name: `R${index}`, weight: 10 });
    }
    const first = (await call(server.app, 'GET', 'recipes?limit=3', session.token)).json();
    const second = (
      await call(server.app, 'GET', `recipes?limit=3&cursor=${first.nextCursor}`, session.token)
    ).json();
    expect([...first.items, ...second.items].map((r: { name: string }) => r.name)).toEqual([
      'R4',
      'R3',
      'R2',
      'R1',
      'R0',
    ]);
    expect(second.nextCursor).toBeNull();
  });

  it('holds back orders beyond the hourly ceiling with a Polish 429, until the hour is over', async () => {
    const session = await signUp(server.app);
    const recipeId = await completedRecipe(session.token);
    const place = () =>
      call(server.app, 'POST', `orders/from-recipe/${recipeId}`, session.token, {});
    for (let index = 0; index < 3; index += 1) expect((await place()).statusCode).toBe(201);
    const refused = await place();
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/Spróbuj ponownie za \d+ min\.$/);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Another customer is not affected.
    const other = await signUp(server.app);
    const theirs = await completedRecipe(other.token);
    expect(
      (await call(server.app, 'POST', `orders/from-recipe/${theirs}`, other.token, {})).statusCode,
    ).toBe(201);
    server.clock.now += 61 * 60_000;
    const later = await server.app.inject({
      method: 'POST',
      url: `${API}/auth/login`,
      payload: { email: session.email, password: PASSWORD },
    });
    const token = later.json().accessToken;
    expect(
      (await call(server.app, 'POST', `orders/from-recipe/${recipeId}`, token, {})).statusCode,
    ).toBe(201);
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
