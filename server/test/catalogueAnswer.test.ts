/*
 * Tests how catalogue lists are answered: compression, ETags, 304 answers and the cache of
 * serialised lists. The first two groups go through the running server with a signed-up session,
 * asking for the same list under different headers. The later groups call the cache, the
 * Accept-Encoding parser and HttpError directly, without a request.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { createAnswerCache, preferredEncoding } from '../src/catalogueAnswer';
import { HttpError } from '../src/http';
import { API, type Session, signUp, startServer, type TestServer } from './helpers';

let server: TestServer;
let session: Session;
beforeAll(async () => {
  server = await startServer();
  session = await signUp(server.app);
});
afterAll(() => server.close());

/**
 * The extra headers are spread last, so a caller can replace the session's authorization header,
 * as the test with a bad token does.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({
    method: 'GET',
    url: `${API}/${url}`,
    headers: { authorization: `Bearer ${session.token}`, ...headers },
  });

describe('catalogue answers', () => {
  it.each(['ingredients/Komponenty', 'express/flavors', 'express/grains', 'express/colorants'])(
    '%s: the same list in every encoding, one ETag, and 304 for a client that holds it',
    async (url) => {
      const plain = await get(url);
      expect(plain.statusCode).toBe(200);
      expect(plain.headers['content-encoding']).toBeUndefined();
      // The client may keep the list but has to ask again before using it, which is what makes the
      // 304 path below matter.
      expect(plain.headers['cache-control']).toBe('private, no-cache');
      const etag = plain.headers.etag as string;
      // The tag must be a weak one: a single tag stands for the plain, gzip and brotli forms,
      // whose bytes differ.
      expect(etag).toMatch(/^W\/".+"$/);
      const list = plain.json<unknown[]>();
      expect(list.length).toBeGreaterThan(0);

      const br = await get(url, { 'accept-encoding': 'gzip, deflate, br, zstd' });
      const gzip = await get(url, { 'accept-encoding': 'gzip' });
      // Decodes by what the response says it is, not by what was asked for, so a small list sent
      // uncompressed passes through unchanged.
      const decoded = (response: typeof br) =>
        response.headers['content-encoding'] === 'br'
          ? brotliDecompressSync(response.rawPayload)
          : response.headers['content-encoding'] === 'gzip'
            ? gunzipSync(response.rawPayload)
            : response.rawPayload;
      // A list under 1 KB goes out as it is, like every other small answer.
      if (plain.rawPayload.length >= 1024) {
        expect(br.headers['content-encoding']).toBe('br');
        expect(gzip.headers['content-encoding']).toBe('gzip');
      }
      for (const response of [br, gzip]) {
        expect(JSON.parse(decoded(response).toString('utf8'))).toEqual(list);
        expect(response.headers.etag).toBe(etag);
        // Without Vary, a cache could hand a compressed body to a client that never asked for that
        // encoding.
        expect(response.headers.vary).toMatch(/accept-encoding/i);
      }

      // The tag came from the plain answer, yet it must match when brotli is requested, and a 304
      // carries no body.
      const again = await get(url, { 'if-none-match': etag, 'accept-encoding': 'br' });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload).toHaveLength(0);
      const other = await get(url, { 'if-none-match': 'W/"something-else"' });
      expect(other.statusCode).toBe(200);
    },
  );

  it('keeps no answer for a made-up category, and still refuses a missing session', async () => {
    const unknown = await get(`express/flavors?category=${encodeURIComponent('Nie ma')}`);
    expect(unknown.json()).toEqual([]);
    // Injected directly because get() adds the session token.
    const refused = await server.app.inject({ method: 'GET', url: `${API}/express/grains` });
    expect(refused.statusCode).toBe(401);
    expect(refused.headers.etag).toBeUndefined();
    expect(refused.headers['cache-control']).toBe('no-store');
  });
});

describe('answers kept from an earlier read', () => {
  // The second column is a request that must be refused with 400 even while the list itself is
  // cached; undefined means the route has no such case here.
  it.each([
    ['express/flavors', `express/flavors?category=${'x'.repeat(51)}`],
    ['express/flavors', 'express/flavors?category=a&category=b'],
    ['ingredients/Komponenty', undefined],
  ])('%s: still asks for a session, and refuses what the schema refuses', async (url, refused) => {
    // The first two reads warm the cache. The 401s that follow then show that a kept answer does
    // not bypass the session check.
    expect((await get(url)).statusCode).toBe(200);
    const again = await get(url, { 'accept-encoding': 'br' });
    expect(again.statusCode).toBe(200);
    const anonymous = await server.app.inject({ method: 'GET', url: `${API}/${url}` });
    expect(anonymous.statusCode).toBe(401);
    const stale = await get(url, { authorization: 'Bearer not-a-session' });
    expect(stale.statusCode).toBe(401);
    if (refused !== undefined) {
      const answer = await get(refused);
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ message: 'Nieprawidłowa kategoria' });
    }
  });
});

describe('createAnswerCache', () => {
  it('serialises once per version, and keeps no empty answers', () => {
    const answers = createAnswerCache();
    const load = jest.fn(() => '[1]');
    const first = answers('a', 1, load);
    // Same key and version must return the very same object, so load stays at one call; version 2
    // replaces it with a second.
    expect(answers('a', 1, load)).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
    const reseeded = answers('a', 2, load);
    expect(reseeded).not.toBe(first);
    expect(load).toHaveBeenCalledTimes(2);

    const empty = jest.fn(() => '[]');
    answers('b', 1, empty);
    answers('b', 1, empty);
    // An answer of '[]' is loaded afresh each time, so lookups that find nothing do not fill the
    // cache.
    expect(empty).toHaveBeenCalledTimes(2);
  });
});

describe('preferredEncoding', () => {
  // A missing q counts as 1, so gzip beats br;q=0.5, and equal weights go to br. In '*;q=0.1,
  // gzip;q=0' the star still covers br while gzip is ruled out.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0.1, gzip;q=0', 'br'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %s', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});

describe('HttpError', () => {
  it('carries its status and message but takes no stack trace', () => {
    const error = new HttpError(409, 'Already ordered', { 'retry-after': '1' });
    expect(error).toBeInstanceOf(Error);
    expect([error.statusCode, error.message, error.headers]).toEqual([
      409,
      'Already ordered',
      { 'retry-after': '1' },
    ]);
    expect(error.stack).not.toMatch(/\n\s+at /);
    // The control case: an ordinary error must still have its trace, so HttpError may not switch
    // traces off for the whole process.
    expect(new Error('x').stack).toMatch(/\n\s+at /);
  });
});
