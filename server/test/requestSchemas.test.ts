/*
 * Sends requests that do not fit their routes and checks the status with the exact message, then
 * shows that a valid body reaches the handler in the form the schema gave it. One signed-in user
 * and two recipes, an Expert and an Express one, are created up front, so that rows about a bad
 * body can use an id that exists.
 */
import {
  API,
  call,
  type Session,
  signUp,
  startServer,
  TEST_PASSWORD,
  type TestServer,
} from './helpers';

let server: TestServer;
let session: Session;
let expertId: number;
let expressId: number;

beforeAll(async () => {
  server = await startServer();
  session = await signUp(server.app);
  expertId = (
    await call(server.app, 'POST', 'recipes', session.token, { name: 'R', weight: 10 })
  ).json().recipe.id;
  expressId = (
    await call(server.app, 'POST', 'express/recipes', session.token, { weight: 10 })
  ).json().recipeId;
});
afterAll(() => server.close());

/** A request whose body is sent as this exact text (or not at all). */
function send(method: 'GET' | 'POST' | 'PUT', url: string, body?: string, token = session.token) {
  // The body goes out as raw text, which makes a JSON `null` distinct from no body at all; for the
  // latter the payload is left out entirely. A url starting with "/" is used as it stands, for
  // routes outside the `API` prefix.
  return server.app.inject({
    method,
    url: url.startsWith('/') ? url : `${API}/${url}`,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { payload: body }),
  });
}

describe('a request that does not match its route', () => {
  // Urls are functions because the recipe ids are assigned in `beforeAll`, after the table is
  // built. Messages are compared whole, including the validator's own wording. Several mistakes
  // are joined with "; ", each led by its path, such as "ingredients.0".
  const cases: [string, 'GET' | 'POST' | 'PUT', () => string, string | undefined, string][] = [
    [
      'a sign-in without a body',
      'POST',
      () => 'auth/login',
      undefined,
      'Invalid request body: Invalid input: expected object, received undefined',
    ],
    [
      'a sign-in whose body is null',
      'POST',
      () => 'auth/login',
      'null',
      'Invalid request body: Invalid input: expected object, received null',
    ],
    [
      'an order whose body is null',
      'POST',
      () => `orders/from-recipe/${expertId}`,
      'null',
      'Invalid request body: Invalid input: expected object, received null',
    ],
    [
      'a step with every mistake named',
      'PUT',
      () => `recipes/${expertId}/ingredients`,
      JSON.stringify({ stepNumber: 9, ingredients: [{}] }),
      'Invalid request body: stepNumber: Too big: expected number to be <=7; ' +
        'ingredients.0: each ingredient needs an "id" or a "name"',
    ],
    ['an Expert id that is no number', 'GET', () => 'recipes/1.5', undefined, 'Invalid id'],
    [
      'an Express id that is no number',
      'GET',
      () => 'express/recipes/abc',
      undefined,
      'Nieprawidłowy identyfikator receptury',
    ],
    [
      'an empty flavour list',
      'PUT',
      () => `express/recipes/${expressId}/flavors`,
      JSON.stringify({ flavors: [] }),
      'Nieprawidłowa lista smaków: wybierz jeden lub dwa smaki',
    ],
    [
      'a page of no items',
      'GET',
      () => 'orders?limit=0',
      undefined,
      'Invalid query: limit: Too small: expected number to be >=1',
    ],
    [
      'a category named twice',
      'GET',
      () => 'express/flavors?category=a&category=b',
      undefined,
      'Nieprawidłowa kategoria',
    ],
    [
      'a tile past the deepest zoom',
      'GET',
      () => '/tiles/30/1/1.png',
      undefined,
      'Invalid tile address: z: Too big: expected number to be <=22',
    ],
  ];

  it.each(cases)(
    'answers %s with 400 and its message',
    async (_case, method, url, body, message) => {
      const response = await send(method, url(), body);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message });
    },
  );

  it('takes an order without a body as one without notes', async () => {
    // Not refused as malformed: it reaches the rules, which refuse an unfinished recipe.
    const response = await send('POST', `orders/from-recipe/${expertId}`);
    // The same route answers 400 to a body of `null`, so a missing body and a null one are handled
    // differently.
    expect(response.statusCode).toBe(409);
  });

  it('asks for the points token before it looks at the query', async () => {
    // Token and query are both wrong: a 401 shows that the token is checked first, as the other
    // order would give 400.
    const response = await send('GET', '/v1/points?limit=0', undefined, 'wrong');
    expect(response.statusCode).toBe(401);
  });
});

it('hands the handler what the schema made of the body', async () => {
  // The e-mail is trimmed by the sign-in schema before the account is looked up.
  const response = await call(server.app, 'POST', 'auth/login', undefined, {
    email: `  ${session.email.toUpperCase()}  `,
    password: TEST_PASSWORD,
  });
  // The address was also sent in upper case, so finding the account takes a comparison that
  // ignores case as well as the trimming.
  expect(response.statusCode).toBe(200);
  expect(response.json().userId).toBe(session.userId);
});
