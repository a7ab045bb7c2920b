/*
 * Checks that a recipe answered from a kept read is still the current one. A recipe is read until
 * it can be kept, then changed through the API, by a separate database connection or inside a
 * transaction, and read again. Counting the recipe queries shows when a kept read was used and
 * when the database was asked. The tests run on SQLite or PostgreSQL; on PostgreSQL, changes from
 * outside are announced by notices that take a moment to arrive, so those tests pause before
 * reading.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import Database from 'better-sqlite3';
import pg from 'pg';
import { migrateSqlite } from '../src/db/migrations';
import { createRecipeRepository } from '../src/db/recipes';
import { CHANGE_FEED_RETRY_MS } from '../src/db/changeFeed';
import { sqliteDb } from '../src/db/sql';
import {
  API,
  call,
  finishExpertSteps,
  onPostgres,
  recipeReadsAsked,
  type Session,
  signUp,
  startServer,
  type TestServer,
} from './helpers';

// A recipe read may be answered from the last read of it; every way the recipe's answer can
// change must be seen by the next read, whoever made the change.

let server: TestServer;
let alice: Session;

beforeAll(async () => {
  server = await startServer();
  alice = await signUp(server.app, 'alice');
});
afterAll(() => server.close());

/** One statement on a connection of its own, as a second instance or a hand edit would run it. */
async function fromAnotherConnection(sql: string, ...values: unknown[]): Promise<void> {
  if (onPostgres()) {
    const client = new pg.Client({ connectionString: server.config.databaseUrl! });
    await client.connect();
    // The statements are written with SQLite's ? marks, while PostgreSQL wants numbered ones:
    // "name = ? WHERE id = ?" becomes "name = $1 WHERE id = $2".
    let place = 0;
    try {
      await client.query(
        sql.replace(/\?/g, () => `$${(place += 1)}`),
        values,
      );
    } finally {
      await client.end();
    }
    // The commit's notice reaches this instance on a connection of its own, a moment later.
    await settle();
    return;
  }
  // A second handle on the same file, so the write does not pass through the server's own
  // connection. No pause follows, as the next read has to see the change at once.
  const other = new Database(server.config.databaseFile);
  other.prepare(sql).run(...values);
  other.close();
}

/** Long enough for a change notice, or the end of a connection, to reach the instance. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

async function read(id: number) {
  return call(server.app, 'GET', `recipes/${id}`, alice.token);
}

/**
 * Creates a 10 kg recipe and fills in its steps but does not complete it, so the cases below can
 * still save steps, change the weight or complete it.
 */
async function newFinishedRecipe() {
  const created = await call(server.app, 'POST', 'recipes', alice.token, { name: 'R', weight: 10 });
  const id = created.json().recipe.id as number;
  await finishExpertSteps(server.app, alice.token, id);
  return id;
}

type Recipe = {
  name: string;
  weight: number;
  status: string;
  steps: { stepNumber: number; ingredients: { name: string; unitPrice: number }[] }[];
};

