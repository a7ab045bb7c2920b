// `npm run dev`: the reference server on the local network and Metro for Expo Go, so a phone on
// the same network runs the app against this machine. Scan the QR code Metro prints.
//
// A native app keeps the settings it was built with (EXPO_PUBLIC_*), which default here to this
// machine's LAN address; set them to use another backend. PORT (8080) and DATA_DIR (./data)
// apply to the server as for `npm start`; RCT_METRO_PORT (8081) is Metro's port. SIGTERM or
// SIGINT stops both, the server closing its database.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureInstalled } from './ensureInstalled.mjs';
import { localBin, repoRoot, waitForHttp } from './processes.mjs';
import { superviseChildren } from './supervise.mjs';
import { lanAddress, localSettings, serverAddress } from './webSettings.mjs';

process.chdir(repoRoot);
const supervisor = superviseChildren();

try {
  await ensureInstalled();
  const lan = process.env.DEV_HOST || lanAddress();
  if (lan === undefined) {
    throw new Error(
      'No local network address found; connect this machine to the network the phone uses.',
    );
  }
  const { port, dataDir } = serverAddress();
  const settings = await localSettings({
    host: lan,
    port,
    backendBaseUrl: `http://${lan}:${port}`,
  });

  // The web target runs on Metro's own origin and calls the server across origins; Expo Go on
  // the phone is no browser and needs no permission.
  const metroPort = process.env.RCT_METRO_PORT || '8081';
  const corsOrigins =
    process.env.CORS_ORIGINS ||
    [
      `http://localhost:${metroPort}`,
      `http://127.0.0.1:${metroPort}`,
      `http://${lan}:${metroPort}`,
    ].join(',');

  // 0.0.0.0 so the phone can reach the server; it answers everyone on this network.
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'src', 'server.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        HOST: process.env.DEV_HOST ? lan : '0.0.0.0',
        PORT: String(port),
        DATA_DIR: dataDir,
        CORS_ORIGINS: corsOrigins,
        KORVANA_STOP_WITH_PARENT: '1',
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  supervisor.add(server);
  let serverAlive = true;
  server.on('exit', (code) => {
    serverAlive = false;
    if (supervisor.stopping) return;
    console.error(`The reference server stopped (exit code ${code ?? 'signal'}).`);
    supervisor.stopAll(code || 1);
  });
  await waitForHttp(`http://127.0.0.1:${port}/`, { isAlive: () => serverAlive });
  console.log(`\n  Reference server on the network: http://${lan}:${port}\n`);

  const metro = spawn(localBin('expo'), ['start', '--lan', '--port', metroPort], {
    cwd: repoRoot,
    // Expo's TypeScript setup would rewrite tsconfig.json, which the project keeps as it is.
    env: { ...process.env, ...settings, EXPO_NO_TYPESCRIPT_SETUP: '1' },
    stdio: 'inherit',
  });
  supervisor.add(metro);
  metro.on('exit', (code) => supervisor.stopAll(code ?? 0));
} catch (error) {
  console.error(error.message);
  supervisor.stopAll(1);
}
