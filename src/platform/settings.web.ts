import Constants from 'expo-constants';

import {
  type AppSettings,
  SETTINGS_DOCUMENT_PATH,
  settingsFromDocument,
  stripSlash,
  text,
} from './settingsDocument';

export type { AppSettings } from './settingsDocument';

/**
 * The web build carries no address and no token: the backend is the origin the page came from
 * (unless a development build names another), and the rest is read once at start from the
 * settings document that backend serves. So one build serves any host, port or data folder.
 */
function backendBaseUrl(): string {
  const extra = (Constants.expoConfig?.extra ?? {}) as { backendBaseUrl?: unknown };
  const origin = typeof window !== 'undefined' ? window.location.origin : '';
  return stripSlash(text(extra.backendBaseUrl) || origin);
}

let cached: AppSettings | undefined;
let loading: Promise<void> | undefined;
let loaded = false;

export function getSettings(): AppSettings {
  cached ??= settingsFromDocument({}, backendBaseUrl());
  return cached;
}

/**
 * Reads the settings document, once. A document that cannot be read leaves the InPost and map
 * settings empty (the map then says it cannot load); the app itself still starts and reports
 * an unreachable backend as it always does.
 */
export function loadSettings(): Promise<void> {
  loading ??= (async () => {
    const base = backendBaseUrl();
    try {
      const response = await fetch(`${base}${SETTINGS_DOCUMENT_PATH}`, {
        cache: 'no-store',
        headers: { accept: 'application/json' },
      });
      if (!response.ok) throw new Error(`status ${response.status}`);
      cached = settingsFromDocument(await response.json(), base);
    } catch (error) {
      console.warn(`The app settings could not be read: ${(error as Error).message}`);
      cached = settingsFromDocument({}, base);
    }
    loaded = true;
  })();
  return loading;
}

export function settingsLoaded(): boolean {
  return loaded;
}

/** Tests set the settings they need; everything else keeps reading the real ones. */
export function overrideSettingsForTests(settings: Partial<AppSettings> | undefined): void {
  cached = settings === undefined ? undefined : { ...getSettings(), ...settings };
}
