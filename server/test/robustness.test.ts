/*
 * Sends generated JSON, bytes that are not JSON and malformed paths to one server, and expects
 * refusals with a message instead of a 5xx. The `writes` table drives both body tests, giving the
 * method, the path and whether a token goes along. The session and ids are set once before the
 * tests and shared, so state changed by one accepted body is what the next one meets.
 */
import { assert, asyncProperty, jsonValue } from 'fast-check';
import { API, call, type Session, signUp, startServer, type TestServer } from './helpers';

let server: TestServer;
let session: Session;
let recipeId: number;
let orderId: number;

beforeAll(async () => {
  server = await startServer();
  session = await signUp(server.app);
  recipeId = (
    await call(server.app, 'POST', 'recipes', session.token, { name: 'R', weight: 10 })
  ).json().recipe.id;
  orderId = (
    await call(server.app, 'POST', `orders/from-recipe/${recipeId}`, session.token, {})
  ).json().orderId;
});
afterAll(() => server.close());

/**
 * Paths are functions because `it.each` reads this table before `beforeAll` has run. A plain
 * template would be fixed as `recipes/undefined/complete`; called inside the test, it picks up the
 * real id.
 */
const writes: ['POST' | 'PUT', () => string, boolean][] = [
  ['POST', () => 'auth/login', false],
  ['POST', () => 'auth/refresh-token', false],
  ['POST', () => 'users/register', false],
  ['PUT', () => 'users/profile', true],
  ['POST', () => 'recipes', true],
  ['PUT', () => `recipes/${recipeId}/ingredients`, true],
  ['PUT', () => `recipes/${recipeId}/complete`, true],
  ['POST', () => `orders/from-recipe/${recipeId}`, true],
  ['PUT', () => `orders/${orderId}/address`, true],
  ['PUT', () => `orders/${orderId}/status`, true],
  ['POST', () => 'address', true],
];

describe('any body the client could send', () => {
  it.each(writes)('never makes %s %s answer a 5xx', async (method, path, signedIn) => {
    // Tries 60 bodies per row, including bare nulls, numbers, strings and arrays as well as
    // objects. When one fails, fast-check shrinks it to a smaller body that still fails.
    await assert(
      asyncProperty(jsonValue(), async (body) => {
        const response = await call(
          server.app,
          method,
          path(),
          signedIn ? session.token : undefined,
          body,
        );
        expect(response.statusCode).toBeLessThan(500);
        if (response.statusCode >= 400) expect(typeof response.json().message).toBe('string');
      }),
      { numRuns: 60 },
    );
  });

  it.each(writes)(
    'answers %s %s with raw bytes that are not JSON with 400',
    async (method, path, signedIn) => {
      // A Buffer payload goes out byte for byte, so the server's JSON parsing has to deal with it
      // under a JSON content type.
      const response = await server.app.inject({
        method,
        url: `${API}/${path()}`,
        headers: {
          'content-type': 'application/json',
          ...(signedIn ? { authorization: `Bearer ${session.token}` } : {}),
        },
        payload: Buffer.from([0x7b, 0xff, 0xfe, 0x22]),
      });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message: expect.any(String) });
    },
  );
});

describe('any path the client could ask for', () => {
  it.each([
    ['a broken percent escape', 'ingredients/%E0%A4%A', 400],
    ['a broken escape in an id', 'recipes/%zz', 400],
    ['an overlong segment', `ingredients/${'x'.repeat(300)}`, 414],
    ['an unknown resource', 'nothing-here', 404],
  ])('answers %s with %i and a message', async (_case, path, status) => {
    // The token is sent for all four rows, so a missing sign-in cannot be what refuses the
    // request.
    const response = await call(server.app, 'GET', path, session.token);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});
