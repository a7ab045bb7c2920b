// Builds the runs' own web export (.expo/web-test/) when it is stale, once before any worker
// starts a server that serves it.
export default async function globalSetup(): Promise<void> {
  const { ensureTestWebBuild } = (await import('../scripts/buildWeb.mjs')) as {
    ensureTestWebBuild(options?: { log?: (line: string) => void }): Promise<unknown>;
  };
  await ensureTestWebBuild();
}
