import * as Location from 'expo-location';

/**
 * `denied`: refused for now, the platform may still ask; `deniedForever`: the platform will not
 * ask again (only the system settings can change it).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface DeviceLocation {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's permission request (when it still may) and returns the outcome. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<GeoPosition>;
}

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  return response.status === Location.PermissionStatus.DENIED && !response.canAskAgain
    ? 'deniedForever'
    : 'denied';
}

/** The device's location through the platform's location service. */
export const location: DeviceLocation = {
  isServiceEnabled() {
    return Location.hasServicesEnabledAsync();
  },
  async checkPermission() {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  },
  async requestPermission() {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  },
  async getCurrentPosition() {
    const position = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Balanced,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  },
};
