/*
 * Plays one customer's path from registration to logout against a started server, then examines
 * the log lines written meanwhile. Credentials and personal data must not appear in them, and each
 * request must leave exactly one "request" line with a fixed set of keys. Requests go through a
 * counting wrapper, so the expected number of lines follows the scenario by itself. A second
 * server checks that `LOG_LEVEL` silences these lines.
 */
import { call, FULL_COMPONENTS, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** Any run of this many characters of a secret counts as a leak, as in the end-to-end check. */
const FRAGMENT = 16;

/**
 * The whole-text check covers secrets shorter than 16 characters, for which the loop never runs.
 * Longer ones are slid over: a secret of 20 characters gives five fragments, starting at 0 to 4,
 * so a shortened token is found too.
 */
function leaks(text: string, secret: string): boolean {
  if (text.includes(secret)) return true;
  for (let start = 0; start + FRAGMENT <= secret.length; start += 1) {
    if (text.includes(secret.slice(start, start + FRAGMENT))) return true;
  }
  return false;
}

describe('the request log of a whole customer session', () => {
  it('has one line per request and no token, password or e-mail in it', async () => {
    const before = server.logLines.length;
    const email = 'log.flow.customer@example.com';
    const changedEmail = 'log.flow.changed@example.com';
    const password = 'Kulki-Tajne-Haslo-42';
    let requests = 0;
    // The type drops the first parameter of `call`, which the wrapper supplies. Calling `call`
    // directly in this test would leave the request uncounted and break the comparison with the
    // log.
    const send = async (
      ...args: Parameters<typeof call> extends [unknown, ...infer R] ? R : never
    ) => {
      requests += 1;
      return call(server.app, ...args);
    };

    await send('POST', 'users/register', undefined, { username: 'Logowany', email, password });
    // The wrong password begins with the right one, so the later search for `password` would find
    // either in the log.
    await send('POST', 'auth/login', undefined, { email, password: `${password}-wrong` });
    const login = (await send('POST', 'auth/login', undefined, { email, password })).json();
    const token: string = login.accessToken;
    const refreshed = (
      await send('POST', 'auth/refresh-token', undefined, { refreshToken: login.refreshToken })
    ).json();
    await send('GET', 'users/me', refreshed.accessToken);
    await send('PUT', 'users/profile', token, { username: 'Logowany', email: changedEmail });
    const baseId = (await send('GET', 'ingredients/Baza', token)).json()[0].id;
    const recipeId = (await send('POST', 'recipes', token, { name: 'R', weight: 10 })).json().recipe
      .id;
    // These steps must be saved before the recipe is completed, and the order further down needs
    // the completed recipe.
    for (const step of [
      { stepNumber: 1, ingredients: [{ id: baseId, weight: 10 }] },
      { stepNumber: 2, ingredients: [{ name: 'Kukurydza', percentage: 100 }] },
      { stepNumber: 3, ingredients: FULL_COMPONENTS },
      { stepNumber: 6, ingredients: [{ name: 'ŻÓŁTY', amount: 0.02 }] },
    ]) {
      await send('PUT', `recipes/${recipeId}/ingredients`, token, step);
    }
    await send('PUT', `recipes/${recipeId}/complete`, token, { name: 'R' });
    await send('GET', 'recipes?status=completed', token);
    const addressId = (
      await send('POST', 'address', token, {
        firstName: 'Jan',
        lastName: 'Nowak',
        street: 'Stawowa 2',
        city: 'Katowice',
        postalCode: '40-095',
        country: 'Polska',
        phone: '',
        parcelLocker: null,
      })
    ).json().address.id;
    const orderId = (await send('POST', `orders/from-recipe/${recipeId}`, token, {})).json()
      .orderId;
    await send('PUT', `orders/${orderId}/address`, token, { addressId });
    await send('PUT', `orders/${orderId}/status`, token, { status: 'completed' });
    await send('GET', 'orders', token);
    await send('GET', 'users/me', 'not.a.valid-token');
    await send('POST', 'auth/logout', undefined, { refreshToken: login.refreshToken });

    const lines = server.logLines.slice(before);
    const text = lines.join('');
    for (const secret of [token, refreshed.accessToken, login.refreshToken]) {
      expect(leaks(text, secret)).toBe(false);
    }
    // "log.flow" is the start of both e-mail addresses and catches one that was cut short.
    for (const plain of [password, email, changedEmail, 'Stawowa', 'log.flow']) {
      expect(text).not.toContain(plain);
    }

    const parsed = lines.map((line) => JSON.parse(line));
    const requestLines = parsed.filter((line) => line.msg === 'request');
    expect(requestLines).toHaveLength(requests);
    for (const line of requestLines) {
      // Both key lists are sorted, so order is free, but a field added to the request line fails
      // here until it is listed.
      expect(Object.keys(line).sort()).toEqual(
        [
          'hostname',
          'level',
          'method',
          'ms',
          'msg',
          'pid',
          'reqId',
          'route',
          'status',
          'time',
        ].sort(),
      );
      expect(line.route).not.toContain('?');
    }
    // The route is logged as its pattern, with `:id` in place of the order's number.
    expect(requestLines).toContainEqual(
      expect.objectContaining({
        method: 'PUT',
        route: '/node_app/api/orders/:id/status',
        status: 200,
      }),
    );
    expect(requestLines).toContainEqual(
      expect.objectContaining({ method: 'GET', route: '/node_app/api/users/me', status: 401 }),
    );
    expect(new Set(requestLines.map((line) => line.reqId)).size).toBe(requests);
  });

  it('writes nothing below the level LOG_LEVEL names', async () => {
    // Needs its own server, as the level is passed in at start. Both requests are refused, and
    // even so nothing may reach "warn". The `finally` closes this server when the expectation
    // fails as well.
    const quiet = await startServer({ LOG_LEVEL: 'warn' });
    try {
      await call(quiet.app, 'GET', 'users/me');
      await call(quiet.app, 'POST', 'auth/login', undefined, { email: 'a@b.pl', password: 'x' });
      expect(quiet.logLines).toEqual([]);
    } finally {
      await quiet.close();
    }
  });
});
