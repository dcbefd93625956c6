import * as Location from 'expo-location';

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'undetermined';

/** One position fix; `timestamp` is milliseconds since the epoch and may carry a fraction. */
export interface Fix {
  lat: number;
  lon: number;
  accuracy: number | null;
  timestamp: number;
}

/** Location services of the phone. Time limits are the caller's. */
export interface LocationService {
  servicesEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  lastKnownPosition(): Promise<Fix | null>;
  /** High accuracy, no distance filter. */
  currentPosition(): Promise<Fix>;
}

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  if (response.status === Location.PermissionStatus.UNDETERMINED) return 'undetermined';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

function fixOf(position: Location.LocationObject): Fix {
  return {
    lat: position.coords.latitude,
    lon: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

/** expo-location (the browser's geolocation in the web preview). */
export function createLocationService(): LocationService {
  return {
    servicesEnabled: () => Location.hasServicesEnabledAsync(),
    permission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
    requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
    async lastKnownPosition() {
      const position = await Location.getLastKnownPositionAsync();
      return position ? fixOf(position) : null;
    },
    currentPosition: async () =>
      fixOf(
        await Location.getCurrentPositionAsync({
          accuracy: Location.Accuracy.High,
          distanceInterval: 0,
        }),
      ),
  };
}
