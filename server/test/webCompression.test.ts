/*
 * Checks how compressed content travels: a prepared web directory with .br and .gz copies is
 * served to clients accepting different encodings, and API answers are requested with and without
 * compression. One server and one signed-up session, made before all tests, are shared throughout.
 * Bodies go through decoded(), which undoes whatever encoding the answer declares, so they can be
 * compared with the constants written to disk or with an uncompressed answer.
 */
import type { LightMyRequestResponse } from 'fastify';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { API, type Session, signUp, startServer, TEST_PASSWORD, type TestServer } from './helpers';

/**
 * Repetitive on purpose: 200 paragraphs of 11 characters make 2245 in all, which compresses far
 * below the quarter that the size check allows.
 */
const INDEX = `<!doctype html><title>KorvanaCalendar</title>${'<p>menu</p>'.repeat(200)}`;
const BUNDLE = `console.log(${JSON.stringify('bundle '.repeat(500))});`;
const ICON = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

/** A web export as the build leaves it: every text file with its .br and .gz copies. */
function writeExport(): string {
  const webDir = mkdtempSync(path.join(tmpdir(), 'korvana-web-'));
  const js = path.join(webDir, '_expo', 'static', 'js');
  mkdirSync(js, { recursive: true });
  const files: [string, string | Buffer][] = [
    [path.join(webDir, 'index.html'), INDEX],
    [path.join(js, 'app-1234.js'), BUNDLE],
  ];
  // The copies sit beside the original under its full name plus a suffix, as in app-1234.js.br,
  // and come from the same content, so decoding either must give the original back.
  for (const [file, content] of files) {
    writeFileSync(file, content);
    writeFileSync(`${file}.br`, brotliCompressSync(content));
    writeFileSync(`${file}.gz`, gzipSync(content));
  }
  // Gets no .br or .gz copy; the test of files without compressed copies depends on that.
  writeFileSync(path.join(webDir, 'icon-192.png'), ICON);
  return webDir;
}

function decoded(response: LightMyRequestResponse): string {
  const body = response.rawPayload;
  // An encoding outside these three cases throws with its name, instead of letting undecoded bytes
  // reach a comparison.
  switch (response.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(body).toString();
    case 'gzip':
      return gunzipSync(body).toString();
    case undefined:
      return body.toString();
    default:
      throw new Error(`unexpected encoding ${response.headers['content-encoding']}`);
  }
}

let server: TestServer;
let session: Session;
beforeAll(async () => {
  server = await startServer({ WEB_DIR: writeExport() });
  session = await signUp(server.app);
});
afterAll(() => server.close());

const page = { accept: 'text/html,application/xhtml+xml' };

describe('the web build on the wire', () => {
  // In the first case br is listed last and still has to win over gzip. No accept-encoding header
  // at all and an explicit identity must both give the unencoded file.
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['nothing named', undefined, undefined],
    ['identity only', 'identity', undefined],
  ])('sends each text file %s when the browser accepts %s', async (_case, accepted, expected) => {
    // Covers a real file, the root page and a path that exists only through the index.html
    // fallback, so the fallback has to choose a compressed copy too.
    for (const [url, headers, body] of [
      ['/_expo/static/js/app-1234.js', {}, BUNDLE],
      ['/', page, INDEX],
      ['/orders/12', page, INDEX],
    ] as const) {
      // For the undefined case the accept-encoding header is left out entirely, not sent empty.
      const response = await server.app.inject({
        method: 'GET',
        url,
        headers: { ...headers, ...(accepted === undefined ? {} : { 'accept-encoding': accepted }) },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(expected);
      // Expected on unencoded answers as well: without Vary a shared cache could hand a br body to
      // a client that cannot read it.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(response.headers['content-type']).toMatch(
        url.endsWith('.js') ? /javascript/ : /text\/html/,
      );
      expect(decoded(response)).toBe(body);
      // Proves the bytes really shrank and the header is not just a label: the 3516-character
      // bundle must arrive in fewer than 879 bytes.
      if (expected !== undefined) expect(response.rawPayload.length).toBeLessThan(body.length / 4);
    }
  });

  it('sends a file that has no compressed copy as it is', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/icon-192.png',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    // Compared as bytes, because 0x89 is not valid UTF-8 on its own and would be lost in a
    // conversion to text.
    expect(response.rawPayload.equals(ICON)).toBe(true);
  });
});

describe('API answers', () => {
  const get = (url: string, encoding: string) =>
    server.app.inject({
      method: 'GET',
      url: `${API}/${url}`,
      headers: { authorization: `Bearer ${session.token}`, 'accept-encoding': encoding },
    });

  it.each(['br', 'gzip'])('compresses a catalogue with %s, same JSON', async (encoding) => {
    const plain = await get('ingredients/Komponenty', 'identity');
    const packed = await get('ingredients/Komponenty', encoding);
    // A precondition of the test: a short catalogue could be sent uncompressed, as the small
    // answer below is, and would prove nothing.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(packed.statusCode).toBe(200);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(decoded(packed))).toEqual(plain.json());
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
  });

  it('leaves a small answer as it is', async () => {
    const response = await get('nothing', 'gzip, br');
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json()).toEqual({ message: 'Not found' });
  });

  it('refuses a compressed request body instead of inflating it', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: `${API}/auth/login`,
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ email: session.email, password: TEST_PASSWORD })),
    });
    // Accepts any 4xx, so the exact refusal status is left open, while a 5xx would mean the server
    // failed on the body instead of turning it down.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.body).not.toContain('accessToken');
  });
});
