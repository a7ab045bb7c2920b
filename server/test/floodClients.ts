import http from 'node:http';
import { performance } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';
import { API, startServer, type TestServer } from './helpers';

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
/**
 * A test server listening on a free port, with a short queue of hashes and room for the floods'
 * many connections from one address; its address is read once it listens.
 */
export function floodServer(): { server: () => TestServer; port: () => number } {
  let server: TestServer;
  let port = 0;
  beforeAll(async () => {
    server = await startServer({ HASH_QUEUE_MAX: '8', MAX_CONNECTIONS_PER_ADDRESS: '1000' });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());
  return { server: () => server, port: () => port };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  ms: number;
}

/** One request on its own connection from `localAddress`, as a separate client would send it. */
export function send(
  port: number,
  localAddress: string,
  path: string,
  payload: unknown,
  agent: http.Agent | false = false,
): Promise<Answer> {
  const started = performance.now();
  const body = JSON.stringify(payload);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path: `${API}/${path}`,
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: text,
            ms: performance.now() - started,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Sends waves of 100 sign-ins, one per address, every 200 ms for 3 s (500 a second, some
 * fifteen times what the two hashing slots get through); prints the answers.
 */
export const FLOOD_SCRIPT = `
const http = require('node:http');
const { randomBytes } = require('node:crypto');
const port = Number(process.argv[1]);
const answers = [];
const pending = [];
const started = Date.now();
function send(localAddress) {
  const body = JSON.stringify({ email: randomBytes(6).toString('hex') + '@example.com', password: 'x' });
  const at = performance.now();
  return new Promise((resolve) => {
    const request = http.request({ host: '127.0.0.1', port, localAddress, method: 'POST',
      path: '${API}/auth/login', agent: false,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (response) => {
        let text = '';
        // Decoded as a stream: a character can be split between two chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => { answers.push({ status: response.statusCode,
          headers: response.headers, body: text, ms: performance.now() - at }); resolve(); });
      });
    request.on('error', () => { answers.push({ status: 0, headers: {}, body: '', ms: 0 }); resolve(); });
    request.end(body);
  });
}
const timer = setInterval(() => {
  if (Date.now() - started > 3000) {
    clearInterval(timer);
    Promise.all(pending).then(() => process.stdout.write(JSON.stringify(answers)));
    return;
  }
  for (let address = 1; address <= 100; address += 1) pending.push(send('127.0.10.' + address));
}, 100);
`;
