import type { ExpoConfig } from 'expo/config';

/**
 * The four settings that stand outside the code come from the environment at build time.
 * An empty backend URL means "the origin the web app was served from" (the reference server).
 */
function setting(value: string | undefined, fallback = ''): string {
  return value === undefined ? fallback : value.trim();
}

// Each variable is named in full: Expo inlines EXPO_PUBLIC_* only where it can see the name.
const backendBaseUrl = setting(process.env.EXPO_PUBLIC_BACKEND_BASE_URL);
if (backendBaseUrl !== '' && !/^https?:\/\/[^\s/]+/.test(backendBaseUrl)) {
  throw new Error('EXPO_PUBLIC_BACKEND_BASE_URL must be an http(s) URL');
}

// The web export carries no setting at all: the web app finds its backend at the origin it was
// served from and reads the rest from the server when it starts (scripts/buildWeb.mjs sets this).
const webExport = process.env.KORVANA_WEB_EXPORT === '1';

const config: ExpoConfig = {
  name: 'Korvana',
  slug: 'korvana',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'korvana',
  icon: './assets/icon.png',
  // The browser shows the web app like an installed one: its icon in the tab, a manifest with
  // the name, icons and colours (written by scripts/webPostBuild.mjs), the bar in the app's navy.
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
    name: 'Korvana',
    shortName: 'Korvana',
    description: 'Skomponuj własne kulki proteinowe, zamów je i śledź zamówienie.',
    lang: 'pl',
    themeColor: '#050B18',
    backgroundColor: '#050B18',
  },
  android: { package: 'pl.korvana.app' },
  ios: { bundleIdentifier: 'pl.korvana.app' },
  extra: webExport
    ? {}
    : {
        backendBaseUrl,
        inpostPointsEndpoint: setting(
          process.env.EXPO_PUBLIC_INPOST_POINTS_ENDPOINT,
          'https://api-shipx-pl.easypack24.net/v1/points',
        ),
        inpostToken: setting(process.env.EXPO_PUBLIC_INPOST_TOKEN),
        tileServer: setting(
          process.env.EXPO_PUBLIC_TILE_SERVER,
          'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
        ),
      },
};

export default config;
