// The system's Chromium and its switches, apart from the rest of the support code so that the
// suite's config can read them without loading the server helpers (which watch for signals).
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** The switches of every headless Chromium the runs start (the suite's config uses them too). */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH; undefined when there is none. */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      if (dir !== '' && executable(path.join(dir, name))) return path.join(dir, name);
    }
  }
  return undefined;
}