describe('a recipe read after a write', () => {
  // Each row holds a name, the write, and a check of what the next read returns: the recipe, or
  // 404 when it is gone. The catalogue price is changed in the shared database and stays at 123.45
  // for the tests that follow.
  const writes: [string, (id: number) => Promise<unknown>, (after: Recipe | 404) => void][] = [
    [
      'a saved step',
      (id) =>
        call(server.app, 'PUT', `recipes/${id}/ingredients`, alice.token, {
          stepNumber: 2,
          ingredients: [{ name: 'Kukurydza', percentage: 100 }],
        }),
      (after) =>
        expect((after as Recipe).steps.find((s) => s.stepNumber === 2)?.ingredients).toEqual([
          expect.objectContaining({ name: 'Kukurydza' }),
        ]),
    ],
    [
      'a new batch weight',
      (id) =>
        call(server.app, 'PUT', `recipes/${id}/ingredients`, alice.token, {
          stepNumber: 1,
          ingredients: [{ name: 'Basic Słodka', weight: 20 }],
        }),
      (after) => expect((after as Recipe).weight).toBe(20),
    ],
    [
      'completing it',
      (id) => call(server.app, 'PUT', `recipes/${id}/complete`, alice.token, { name: 'Gotowa' }),
      (after) => expect(after).toMatchObject({ name: 'Gotowa', status: 'completed' }),
    ],
    [
      'deleting it',
      (id) => call(server.app, 'DELETE', `recipes/${id}`, alice.token),
      (after) => expect(after).toBe(404),
    ],
    [
      'a catalogue price changed by another connection',
      () => fromAnotherConnection("UPDATE ingredients SET price = 123.45 WHERE name = 'Kukurydza'"),
      (after) =>
        expect(
          (after as Recipe).steps
            .flatMap((step) => step.ingredients)
            .find((line) => line.name === 'Kukurydza')?.unitPrice,
        ).toBe(123.45),
    ],
    [
      'a rename by another connection',
      (id) => fromAnotherConnection('UPDATE recipes SET name = ? WHERE id = ?', 'Z ręki', id),
      (after) => expect((after as Recipe).name).toBe('Z ręki'),
    ],
    [
      'a removal by another connection',
      (id) => fromAnotherConnection('DELETE FROM recipes WHERE id = ?', id),
      (after) => expect(after).toBe(404),
    ],
  ];

  it.each(writes)('shows %s', async (_name, write, check) => {
    const id = await newFinishedRecipe();
    // Read twice, so a kept read is what the write has to replace.
    expect((await read(id)).statusCode).toBe(200);
    expect((await read(id)).statusCode).toBe(200);
    await write(id);
    // A single read straight after the write: a stale answer must not be given even once.
    const after = await read(id);
    check(after.statusCode === 404 ? 404 : after.json<Recipe>());
  });

  it('goes out the same in every encoding, kept or not, and is not stored by the browser', async () => {
    const id = await newFinishedRecipe();
    // Without an argument the accept-encoding header is left out entirely, which differs from
    // asking for 'identity'.
    const inEncoding = (acceptEncoding?: string) =>
      server.app.inject({
        method: 'GET',
        url: `${API}/recipes/${id}`,
        headers: {
          authorization: `Bearer ${alice.token}`,
          ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
        },
      });
    const plain = await inEncoding();
    // Makes sure the body is not a tiny one, which servers commonly send uncompressed; the
    // encodings below would then not be tested.
    expect(plain.rawPayload.length).toBeGreaterThanOrEqual(1024);
    const expected = plain.json<Recipe>();
    // Columns: the header sent, the content-encoding expected and the function that undoes it.
    // Brotli wins when several are offered, and 'identity' gives a plain body with no
    // content-encoding header.
    for (const [acceptEncoding, encoding, decode] of [
      ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br', 'br', brotliDecompressSync],
      ['identity', undefined, (body: Buffer) => body],
    ] as const) {
      const response = await inEncoding(acceptEncoding);
      expect(response.headers['content-encoding']).toBe(encoding);
      // Vary tells caches that the answer depends on the accepted encoding. With no-store and no
      // ETag, the browser neither keeps the recipe nor asks whether its copy is still good.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.headers.etag).toBeUndefined();
      // Decoded bodies are compared as JSON with the plain answer, so a kept body sent under the
      // wrong encoding would fail to decode or to match.
      expect(JSON.parse(decode(response.rawPayload).toString('utf8'))).toEqual(expected);
    }
  });

  it('is never another user’s kept read', async () => {
    const id = await newFinishedRecipe();
    // Alice's read comes first so that an answer may already be kept when bob asks for the same
    // id. He must get 404, so the owner has to count as well as the id.
    expect((await read(id)).statusCode).toBe(200);
    const bob = await signUp(server.app, 'bob');
    expect((await call(server.app, 'GET', `recipes/${id}`, bob.token)).statusCode).toBe(404);
  });
});

