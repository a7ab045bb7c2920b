/*
 * Checks how the server behaves when SQLite itself is the bottleneck: first with the write lock
 * held elsewhere, then with thousands of orders for one customer. The lock tests hold a write
 * transaction on a second connection and time the requests made meanwhile. The order tests build
 * one genuine order through the API and multiply it directly in the file, because the hourly
 * ceiling set for that server would stop them after three. Limits that depend on time are tested
 * by moving the server's clock instead of waiting.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import {
  API,
  call,
  finishExpertSteps,
  signUp,
  startServer,
  TEST_PASSWORD,
  type TestServer,
} from './helpers';

// Load on SQLite's own terms: its write lock held by another process, and a long order history
// written straight into the file. The PostgreSQL run leaves this file out.

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a database whose write lock another process holds for 5 s', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ DB_BUSY_TIMEOUT_MS: '1000' });
  });
  afterAll(() => server.close());

  it('keeps reads answering at once and answers writes 503 within the budget', async () => {
    const session = await signUp(server.app);
    // A separate process has its own event loop, so its 5 s timer runs whatever the server is
    // doing. With `-e` there is no script path, which makes `argv[1]` the database file.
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
    // Listens for the exit before anything is awaited, so it cannot be missed.
    const exited = new Promise((resolve) => holder.on('exit', resolve));
    // Waits for the child's first output, which it writes after taking the lock. Writes sent
    // during its start-up could otherwise succeed.
    await new Promise<void>((resolve) => holder.stdout.once('data', () => resolve()));
    const lockedAt = performance.now();

    // Starts all 100 writes at once, as each async function runs up to its first `await`. They are
    // collected only after the reads, so both kinds are in flight together.
    const writes = Array.from({ length: 100 }, async () => {
      const started = performance.now();
      const response = await call(server.app, 'POST', 'recipes', session.token, {
        name: 'R',
        weight: 10,
      });
      return { response, ms: performance.now() - started };
    });
    const reads: number[] = [];
    // No read starts later than 4.5 s into the 5 s lock, so the samples are taken while it is
    // held.
    while (performance.now() - lockedAt < 4500) {
      const started = performance.now();
      expect((await call(server.app, 'GET', 'users/me', session.token)).statusCode).toBe(200);
      reads.push(performance.now() - started);
      await sleep(50);
    }
    const written = await Promise.all(writes);
    // The child rolls back and closes before it exits, so the write at the end of the test finds
    // the lock free.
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
    // The budget of 1 s plus 2 s of slack. If the writes took their waits in turn, the last would
    // need about 100 s.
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
    // The lock is released by a timer on this process's event loop, 300 ms into a budget of 1000.
    // A wait that blocked the loop would also hold up this timer, and the write would run out of
    // time.
    setTimeout(() => other.exec('ROLLBACK'), 300);
    const response = await call(server.app, 'POST', 'recipes', session.token, {
      name: 'R',
      weight: 10,
    });
    // The 201 can come only after the rollback, so nothing is left open on this connection.
    other.close();
    expect(response.statusCode).toBe(201);
  });
});

describe('a customer with 5,000 orders', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Three orders an hour lets the ceiling test reach its limit quickly.
    server = await startServer({ ORDERS_PER_HOUR: '3', DRAFTS_PER_HOUR: '1000' });
  });
  afterAll(() => server.close());

  /** A completed recipe of every Expert step, as the builder makes one. */
  async function completedRecipe(token: string): Promise<number> {
    const { id } = (
      await call(server.app, 'POST', 'recipes', token, { name: 'Kulki na lina', weight: 10 })
    ).json().recipe;
    await finishExpertSteps(server.app, token, id);
    // Saves step 7 with no ingredients, just its metadata, on top of the steps `finishExpertSteps`
    // has filled in.
    await call(server.app, 'PUT', `recipes/${id}/ingredients`, token, {
      stepNumber: 7,
      ingredients: [],
      metadata: { usePreservative: true, degradationTime: 'do 24h' },
    });
    // Reads the recipe back after the last step, so that the price sent to `complete` is the
    // server's own figure and not one worked out here.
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
    // Opens its own connection to the file the running server uses, and closes it even if the
    // copying fails.
    const db = new Database(server.config.databaseFile);
    try {
      // One transaction for all copies means one commit instead of thousands, and a failure midway
      // leaves none behind. `transaction` returns a function, which the trailing `()` runs.
      db.transaction(() => {
        const template = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as Record<
          string,
          unknown
        >;
        // Takes the column list from the row itself, so a column added to the table is copied too.
        // `id` is left out for SQLite to assign.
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
        // Copies a step's lines inside SQL: the first parameter is the new step's id, the second
        // the id of the step copied from.
        const copyLines = db.prepare(
          `INSERT INTO order_lines (order_step_id, position, ingredient_id, name, category, weight,
             percentage, amount, unit_price, calculated_price)
           SELECT ?, position, ingredient_id, name, category, weight, percentage, amount,
                  unit_price, calculated_price FROM order_lines WHERE order_step_id = ?`,
        );
        const start = Date.parse(String(template.created_at));
        for (let index = 1; index <= count; index += 1) {
          // Each copy is a minute older than the one before: copy 1 is one minute older than the
          // original, copy 4999 about three and a half days. The original stays the newest and no
          // two times are equal.
          const createdAt = new Date(start - index * 60_000).toISOString();
          // better-sqlite3 types `lastInsertRowid` as number or bigint, hence the conversion.
          const id = Number(
            insert.run({ ...template, created_at: createdAt, updated_at: createdAt })
              .lastInsertRowid,
          );
          for (const step of steps) {
            // Steps need ids of their own before their lines can point to them, so the order is
            // inserted first, then the step, then its lines.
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
    // With the order just placed, this makes 5,000.
    cloneOrder(placed.json().orderId, 4999);

    const seen: number[] = [];
    const times: string[] = [];
    let cursor: string | null = null;
    let firstPageBytes = 0;
    for (let page = 0; page < 4; page += 1) {
      // The first page is asked for without a cursor, and each later one with the cursor its
      // predecessor returned.
      const query: string = cursor === null ? '?limit=10' : `?limit=10&cursor=${cursor}`;
      const response = await call(server.app, 'GET', `orders${query}`, session.token);
      expect(response.statusCode).toBe(200);
      if (page === 0) firstPageBytes = response.rawPayload.length;
      // Without a content encoding, the byte count above is the size of the plain JSON and owes
      // nothing to compression.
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
    // The copies have higher ids but earlier times, so a list sorted by id would put one of them
    // here instead.
    expect(seen[0]).toBe(placed.json().orderId);
    // Four pages of ten give 40 different ids, so no order is repeated where one page meets the
    // next.
    expect(new Set(seen).size).toBe(40);
    // ISO times in one format sort as text in order of time, so the reversed sort is newest first.
    expect([...times].sort().reverse()).toEqual(times);

    // The answer without paging stays an array, bounded, with the rest behind a cursor.
    const unpaged = await call(server.app, 'GET', 'orders', session.token);
    expect(unpaged.json()).toHaveLength(100);
    // The body is a bare array with no room for a cursor, so it travels in a header.
    expect(unpaged.headers['x-next-cursor']).toEqual(expect.any(String));
  });

  it.each([
    ['a cursor it never gave', '?cursor=bm9wZQ'],
    ['a limit above the largest page', '?limit=500'],
    ['a limit of nothing', '?limit=0'],
  ])('refuses %s with 400', async (_case, query) => {
    // This customer has no orders, so the refusal has to come from the query and not from the
    // data.
    const session = await signUp(server.app);
    expect((await call(server.app, 'GET', `orders${query}`, session.token)).statusCode).toBe(400);
  });

  it('pages the recipe list the same way, to its end', async () => {
    const session = await signUp(server.app);
    for (let index = 0; index < 5; index += 1) {
      // Moves the server's clock on by a second per recipe, so the creation times differ and
      // newest first has a single right answer.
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
    // Five recipes at three a page leave two for the second, and a null cursor marks the end.
    expect(second.nextCursor).toBeNull();
  });

  it('holds back orders beyond the hourly ceiling with a Polish 429, until the hour is over', async () => {
    const session = await signUp(server.app);
    const recipeId = await completedRecipe(session.token);
    const place = () =>
      call(server.app, 'POST', `orders/from-recipe/${recipeId}`, session.token, {});
    // Uses up the ceiling of 3 with the same recipe; the next order must be refused.
    for (let index = 0; index < 3; index += 1) expect((await place()).statusCode).toBe(201);
    const refused = await place();
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/Spróbuj ponownie za \d+ min\.$/);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Another customer is not affected.
    const other = await signUp(server.app);
    // The second customer orders while the first is still held back, so a ceiling counted across
    // customers would fail here.
    const theirs = await completedRecipe(other.token);
    expect(
      (await call(server.app, 'POST', `orders/from-recipe/${theirs}`, other.token, {})).statusCode,
    ).toBe(201);
    // Passes the full hour with a minute to spare. The sign-in that follows gets a token issued
    // after the jump, so the old token's age plays no part in the result.
    server.clock.now += 61 * 60_000;
    const later = await server.app.inject({
      method: 'POST',
      url: `${API}/auth/login`,
      payload: { email: session.email, password: TEST_PASSWORD },
    });
    const token = later.json().accessToken;
    expect(
      (await call(server.app, 'POST', `orders/from-recipe/${recipeId}`, token, {})).statusCode,
    ).toBe(201);
  });
});
