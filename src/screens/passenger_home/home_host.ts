import type { ApiClient } from '../../core/api';
import type { AddressValue } from './address';

/** What each part of the home shares: the server, the screen's lifetime and its message line. */
export interface HomeHost {
  readonly client: ApiClient;
  /** False once the screen is gone; late answers are then dropped. */
  shown(): boolean;
  redraw(): void;
  /** Sets the order page's one message line; the caller redraws. */
  say(message: string): void;
  /** What the message line says now. */
  saying(): string;
}

/** The pickers the trip is edited with, opened by the screen around the state. */
export interface TripPickers {
  /** Opens the address picker; none when it is closed without a choice. */
  chooseAddress(title: string): Promise<AddressValue | null>;
  /** Asks for a day, then a time of day; none unless both are confirmed. */
  pickPickupTime(): Promise<Date | null>;
}
