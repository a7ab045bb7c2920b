import { buildApp } from './app';
import { loadConfig } from './config';

/** How long open requests get to finish once a stop is asked for. */
const STOP_GRACE_MS = 3000;

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);
  const address = await app.listen({ port: config.port, host: config.host });
  process.stdout.write(`Korvana reference server listening on ${address}\n`);
  process.stdout.write(`Data folder: ${config.dataDir}\n`);
  if (config.demo !== null) process.stdout.write(`Demo account: ${config.demo.email}\n`);

  // Closing the app closes the database (its onClose hook). A request that hangs on must not
  // keep the process alive past the grace period: whoever stops the server expects it gone.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => {
      process.stderr.write('The server did not stop in time; exiting.\n');
      process.exit(1);
    }, STOP_GRACE_MS).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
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
