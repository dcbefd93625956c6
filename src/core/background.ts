import { CLIENT_HEADERS } from '../config';
import type {
  ForegroundService,
  HttpTransport,
  LocationService,
  PreferenceStore,
  SecureStorage,
  ServiceConfiguration,
  ServiceHandle,
} from '../platform';
import { DRIVER_TOKEN_KEY } from './credentials';

export const SHIFT_ACTIVE_KEY = 'driver_shift_active';
export const GPS_ENABLED_KEY = 'driver_gps_enabled';

const SHIFT_CHECK_LIMIT_MS = 12_000;
const POST_LIMIT_MS = 10_000;
const FIX_LIMIT_MS = 4_000;
const HEARTBEAT_PERIOD_MS = 20_000;
const SHIFT_CHECK_PERIOD_MS = 30_000;
const POSITION_PERIOD_MS = 5_000;

/** The stores and the server address, reachable from either side. */
export interface BackgroundStores {
  http: HttpTransport;
  secureStore: SecureStorage;
  preferences: PreferenceStore;
  baseUrl: string;
}

/** What the service side builds for itself in its own execution context. */
export interface ServiceContext extends BackgroundStores {
  location: LocationService;
}

export interface BackgroundHost {
  facility: ForegroundService;
  /** The screens' side: used by `startIfShiftActive`. */
  stores: BackgroundStores;
  /** Makes the service side's own platform objects; called inside the service entry. */
  openServiceContext: () => ServiceContext;
}

/** Client headers without "Origin": the service side is not a page of the app. */
function headers(token: string): Record<string, string> {
  return { ...CLIENT_HEADERS, Authorization: `Bearer ${token}` };
}

