import type { ChildTripType } from '../../core/trip_planning';
import type { AddressValue } from './address';
import type { HomeHost, TripPickers } from './home_host';

/**
 * The trip being put together on the order sheet: its places, time, child tariff, entrance
 * and comment. A change that alters the price asks for a new quote through `requote`.
 */
export class TripDraft {
  private pickupPlace: AddressValue | null = null;
  private destinationPlace: AddressValue | null = null;
  private stops: AddressValue[] = [];
  private pickupAt: Date | null = null;
  private child = false;
  private childType: ChildTripType = 'city';
  private entranceText = '';
  private commentText = '';

  constructor(
    private readonly host: HomeHost,
    private readonly pickers: () => TripPickers,
    private readonly requote: () => Promise<void>,
  ) {}

  get pickup(): AddressValue | null {
    return this.pickupPlace;
  }

  get destination(): AddressValue | null {
    return this.destinationPlace;
  }

  get waypoints(): readonly AddressValue[] {
    return this.stops;
  }

  /** The pickup time; none for a car now. */
  get scheduledAt(): Date | null {
    return this.pickupAt;
  }

  get childTariff(): boolean {
    return this.child;
  }

  get childTripType(): ChildTripType {
    return this.childType;
  }

  get entrance(): string {
    return this.entranceText;
  }

  get comment(): string {
    return this.commentText;
  }

  /** Comment parts: the entrance, then the passenger's own words. */
  get orderComment(): string {
    const parts: string[] = [];
    const entrance = this.entranceText.trim();
    const comment = this.commentText.trim();
    if (entrance !== '') parts.push(`Подъезд: ${entrance}`);
    if (comment !== '') parts.push(comment);
    return parts.join(' · ');
  }

  /** Opens the picker; a chosen address is applied, redrawn and quoted. */
  private async chooseInto(title: string, apply: (address: AddressValue) => void) {
    const address = await this.pickers().chooseAddress(title);
    if (!address || !this.host.shown()) return;
    apply(address);
    this.host.redraw();
    await this.requote();
  }

  choosePickup(): Promise<void> {
    return this.chooseInto('Откуда', (address) => (this.pickupPlace = address));
  }

  chooseDestination(): Promise<void> {
    return this.chooseInto('Куда', (address) => (this.destinationPlace = address));
  }

  addStop(): Promise<void> {
    return this.chooseInto('Промежуточная остановка', (address) => {
      this.stops = [...this.stops, address];
    });
  }

  removeStop(index: number): Promise<void> {
    this.stops = this.stops.filter((_, i) => i !== index);
    this.host.redraw();
    return this.requote();
  }

  async choosePickupTime(): Promise<void> {
    const chosen = await this.pickers().pickPickupTime();
    if (!chosen || !this.host.shown()) return;
    this.pickupAt = chosen;
    this.host.redraw();
  }

  clearPickupTime(): void {
    this.pickupAt = null;
    this.host.redraw();
  }

  setChildTariff(on: boolean): Promise<void> {
    this.child = on;
    this.host.redraw();
    return this.requote();
  }

  setChildTripType(type: string): Promise<void> {
    this.childType = type === 'outside' ? 'outside' : 'city';
    this.host.redraw();
    return this.requote();
  }

  setEntrance(text: string): void {
    this.entranceText = text;
    this.host.redraw();
  }

  setComment(text: string): void {
    this.commentText = text;
    this.host.redraw();
  }

  /**
   * A past trip taken up again: its two places, and an empty entrance and comment. Stops, time
   * and the child tariff stay as they were; the caller asks for the quote.
   */
  repeat(pickup: AddressValue, destination: AddressValue): void {
    this.pickupPlace = pickup;
    this.destinationPlace = destination;
    this.entranceText = '';
    this.commentText = '';
  }

  /** After an order: a fresh trip; the child trip type stays as chosen. */
  reset(): void {
    this.destinationPlace = null;
    this.pickupPlace = null;
    this.stops = [];
    this.pickupAt = null;
    this.child = false;
    this.entranceText = '';
    this.commentText = '';
  }
}
