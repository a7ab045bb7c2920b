import type { DeviceLocation, GeoPosition, LocationPermission } from './location';

export type { DeviceLocation, GeoPosition, LocationPermission } from './location';

// A position request the user never answers (or a browser with no fix) must not hang the caller.
const POSITION_TIMEOUT_MS = 20_000;
const POSITION_MAX_AGE_MS = 60_000;

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

/**
 * A browser never shows its prompt again once the user has blocked the site, so "denied" here
 * is for good; "prompt" means it may still ask.
 */
async function queryPermission(): Promise<LocationPermission | undefined> {
  const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
  if (!permissions?.query) return undefined;
  try {
    const status = await permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    return status.state === 'denied' ? 'deniedForever' : 'denied';
  } catch {
    return undefined;
  }
}

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo) {
      reject(new Error('Geolocation is not available'));
      return;
    }
    geo.getCurrentPosition(resolve, reject, {
      timeout: POSITION_TIMEOUT_MS,
      maximumAge: POSITION_MAX_AGE_MS,
    });
  });
}

/**
 * The browser's location through `navigator.geolocation` and the Permissions API. The browser
 * has no separate "ask" call: asking is a position request, which shows its prompt.
 */
export const location: DeviceLocation = {
  async isServiceEnabled() {
    return geolocation() !== undefined;
  },
  async checkPermission() {
    return (await queryPermission()) ?? 'denied';
  },
  async requestPermission() {
    try {
      await currentPosition();
      return 'granted';
    } catch (error) {
      const denied = (error as GeolocationPositionError | undefined)?.code === 1;
      if (!denied) {
        // The user allowed it but no fix came; the position read that follows reports that.
        return (await queryPermission()) ?? 'granted';
      }
      return (await queryPermission()) ?? 'denied';
    }
  },
  async getCurrentPosition(): Promise<GeoPosition> {
    const position = await currentPosition();
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  },
};
