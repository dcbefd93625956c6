import { CLIENT_HEADERS } from '../config';
import type {
  Fix,
  ForegroundService,
  ForegroundServiceType,
  HttpTransport,
  LocationService,
  PreferenceStore,
  SecureStorage,
  ServiceConfiguration,
  ServiceHandle,
  StartSituation,
} from '../platform';
import { DriverCredentials } from './credentials';
import { recordFailure } from './diagnostics';
import { isShiftOpen, SHIFT_PATH } from './driver_shift';
import { exchange, type Exchanged } from './http_exchange';
import { mapOf } from './json';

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
  /** The screens' side: its permission decides the type each start asks for. */
  location: LocationService;
  /** Makes the service side's own platform objects; called inside the service entry. */
  openServiceContext: () => ServiceContext;
}

/** The screens' side of the driver's background service. */
export interface BackgroundControl {
  /** False where the host has no foreground service at all (the web preview). */
  readonly available: boolean;
  startIfShiftActive(): Promise<void>;
  start(): Promise<void>;
  /** Tells the running service to stop; returns at once. */
  stop(): void;
  isRunning(): Promise<boolean>;
}

/** Client headers without "Origin": the service side is not a page of the app. */
function headers(token: string): Record<string, string> {
  return { ...CLIENT_HEADERS, Authorization: `Bearer ${token}` };
}

/**
 * One request under the limit on the whole exchange, body included, and the shared rules
 * of every request: no redirect followed, no answer past the size cap.
 */
