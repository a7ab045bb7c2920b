/*
 * Starts a server per case with its own CORS_ORIGINS and checks that the allow-origin header
 * appears, on the preflight and on the real call, just for a listed origin.
 */
import { API, startServer } from './helpers';

const METRO = 'http://localhost:8081';

describe('calls from another web origin', () => {
  it.each([
    ['allowed when CORS_ORIGINS names it', METRO, METRO, METRO],
    ['refused for an origin it does not name', METRO, 'http://evil.example', undefined],
    ['refused for every origin by default', '', METRO, undefined],
  ])('are %s', async (_case, setting, origin, allowed) => {
    const server = await startServer({ CORS_ORIGINS: setting });
    try {
      const preflight = await server.app.inject({
        method: 'OPTIONS',
        url: `${API}/auth/login`,
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,authorization',
        },
      });
      expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
      const login = await server.app.inject({
        method: 'POST',
        url: `${API}/auth/login`,
        headers: { origin, 'content-type': 'application/json' },
        payload: { email: 'nobody@example.com', password: 'x' },
      });
      // The login is processed whatever the origin, hence 401 in each row. Leaving the header out
      // is what makes a browser withhold the answer.
      expect(login.statusCode).toBe(401);
      expect(login.headers['access-control-allow-origin']).toBe(allowed);
    } finally {
      // Runs even when an expectation fails, so no server is left open.
      await server.close();
    }
  });
});
