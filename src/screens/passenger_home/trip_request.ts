import type { JsonMap } from '../../core/api';
import { failureText } from '../../core/failure';
import { decimalOf, textOf } from '../../core/json';
import { placeOrder } from '../../core/passenger_orders';
import { quoteTrip, type TripChoice } from '../../core/trip_planning';
import { Busy, Latest } from '../../widgets/state';
import type { HomeHost } from './home_host';
import type { OrdersFeed } from './orders_feed';
import type { PaymentOptions } from './payment_options';
import type { TripDraft } from './trip_draft';

export const ORGANIZATION_CHANGED_TEXT =
  'Закрепление за организацией изменилось. Проверьте способ оплаты.';
export const BONUS_CHANGED_TEXT = 'Доступная сумма бонусов изменилась. Проверьте сумму списания.';
export const PAST_TIME_TEXT = 'Выберите будущее время подачи';

/** Only what the home reads of the session: the signed-in passenger's profile. */
export interface ProfileSource {
  profile?: JsonMap;
}

/** The trip's quote and the order placed from it. */
export class TripRequest {
  private quoteAnswer: JsonMap | null = null;
  private readonly quotes: Latest;
  private readonly sendingOrder: Busy;

  constructor(
    private readonly host: HomeHost,
    private readonly trip: TripDraft,
    private readonly payment: PaymentOptions,
    private readonly feed: OrdersFeed,
    private readonly session: ProfileSource,
    private readonly now: () => Date,
  ) {
    this.quotes = new Latest(host.shown);
    this.sendingOrder = new Busy(host.redraw);
  }

  /** The newest quote; none while it is asked for, after a failure, and without a payer. */
  get quote(): JsonMap | null {
    return this.quoteAnswer;
  }

  get quotePrice(): number | null {
    return this.quoteAnswer ? decimalOf(this.quoteAnswer.estimated_price) : null;
  }

  get sending(): boolean {
    return this.sendingOrder.running;
  }

  get maxBonus(): number {
    return this.payment.maxBonus(this.quotePrice);
  }

  get validBonus(): boolean {
    return this.payment.validBonus(this.quotePrice);
  }

  /** Whether the order button may be pressed. */
  get canOrder(): boolean {
    return this.quoteAnswer !== null && !this.sending && this.validBonus && this.payment.complete;
  }

  private choice(): TripChoice | null {
    const { pickup, destination } = this.trip;
    if (!pickup || !destination) return null;
    return {
      pickup,
      destination,
      waypoints: this.trip.waypoints,
      childTariff: this.trip.childTariff,
      childTripType: this.trip.childTripType,
      paymentMethod: this.payment.method,
      organizationEmployeeId: this.payment.selectedOrganization?.employee_id,
    };
  }

  /** Forgets the quote of a trip that is no longer the one on the sheet; any answer in flight too. */
  dropQuote(): void {
    this.quotes.supersede();
    this.quoteAnswer = null;
  }

  /** Asks for the price of the trip; only the newest request's answer is used. */
  async calculate(): Promise<void> {
    const choice = this.choice();
    if (!choice) return;
    if (!this.payment.complete) {
      this.quotes.supersede();
      this.quoteAnswer = null;
      this.host.redraw();
      return;
    }
    const current = this.quotes.begin();
    this.quoteAnswer = null;
    this.host.say('');
    this.host.redraw();
    try {
      const quote = await quoteTrip(this.host.client, choice);
      if (!current()) return;
      this.quoteAnswer = quote;
    } catch (error) {
      if (!current()) return;
      this.host.say(failureText(error));
    }
    this.host.redraw();
  }

  async createOrder(): Promise<void> {
    if (!this.choice() || !this.canOrder) return;
    this.host.say('');
    await this.sendingOrder.run(() => this.send());
  }

  /** The checks and the request of `createOrder`; returning early leaves the trip as it is. */
  private async send(): Promise<void> {
    const scheduledAt = this.trip.scheduledAt;
    if (scheduledAt !== null && scheduledAt.getTime() <= this.now().getTime()) {
      this.host.say(PAST_TIME_TEXT);
      return;
    }
    const profile = this.session.profile ?? {};
    const bonus = this.maxBonus < 1 ? 0 : (this.payment.enteredBonus ?? 0);
    const organization =
      this.payment.method === 'organization' ? this.payment.selectedOrganization : null;
    const mark = this.quotes.mark();
    const comment = this.trip.orderComment;

    if (organization) {
      await this.payment.loadOrganizations();
      if (!this.host.shown()) return;
      const now = this.payment.selectedOrganization;
      if (
        this.payment.method !== 'organization' ||
        now === null ||
        now.employee_id !== organization.employee_id ||
        now.id !== organization.id
      ) {
        this.host.say(ORGANIZATION_CHANGED_TEXT);
        return;
      }
    } else if (bonus > 0) {
      await this.payment.loadRewards();
      if (!this.host.shown()) return;
      if (this.maxBonus < bonus) {
        this.host.say(BONUS_CHANGED_TEXT);
        return;
      }
    }
    // A quote asked for during the checks means the trip changed under the passenger's eyes.
    const choice = this.choice();
    if (mark !== this.quotes.mark() || !choice) return;

    try {
      await placeOrder(this.host.client, {
        ...choice,
        phone: textOf(profile.phone),
        quote: this.quoteAnswer ?? {},
        organization,
        comment,
        scheduledAt,
        bonus,
      });
      this.trip.reset();
      this.payment.clearBonus();
      this.quoteAnswer = null;
      await this.feed.load();
      await this.payment.loadRewards();
    } catch (error) {
      if (this.host.shown()) this.host.say(failureText(error));
    }
  }
}
