import * as Location from 'expo-location';

import type { Fix, LocationPermission, LocationService } from './types';

export type { Fix, LocationPermission, LocationService } from './types';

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
