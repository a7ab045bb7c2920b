import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { loadConfig } from './config';

/** How long open requests get to finish once a stop is asked for. */
const STOP_GRACE_MS = 3000;

async function main(): Promise<void> {
  // Listened for before anything starts: a stop asked for while the database opens or the port
  // is bound waits for that step and then closes the database, rather than kill the process
  // half-way.
  let app: FastifyInstance | undefined;
  let phase: 'idle' | 'starting' | 'running' = 'idle';
  let stopping = false;
  let closing = false;
  const close = () => {
    if (closing || !app) return;
    closing = true;
    setTimeout(() => {
      process.stderr.write('The server did not stop in time; exiting.\n');
      process.exit(1);
    }, STOP_GRACE_MS).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  const stop = () => {
    if (stopping) return;
    stopping = true;
    if (phase === 'running') close();
    else if (phase === 'idle') process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);

  const config = loadConfig();
  phase = 'starting';
  app = await buildApp(config);
  const address = await app
    .listen({ port: config.port, host: config.host })
    .catch(async (error) => {
      await app?.close();
      throw error;
    });
  phase = 'running';
  if (stopping) {
    close();
    return;
  }
  process.stdout.write(`Korvana reference server listening on ${address}\n`);
  process.stdout.write(`Data folder: ${config.dataDir}\n`);
  if (config.databaseUrl !== null) {
    // The address may carry a password: only its host and database are shown.
    const database = new URL(config.databaseUrl);
    process.stdout.write(`Database: PostgreSQL at ${database.host}${database.pathname}\n`);
  }
  if (config.demo !== null) process.stdout.write(`Demo account: ${config.demo.email}\n`);

  // Started by one of the project's commands: a command that died without passing a signal on
  // (SIGKILL) leaves this process to init; it then stops by itself rather than linger.
  if (process.env.KORVANA_STOP_WITH_PARENT === '1') {
    const parent = process.ppid;
    setInterval(() => {
      if (process.ppid !== parent) stop();
    }, 500).unref();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
