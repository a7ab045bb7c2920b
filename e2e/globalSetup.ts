// Builds the runs' own web export (.expo/web-test/) when it is stale, once before any worker
// starts a server that serves it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// The build script is plain JavaScript shared with `npm test` and the screenshots. It runs in a
// child Node of its own: its post-steps load TypeScript through tsx, which fails under the
// module hooks Playwright installs in this process ("Cannot use import statement outside a
// module"), so `npx playwright test` on a stale build would stop before the first test.
const BUILD_SCRIPT = pathToFileURL(path.join(__dirname, '..', 'scripts', 'buildWeb.mjs')).href;

export default function globalSetup(): void {
  const build = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const { ensureTestWebBuild } = await import(${JSON.stringify(BUILD_SCRIPT)});\n` +
        'await ensureTestWebBuild();',
    ],
    { stdio: 'inherit' },
  );
  if (build.status !== 0) {
    throw new Error(`The web build for the end-to-end runs failed (exit ${build.status}).`);
  }
}
