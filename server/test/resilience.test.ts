/*
 * Puts a server under slow sockets, a locked database and loose file modes, and checks that it
 * gives up in time or repairs what it finds. The socket tests listen on a real port and write raw
 * bytes, since they need requests that stay unfinished. The lock test opens a second connection to
 * the same database file, and the folder test starts two servers on one directory and reads the
 * modes from disk. Order matters in both: accounts are made before the lock is taken, and the
 * first server is still open when the second starts.
 */
import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdtempSync, statSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { call, signUp, startServer, type TestServer } from './helpers';

describe('a slow or idle client', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startServer({
      REQUEST_TIMEOUT_MS: '1000',
      HEADERS_TIMEOUT_MS: '600',
      KEEP_ALIVE_TIMEOUT_MS: '400',
    });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  // Stops after the last header line without the blank line that ends the head, so a test adds
  // `\r\n` itself. The length promises 200 bytes while the body test has 100 to send, so the
  // request can never complete.
  const LOGIN_HEAD =
    'POST /node_app/api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    'Content-Type: application/json\r\nContent-Length: 200\r\n';

  /** Opens a connection, sends `first`, then one byte of `dribble` every 150 ms. */
  function trickle(first: string, dribble: string) {
    // Settles on the socket's `close`, so the time covers connecting, sending and waiting for the
    // server to hang up.
    return new Promise<{ closedAfterMs: number; answer: string }>((resolve, reject) => {
      const started = performance.now();
      const socket = net.connect(port, '127.0.0.1');
      let answer = '';
      let sent = 0;
      const timer = setInterval(() => {
        // At one byte per 150 ms, 100 bytes last 15 s, well past the 6 s deadline, so the sender
        // never runs dry first. An empty `dribble` sends nothing and leaves the connection idle
        // after `first`.
        if (!socket.destroyed && sent < dribble.length) socket.write(dribble[sent++]);
      }, 150);
      const deadline = setTimeout(() => {
        // Destroying the socket emits `close` later, when the promise is already rejected; that
        // `close` still stops the interval.
        socket.destroy();
        reject(new Error('the server kept the connection open for 6 s'));
      }, 6000);
      socket.on('data', (chunk) => (answer += chunk.toString()));
      // An `error` event without a listener would be thrown and end the run. Writing to a socket
      // the server has just closed can raise one, and `close` follows it anyway.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        clearTimeout(deadline);
        resolve({ closedAfterMs: performance.now() - started, answer });
      });
      socket.write(first);
    });
  }

  it.each([
    [
      'headers sent a byte at a time',
      'POST /node_app/api/auth/login HTTP/1.1\r\n',
      'X'.repeat(100),
      600,
    ],
    ['a body sent a byte at a time', `${LOGIN_HEAD}\r\n`, '{'.repeat(100), 1000],
  ])('is cut off when %s outlast the time-out', async (_case, first, dribble, limitMs) => {
    const { closedAfterMs, answer } = await trickle(first, dribble);
    // Allows 50 ms for timer inaccuracy below and 2 s above: the 600 ms case passes from 550 up to
    // 2600 ms. Closing too early fails as well as closing too late.
    expect(closedAfterMs).toBeGreaterThanOrEqual(limitMs - 50);
    expect(closedAfterMs).toBeLessThan(limitMs + 2000);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it('has an idle kept-alive connection closed after the keep-alive time-out', async () => {
    const { closedAfterMs, answer } = await trickle(
      'GET /node_app/api/users/me HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n',
      '',
    );
    // No token is sent, so the 401 proves the request was answered before the connection went
    // idle.
    expect(answer).toMatch(/^HTTP\/1\.1 401/);
    expect(closedAfterMs).toBeLessThan(400 + 2000);
  });
});

describe('a database locked by another connection', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ DB_BUSY_TIMEOUT_MS: '200' });
  });
  afterAll(() => server.close());

  it('answers writes 503 with a message and retry-after within the busy time-out', async () => {
    const session = await signUp(server.app);
    const other = new Database(server.config.databaseFile);
    // Takes SQLite's write lock at once, without writing anything, so the server's insert has to
    // wait for it. The sign-up above must come first because it writes too.
    other.exec('BEGIN IMMEDIATE');
    try {
      const started = performance.now();
      const refused = await call(server.app, 'POST', 'recipes', session.token, {
        name: 'R',
        weight: 10,
      });
      const tookMs = performance.now() - started;
      expect(refused.statusCode).toBe(503);
      expect(refused.json()).toEqual({ message: expect.any(String) });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // The lower bound shows that the server waited out most of its 200 ms before refusing,
      // instead of failing at the first sign of the lock.
      expect(tookMs).toBeGreaterThanOrEqual(150);
      expect(tookMs).toBeLessThan(200 + 1000);
      // Reads go on: the log lets them see the last committed state.
      expect((await call(server.app, 'GET', 'recipes', session.token)).statusCode).toBe(200);
    } finally {
      // Releases the lock even when an expectation above fails; the retry below needs it gone.
      other.exec('ROLLBACK');
      other.close();
    }
    const retried = await call(server.app, 'POST', 'recipes', session.token, {
      name: 'R',
      weight: 10,
    });
    expect(retried.statusCode).toBe(201);
    // The refusal must not be recorded as an internal error either.
    expect(server.internalErrors).toEqual([]);
  });
});

describe('the data folder', () => {
  // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
  const modeOf = (file: string) => statSync(file).mode & 0o777;
  const tightened = (server: TestServer) =>
    server.logLines.filter((line) => line.includes('narrowed to 0700'));

  it('keeps the database, its log and shared memory 0600, and an existing wide folder 0700', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'korvana-modes-'));
    // `mkdtemp` creates folders as 0700, so the folder has to be widened by hand to give the
    // server something to narrow.
    chmodSync(dataDir, 0o755);
    const first = await startServer({}, dataDir);
    let second: TestServer | undefined;
    try {
      await signUp(first.app);
      const file = first.config.databaseFile;
      expect(modeOf(dataDir)).toBe(0o700);
      expect(tightened(first)).toHaveLength(1);
      for (const each of [file, `${file}-wal`, `${file}-shm`]) {
        expect(existsSync(each)).toBe(true);
        expect(modeOf(each)).toBe(0o600);
      }

      // Files an older build left readable are narrowed on the next start.
      chmodSync(file, 0o644);
      chmodSync(`${file}-wal`, 0o644);
      // The first server stays open here. SQLite removes the `-wal` file when the last connection
      // closes, which would leave nothing to narrow.
      second = await startServer({}, dataDir);
      expect(modeOf(file)).toBe(0o600);
      expect(modeOf(`${file}-wal`)).toBe(0o600);
      // The folder is still 0700 from the first start, so no second log line is due.
      expect(tightened(second)).toHaveLength(0);
    } finally {
      await second?.close();
      await first.close();
    }
  });
});
