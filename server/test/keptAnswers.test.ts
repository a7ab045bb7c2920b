/*
 * Checks answers sent ahead of the router at four levels: matching a path to a kept route, judging
 * a bearer token from memory, a bare Fastify with answerKeptFirst in front of it, and the whole
 * app. The rule behind them is that a request is answered early only if its path, its session and
 * its answer are all known in memory; otherwise it falls through to the framework. The last two
 * parts go over real HTTP, since headers, encodings and lengths matter there. Their tests share a
 * server, so log lines are emptied before each test or counted from a mark.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PreparedAnswer } from '../src/catalogueAnswer';
import { loadConfig } from '../src/config';
import { createContext } from '../src/context';
import { openDatabase } from '../src/db/database';
import { COMMON_HEADERS, NOT_STORED } from '../src/http';
import { answerKeptFirst, createKeptAnswers } from '../src/keptAnswers';
import { API, call, type Session, signUp, startServer, type TestServer } from './helpers';

const BROWSER = { 'accept-encoding': 'gzip, deflate, br, zstd' };

/** Status, headers (but the date) and body bytes of an answer over real HTTP. */
async function fetched(url: string, init: RequestInit = {}) {
  // A redirect is returned as it is, not followed. The date is dropped because two equal answers
  // may fall in different seconds. fetch decodes the body but leaves the headers alone, so
  // content-encoding and content-length still describe the bytes as they were sent.
  const response = await fetch(url, { ...init, redirect: 'manual' });
  const headers = Object.fromEntries([...response.headers].filter(([name]) => name !== 'date'));
  return { status: response.status, headers, body: Buffer.from(await response.arrayBuffer()) };
}

describe('createKeptAnswers().find', () => {
  const reads = createKeptAnswers();
  reads.add(`${API}/express/grains`, () => undefined);
  reads.add(`${API}/ingredients/:category`, () => undefined);

  // A fixed route gives an empty segment. A parameter comes back percent-decoded: %C5%82 becomes ł
  // and %20 a space, so the handler gets the category name itself.
  it.each([
    [`${API}/express/grains`, `${API}/express/grains`, ''],
    [`${API}/ingredients/Baza`, `${API}/ingredients/:category`, 'Baza'],
    [
      `${API}/ingredients/P%C5%82ynne%20atraktory`,
      `${API}/ingredients/:category`,
      'Płynne atraktory',
    ],
  ])('%s is the kept route %s with segment %j', (path, url, segment) => {
    expect(reads.find(path)).toEqual({ route: expect.objectContaining({ url }), segment });
  });

  // Near misses that must give undefined, not an error: a query string, a trailing slash, a
  // semicolon, a further segment, an empty parameter, a doubled slash, an escape cut short
  // (%E0%A4%A, on which decodeURIComponent throws) and a path that was not added. Matching loosely
  // here would answer requests the router may treat differently.
  it.each([
    `${API}/express/grains?page=2`,
    `${API}/express/grains/`,
    `${API}/ingredients/Baza?x=1`,
    `${API}/ingredients/Baza;x`,
    `${API}/ingredients/Baza/more`,
    `${API}/ingredients/`,
    `${API}//ingredients/Baza`,
    `${API}/ingredients/%E0%A4%A`,
    `${API}/express/flavors`,
  ])('leaves %s to the router', (path) => {
    expect(reads.find(path)).toBeUndefined();
  });

  // A parameter in the middle of a path is refused when the route is added, so the mistake shows
  // at set-up and not on some later request.
  it('takes a parameter only as the last segment', () => {
    expect(() => reads.add(`${API}/recipes/:id/steps`, () => undefined)).toThrow(/last segment/);
  });
});

