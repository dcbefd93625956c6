import type { JsonMap } from '../../core/api';
import { recordIfBug } from '../../core/failure';
import { decimalOf, integerOf, jsonMap, textOf } from '../../core/json';
import { passengerOrganizations, type LinkedOrganization } from '../../core/organizations';
import { passengerRewards } from '../../core/rewards';
import type { PaymentMethod } from '../../core/trip_planning';
import { Latest } from '../../widgets/state';
import type { HomeHost } from './home_host';

/**
 * How the trip is paid: cash, card transfer or a linked organization, and the bonus roubles
 * spent on it. A change that alters the price asks for a new quote through `requote`.
 */
export class PaymentOptions {
  private chosenMethod: PaymentMethod = 'cash';
  private linked: LinkedOrganization[] = [];
  private chosenEmployee: number | null = null;
  private rewardsAnswer: JsonMap = {};
  private bonusText = '';
  private readonly organizationsAnswer: Latest;
  private readonly rewardsRequest: Latest;

  constructor(
    private readonly host: HomeHost,
    private readonly requote: () => Promise<void>,
  ) {
    this.organizationsAnswer = new Latest(host.shown);
    this.rewardsRequest = new Latest(host.shown);
  }

  get method(): PaymentMethod {
    return this.chosenMethod;
  }

  get organizations(): readonly LinkedOrganization[] {
    return this.linked;
  }

  /** The chosen membership. */
  get employeeId(): number | null {
    return this.chosenEmployee;
  }

  /** The whole rewards answer; empty after a failure. */
  get rewards(): JsonMap {
    return this.rewardsAnswer;
  }

  /** The bonus field's digits. */
  get bonusField(): string {
    return this.bonusText;
  }

  get selectedOrganization(): LinkedOrganization | null {
    return this.linked.find((o) => o.employee_id === this.chosenEmployee) ?? null;
  }

  /** Whole roubles of bonuses that may go into a trip of `price`. */
  maxBonus(price: number | null): number {
    if (this.chosenMethod === 'organization') return 0;
    const settings = jsonMap(this.rewardsAnswer.settings);
    const info = jsonMap(this.rewardsAnswer.rewards);
    if (settings.bonuses_enabled !== true || settings.bonus_payment_enabled !== true) return 0;
    if (settings.tenth_trip_enabled === true && textOf(info.trips_until_free) === '1') return 0;
    const balance = decimalOf(info.bonus_balance);
    if (balance === null || price === null) return 0;
    if (Number.isFinite(balance) && Number.isFinite(price) && balance > 0 && price > 0) {
      return Math.floor(Math.min(balance, price));
    }
    return 0;
  }

  /** The entered amount; 0 for an empty field, none when it is not a number. */
  get enteredBonus(): number | null {
    if (this.bonusText === '') return 0;
    return integerOf(this.bonusText);
  }

  validBonus(price: number | null): boolean {
    const max = this.maxBonus(price);
    if (max === 0) return true;
    const entered = this.enteredBonus;
    return entered !== null && entered >= 0 && entered <= max;
  }

  /** Whether the order may go with this payment. */
  get complete(): boolean {
    return this.chosenMethod !== 'organization' || this.selectedOrganization !== null;
  }

  async loadRewards(): Promise<void> {
    const current = this.rewardsRequest.begin();
    try {
      const answer = await passengerRewards(this.host.client);
      if (!current()) return;
      this.rewardsAnswer = answer;
    } catch (error) {
      recordIfBug(error);
      if (!current()) return;
      this.rewardsAnswer = {};
    }
    this.host.redraw();
  }

  /**
   * Reloads the memberships. A single one is chosen at once; without any, an organization
   * payment falls back to cash. A changed payment asks for a new quote.
   */
  async loadOrganizations(): Promise<void> {
    const current = this.organizationsAnswer.begin();
    let linked: LinkedOrganization[];
    try {
      linked = await passengerOrganizations(this.host.client);
    } catch (error) {
      recordIfBug(error);
      if (!current()) return;
      const wasOrganization = this.chosenMethod === 'organization';
      this.linked = [];
      this.chosenEmployee = null;
      if (wasOrganization) this.chosenMethod = 'cash';
      this.host.redraw();
      if (wasOrganization) await this.requote();
      return;
    }
    if (!current()) return;
    const employeeBefore = this.chosenEmployee;
    const methodBefore = this.chosenMethod;
    this.linked = linked;
    if (this.selectedOrganization === null) {
      this.chosenEmployee = linked.length === 1 ? linked[0].employee_id : null;
    }
    if (linked.length === 0 && this.chosenMethod === 'organization') this.chosenMethod = 'cash';
    this.host.redraw();
    if (
      this.chosenMethod !== methodBefore ||
      (this.chosenMethod === 'organization' && this.chosenEmployee !== employeeBefore)
    ) {
      await this.requote();
    }
  }

  setMethod(method: PaymentMethod): Promise<void> {
    this.chosenMethod = method;
    // An organization pays the whole trip.
    if (method === 'organization') this.bonusText = '';
    this.host.redraw();
    return this.requote();
  }

  setEmployeeId(employeeId: number): Promise<void> {
    this.chosenEmployee = employeeId;
    this.host.redraw();
    return this.requote();
  }

  setBonusText(text: string): void {
    this.bonusText = text.replace(/\D/g, '');
    this.host.redraw();
  }

  /** After an order: the bonus is spent; the way of payment stays. */
  clearBonus(): void {
    this.bonusText = '';
  }
}
