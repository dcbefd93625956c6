import type { DriverApi, JsonMap } from '../../core/api';
import {
  claimOrder,
  sendOrderAction,
  withActionAnswer,
  type OrderAction,
} from '../../core/driver_orders';
import {
  navigatorLinks,
  navigatorTarget,
  NO_COORDINATES_TEXT,
  NO_NAVIGATOR_TEXT,
} from '../../core/navigator';
import type { Links } from '../../platform';
import type { DriverFeed } from './driver_feed';
import type { DriverHomeStore } from './driver_store';

export interface OrderUi {
  confirm(title: string, text: string): Promise<boolean>;
}

export interface OrderDeps {
  api: DriverApi;
  links: Links;
  /** Speaks the completion sentence of a "complete" answer; says nothing for others. */
  announceCompletedTrip(answer: JsonMap): Promise<void>;
  /** Host of the web maps route link. */
  webMapsHost: string;
}

/**
 * What the driver does with orders: takes a free one, moves the current one through its
 * statuses and paid waiting, and hands its route to a navigator.
 */
export class OrderWork {
  constructor(
    private readonly store: DriverHomeStore,
    private readonly feed: DriverFeed,
    private readonly deps: OrderDeps,
    private readonly ui: () => OrderUi,
  ) {}

  claim(orderId: number): Promise<boolean> {
    return this.store.operate(async () => {
      await claimOrder(this.deps.api, orderId);
      this.store.changed('orders', 'me');
      await this.feed.load({ silent: true, fresh: true });
    });
  }

  async action(orderId: number, code: OrderAction): Promise<void> {
    const { store } = this;
    if (store.busy) return;
    if (code === 'complete') {
      const yes = await this.ui().confirm('Завершить поездку?', 'Стоимость подтвердит сервер.');
      if (!yes) return;
    }
    await store.operate(async () => {
      const answer = await sendOrderAction(this.deps.api, orderId, code);
      // A load already under way must not bring the old card back.
      store.changed('orders', 'me');
      const orders = store.orders && withActionAnswer(store.orders, orderId, answer);
      // The card changes at once.
      if (orders) store.update((s) => (s.orders = orders));
      // Only an answer that reports the trip completed has anything to say.
      await this.deps.announceCompletedTrip(answer);
      await this.feed.load({ silent: true, fresh: true });
    });
  }

  /** Tries the navigator's deep link, then the web route; independent of `busy`. */
  async openNavigator(order: JsonMap): Promise<void> {
    const target = navigatorTarget(order);
    if (!target) {
      this.store.update((s) => (s.notice = NO_COORDINATES_TEXT));
      return;
    }
    for (const link of navigatorLinks(target, this.deps.webMapsHost)) {
      try {
        if (await this.deps.links.open(link)) return;
      } catch {
        // On to the next link.
      }
    }
    this.store.update((s) => (s.notice = NO_NAVIGATOR_TEXT));
  }
}
