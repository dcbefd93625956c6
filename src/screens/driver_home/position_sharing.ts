import { GPS_ENABLED_KEY } from '../../core/background';
import type { LocationService, PreferenceStore } from '../../platform';
import type { DriverHomeStore } from './driver_store';

export const LOCATION_PERMISSION_TEXT = 'Разрешите геолокацию в настройках Android';

/**
 * The driver's position-sharing switch. It only writes the preference: the background service
 * reads it on its next tick, so nothing is started or restarted here.
 */
export class PositionSharing {
  constructor(
    private readonly store: DriverHomeStore,
    private readonly preferences: PreferenceStore,
    private readonly location: LocationService,
  ) {}

  async readGpsPreference(): Promise<void> {
    const enabled = (await this.preferences.getBool(GPS_ENABLED_KEY)) === true;
    this.store.update((s) => (s.gpsEnabled = enabled));
  }

  async toggleGps(value: boolean): Promise<void> {
    if (value) await this._ensureLocation();
    const granted = await this.granted();
    const enabled = value && granted;
    await this.preferences.setBool(GPS_ENABLED_KEY, enabled);
    this.store.update((s) => {
      s.gpsEnabled = enabled;
      if (value && !granted) s.notice = LOCATION_PERMISSION_TEXT;
    });
  }

  private async granted(): Promise<boolean> {
    try {
      const permission = await this.location.permission();
      return permission === 'granted';
    } catch {
      return false;
    }
  }

  /**
   * Asks for the permission where asking can help: when it was denied or never asked.
   * Denied forever or already granted asks nothing.
   */
  async _ensureLocation(): Promise<void> {
    try {
      const permission = await this.location.permission();
      if (permission === 'denied' || permission === 'undetermined') {
        await this.location.requestPermission();
      }
    } catch {
      // Whatever the phone refused shows up in the permission read after this.
    }
  }
}
