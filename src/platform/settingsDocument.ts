/** The four settings that stand outside the code. */
export interface AppSettings {
  /** Scheme and host of the backend, without a trailing slash. */
  backendBaseUrl: string;
  inpostPointsEndpoint: string;
  inpostToken: string;
  /** URL template with {z}, {x} and {y}. */
  tileServer: string;
}

/** Where the reference server serves the web app's run-time settings. */
export const SETTINGS_DOCUMENT_PATH = '/app-settings.json';

export function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * An address of the settings document: absolute http(s) as it is, one starting with "/" on the
 * backend's origin. Anything else is no address; braces of a tile template stay as they are.
 */
function address(value: unknown, backendBaseUrl: string): string {
  const given = text(value);
  if (/^https?:\/\/[^\s/]+/.test(given)) return given;
  if (given.startsWith('/') && !given.startsWith('//')) return `${backendBaseUrl}${given}`;
  return '';
}

/** The settings the server's document names, for a backend at `backendBaseUrl`. */
export function settingsFromDocument(body: unknown, backendBaseUrl: string): AppSettings {
  const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  return {
    backendBaseUrl,
    inpostPointsEndpoint: address(fields.inpostPointsEndpoint, backendBaseUrl),
    inpostToken: text(fields.inpostToken),
    tileServer: address(fields.tileServer, backendBaseUrl),
  };
}
