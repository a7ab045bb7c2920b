import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BATCH_WEIGHTS_KG } from '../../common/recipeRules';
import {
  call,
  finishExpertSteps,
  recipeReadsAsked,
  signUp,
  startServer,
  testDatabase,
  type TestDatabase,
  type TestServer,
} from './helpers';

// Two instances of the backend on one database, as behind a load balancer: on PostgreSQL two
// pools on one database, on SQLite two connections to one data folder.
let database: TestDatabase | undefined;
let dataDir: string;
let a: TestServer;
let b: TestServer;
beforeEach(async () => {
  database = await testDatabase();
  dataDir = mkdtempSync(path.join(tmpdir(), 'korvana-instances-'));
  // No signing secret given: on PostgreSQL the instances agree on the one kept in the database.
  a = await startServer({ JWT_SECRET: '' }, dataDir, database);
  b = await startServer({ JWT_SECRET: '' }, dataDir, database);
});
afterEach(async () => {
  await a.close();
  await b.close();
  await database?.drop();
});

const me = async (server: TestServer, token: string) =>
  (await call(server.app, 'GET', 'users/me', token)).statusCode;
const sessionLookups = (server: TestServer) =>
  server.queries.filter((sql) => /FROM sessions s JOIN users/.test(sql)).length;

it('signs in through one instance and works through the other, sessions and sign-out shared', async () => {
  const session = await signUp(a.app, 'two');
  expect((await call(b.app, 'GET', 'users/me', session.token)).statusCode).toBe(200);
  const refreshed = await call(b.app, 'POST', 'auth/refresh-token', undefined, {
    refreshToken: session.refreshToken,
  });
  expect(refreshed.statusCode).toBe(200);
  // The token A issued was used up on B: presenting it again on A is theft, ending the session.
  const reused = await call(a.app, 'POST', 'auth/refresh-token', undefined, {
    refreshToken: session.refreshToken,
  });
  expect(reused.statusCode).toBe(401);
  const { accessToken } = refreshed.json<{ accessToken: string }>();
  expect(await me(a, accessToken)).toBe(401);
  // B looked at the session a moment ago; once its recheck time has passed it sees the end.
  b.clock.now += b.config.sessionRecheckMs;
  expect(await me(b, accessToken)).toBe(401);
});

it.each([
  ['at once when told to look every time', '0'],
  ['within the recheck time, looking once per that time', '1000'],
])('refuses a session signed out on one instance on the other %s', async (_case, recheckMs) => {
  const settings = { JWT_SECRET: '', SESSION_RECHECK_MS: recheckMs };
  const one = await startServer(settings, dataDir, database);
  const two = await startServer(settings, dataDir, database);
  try {
    const session = await signUp(one.app, 'leaver');
    expect(await me(one, session.token)).toBe(200);
    expect(await me(two, session.token)).toBe(200);
    const looked = sessionLookups(two);
    expect(await me(two, session.token)).toBe(200);
    expect(sessionLookups(two) - looked).toBe(recheckMs === '0' ? 1 : 0);

    const out = await call(one.app, 'POST', 'auth/logout', undefined, {
      refreshToken: session.refreshToken,
    });
    expect(out.statusCode).toBe(200);
    // The instance that ended the session refuses it at once, whatever it remembered.
    expect(await me(one, session.token)).toBe(401);
    two.clock.now += Math.max(0, Number(recheckMs) - 1);
    expect(await me(two, session.token)).toBe(recheckMs === '0' ? 401 : 200);
    two.clock.now += 1;
    expect(await me(two, session.token)).toBe(401);
  } finally {
    await one.close();
    await two.close();
  }
});

