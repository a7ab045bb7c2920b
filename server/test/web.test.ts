/*
 * Runs a server over a throwaway web directory holding a page and one bundle, then another with no
 * directory configured, and sends both in-process requests. The first group separates the paths
 * that fall back to index.html from real files and from JSON 404s; the second expects a plain-text
 * 503 where a page would be. Within a group the tests share one server started in beforeAll, and
 * they only read from it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer, type TestServer } from './helpers';

const html = { accept: 'text/html,application/xhtml+xml' };

describe('with a web build', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'korvana-web-'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>KorvanaCalendar</title>');
    mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app-1234.js'), 'console.log(1)');
    // Started only after the directory is filled, so the answers do not depend on when the server
    // looks at the files.
    server = await startServer({ WEB_DIR: webDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // Only index.html exists behind these paths, so '/orders/12' passes only through the page
  // fallback.
  it.each(['/', '/create_order', '/orders/12'])(
    'answers the page %s with index.html',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url, headers: html });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/text\/html/);
      expect(response.body).toContain('KorvanaCalendar');
    },
  );

  it('serves the bundles for good', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/_expo/static/js/app-1234.js',
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toContain('immutable');
  });

  // The first case sends the browser's accept header and still expects JSON: the page fallback
  // must not swallow API paths.
  it.each([
    ['an unknown API path, even from a browser', '/node_app/api/nothing', html],
    ['a missing file', '/_expo/static/js/missing.js', {}],
  ])('answers %s with 404 JSON', async (_case, url, headers) => {
    const response = await server.app.inject({ method: 'GET', url, headers });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Not found' });
  });
});

describe('without a web build', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it.each(['/', '/create_order'])(
    'answers %s with 503 saying to build the web app',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url, headers: html });
      expect(response.statusCode).toBe(503);
      expect(response.headers['content-type']).toMatch(/text\/plain/);
      expect(response.body).toMatch(/build/i);
    },
  );
});
