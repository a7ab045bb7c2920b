import { buildApp } from './app';
import { loadConfig } from './config';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);
  const address = await app.listen({ port: config.port, host: config.host });
  process.stdout.write(`Korvana reference server listening on ${address}\n`);
  process.stdout.write(`Data folder: ${config.dataDir}\n`);
  if (config.databaseUrl !== null) {
    // The address may carry a password: only its host and database are shown.
    const database = new URL(config.databaseUrl);
    process.stdout.write(`Database: PostgreSQL at ${database.host}${database.pathname}\n`);
  }
  if (config.demo !== null) process.stdout.write(`Demo account: ${config.demo.email}\n`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
