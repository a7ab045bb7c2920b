// Builds the runs' own web export (.expo/web-test/) when it is stale, once before any worker
// starts a server that serves it.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// The build script is plain JavaScript shared with `npm test` and the screenshots; it is
// loaded by address so that the typecheck does not take it into the project.
const BUILD_SCRIPT = pathToFileURL(path.join(__dirname, '..', 'scripts', 'buildWeb.mjs')).href;

export default async function globalSetup(): Promise<void> {
  const { ensureTestWebBuild } = (await import(BUILD_SCRIPT)) as {
    ensureTestWebBuild(): Promise<unknown>;
  };
  await ensureTestWebBuild();
}
