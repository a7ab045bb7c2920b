// Finds the system's Chromium. The end-to-end runs never download a browser.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set (it must exist), else `chromium` or `chromium-browser` on PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (!executable(env.CHROMIUM_PATH)) {
      throw new Error(
        `CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, which is not an executable file`,
      );
    }
    return env.CHROMIUM_PATH;
  }
  for (const name of NAMES) {
    for (const dir of (env.PATH ?? '').split(path.delimiter)) {
      if (dir !== '' && executable(path.join(dir, name))) return path.join(dir, name);
    }
  }
  return undefined;
}