describe('userNow', () => {
  it('tells a live session, a refusal, and a session not known yet, as requireUser would', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'korvana-user-now-'));
    const config = loadConfig({ DATA_DIR: dataDir, SEED_DEMO: 'false' });
    const db = await openDatabase(config, {});
    try {
      const ctx = createContext(config, db, Date.now);
      const user = await ctx.users.create(
        { username: 'U', email: 'user.now@example.com', passwordHash: 'x' },
        ctx.nowIso(),
      );
      const userId = user!.id;
      const sessionId = await ctx.refreshTokens.startSession(
        userId,
        'hash',
        Date.now() + 60_000,
        Date.now(),
      );
      const bearer = `Bearer ${ctx.accessTokens.issue(userId, sessionId)}`;

      // These four are refused without the database: no header, a scheme without a token, a token
      // that is none, and a genuine one with a character too many. userNow is handed to map
      // unbound, so it has to work without the context as its this.
      expect([undefined, 'Bearer', 'Bearer not-a-token', `${bearer}x`].map(ctx.userNow)).toEqual(
        Array(4).fill('refused'),
      );
      // Not asked of the database yet: the framework's check asks it.
      expect(ctx.userNow(bearer)).toBeUndefined();
      // isSignedIn asks the database and leaves its finding in memory, where userNow reads it.
      // Without this call the same token stays undecided.
      await ctx.refreshTokens.isSignedIn(sessionId, userId);
      expect(ctx.userNow(bearer)).toBe(userId);

      await ctx.refreshTokens.endSession('hash', Date.now());
      // Ending the session makes what was remembered unusable but does not itself yield a refusal:
      // the verdict goes back to undefined until isSignedIn has asked again.
      expect(ctx.userNow(bearer)).toBeUndefined();
      await ctx.refreshTokens.isSignedIn(sessionId, userId);
      expect(ctx.userNow(bearer)).toBe('refused');
    } finally {
      // The database is closed before its folder is removed, so no open file is deleted under it.
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('answerKeptFirst on a server of its own', () => {
  const answer = new PreparedAnswer(
    JSON.stringify(Array.from({ length: 200 }, (_, id) => ({ id }))),
  );
  // Fastify's own request logging stays on and writes here too, so a test that finds exactly one
  // line also shows that the framework did not handle the request.
  const lines: Record<string, unknown>[] = [];
  let app: FastifyInstance;
  let base: string;
  // Read by the route handlers at each request, so a test can set it to undefined to play an
  // answer that has not been made yet.
  let kept: PreparedAnswer | undefined;

  beforeAll(async () => {
    app = Fastify({
      logger: {
        level: 'info',
        stream: { write: (line: string) => void lines.push(JSON.parse(line)) },
      },
    });
    // Whatever reaches the framework is answered 599, so a test sees who answered.
    app.all('/*', async (_request, reply) => reply.code(599).send('framework'));
    const reads = createKeptAnswers();
    reads.add('/kept/:name', (name) => (name === 'list' ? kept : undefined));
    // The handler also gets the user id, so an answer can depend on who asks. The last argument,
    // 'body', has it sent without an ETag and marked as not to be stored.
    reads.add('/mine', (_segment, userId) => (userId === 7 ? kept : undefined), 'body');
    let ids = 0;
    answerKeptFirst(app, {
      reads,
      // Three fixed verdicts: user 7, not known yet, and refused for anything else, a missing
      // header included.
      userNow: (authorization) =>
        authorization === 'Bearer live'
          ? 7
          : authorization === 'Bearer new'
            ? undefined
            : 'refused',
      refusal: '{"message":"no"}',
      // The count runs on through the whole describe, so the first test sees kept-1 only as long
      // as no test before it gets an answer from here.
      requestId: () => `kept-${(ids += 1)}`,
    });
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());
  beforeEach(() => {
    kept = answer;
    // Emptied in place, because the logger's stream keeps writing to this same array.
    lines.length = 0;
  });

  it('answers a signed-in GET of a kept answer itself, with its headers, and logs it once', async () => {
    const got = await fetched(`${base}/kept/list`, {
      headers: { authorization: 'Bearer live', ...BROWSER },
    });
    expect(got.status).toBe(200);
    expect(got.headers).toMatchObject({
      ...COMMON_HEADERS,
      etag: answer.etag,
      'cache-control': 'private, no-cache',
      vary: 'accept-encoding',
      'content-type': 'application/json; charset=utf-8',
      'content-encoding': 'br',
      'content-length': String(answer.encodedAs('br').length),
    });
    // fetch takes the brotli off
    expect(got.body).toEqual(answer.body);
    expect(lines).toEqual([
      expect.objectContaining({
        level: 30,
        reqId: 'kept-1',
        method: 'GET',
        route: '/kept/:name',
        status: 200,
        ms: expect.any(Number),
        msg: 'request',
      }),
    ]);

    // The ETag that came with the brotli answer is also good for a request that names no encoding,
    // so one tag stands for all the encoded forms of an answer.
    const held = await fetched(`${base}/kept/list`, {
      headers: { authorization: 'Bearer live', 'if-none-match': answer.etag },
    });
    expect(held.status).toBe(304);
    expect(held.headers.etag).toBe(answer.etag);
    expect(held.body.length).toBe(0);
  });

  it('sends a route that answers as any API answer without an ETag, not stored', async () => {
    const got = await fetched(`${base}/mine`, { headers: { authorization: 'Bearer live' } });
    expect(got.status).toBe(200);
    expect(got.headers).toMatchObject({
      ...COMMON_HEADERS,
      ...NOT_STORED,
      vary: 'accept-encoding',
    });
    expect(got.headers.etag).toBeUndefined();
    expect(got.body).toEqual(answer.body);
  });

  it.each([
    ['no token', {}],
    ['a refused session', { authorization: 'Bearer gone' }],
  ])('refuses a kept path with %s itself, as the session check does', async (_case, headers) => {
    const got = await fetched(`${base}/kept/list`, { headers });
    expect(got.status).toBe(401);
    expect(got.headers).toMatchObject({
      ...COMMON_HEADERS,
      ...NOT_STORED,
      'content-type': 'application/json; charset=utf-8',
    });
    expect(got.body.toString()).toBe('{"message":"no"}');
    // A refusal is logged under the route's pattern as well, not under the path that was asked
    // for.
    expect(lines).toEqual([expect.objectContaining({ route: '/kept/:name', status: 401 })]);
  });

  const live = { authorization: 'Bearer live' };
  // Each row lacks one condition for an early answer, and status 599 proves that the framework
  // replied. The rows other than the first carry an accepted token, so it is the path, the method
  // or the missing answer that sends them on, not the session.
  it.each<[string, string, RequestInit, 'kept' | 'none kept']>([
    ['a session not known yet', '/kept/list', { headers: { authorization: 'Bearer new' } }, 'kept'],
    ['nothing kept yet', '/kept/list', { headers: live }, 'none kept'],
    ['a path with no kept answer', '/kept/other', { headers: live }, 'kept'],
    ['a query string', '/kept/list?x=1', { headers: live }, 'kept'],
    ['another method', '/kept/list', { method: 'POST', headers: live }, 'kept'],
    ['HEAD', '/kept/list', { method: 'HEAD', headers: live }, 'kept'],
  ])('leaves a request with %s to the framework', async (_case, path, init, keeps) => {
    if (keeps === 'none kept') kept = undefined;
    const got = await fetched(`${base}${path}`, init);
    expect(got.status).toBe(599);
  });
});

describe('kept answers of the app', () => {
  let server: TestServer;
  let session: Session;
  let base: string;
  beforeAll(async () => {
    server = await startServer();
    session = await signUp(server.app);
    base = await server.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => server.close());

  // Sets apart the three fields that differ between any two requests; what is left in rest must be
  // equal.
  const lineOf = (text: string) => {
    const { reqId, time, ms, ...rest } = JSON.parse(text) as Record<string, unknown>;
    return { reqId, time, ms, rest };
  };

  /**
   * The answer to `path` straight from what is kept equals the router's (a query string is the
   * router's), in every form a client asks for, and each leaves one log line alike but its id.
   */
  async function expectSameBothWays(path: string, etag?: string, token = session.token) {
    const auth = { authorization: `Bearer ${token}` };
    // Brotli on offer, gzip alone, and no encoding named by the test. With an ETag a fourth,
    // conditional form is added.
    const forms: Record<string, string>[] = [BROWSER, { 'accept-encoding': 'gzip' }, {}];
    if (etag !== undefined) forms.push({ 'if-none-match': etag });
    for (const headers of forms) {
      // The requests go one after the other, routed first, so that exactly two lines follow the
      // mark and their order tells which is which. The two URLs differ by the query string, so
      // equal lines also show that it is not logged.
      const before = server.logLines.length;
      const routed = await fetched(`${base}${API}/${path}?via=router`, {
        headers: { ...auth, ...headers },
      });
      const kept = await fetched(`${base}${API}/${path}`, { headers: { ...auth, ...headers } });
      expect(kept).toEqual(routed);
      const [routedLine, keptLine] = server.logLines.slice(before).map(lineOf);
      expect(keptLine.rest).toEqual(routedLine.rest);
      expect(keptLine.reqId).not.toBe(routedLine.reqId);
      expect(server.logLines.length).toBe(before + 2);
    }
  }

  it.each([
    'ingredients/Komponenty',
    `ingredients/${encodeURIComponent('Ekstrakt w płynie')}`,
    'express/flavors',
    'express/grains',
    'express/colorants',
  ])(
    '%s goes out as the router sends it, in every form, and leaves the same log line',
    async (path) => {
      const auth = { authorization: `Bearer ${session.token}` };
      // The framework's own answer (a query string is the router's) makes the answer kept.
      const viaRouter = `${base}${API}/${path}?via=router`;
      // Must come before the comparison: it makes the answer kept and supplies the ETag for the
      // conditional form.
      const first = await fetched(viaRouter, { headers: { ...auth, ...BROWSER } });
      expect(first.status).toBe(200);
      await expectSameBothWays(path, first.headers.etag as string);
    },
  );

  it('sends a recipe read kept until a write, and only to its owner', async () => {
    const recipeId = (
      await call(server.app, 'POST', 'recipes', session.token, { name: 'K', weight: 10 })
    ).json().recipe.id as number;
    const path = `recipes/${recipeId}`;
    const read = () =>
      fetched(`${base}${API}/${path}`, { headers: { authorization: `Bearer ${session.token}` } });
    await expectSameBothWays(path);
    // Kept for comparison with the read after the write. Comparing the two ways with each other
    // would not notice if both gave the same outdated recipe.
    const before = await read();

    const baseId = (await call(server.app, 'GET', 'ingredients/Baza', session.token)).json()[0].id;
    await call(server.app, 'PUT', `recipes/${recipeId}/ingredients`, session.token, {
      stepNumber: 1,
      ingredients: [{ id: baseId, weight: 10 }],
    });
    const after = await read();
    expect(after.status).toBe(200);
    expect(after.body).not.toEqual(before.body);
    await expectSameBothWays(path);

    // Refused alike: a token that is none, and one whose session was signed out.
    await expectSameBothWays(path, undefined, 'not-a-token');
    const leaving = await signUp(server.app, 'leaving');
    await call(server.app, 'POST', 'auth/logout', undefined, {
      refreshToken: leaving.refreshToken,
    });
    await expectSameBothWays(path, undefined, leaving.token);
    await expectSameBothWays('ingredients/Komponenty', undefined, leaving.token);

    const stranger = await signUp(server.app, 'stranger');
    await expectSameBothWays(path, undefined, stranger.token);
    // Equality alone would not say which answer both ways give, so the status is named: another
    // user's recipe is answered as if it did not exist.
    expect(
      (
        await fetched(`${base}${API}/${path}`, {
          headers: { authorization: `Bearer ${stranger.token}` },
        })
      ).status,
    ).toBe(404);
  });
});
