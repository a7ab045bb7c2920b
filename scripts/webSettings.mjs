// The server's address settings, and the four build-time settings (EXPO_PUBLIC_*) a native app
// run through the Expo dev server is given, worked out for the local reference server. The web
// export takes none of them: it reads its settings from the server at run time.
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from './processes.mjs';

export const SETTING_NAMES = [
  'EXPO_PUBLIC_BACKEND_BASE_URL',
  'EXPO_PUBLIC_INPOST_POINTS_ENDPOINT',
  'EXPO_PUBLIC_INPOST_TOKEN',
  'EXPO_PUBLIC_TILE_SERVER',
];

/** The server's address settings, with its defaults. */
export function serverAddress(env = process.env) {
  return {
    host: env.HOST || '127.0.0.1',
    port: Number(env.PORT || 8080),
    dataDir: path.resolve(repoRoot, env.DATA_DIR || './data'),
  };
}

/** The first IPv4 address of this machine on a local network, for phones to reach it. */
export function lanAddress() {
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return undefined;
}

/** The host a browser or phone should use: a wildcard bind address is no place to connect to. */
export function reachableHost(host) {
  const reachable = host === '0.0.0.0' || host === '::' ? (lanAddress() ?? '127.0.0.1') : host;
  return reachable.includes(':') && !reachable.startsWith('[') ? `[${reachable}]` : reachable;
}

/**
 * The local InPost token: INPOST_TOKEN when set, otherwise the one the server keeps in its data
 * folder (made on first use). The server's own helper decides, so both always agree.
 */
export async function localInpostToken(env = process.env) {
  const { tsImport } = await import('tsx/esm/api');
  const config = await tsImport('../server/src/config.ts', import.meta.url);
  return config.resolveInpostToken({ ...env, DATA_DIR: serverAddress(env).dataDir });
}

/**
 * Settings for a build that talks to the reference server at host:port. The backend URL stays
 * empty so the web app uses the origin it was served from; the InPost endpoint and the tile
 * server are used by the app exactly as given, so they are absolute. With `honourEnvironment`
 * a variable already set in the environment wins (that is how a deployment configures a build).
 */
export async function localSettings({
  env = process.env,
  host,
  port,
  backendBaseUrl = '',
  honourEnvironment = true,
}) {
  const origin = `http://${reachableHost(host)}:${port}`;
  const given = (name) => (honourEnvironment && env[name] !== undefined ? env[name] : undefined);
  return {
    EXPO_PUBLIC_BACKEND_BASE_URL: given('EXPO_PUBLIC_BACKEND_BASE_URL') ?? backendBaseUrl,
    EXPO_PUBLIC_INPOST_POINTS_ENDPOINT:
      given('EXPO_PUBLIC_INPOST_POINTS_ENDPOINT') ?? `${origin}/v1/points`,
    EXPO_PUBLIC_INPOST_TOKEN: given('EXPO_PUBLIC_INPOST_TOKEN') ?? (await localInpostToken(env)),
    EXPO_PUBLIC_TILE_SERVER: given('EXPO_PUBLIC_TILE_SERVER') ?? `${origin}/tiles/{z}/{x}/{y}.png`,
  };
}
