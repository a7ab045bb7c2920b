/**
 * A browser opens the app at whatever address it shows, and the navigator would open that
 * screen directly — after a reload on /home that is a home screen with no session check and no
 * user. Every start therefore goes back to "/" first, where the start screen checks the session.
 */
export function startAtTheStartScreen(): void {
  if (typeof window !== 'undefined' && window.location.pathname !== '/') {
    window.history.replaceState(window.history.state, '', '/');
  }
}
