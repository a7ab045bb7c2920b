/**
 * The browser's network state. `navigator.onLine` is what the browser itself decides (and what
 * an offline switch in the developer tools sets). NetInfo's web part is not used here: where the
 * browser exposes a connection type it reports "connected" even while the tab is offline, and it
 * keeps polling the page's origin for reachability, which nothing here needs.
 */
export const network = {
  async isConnected(): Promise<boolean> {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
};
