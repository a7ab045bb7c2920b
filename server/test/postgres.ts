import { spawn } from 'node:child_process';
import path from 'node:path';

/** A throw-away PostgreSQL cluster for one test file, started through scripts/postgres.mjs. */
export interface TestPostgres {
  url: string;
  stop(): Promise<void>;
}

const script = path.resolve(__dirname, '../../scripts/postgres.mjs');

/**
 * The cluster runs in a child process (the helper is an ES module Jest's CommonJS runtime
 * cannot load), which also means it is removed when this test process ends however it ends.
 */
export function startTestPostgres(): Promise<TestPostgres> {
  const child = spawn(process.execPath, [script], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /DATABASE_URL=(\S+)/.exec(output);
      if (!found) return;
      child.stdout.off('data', onData);
      child.stdout.resume();
      resolve({
        url: found[1],
        async stop() {
          if (child.exitCode === null && child.signalCode === null) {
            child.kill('SIGTERM');
            await exited;
          }
        },
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', () => reject(new Error(`PostgreSQL did not start:\n${output}`)));
  });
}
