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
    if (value) await this.ensureLocation();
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
      return permission === 'always' || permission === 'whileInUse';
    } catch {
      return false;
    }
  }

  /**
   * Asks up to "always", which the background service needs once the app is out of sight. The
   * phone grants it only on top of the while-in-use permission and in a prompt of its own, so a
   * fresh while-in-use answer is followed by one more request. Denied forever or always asks
   * nothing.
   */
  private async ensureLocation(): Promise<void> {
    try {
      let permission = await this.location.permission();
      if (permission === 'denied') permission = await this.location.requestPermission();
      if (permission === 'whileInUse') await this.location.requestPermission();
    } catch {
      // Whatever the phone refused shows up in the permission read after this.
    }
  }
}
