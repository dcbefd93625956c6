/**
 * What the phone lets the app do with location. A permission never asked for yet reads as
 * `denied`: asking may still change it, as it may after a plain refusal.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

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
  /**
   * Asks one step further: without any permission, for the one while in use; with that one, for
   * "always". Android grants the two in separate prompts only. Gives the state after the answer.
   */
  requestPermission(): Promise<LocationPermission>;
  lastKnownPosition(): Promise<Fix | null>;
  /**
   * High accuracy, no distance filter. A call while a request is still open gets that
   * request's answer instead of asking the phone again.
   */
  currentPosition(): Promise<Fix>;
}
