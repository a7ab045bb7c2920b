/*
 * Starts a server with chosen environment values and checks the settings document it serves, or
 * that it refuses to start. Every served case needs a fresh server, because the values are handed
 * over at start.
 */
import { startServer, type TestServer } from './helpers';

const TOKEN = 'stand-in-token-0123456789';

describe('the web app settings document', () => {
  let server: TestServer | undefined;
  // Clearing the variable keeps a server from being closed twice, since the refusal cases below
  // never assign one.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it.each([
    [
      'the stand-ins on the own origin by default, with the stand-in token',
      { INPOST_TOKEN: TOKEN },
      {
        inpostPointsEndpoint: '/v1/points',
        inpostToken: TOKEN,
        tileServer: '/tiles/{z}/{x}/{y}.png',
      },
    ],
    [
      'what a deployment names',
      {
        INPOST_TOKEN: TOKEN,
        APP_INPOST_POINTS_ENDPOINT: 'https://api-shipx-pl.easypack24.net/v1/points',
        APP_INPOST_TOKEN: 'real-service-token',
        APP_TILE_SERVER: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      },
      {
        inpostPointsEndpoint: 'https://api-shipx-pl.easypack24.net/v1/points',
        inpostToken: 'real-service-token',
        tileServer: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      },
    ],
  ])('serves %s, never cached, and logs no token', async (_case, env, expected) => {
    server = await startServer(env);
    const response = await server.app.inject({ method: 'GET', url: '/app-settings.json' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.json()).toEqual(expected);
    // The expected token differs between the cases, so the search covers both the default and the
    // one set for the app.
    expect(server.logLines.join('\n')).not.toContain(expected.inpostToken);
  });

  it.each([
    ['APP_TILE_SERVER', 'tiles/{z}'],
    ['APP_INPOST_POINTS_ENDPOINT', 'ftp://x/points'],
  ])('refuses %s=%s at start', async (name, value) => {
    // The start must reject with a message containing the variable's name, so that whoever deploys
    // can see which setting to correct.
    await expect(startServer({ [name]: value })).rejects.toThrow(name);
  });
});
