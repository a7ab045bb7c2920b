/*
 * Checks what the server does when it is asked for too much: sign-ins queuing for a password hash,
 * drafts beyond the hourly ceiling, too many connections from an address, and a body that arrives
 * too slowly. The first and last parts need real sockets, because a client that leaves or a
 * connection that is held cannot be injected. They play different clients by connecting from
 * different loopback addresses, which Linux allows across the whole 127 block.
 */
import net, { type AddressInfo } from 'node:net';
import { decoyPasswordHash, hashLoad, withHashSlot } from '../src/auth/passwords';
import { floodServer, send, sleep } from './floodClients';
import { API, call, signUp, startServer, type TestServer } from './helpers';

describe('a flood of sign-ins', () => {
  const flood = floodServer();

  it('hashes no request whose client left while it waited', async () => {
    const port = flood.port();
    // The stand-in hash that unknown e-mails are checked against is made once, on first use.
    await decoyPasswordHash();
    // The counters are running totals, so the test compares two readings. This one comes after the
    // decoy hash is made, which therefore cannot fall between them.
    const before = hashLoad();
    const email = 'nobody@example.com';
    // The two slots are held here until the queue is in place: how long a request takes to
    // reach the queue (its database work first) then cannot let a hash end before the others
    // line up behind it.
    let release!: () => void;
    // The Promise constructor runs its callback at once, so release is set before anything can
    // call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const held = [withHashSlot({}, () => gate), withHashSlot({}, () => gate)];
    // Three waiting, then five that leave while they wait behind them.
    const waiting = Array.from({ length: 3 }, (_, index) =>
      send(port, `127.0.11.${index + 1}`, 'auth/login', { email, password: 'x' }),
    );
    // Polls with no time limit of its own: if the queue does not fill up, the test runs into the
    // runner's time-out.
    const queued = async (count: number) => {
      while (hashLoad().waiting < count) await sleep(1);
    };
    await queued(3);
    const body = JSON.stringify({ email, password: 'x' });
    const sockets: net.Socket[] = [];
    const left = Array.from(
      { length: 5 },
      (_, index) =>
        new Promise<void>((resolve) => {
          const socket = net.connect({
            host: '127.0.0.1',
            port,
            localAddress: `127.0.12.${index + 1}`,
          });
          sockets.push(socket);
          // A socket that emits 'error' with no listener throws, which would end the test run
          // instead of just this connection.
          socket.on('error', () => {});
          socket.on('close', () => resolve());
          // The request is sent whole, body included, so that it gets as far as the hash queue and
          // is not still being read when its client leaves.
          socket.write(
            `POST ${API}/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
              `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
          );
        }),
    );
    // They leave once they wait in the queue, behind the three.
    await queued(8);
    for (const socket of sockets) socket.destroy();
    await Promise.all(left);
    // The slots are freed only after the five sockets have closed. Released sooner, a slot could
    // reach a request whose client was still connected, and it would be hashed.
    release();
    await Promise.all(held);
    expect((await Promise.all(waiting)).map((answer) => answer.status)).toEqual(Array(3).fill(401));
    await sleep(50);
    const after = hashLoad();
    expect(after.dropped - before.dropped).toBe(5);
    // The two held slots and the three that waited.
    expect(after.hashed - before.hashed).toBe(5);
  });
});

describe('the hourly ceiling on drafts', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ DRAFTS_PER_HOUR: '2' });
  });
  afterAll(() => server.close());

  it('answers the draft beyond it 429 in Polish', async () => {
    const session = await signUp(server.app);
    const draft = () =>
      call(server.app, 'POST', 'recipes', session.token, { name: 'R', weight: 10 });
    expect([(await draft()).statusCode, (await draft()).statusCode]).toEqual([201, 201]);
    const refused = await draft();
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/^Utworzono już wiele receptur/);
    // The Express builder's drafts count against the same ceiling.
    const express = await call(server.app, 'POST', 'express/recipes', session.token, {
      name: 'E',
      weight: 10,
    });
    expect(express.statusCode).toBe(429);
    expect(express.json().message).toMatch(/^Utworzono już wiele receptur/);
  });
});

describe('connections', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startServer({ MAX_CONNECTIONS_PER_ADDRESS: '5', BODY_TIMEOUT_MS: '300' });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  const open = (localAddress: string) =>
    new Promise<net.Socket>((resolve, reject) => {
      // The error listener stays after the connection is made. Rejecting a settled promise does
      // nothing, so a later reset of the socket is harmless.
      const socket = net.connect({ host: '127.0.0.1', port, localAddress }, () => resolve(socket));
      socket.on('error', reject);
    });
  // Gives false when the time is up instead of rejecting. It has to be called before the socket
  // closes, as a 'close' event that has already fired is not seen.
  const closedWithin = (socket: net.Socket, ms: number) =>
    new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), ms);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });

  it('closes one connection more than an address may hold, and serves other addresses', async () => {
    const held = await Promise.all(Array.from({ length: 5 }, () => open('127.0.13.1')));
    try {
      // The sixth connection still opens, since the system completes the TCP handshake before the
      // server can turn it away; the limit shows in its being closed afterwards.
      const extra = await open('127.0.13.1');
      extra.on('error', () => {});
      expect(await closedWithin(extra, 1000)).toBe(true);
      const other = await send(port, '127.0.13.2', 'auth/refresh-token', { refreshToken: 'x' });
      expect(other.status).toBe(401);
    } finally {
      for (const socket of held) socket.destroy();
    }
    // Gives the server time to notice the five closed sockets and take them off the count.
    await sleep(100);
    // Closed connections no longer count.
    const again = await send(port, '127.0.13.1', 'auth/refresh-token', { refreshToken: 'x' });
    expect(again.status).toBe(401);
  });

  it('answers a body that trickles 408 after the body time-out and closes', async () => {
    const socket = await open('127.0.14.1');
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    const started = performance.now();
    socket.write(
      `POST ${API}/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        'Content-Length: 100\r\n\r\n{"email"',
    );
    // Bytes keep coming every 50 ms, so a limit on silence alone would not trigger; the 300 ms has
    // to cover the whole body. At most about 60 spaces follow the first 8 bytes within 3 seconds,
    // so the announced 100 are not reached.
    const dribble = setInterval(() => socket.writable && socket.write(' '), 50);
    const closed = await closedWithin(socket, 3000);
    clearInterval(dribble);
    const tookMs = performance.now() - started;
    expect(closed).toBe(true);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // Set 50 ms below the time-out to allow for timer inaccuracy, while still ruling out a request
    // refused straight away.
    expect(tookMs).toBeGreaterThanOrEqual(250);
    expect(tookMs).toBeLessThan(3000);
  });
});
