import { failureText } from '../../core/failure';
import { cancelPassengerOrder } from '../../core/passenger_orders';
import { Busy } from '../../widgets/state';
import type { HomeHost } from './home_host';
import type { OrdersFeed } from './orders_feed';

/**
 * Cancels the active order once the passenger confirms. It lives in the home rather than in
 * the card, so that it outlives the card while another tab is looked at and keeps one
 * cancellation at a time.
 */
export class Cancellation {
  private readonly cancelling: Busy;

  constructor(
    private readonly host: HomeHost,
    private readonly feed: OrdersFeed,
  ) {
    this.cancelling = new Busy(host.redraw);
  }

  get running(): boolean {
    return this.cancelling.running;
  }

  async cancel(orderId: number, confirm: () => Promise<boolean>): Promise<void> {
    if (this.cancelling.running) return;
    if (!(await confirm()) || !this.host.shown()) return;
    await this.cancelling.run(async () => {
      try {
        await cancelPassengerOrder(this.host.client, orderId);
        await this.feed.load();
      } catch (error) {
        if (this.host.shown()) this.host.say(failureText(error));
      }
    });
  }
}
