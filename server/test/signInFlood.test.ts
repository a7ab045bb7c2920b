import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { FLOOD_SCRIPT, floodServer, median, send, sleep, type Answer } from './floodClients';
import { signUp, TEST_PASSWORD } from './helpers';

// Run on SQLite only: on PostgreSQL each of the flood's requests also waits its turn at the
// connection pool before it can be refused, so "at once" is a matter of the pool's size there.
describe('a flood of sign-ins', () => {
  const flood = floodServer();

  it("is refused with 503 at once beyond the queue, while the owner's device goes first", async () => {
    const [server, port] = [flood.server(), flood.port()];
    const { email } = await signUp(server.app, 'owner');
    const deviceKey = randomBytes(32).toString('base64url');
    // The app keeps its connection open between requests, as phones and browsers do.
    const phone = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const ownerSignIn = () =>
      send(port, '127.0.9.1', 'auth/login', { email, password: TEST_PASSWORD, deviceKey }, phone);
    expect((await ownerSignIn()).status).toBe(200);
    const quiet: number[] = [];
    for (let sample = 0; sample < 11; sample += 1) quiet.push((await ownerSignIn()).ms);

    // 100 addresses, each well within its limits, sign in with made-up e-mails in waves, from
    // another process as real clients would.
    const flooder = spawn(process.execPath, ['-e', FLOOD_SCRIPT, String(port)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let floodOutput = '';
    // Decoded as a stream: a character of the answers can be split between two chunks.
    flooder.stdout.setEncoding('utf8');
    flooder.stdout.on('data', (chunk: string) => (floodOutput += chunk));
    const flooded = new Promise((resolve) => flooder.on('exit', resolve));
    await sleep(300);
    const during: number[] = [];
    for (let sample = 0; sample < 11; sample += 1) {
      const answer = await ownerSignIn();
      expect(answer.status).toBe(200);
      during.push(answer.ms);
    }
    await flooded;
    phone.destroy();
    // The server logs each answer once it has gone out; the last ones may still be on their way.
    await sleep(200);
    const answers = JSON.parse(floodOutput) as Answer[];
    const refused = answers.filter((answer) => answer.status === 503);
    // How long the server itself took over each refusal, from its request log.
    const refusedServerMs = server.logLines
      .map((line) => JSON.parse(line) as { status?: number; ms?: number })
      .filter((line) => line.status === 503 && line.ms !== undefined)
      .map((line) => line.ms!);

    const quietMs = median(quiet);
    const duringMs = median(during);
    process.stdout.write(
      `owner sign-in: quiet ${quietMs.toFixed(1)} ms, during flood ${duringMs.toFixed(1)} ms ` +
        `(x${(duringMs / quietMs).toFixed(2)}); flood ${answers.length}: ` +
        `${refused.length} x 503, server time median ${median(refusedServerMs)} ms, ` +
        `max ${Math.max(...refusedServerMs)} ms\n`,
    );
    expect(duringMs).toBeLessThanOrEqual(3 * quietMs);
    expect(refused.length).toBeGreaterThan(answers.length / 2);
    // Refused at once rather than after a wait in a queue.
    expect(refusedServerMs).toHaveLength(refused.length);
    expect(median(refusedServerMs)).toBeLessThan(quietMs / 4);
    for (const answer of refused) {
      expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
      expect(JSON.parse(answer.body).message).toMatch(/Spróbuj ponownie/);
    }
    expect(answers.filter((answer) => ![401, 503].includes(answer.status))).toEqual([]);
  });
});