describe('a kept read', () => {
  it('is answered without asking the database again, until a write', async () => {
    const id = await newFinishedRecipe();
    await read(id);
    // The count is taken after the first read, which may ask the database. The second read must
    // leave it unchanged.
    const asked = recipeReadsAsked(server);
    expect((await read(id)).statusCode).toBe(200);
    expect(recipeReadsAsked(server)).toBe(asked);
    await call(server.app, 'PUT', `recipes/${id}/complete`, alice.token, { name: 'Nowa' });
    expect((await read(id)).json()).toMatchObject({ name: 'Nowa' });
    // Exactly one more recipe read: completing the recipe drops the kept answer, and the next read
    // fetches it once.
    expect(recipeReadsAsked(server)).toBe(asked + 1);
  });

  // SQLite has no such connection: it asks the file itself on every read.
  if (onPostgres()) {
    it('is not kept while the change notices do not arrive, and kept again once they do', async () => {
      const id = await newFinishedRecipe();
      await read(id);
      const admin = new pg.Client({ connectionString: server.config.databaseUrl! });
      await admin.connect();
      try {
        // Ends the server's listening connection from outside, recognised by its last statement
        // being a LISTEN in this database. The server's other connections stay up, so recipes can
        // still be read.
        await admin.query(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
              WHERE datname = current_database() AND query LIKE 'LISTEN %'`,
        );
        // Gives the server time to notice that its connection ended. Until then it could still
        // trust a kept read.
        await settle();
        // No notice can come now, so every read asks the database and sees this change.
        await admin.query('UPDATE recipes SET name = $1 WHERE id = $2', ['Bez wieści', id]);
        const asked = recipeReadsAsked(server);
        expect((await read(id)).json()).toMatchObject({ name: 'Bez wieści' });
        expect((await read(id)).json()).toMatchObject({ name: 'Bez wieści' });
        // Two reads cost two queries, so the first of them was not kept either.
        expect(recipeReadsAsked(server)).toBe(asked + 2);

        // Waits out the retry delay plus half a second, in which the server can listen again.
        await new Promise((resolve) => setTimeout(resolve, CHANGE_FEED_RETRY_MS + 500));
        // This read may ask the database and is the one to be kept; the count taken after it must
        // not move with the next read.
        await read(id);
        const again = recipeReadsAsked(server);
        await read(id);
        expect(recipeReadsAsked(server)).toBe(again);
        // Being kept again is not enough: a change from outside must again replace the kept read,
        // which needs the new listening connection to work.
        await admin.query('UPDATE recipes SET name = $1 WHERE id = $2', ['Z wieścią', id]);
        await settle();
        expect((await read(id)).json()).toMatchObject({ name: 'Z wieścią' });
      } finally {
        await admin.end();
      }
    });
  }
});

describe('a kept read and a transaction', () => {
  it('forgets what was read inside a transaction that rolled back', async () => {
    // Works on the repository directly, with an in-memory database, because the test needs a
    // transaction it can make fail halfway.
    const handle = new Database(':memory:');
    migrateSqlite(handle);
    // The recipe belongs to user 1, so that row has to exist first.
    handle.exec(
      `INSERT INTO users (id, username, email, email_key, password_hash, created_at, updated_at)
       VALUES (1, 'u', 'u@example.com', 'u@example.com', 'x', '2026-01-01', '2026-01-01')`,
    );
    const db = sqliteDb(handle);
    const recipes = createRecipeRepository(db);
    const id = await recipes.create({ userId: 1, name: 'R', weight: 10 }, '2026-01-01');
    // Reads the committed weight of 10 first, so a kept answer exists before the transaction
    // starts.
    expect((await recipes.findWithSteps(id, 1))?.recipe.weight).toBe(10);

    await expect(
      db.transaction(async () => {
        // Inside the transaction the repository must see its own change, 20, and not the 10 read
        // before.
        await recipes.setWeight(id, 1, 20);
        // Read (and kept) while the change is not yet committed…
        expect((await recipes.findWithSteps(id, 1))?.recipe.weight).toBe(20);
        // Throwing out of the callback makes the transaction roll back, and the same error reaches
        // the caller. The weight in the database is 10 again, so an answer of 20 afterwards could
        // come only from a kept read.
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');

    // …and not answered once it was rolled back.
    expect((await recipes.findWithSteps(id, 1))?.recipe.weight).toBe(10);
    await db.close();
  });
});
