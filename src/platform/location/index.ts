import * as Location from 'expo-location';

import { oneAtATime } from './one_at_a_time';
import type { Fix, LocationPermission, LocationService } from './types';

export type { Fix, LocationPermission, LocationService } from './types';

/** Below Android 10 the background answer simply repeats the foreground one. */
async function grantedLevel(): Promise<LocationPermission> {
  return (await Location.getBackgroundPermissionsAsync()).granted ? 'always' : 'whileInUse';
}

async function permissionOf(
  foreground: Location.LocationPermissionResponse,
): Promise<LocationPermission> {
  if (foreground.granted) return grantedLevel();
  return foreground.canAskAgain ? 'denied' : 'deniedForever';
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
    async requestPermission() {
      const foreground = await Location.getForegroundPermissionsAsync();
      if (!foreground.granted)
        return permissionOf(await Location.requestForegroundPermissionsAsync());
      // Android grants background location only on top of the foreground one, in a prompt of
      // its own (from Android 11 the system settings page); a refusal keeps the foreground one.
      const background = await Location.requestBackgroundPermissionsAsync();
      return background.granted ? 'always' : 'whileInUse';
    },
    async lastKnownPosition() {
      const position = await Location.getLastKnownPositionAsync();
      return position ? fixOf(position) : null;
    },
    currentPosition: oneAtATime(async () =>
      fixOf(
        await Location.getCurrentPositionAsync({
          accuracy: Location.Accuracy.High,
          distanceInterval: 0,
        }),
      ),
    ),
  };
}
