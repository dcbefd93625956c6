import { NO_CONNECTION_TEXT, type ApiClient, type JsonMap } from '../../core/api';
import type { ConnectionReport } from '../../core/connection';
import { integerOf, textOf } from '../../core/json';
import type { SessionPhase } from '../../core/session';
import type { AppLifecycle } from '../../platform';
import type { Pages } from '../../pages';
import {
  BrandTaps,
  takeNotificationTaps,
  type NotificationOpenTarget,
} from '../../widgets/home_shell_state';
import { ScreenStore } from '../../widgets/state';
import { Settle } from '../../widgets/settle';
import type { MapPoint } from '../../widgets/vk_map';
import { AddressValue } from './address';
import { Cancellation } from './cancellation';
import type { HomeHost, TripPickers } from './home_host';
import { homeMapPoints, OrdersFeed } from './orders_feed';
import { PaymentOptions } from './payment_options';
import { TripDraft } from './trip_draft';
import { TripRequest, type ProfileSource } from './trip_request';

export { POLL_MS } from './orders_feed';
export {
  BONUS_CHANGED_TEXT,
  ORGANIZATION_CHANGED_TEXT,
  PAST_TIME_TEXT,
  type ProfileSource,
} from './trip_request';

/** What the state asks of the screen around it. */
export interface HomeUi extends TripPickers {
  /** Pages over the home, opened by name. */
  pages: Pick<Pages, 'open'>;
  openDiagnostics(): void;
}

/**
 * What the home reads of the session: the profile, the phase, where its polls report, and
 * word of its changes.
 */
export interface HomeSession extends ProfileSource {
  readonly phase?: SessionPhase;
  readonly connection?: ConnectionReport;
  subscribe?(listener: () => void): () => void;
}

const NO_UI: HomeUi = {
  chooseAddress: async () => null,
  pickPickupTime: async () => null,
  pages: { open: () => {} },
  openDiagnostics: () => {},
};

/**
 * The passenger application's state, one part per job: the orders feed, the trip being put
 * together, its payment, its quote and order, and the cancellation. The home itself keeps the
 * tab, the brand taps, the notification taps and the page's one message line.
 */
export class PassengerHomeState extends ScreenStore {
  readonly feed: OrdersFeed;
  readonly trip: TripDraft;
  readonly payment: PaymentOptions;
  readonly request: TripRequest;
  readonly cancellation: Cancellation;
  private currentTab = 0;
  /** When the controls under the passenger's finger last changed. */
  readonly settle = new Settle();
  private readonly brandTaps = new BrandTaps(() => this.ui.openDiagnostics());
  private line = '';
  private readonly releases: (() => void)[] = [];

  constructor(
    readonly client: ApiClient,
    private readonly session: HomeSession,
    private readonly lifecycle: AppLifecycle,
    private readonly push: NotificationOpenTarget,
    private ui: HomeUi = NO_UI,
    /** Clock of the pickup-time check; tests set their own. */
    now: () => Date = () => new Date(),
  ) {
    super();
    const host: HomeHost = {
      client,
      shown: this.shown,
      redraw: this.redraw,
      say: (message) => (this.line = message),
      saying: () => this.line,
    };
    const requote = () => this.request.calculate();
    this.feed = new OrdersFeed(host, lifecycle, session.connection);
    this.trip = new TripDraft(host, () => this.ui, requote);
    this.payment = new PaymentOptions(host, requote);
    this.request = new TripRequest(host, this.trip, this.payment, this.feed, session, now);
    this.cancellation = new Cancellation(host, this.feed);
  }

  /** The screen's pickers, pages and panels; set again whenever they change. */
  attach(ui: HomeUi): void {
    this.ui = ui;
  }

  get tab(): number {
    return this.currentTab;
  }

  /** The order page's one message line; while the server is out of reach, it says so. */
  get message(): string {
    if (this.line === '' && this.session.phase === 'offline') return NO_CONNECTION_TEXT;
    return this.line;
  }

  get mapPoints(): MapPoint[] {
    return homeMapPoints(this.feed.activeOrder, this.feed.live, this.trip);
  }

  /** Start-up of the screen; returns the release run when it goes away. */
  start(): () => void {
    this.open();
    // The message line tells an offline session: the parts look again at every change of it.
    if (this.session.subscribe) this.releases.push(this.session.subscribe(this.redraw));
    this.releases.push(
      this.lifecycle.onChange((resumed) => {
        if (resumed) this.reloadPayment();
      }),
    );
    // A gone screen stops taking taps, unless the next home has already put in its own.
    this.releases.push(takeNotificationTaps(this.push, (data) => this.onNotificationOpen(data)));
    void this.feed.load();
    void this.payment.loadOrganizations();
    void this.payment.loadRewards();
    this.releases.push(this.feed.poll());
    return () => {
      this.close();
      for (const release of this.releases.splice(0)) release();
    };
  }

  /** Organizations and bonuses may have changed elsewhere; not while an order is sent. */
  private reloadPayment(): void {
    if (this.request.sending) return;
    void this.payment.loadOrganizations();
    void this.payment.loadRewards();
  }

  onNotificationOpen(data: JsonMap): void {
    const orderId = integerOf(data.order_id);
    if (
      this.shown() &&
      data.type === 'order_chat' &&
      data.role === 'passenger' &&
      orderId !== null
    ) {
      this.ui.pages.open('orderChat', { orderId, driver: false });
      return;
    }
    if (this.shown()) {
      this.currentTab = 0;
      this.redraw();
    }
    void this.feed.load();
  }

  tapBrand(): void {
    this.brandTaps.tap();
  }

  openDiagnostics(): void {
    this.ui.openDiagnostics();
  }

  /** Orders a past trip again: its places on the order page, then a fresh quote. */
  async repeatTrip(order: JsonMap): Promise<void> {
    const place = (end: 'pickup' | 'destination') =>
      AddressValue.fromMap({
        value: order[end],
        lat: order[`${end}_lat`],
        lon: order[`${end}_lon`],
      });
    this.trip.repeat(place('pickup'), place('destination'));
    this.request.dropQuote();
    this.currentTab = 0;
    // The order page now stands where the tapped trip stood.
    this.settle.changed();
    this.redraw();
    await this.request.calculate();
  }

  /**
   * Which controls the order page shows: the order sheet, or the card of the order's step.
   * A tab the passenger chose himself changes nothing under his finger: the bar is elsewhere.
   */
  get controlsKey(): string {
    const order = this.feed.activeOrder;
    return order ? `${textOf(order.id)} ${textOf(order.status)}` : 'sheet';
  }

  selectTab(tab: number): void {
    this.currentTab = tab;
    this.redraw();
    if (tab === 0) this.reloadPayment();
  }
}

/**
 * What the home's pages read and call: parts with read-only values and their changes, and
 * the word of each change for the views that follow a slice of them.
 */
export type PassengerHomeView = Pick<
  PassengerHomeState,
  | 'subscribe'
  | 'client'
  | 'tab'
  | 'message'
  | 'mapPoints'
  | 'feed'
  | 'trip'
  | 'payment'
  | 'request'
  | 'cancellation'
  | 'tapBrand'
  | 'openDiagnostics'
  | 'selectTab'
  | 'repeatTrip'
  | 'settle'
  | 'controlsKey'
>;
