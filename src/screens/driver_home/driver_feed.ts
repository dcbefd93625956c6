import { ApiException, type DriverApi, type JsonMap } from '../../core/api';
import { SHIFT_ACTIVE_KEY } from '../../core/background';
import { cancelledUnderDriver, driverOrders } from '../../core/driver_orders';
import { driverMe } from '../../core/account';
import { currentShift, isShiftOpen } from '../../core/driver_shift';
import type { AppLifecycle, LocationService, PreferenceStore } from '../../platform';
import type { DriverHomeStore, Position } from './driver_store';

/** The screens' side of the background service, as far as the home starts and stops it. */
export interface ShiftService {
  /** Does nothing when the service already runs. */
  start(): Promise<void>;
  /** Returns at once; the service stops itself. */
  stop(): void;
}

export interface FeedDeps {
  api: DriverApi;
  lifecycle: AppLifecycle;
  preferences: PreferenceStore;
  location: LocationService;
  background: ShiftService;
  /** A transient bar; bars shown in a row queue one after another. */
  showBar(text: string): void;
}

export const POLL_MS = 3000;

/** The shown value when the new one has the same JSON, else the new one. */
function same<T>(shown: T | null, next: T): T {
  if (shown === null) return next;
  try {
    return JSON.stringify(shown) === JSON.stringify(next) ? shown : next;
  } catch {
    return next;
  }
}

/** The last position the phone already knows; never a fresh fix, never a failure. */
async function lastKnownPosition(location: LocationService): Promise<Position | null> {
  try {
    if (!(await location.servicesEnabled())) return null;
    const fix = await location.lastKnownPosition();
    return fix ? { lat: fix.lat, lon: fix.lon } : null;
  } catch {
    return null;
  }
}

/**
 * The combined load of shift, orders and the driver's record, all three sent together. A load
 * asked for while one runs is dropped; a silent one costs nothing in the background.
 */
export class DriverFeed {
  constructor(
    private readonly store: DriverHomeStore,
    private readonly deps: FeedDeps,
  ) {}

  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const { store, deps } = this;
    if (store.loading) return;
    if (silent && !deps.lifecycle.isResumed()) return;
    store.loading = true;
    const version = store.ordersVersion;
    try {
      let answers: [JsonMap, JsonMap, JsonMap];
      try {
        answers = await Promise.all([
          currentShift(deps.api),
          driverOrders(deps.api),
          driverMe(deps.api),
        ]);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (!silent) store.update((s) => (s.notice = error.message));
        return;
      }
      const [shift, orders, me] = answers;
      const position = await lastKnownPosition(deps.location);
      // The background service reads this on its own; it comes before anything else.
      const open = isShiftOpen(shift);
      await deps.preferences.setBool(SHIFT_ACTIVE_KEY, open);
      if (open) await deps.background.start();
      if (!store.shown()) return;
      // An order operation wrote a newer answer meanwhile: this load's orders are older.
      const ordersFresh = store.ordersVersion === version;
      if (ordersFresh) {
        for (const text of cancelledUnderDriver(store.orders, orders)) deps.showBar(text);
      }
      // An answer equal to the one shown keeps the shown object, and nothing new is drawn.
      const next = {
        shift: same(store.shift, shift),
        orders: ordersFresh ? same(store.orders, orders) : store.orders,
        me: same(store.me, me),
        lastPosition: position ? same(store.lastPosition, position) : store.lastPosition,
        notice: silent ? store.notice : '',
      };
      const changed = (Object.keys(next) as (keyof typeof next)[]).some(
        (key) => next[key] !== store[key],
      );
      if (changed) store.update((s) => Object.assign(s, next));
    } finally {
      store.loading = false;
    }
  }

  /** Starts the poll; returns its stop. */
  startPoll(): () => void {
    const timer = setInterval(() => void this.quietly({ silent: true }), POLL_MS);
    return () => clearInterval(timer);
  }

  /** A load whose failures beyond the server's have nobody to tell; the next tick tries again. */
  quietly(options: { silent?: boolean } = {}): Promise<void> {
    return this.load(options).catch(() => {});
  }
}
