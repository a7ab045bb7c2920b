import Constants from 'expo-constants';

import { type AppSettings, stripSlash, text } from './settingsDocument';

export type { AppSettings } from './settingsDocument';

type Extra = Partial<Record<keyof AppSettings, unknown>>;

let cached: AppSettings | undefined;

/** On a device the settings were fixed when the app was built (EXPO_PUBLIC_*). */
export function getSettings(): AppSettings {
  if (cached) return cached;
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  cached = {
    backendBaseUrl: stripSlash(text(extra.backendBaseUrl)),
    inpostPointsEndpoint: text(extra.inpostPointsEndpoint),
    inpostToken: text(extra.inpostToken),
    tileServer: text(extra.tileServer),
  };
  return cached;
}

/** Nothing to read at start on a device; the web app reads its settings from the server. */
export function loadSettings(): Promise<void> {
  return Promise.resolve();
}

export function settingsLoaded(): boolean {
  return true;
}

/** Tests set the settings they need; everything else keeps reading the real ones. */
export function overrideSettingsForTests(settings: Partial<AppSettings> | undefined): void {
  cached = settings === undefined ? undefined : { ...getSettings(), ...settings };
}
