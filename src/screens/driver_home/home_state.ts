import type { DriverApi, JsonMap } from '../../core/api';
import { NO_CONNECTION_REPORT, type ConnectionReport } from '../../core/connection';
import { recordIfBug } from '../../core/failure';
import { currentOrder, freeOrders } from '../../core/driver_orders';
import { shiftState } from '../../core/driver_shift';
import { decimalOf, integerOf, textOf } from '../../core/json';
import type { AppLifecycle, Links, LocationService, PreferenceStore } from '../../platform';
import type { ScreenStore } from '../../widgets/state';
import { Settle } from '../../widgets/settle';
import { MapPoint } from '../../widgets/vk_map';
import { DriverFeed, type ShiftService } from './driver_feed';
import { DriverHomeStore, type DriverHomeView } from './driver_store';
import { OrderWork, type OrderUi } from './order_work';
import { PositionSharing } from './position_sharing';
import { ShiftWork, type ShiftUi } from './shift_work';

/** What the state asks of the screen around it. */
export interface DriverHomeUi extends ShiftUi, OrderUi {
  /** A transient bar; several in a row are shown one after another. */
  showBar(text: string): void;
  openChat(orderId: number): void;
  openDiagnostics(): void;
}

/** The push service's one notification-tap callback. */
export interface NotificationOpenTarget {
  onOpen: ((data: JsonMap) => void) | null;
}

export interface DriverHomeDeps {
  api: DriverApi;
  lifecycle: AppLifecycle;
  preferences: PreferenceStore;
  location: LocationService;
  links: Links;
  background: ShiftService;
  /** What the loads meet of the server; the session's, by default nobody's. */
  connection?: ConnectionReport;
  push: NotificationOpenTarget;
  announceCompletedTrip(answer: JsonMap): Promise<void>;
  webMapsHost: string;
}

const NO_UI: DriverHomeUi = {
  showBar: () => {},
  openChat: () => {},
  openDiagnostics: () => {},
  confirm: async () => false,
  chooseShiftHours: async () => null,
};

const BRAND_TAPS_TO_OPEN = 7;

/**
 * The driver home: one store shared by the combined load, the shift operations, the order
 * operations and the position-sharing switch, each a job of its own.
 */
export class DriverHomeState {
  private readonly store = new DriverHomeStore();
  private ui: DriverHomeUi = NO_UI;
  readonly feed: DriverFeed;
  readonly shifts: ShiftWork;
  readonly orderWork: OrderWork;
  readonly position: PositionSharing;
  /** When the controls under the driver's finger last changed. */
  readonly settle = new Settle();

  constructor(private readonly deps: DriverHomeDeps) {
    const { store } = this;
    this.feed = new DriverFeed(store, {
      ...deps,
      connection: deps.connection ?? NO_CONNECTION_REPORT,
      showBar: (text) => this.ui.showBar(text),
    });
    this.shifts = new ShiftWork(store, this.feed, deps.api, deps.background, () => this.ui);
    this.orderWork = new OrderWork(store, this.feed, deps, () => this.ui);
    this.position = new PositionSharing(store, deps.preferences, deps.location);
  }

  get view(): DriverHomeView {
    return this.store;
  }

  /** What the screen subscribes to for its redraws. */
  get screen(): ScreenStore {
    return this.store;
  }

  /** The screen's dialogs, bars and pages; set again whenever they change. */
  attach(ui: DriverHomeUi): void {
    this.ui = ui;
  }

  /** Start-up of the screen; returns the release run when it goes away. */
  start(): () => void {
    const { store, deps } = this;
    store.open();
    const onOpen = (data: JsonMap) => this.onNotificationOpen(data);
    deps.push.onOpen = onOpen;
    this.position.readGpsPreference().catch(recordIfBug);
    void this.feed.quietly();
    const stopPoll = this.feed.startPoll();
    return () => {
      store.close();
      stopPoll();
      // The handler stays until another home installs its own.
    };
  }

  load(options: { silent?: boolean } = {}): Promise<void> {
    return this.feed.quietly(options);
  }

  selectTab(tab: number): void {
    this.store.update((s) => (s.tab = tab));
  }

  /** Seven taps, however far apart, open the diagnostics panel; the count then starts over. */
  tapBrand(): void {
    const { store } = this;
    store.brandTaps++;
    if (store.brandTaps >= BRAND_TAPS_TO_OPEN) {
      store.brandTaps = 0;
      this.ui.openDiagnostics();
    }
  }

  onNotificationOpen(data: JsonMap): void {
    const { store } = this;
    const orderId = integerOf(textOf(data.order_id));
    if (store.shown() && data.type === 'order_chat' && data.role === 'driver' && orderId !== null) {
      this.ui.openChat(orderId);
      return;
    }
    store.update((s) => (s.tab = 0));
    void this.feed.quietly();
  }

  /**
   * Which controls the work page's card shows: the order's step, or the shift's state, line
   * mode and offers. When it changes, they settle first. None until the server has answered:
   * the card offers nothing before. The tabs are left out: their bar is never under the card.
   */
  get controlsKey(): string | null {
    const { store } = this;
    if (store.shift === null) return null;
    const order = this.currentOrder;
    const card = order
      ? `order ${textOf(order.id)} ${textOf(order.status)}`
      : `idle ${shiftState(store.shift)} ${textOf(store.me?.online_status)} ` +
        this.freeOrders.map((o) => textOf(o.id)).join(',');
    return card;
  }

  get currentOrder(): JsonMap | null {
    return currentOrder(this.store.orders);
  }

  get freeOrders(): JsonMap[] {
    return freeOrders(this.store.orders);
  }

  /** The driver, then the current order's pickup and, once under way, its destination. */
  get mapPoints(): MapPoint[] {
    const points: MapPoint[] = [];
    const position = this.store.lastPosition;
    if (position) points.push(new MapPoint(position.lat, position.lon, 'Вы здесь', 'driver'));
    const order = this.currentOrder;
    if (!order) return points;
    const add = (lat: unknown, lon: unknown, label: unknown, fallback: string, kind: string) => {
      const a = decimalOf(lat);
      const b = decimalOf(lon);
      if (a === null || b === null) return;
      points.push(new MapPoint(a, b, label == null ? fallback : textOf(label), kind));
    };
    add(order.pickup_lat, order.pickup_lon, order.pickup, 'Подача', 'pickup');
    if (order.status !== 'assigned') {
      add(order.destination_lat, order.destination_lon, order.destination, 'Куда', 'destination');
    }
    return points;
  }
}
