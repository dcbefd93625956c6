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
