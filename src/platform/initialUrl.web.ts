let startPath: string | undefined;

/**
 * A browser opens the app at whatever address it shows, and the navigator would open that
 * screen directly — after a reload on /home that is a home screen with no session check and no
 * user. Every start therefore goes back to "/" first, where the start screen checks the session;
 * the address (with its query, which names an Expert step's draft or an old address's record)
 * is kept so that a confirmed session can go on to the screen it named.
 */
export function startAtTheStartScreen(): void {
  if (typeof window !== 'undefined' && window.location.pathname !== '/') {
    startPath = `${window.location.pathname}${window.location.search}`;
    window.history.replaceState(window.history.state, '', '/');
  }
}

/** The address the browser was loaded on, once: later calls answer undefined. */
export function takeStartPath(): string | undefined {
  const path = startPath;
  startPath = undefined;
  return path;
}
