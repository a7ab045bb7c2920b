// `npm start`: installs what is missing, builds the web app when it is stale, then runs the
// reference server with the local SQLite database and serves the app from it.
//
// Settings (environment): PORT (8080), HOST (127.0.0.1), DATA_DIR (./data), WEB_DIR (a web
// export to serve as it is, instead of building dist/) and the server's own (JWT_SECRET,
// DEMO_EMAIL, DEMO_PASSWORD, INPOST_TOKEN, APP_TILE_SERVER …). The web app reads its settings
// from the server when it starts, so the same dist/ serves any of them.
//
// SIGTERM or SIGINT (Ctrl+C) stops the server, which closes its database, and then this
// process; a server that does not stop within a few seconds is killed.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureWebBuild, webDir } from './buildWeb.mjs';
import { superviseChildren } from './supervise.mjs';
import { ensureInstalled } from './ensureInstalled.mjs';
import { answersNow, repoRoot, waitForHttp } from './processes.mjs';
import { reachableHost, serverAddress } from './webSettings.mjs';

/** The demo account of the local setup, from the server's local settings file. */
async function localDemoAccount() {
  const { tsImport } = await import('tsx/esm/api');
  const config = await tsImport('../server/src/config.ts', import.meta.url);
  return config.readSettingsFile(config.LOCAL_SETTINGS_FILE);
}

process.chdir(repoRoot);
const supervisor = superviseChildren();

try {
  await ensureInstalled();
  const { host, port, dataDir } = serverAddress();
  const address = `http://${reachableHost(host)}:${port}`;
  // Whatever already answers there would be mistaken for this server.
  if (await answersNow(`${address}/`)) {
    throw new Error(
      `Something is already listening at ${address} (another npm start?). Stop it or set PORT.`,
    );
  }
  const servedDir = process.env.WEB_DIR ? path.resolve(process.env.WEB_DIR) : webDir;
  if (!process.env.WEB_DIR) await ensureWebBuild();
  // The demo account of the local setup comes from the settings file; the server alone never
  // reads it, so only `npm start` seeds one. Variables set in the environment win.
  const local = await localDemoAccount();
  const demoSettings = {};
  for (const name of ['DEMO_EMAIL', 'DEMO_PASSWORD', 'DEMO_USERNAME']) {
    if (!process.env[name] && local[name]) demoSettings[name] = local[name];
  }

  const server = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'src', 'server.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        ...demoSettings,
        HOST: host,
        PORT: String(port),
        DATA_DIR: dataDir,
        WEB_DIR: servedDir,
        KORVANA_STOP_WITH_PARENT: '1',
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  let alive = true;
  supervisor.add(server);
  server.on('exit', (code, signal) => {
    alive = false;
    if (!supervisor.stopping) {
      process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1));
    }
  });

  await waitForHttp(`${address}/`, { isAlive: () => alive });
  const email = process.env.DEMO_EMAIL || local.DEMO_EMAIL;
  const demoOff =
    (process.env.SEED_DEMO ?? '').toLowerCase() === 'false' ||
    !email ||
    !(process.env.DEMO_PASSWORD || local.DEMO_PASSWORD);
  // The documented local password is shown; one chosen through DEMO_PASSWORD is not repeated.
  const password = process.env.DEMO_PASSWORD ? '(the DEMO_PASSWORD you set)' : local.DEMO_PASSWORD;
  console.log('');
  console.log(`  Korvana is running at ${address}`);
  console.log(demoOff ? '  Demo account: none' : `  Demo account: ${email} / ${password}`);
  console.log(`  Data folder: ${path.relative(repoRoot, dataDir) || '.'}   Stop with Ctrl+C`);
  console.log('');
} catch (error) {
  console.error(error.message);
  supervisor.stopAll(1);
}