it('ends parallel saves of one recipe on both instances in the last one stored, with its total', async () => {
  const session = await signUp(a.app, 'saver');
  const created = await call(a.app, 'POST', 'recipes', session.token, { name: 'R', weight: 10 });
  const id = created.json<{ recipe: { id: number } }>().recipe.id;
  await finishExpertSteps(a.app, session.token, id);
  // One instance changes the batch weight (which reprices every line) while the other changes
  // the grains: a save that priced from what it read before the other committed keeps a
  // total that matches neither.
  const grains = (corn: number) => [
    { name: 'Kukurydza', percentage: corn },
    { name: 'Konopie', percentage: 100 - corn },
  ];
  const answers = await Promise.all(
    Array.from({ length: 24 }, (_, i) =>
      i % 2 === 0
        ? call(a.app, 'PUT', `recipes/${id}/ingredients`, session.token, {
            stepNumber: 1,
            ingredients: [{ name: 'Basic Słodka', weight: BATCH_WEIGHTS_KG[(i / 2) % 4] }],
          })
        : call(b.app, 'PUT', `recipes/${id}/ingredients`, session.token, {
            stepNumber: 2,
            ingredients: grains(10 + ((10 * ((i - 1) / 2)) % 80)),
          }),
    ),
  );
  expect(answers.map((answer) => answer.statusCode)).toEqual(answers.map(() => 200));
  type Stored = {
    weight: number;
    totalPrice: number;
    steps: { stepNumber: number; ingredients: { name: string; percentage: number | null }[] }[];
  };
  const stored = (await call(b.app, 'GET', `recipes/${id}`, session.token)).json<Stored>();
  const corn = stored.steps
    .find((step) => step.stepNumber === 2)!
    .ingredients.find((line) => line.name === 'Kukurydza')!.percentage!;
  // The same recipe saved alone, one step after another, in the state that ended up stored.
  const alone = await call(a.app, 'POST', 'recipes', session.token, { name: 'R', weight: 10 });
  const aloneId = alone.json<{ recipe: { id: number } }>().recipe.id;
  await finishExpertSteps(a.app, session.token, aloneId, stored.weight);
  const expected = (
    await call(a.app, 'PUT', `recipes/${aloneId}/ingredients`, session.token, {
      stepNumber: 2,
      ingredients: grains(corn),
    })
  ).json<{ recipe: { totalPrice: number } }>().recipe;
  expect(stored.totalPrice).toBeCloseTo(expected.totalPrice, 6);
});

it('places each order once, whichever instance takes it', async () => {
  const session = await signUp(a.app, 'buyer');
  const ids: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    const created = await call(a.app, 'POST', 'recipes', session.token, {
      name: `R${i}`,
      weight: 10,
    });
    const id = created.json<{ recipe: { id: number } }>().recipe.id;
    await finishExpertSteps(b.app, session.token, id);
    ids.push(id);
  }
  const placed = await Promise.all(
    ids.map((id, i) =>
      call(i % 2 === 0 ? a.app : b.app, 'POST', `orders/from-recipe/${id}`, session.token, {}),
    ),
  );
  expect(placed.map((answer) => answer.statusCode)).toEqual([201, 201, 201]);
  const orders = (await call(b.app, 'GET', 'orders', session.token)).json<{ recipeId: number }[]>();
  expect(orders.map((order) => order.recipeId).sort()).toEqual([...ids].sort());
});

it('shows on one instance a save made on the other, after a read it kept', async () => {
  const session = await signUp(a.app, 'reader');
  const created = await call(a.app, 'POST', 'recipes', session.token, { name: 'R', weight: 10 });
  const id = created.json<{ recipe: { id: number } }>().recipe.id;
  await finishExpertSteps(a.app, session.token, id);
  const readOnB = async () => (await call(b.app, 'GET', `recipes/${id}`, session.token)).json();
  await readOnB();
  // Let the notices of the set-up's commits reach B (PostgreSQL); then B answers from memory.
  await new Promise((resolve) => setTimeout(resolve, 200));
  await readOnB();
  const asked = recipeReadsAsked(b);
  expect(await readOnB()).toMatchObject({ name: 'R' });
  expect(recipeReadsAsked(b)).toBe(asked);

  const renamed = await call(a.app, 'PUT', `recipes/${id}/complete`, session.token, {
    name: 'Z drugiej instancji',
  });
  expect(renamed.statusCode).toBe(200);
  // On SQLite B asks the file on every read; on PostgreSQL the commit's notice reaches it.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(await readOnB()).toMatchObject({ name: 'Z drugiej instancji', status: 'completed' });
});
