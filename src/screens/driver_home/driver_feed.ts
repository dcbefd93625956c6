import { ApiException, type DriverApi, type JsonMap } from '../../core/api';
import { SHIFT_ACTIVE_KEY } from '../../core/background';
import { cancelledUnderDriver, driverOrders } from '../../core/driver_orders';
import { driverMe } from '../../core/account';
import type { ConnectionReport } from '../../core/connection';
import { failureText, isConnectionMessage, isServerAnswer, recordIfBug } from '../../core/failure';
import { Poller } from '../../core/poller';
import { keepShown } from '../../core/json';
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
  /** Where every load tells what it met of the server. */
  connection: ConnectionReport;
  /** A transient bar; bars shown in a row queue one after another. */
  showBar(text: string): void;
}

export const POLL_MS = 3000;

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

export interface LoadOptions {
  /** The poll's kind of load: only in the foreground, and the notice stays. */
  silent?: boolean;
  /**
   * Asked for by an operation the server has just taken: it runs even while a poll runs,
   * so the operation's outcome shows at once.
   */
  fresh?: boolean;
}

/**
 * The combined load of shift, orders and the driver's record, all three sent together. A poll
 * asked for while a load runs is dropped; a silent one costs nothing in the background. What
 * a load brings is dropped when a load sent later has landed first, and so is a part that an
 * operation changed on the server after the load was sent.
 */
export class DriverFeed {
  constructor(
    private readonly store: DriverHomeStore,
    private readonly deps: FeedDeps,
  ) {}

  async load({ silent = false, fresh = false }: LoadOptions = {}): Promise<void> {
    const { store, deps } = this;
    if (store.loading && !fresh) return;
    if (silent && !deps.lifecycle.isResumed()) return;
    store.loads++;
    const seq = ++store.loadsSent;
    const sent = {
      shift: store.shiftVersion,
      orders: store.ordersVersion,
      me: store.meVersion,
    };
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
        deps.connection.failed(error);
        if (!silent) store.update((s) => (s.notice = failureText(error)));
        // A refusal means the server is there again: the connection notice is no longer true.
        else if (isServerAnswer(error) && isConnectionMessage(store.notice)) {
          store.update((s) => (s.notice = ''));
        }
        return;
      }
      deps.connection.answered();
      const [shift, orders, me] = answers;
      const position = await lastKnownPosition(deps.location);
      if (seq < store.landed) return;
      const shiftFresh = store.shiftVersion === sent.shift;
      const ordersFresh = store.ordersVersion === sent.orders;
      const open = isShiftOpen(shift);
      if (shiftFresh) {
        // The background service reads this on its own; it comes before anything else.
        await deps.preferences.setBool(SHIFT_ACTIVE_KEY, open);
        // A home that is gone (signed out, most likely) starts nothing.
        if (!store.shown()) return;
        if (open) await deps.background.start();
      }
      if (!store.shown() || seq < store.landed) return;
      store.landed = seq;
      if (ordersFresh) {
        for (const text of cancelledUnderDriver(store.orders, orders)) deps.showBar(text);
      }
      let notice = silent ? store.notice : '';
      // A notice about the connection says nothing once the server answers again.
      if (isConnectionMessage(notice)) notice = '';
      if (shiftFresh && !open && store.noticeEndsWithShift) notice = '';
      // An answer equal to the one shown keeps the shown object, and nothing new is drawn.
      const next = {
        shift: shiftFresh ? keepShown(store.shift, shift) : store.shift,
        orders: ordersFresh ? keepShown(store.orders, orders) : store.orders,
        me: store.meVersion === sent.me ? keepShown(store.me, me) : store.me,
        lastPosition: position ? keepShown(store.lastPosition, position) : store.lastPosition,
        notice,
        noticeEndsWithShift: notice === '' ? false : store.noticeEndsWithShift,
      };
      const changed = (Object.keys(next) as (keyof typeof next)[]).some(
        (key) => next[key] !== store[key],
      );
      if (changed) store.update((s) => Object.assign(s, next));
    } finally {
      store.loads--;
    }
  }

  /** Starts the poll; returns its stop. */
  startPoll(): () => void {
    return new Poller({
      everyMs: POLL_MS,
      lifecycle: this.deps.lifecycle,
      may: this.store.shown,
      tick: () => this.load({ silent: true }),
    }).start();
  }

  /** A load whose failures beyond the server's have nobody to tell; the next tick tries again. */
  quietly(options: LoadOptions = {}): Promise<void> {
    return this.load(options).catch(recordIfBug);
  }
}
