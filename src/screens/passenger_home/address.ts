import { decimalOf, textOf } from '../../core/json';

/** A place of a trip as the server spelled it, with coordinates when the server knows them. */
export class AddressValue {
  constructor(
    readonly value: string,
    readonly lat: number | null = null,
    readonly lon: number | null = null,
  ) {}

  static fromMap(map: Record<string, unknown>): AddressValue {
    return new AddressValue(textOf(map.value), decimalOf(map.lat), decimalOf(map.lon));
  }
}