/** One fetch with a limit on the whole exchange, body included. */
async function limitedFetch<T>(
  http: HttpTransport,
  url: string,
  init: RequestInit,
  limitMs: number,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error('timeout'));
    }, limitMs);
  });
  try {
    return await Promise.race([
      http.fetch(url, { ...init, signal: abort.signal }).then(read),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

function withLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), limitMs);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * The fix time in UTC with milliseconds, and microseconds only when they are not zero; and
 * the sample id from the same instant in whole microseconds.
 */
export function fixTimes(timestampMs: number): { capturedAt: string; sampleId: string } {
  const micros = Math.round(timestampMs * 1000);
  const millis = Math.floor(micros / 1000);
  const extra = micros - millis * 1000;
  const base = new Date(millis).toISOString().slice(0, -1);
  const capturedAt = `${base}${extra === 0 ? '' : pad(extra, 3)}Z`;
  return { capturedAt, sampleId: `gps_${micros}` };
}

/**
 * The driver's foreground service. The screens' side (`configure`, `start`, `stop`,
 * `isRunning`, `startIfShiftActive`) only reaches the service through the facility and its
 * "stopService" event; the service side (`_onStart`) builds its own platform objects and
 * shares nothing in memory with the screens, only the stores on disk.
 */
export class DriverBackgroundService {
  private static host: BackgroundHost | null = null;

  private static get configured(): BackgroundHost {
    const host = DriverBackgroundService.host;
    if (!host) throw new Error('DriverBackgroundService.configure() was not called');
    return host;
  }

  static async configure(host: BackgroundHost): Promise<void> {
    DriverBackgroundService.host = host;
    const configuration: ServiceConfiguration = {
      onStart: (handle) => DriverBackgroundService._onStart(handle, host.openServiceContext()),
      autoStart: false,
      autoStartOnBoot: true,
      isForegroundMode: true,
      notificationChannelId: 'velmora_driver_service',
      notificationId: 6110,
      initialTitle: 'Вельмора',
      initialText: 'Проверяем активную смену…',
      foregroundServiceType: 'location',
    };
    await host.facility.configure(configuration);
  }

  static async start(): Promise<void> {
    const { facility } = DriverBackgroundService.configured;
    if (await facility.isRunning()) return;
    await facility.start();
  }

  /** Returns at once; the service stops itself when the event reaches it. */
  static stop(): void {
    DriverBackgroundService.configured.facility.invoke('stopService');
  }

  static async isRunning(): Promise<boolean> {
    return (await DriverBackgroundService.configured.facility.isRunning()) ?? false;
  }

  static async startIfShiftActive(): Promise<void> {
    const { stores } = DriverBackgroundService.configured;
    const token = await stores.secureStore.read(DRIVER_TOKEN_KEY);
    if (!token) return;
    if (await DriverBackgroundService._serverShiftActive(stores, token)) {
      await DriverBackgroundService.start();
    }
  }

  /** Never fails: whatever goes wrong falls back to the last known answer. */
  static async _serverShiftActive(stores: BackgroundStores, token: string): Promise<boolean> {
    let answer: { status: number; body: unknown };
    try {
      answer = await limitedFetch(
        stores.http,
        `${stores.baseUrl}/api/driver-shift/current`,
        { method: 'GET', headers: headers(token) },
        SHIFT_CHECK_LIMIT_MS,
        async (response) => ({
          status: response.status,
          // An empty body cannot be decoded either: it falls back like any other such body.
          body: response.status === 200 ? JSON.parse(await response.text()) : undefined,
        }),
      );
    } catch {
      return DriverBackgroundService.storedShiftActive(stores);
    }
    if (answer.status === 200) {
      const body = answer.body;
      if (body === null || typeof body !== 'object' || Array.isArray(body)) return false;
      const shift = body as Record<string, unknown>;
      return shift.status === 'active' || shift.shift_end_pending === true;
    }
    if (answer.status === 401 || answer.status === 403) return false;
    return DriverBackgroundService.storedShiftActive(stores);
  }

  private static async storedShiftActive(stores: BackgroundStores): Promise<boolean> {
    try {
      return (await stores.preferences.getBool(SHIFT_ACTIVE_KEY)) ?? false;
    } catch {
      return false;
    }
  }

  /** Always completes normally; the response is never read. */
  static async _post(
    context: BackgroundStores,
    path: string,
    token: string,
    body: unknown,
  ): Promise<void> {
    try {
      await limitedFetch(
        context.http,
        context.baseUrl + path,
        { method: 'POST', headers: headers(token), body: JSON.stringify(body) },
        POST_LIMIT_MS,
        async () => undefined,
      );
    } catch {
      // The next tick sends a fresh one.
    }
  }

  /** The service entry, run by the facility in the service's own execution context. */
  static async _onStart(instance: ServiceHandle, context: ServiceContext): Promise<void> {
    let stopped = false;
    instance.on('stopService', () => {
      stopped = true;
      instance.stopSelf();
    });

    const token = await context.secureStore.read(DRIVER_TOKEN_KEY);
    if (!token) {
      instance.stopSelf();
      return;
    }
    let shiftActive = await DriverBackgroundService._serverShiftActive(context, token);
    if (!shiftActive) {
      instance.stopSelf();
      return;
    }
    if (stopped) return;
    instance.setAsForegroundService().catch(() => {});
    instance
      .setNotificationInfo({
        title: 'Вельмора — смена активна',
        content: 'Связь и геолокация работают в фоне',
      })
      .catch(() => {});
    await context.preferences.setBool(SHIFT_ACTIVE_KEY, true);

    let positionInFlight = false;
    const heartbeat = setInterval(() => {
      if (!stopped) void DriverBackgroundService._post(context, '/api/driver/heartbeat', token, {});
    }, HEARTBEAT_PERIOD_MS);
    const shiftCheck = setInterval(async () => {
      if (stopped) return;
      const active = await DriverBackgroundService._serverShiftActive(context, token);
      // A stop that arrived while the check ran wins over its answer.
      if (stopped) return;
      shiftActive = active;
      await context.preferences.setBool(SHIFT_ACTIVE_KEY, active).catch(() => {});
      if (!active) {
        stopped = true;
        cancelTimers();
        instance.stopSelf();
      }
    }, SHIFT_CHECK_PERIOD_MS);
    const position = setInterval(async () => {
      if (stopped || !shiftActive || positionInFlight) return;
      positionInFlight = true;
      try {
        await DriverBackgroundService.sendPosition(context, token, () => stopped);
      } catch {
        // A lost position is replaced by the next one.
      } finally {
        positionInFlight = false;
      }
    }, POSITION_PERIOD_MS);
    const cancelTimers = () => {
      clearInterval(heartbeat);
      clearInterval(shiftCheck);
      clearInterval(position);
    };

    await DriverBackgroundService._post(context, '/api/driver/heartbeat', token, {});
    instance.on('stopService', cancelTimers);
    // Stopped meanwhile (shift closed, or the event came while the first heartbeat ran).
    if (stopped) cancelTimers();
  }

  private static async sendPosition(
    context: ServiceContext,
    token: string,
    isStopped: () => boolean,
  ): Promise<void> {
    // The screens write this preference from their own execution context.
    await context.preferences.reload();
    if ((await context.preferences.getBool(GPS_ENABLED_KEY)) !== true) return;
    if (!(await context.location.servicesEnabled())) return;
    const permission = await context.location.permission();
    if (permission === 'denied' || permission === 'deniedForever') return;
    const fix = await withLimit(context.location.currentPosition(), FIX_LIMIT_MS);
    if (isStopped()) return;
    await DriverBackgroundService._post(context, '/api/driver/location', token, {
      lat: fix.lat,
      lon: fix.lon,
      accuracy: fix.accuracy,
      ...fixTimes(fix.timestamp),
    });
  }
}
