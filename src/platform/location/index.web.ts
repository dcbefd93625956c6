import { oneAtATime } from './one_at_a_time';
import type { Fix, LocationPermission, LocationService } from './types';

export type { Fix, LocationPermission, LocationService } from './types';

/** How long the browser may take for a position it already holds or can get quickly. */
const KNOWN_POSITION_MS = 4_000;
const FRESH_FIX_MS = 20_000;
const PERMISSION_DENIED = 1;

function fixOf(position: GeolocationPosition): Fix {
  return {
    lat: position.coords.latitude,
    lon: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

/**
 * The browser's geolocation. A browser keeps no "last known position" for the page to read,
 * so the nearest thing is asked for: a position of any age, and only once the page already
 * holds the permission, so that no prompt appears by itself.
 */
export function createLocationService(): LocationService {
  const geolocation = (): Geolocation | undefined =>
    typeof navigator === 'undefined' ? undefined : navigator.geolocation;

  const position = (options: PositionOptions) =>
    new Promise<Fix>((resolve, reject) => {
      const service = geolocation();
      if (!service) return reject(new Error('geolocation unavailable'));
      service.getCurrentPosition((found) => resolve(fixOf(found)), reject, options);
    });

  async function state(): Promise<PermissionState | null> {
    try {
      return (await navigator.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return null;
    }
  }

  /*
   * A browser grants a page its position only while the page is open and has nothing like
   * "always", so its grant reads as while in use, and asking again with it held has nothing
   * more to offer: no prompt, no position request.
   */
  async function permission(): Promise<LocationPermission> {
    const current = await state();
    if (current === 'granted') return 'whileInUse';
    // A page cannot ask again once the person blocked it; only the browser's settings can.
    return current === 'denied' ? 'deniedForever' : 'denied';
  }

  return {
    servicesEnabled: async () => geolocation() !== undefined,
    permission,
    async requestPermission(): Promise<LocationPermission> {
      if ((await state()) === 'granted') return 'whileInUse';
      try {
        await position({ maximumAge: Infinity, timeout: FRESH_FIX_MS });
        return 'whileInUse';
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        return code === PERMISSION_DENIED ? 'deniedForever' : await permission();
      }
    },
    async lastKnownPosition() {
      if ((await state()) !== 'granted') return null;
      try {
        return await position({ maximumAge: Infinity, timeout: KNOWN_POSITION_MS });
      } catch {
        return null;
      }
    },
    currentPosition: oneAtATime(() =>
      position({ enableHighAccuracy: true, maximumAge: 0, timeout: FRESH_FIX_MS }),
    ),
  };
}
