import Constants from 'expo-constants';

/** The four settings that stand outside the code, validated once here. */
export interface AppSettings {
  /** Scheme and host of the backend, without a trailing slash. */
  backendBaseUrl: string;
  inpostPointsEndpoint: string;
  inpostToken: string;
  /** URL template with {z}, {x} and {y}. */
  tileServer: string;
}

type Extra = Partial<Record<keyof AppSettings, unknown>>;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Where the app was served from, when it runs in a browser; empty on devices. */
function servingOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return typeof location?.origin === 'string' && location.origin.startsWith('http')
    ? location.origin
    : '';
}

let cached: AppSettings | undefined;

export function getSettings(): AppSettings {
  if (cached) return cached;
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  cached = {
    backendBaseUrl: stripSlash(text(extra.backendBaseUrl) || servingOrigin()),
    inpostPointsEndpoint: text(extra.inpostPointsEndpoint),
    inpostToken: text(extra.inpostToken),
    tileServer: text(extra.tileServer),
  };
  return cached;
}

/** Tests set the settings they need; everything else keeps reading the real ones. */
export function overrideSettingsForTests(settings: Partial<AppSettings> | undefined): void {
  cached = settings === undefined ? undefined : { ...getSettings(), ...settings };
}
