import { _num, textOf } from './values';

/** A place of a trip as the server spelled it, with coordinates when the server knows them. */
export class AddressValue {
  constructor(
    readonly value: string,
    readonly lat: number | null = null,
    readonly lon: number | null = null,
  ) {}

  static fromMap(map: Record<string, unknown>): AddressValue {
    return new AddressValue(textOf(map.value), _num(map.lat), _num(map.lon));
  }

  /** The form of an intermediate stop in quote and order requests. */
  toStop(): { address: string; lat: number | null; lon: number | null } {
    return { address: this.value, lat: this.lat, lon: this.lon };
  }
}