async function limitedFetch<T>(
  http: HttpTransport,
  url: string,
  init: RequestInit,
  limitMs: number,
  read: (answer: Exchanged) => T,
): Promise<T> {
  return read(
    await exchange(http, url, init, { headersMs: limitMs, idleMs: limitMs, totalMs: limitMs }),
  );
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
 * Location only while the phone lets a service of that type start: a permission granted, and
 * a while-in-use one only with the app in front (never after a boot). Otherwise the service
 * still runs, for heartbeats and shift checks, as a type that needs no permission.
 */
async function serviceType(
  location: LocationService,
  situation: StartSituation,
): Promise<ForegroundServiceType> {
  let permission: Awaited<ReturnType<LocationService['permission']>>;
  try {
    permission = await location.permission();
  } catch {
    return 'specialUse';
  }
  const usable = permission === 'always' || (permission === 'whileInUse' && !situation.fromBoot);
  return usable ? 'location' : 'specialUse';
}

/**
 * The screens' side of the driver's foreground service. It reaches the service only through
 * the facility and its "stopService" event; the service side (`runServiceEntry`) builds its own
 * platform objects and shares nothing in memory with the screens, only the stores on disk.
 */
export class DriverBackgroundService implements BackgroundControl {
  /** The last refusal kept for diagnostics: a poll asks for a start every few seconds. */
  private lastRefusal: string | null = null;

  constructor(
    private readonly host: BackgroundHost,
    /** The session's credentials: the token the screens' side checks the shift with. */
    private readonly credentials: DriverCredentials,
  ) {}

  get available(): boolean {
    return this.host.facility.available;
  }

  /** Hands the service entry and its notification to the facility; needed before `start`. */
  async configure(): Promise<void> {
    const { facility, openServiceContext, location } = this.host;
    const configuration: ServiceConfiguration = {
      onStart: (handle) => runServiceEntry(handle, openServiceContext()),
      autoStart: false,
      autoStartOnBoot: true,
      isForegroundMode: true,
      notificationChannelId: 'velmora_driver_service',
      notificationId: 6110,
      initialTitle: 'Вельмора',
      initialText: 'Проверяем активную смену…',
      foregroundServiceType: (situation) => serviceType(location, situation),
      onStartRefused: (error) => this.refused(error),
    };
    await facility.configure(configuration);
  }

  /**
   * Does nothing without a signed-in driver (a load under way at sign-out may ask) or when the
   * service already runs as the type the permission allows. A start the phone refuses is kept
   * for diagnostics; it never reaches the caller.
   */
  async start(): Promise<void> {
    if (!this.credentials.token) return;
    try {
      await this.host.facility.start();
      this.lastRefusal = null;
    } catch (error) {
      this.refused(error);
    }
  }

  private refused(error: unknown): void {
    const detail = String(error);
    if (detail === this.lastRefusal) return;
    this.lastRefusal = detail;
    recordFailure(error);
  }

  /** Returns at once; the service stops itself when the event reaches it. */
  stop(): void {
    this.host.facility.invoke('stopService');
  }

  async isRunning(): Promise<boolean> {
    return (await this.host.facility.isRunning()) ?? false;
  }

  async startIfShiftActive(): Promise<void> {
    const token = this.credentials.token;
    if (!token) return;
    if (await serverShiftActive(this.host.stores, token)) await this.start();
  }
}

/** Never fails: whatever goes wrong falls back to the last known answer. */
export async function serverShiftActive(stores: BackgroundStores, token: string): Promise<boolean> {
  let answer: { status: number; body: unknown };
  try {
    answer = await limitedFetch(
      stores.http,
      `${stores.baseUrl}${SHIFT_PATH}`,
      { method: 'GET', headers: headers(token) },
      SHIFT_CHECK_LIMIT_MS,
      ({ status, text }) => ({
        status,
        // An empty body cannot be decoded either: it falls back like any other such body.
        body: status === 200 ? JSON.parse(text) : undefined,
      }),
    );
  } catch {
    return storedShiftActive(stores);
  }
  if (answer.status === 200) {
    // An answer that is not an object holds no open shift.
    return isShiftOpen(mapOf(answer.body));
  }
  if (answer.status === 401 || answer.status === 403) return false;
  return storedShiftActive(stores);
}

async function storedShiftActive(stores: BackgroundStores): Promise<boolean> {
  try {
    return (await stores.preferences.getBool(SHIFT_ACTIVE_KEY)) ?? false;
  } catch {
    return false;
  }
}

/** Always completes normally; the response is never read. */
async function post(context: BackgroundStores, path: string, token: string, body: unknown) {
  try {
    await limitedFetch(
      context.http,
      context.baseUrl + path,
      { method: 'POST', headers: headers(token), body: JSON.stringify(body) },
      POST_LIMIT_MS,
      () => undefined,
    );
  } catch {
    // The next tick sends a fresh one.
  }
}

/**
 * The service entry, run by the facility in the service's own execution context. A failure
 * of any start step stops the service: a service that stays up after one would show its
 * notification while sending nothing.
 */
export async function runServiceEntry(
  instance: ServiceHandle,
  context: ServiceContext,
): Promise<void> {
  let stopped = false;
  let timers: ReturnType<typeof setInterval>[] = [];
  const cancelTimers = () => {
    for (const timer of timers) clearInterval(timer);
    timers = [];
  };
  const stop = () => {
    if (stopped) return;
    stopped = true;
    cancelTimers();
    instance.stopSelf();
  };
  instance.on('stopService', stop);

  let token: string | undefined;
  let shiftActive: boolean;
  try {
    token = await new DriverCredentials(context.secureStore).restore();
    shiftActive = token !== undefined && (await serverShiftActive(context, token));
    if (stopped || !token || !shiftActive) return stop();
    // Stored before the notification says the shift is on, so a failed write shows nothing.
    await context.preferences.setBool(SHIFT_ACTIVE_KEY, true);
  } catch {
    return stop();
  }
  if (stopped) return;
  const working = token;
  const credentials = new DriverCredentials(context.secureStore);
  // Sign-out clears the stored token first: the service then ends at its next tick. A store
  // that cannot be read says nothing either way.
  const stillSignedIn = async () => {
    const stored = await credentials.restore().then(
      (value) => value,
      () => working,
    );
    if (stored !== working) stop();
    return !stopped;
  };
  // Neither is waited for; a failure of either is a failed start all the same.
  instance.setAsForegroundService().catch(stop);
  instance
    .setNotificationInfo({
      title: 'Вельмора — смена активна',
      content: 'Связь и геолокация работают в фоне',
    })
    .catch(stop);

  let positionInFlight = false;
  timers = [
    setInterval(async () => {
      if (stopped || !(await stillSignedIn())) return;
      await post(context, '/api/driver/heartbeat', working, {});
    }, HEARTBEAT_PERIOD_MS),
    setInterval(async () => {
      if (stopped || !(await stillSignedIn())) return;
      const active = await serverShiftActive(context, working);
      // A stop that arrived while the check ran wins over its answer.
      if (stopped) return;
      shiftActive = active;
      // The service acts on the answer it has; the screens write the preference again too.
      await context.preferences.setBool(SHIFT_ACTIVE_KEY, active).catch(() => {});
      if (!active) stop();
    }, SHIFT_CHECK_PERIOD_MS),
    setInterval(async () => {
      if (stopped || !shiftActive || positionInFlight) return;
      positionInFlight = true;
      try {
        if (!(await stillSignedIn())) return;
        await sendPosition(context, working, () => stopped);
      } catch {
        // A lost position is replaced by the next one.
      } finally {
        positionInFlight = false;
      }
    }, POSITION_PERIOD_MS),
  ];
  await post(context, '/api/driver/heartbeat', working, {});
}

/** The position body: the fix and its times, keys in the order the server logs them. */
export function positionBody(fix: Fix): Record<string, unknown> {
  return { lat: fix.lat, lon: fix.lon, accuracy: fix.accuracy, ...fixTimes(fix.timestamp) };
}

async function sendPosition(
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
  await post(context, '/api/driver/location', token, positionBody(fix));
}
