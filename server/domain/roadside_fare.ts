import type { SimRecord } from './order_record';
import { TARIFF } from './trip_planning';
import { decimal } from './values';

/** The roadside meter's tariff, as the taximeter page lists it. */
export const METER_TARIFF = {
  minimum_fare: TARIFF.minimum,
  price_per_km: TARIFF.perKm,
  waiting_price_per_minute: TARIFF.waitingPerMinute,
};

export const MAX_AGREED_PRICE = 100_000;
export const MAX_METER_KM = 1000;

/** A trip the driver started at the roadside rather than one a passenger ordered. */
export const isRoadside = (record: SimRecord) => record.source === 'roadside';

const cents = (value: number) => Math.round(value * 100) / 100;

/**
 * The roadside trip's price: the agreed one as it stands, or by the meter every started minute
 * of idle and the distance, never below the minimum fare.
 */
export function roadsidePrice(record: SimRecord, km: number, idleSeconds: number): number {
  if (record.price_mode === 'fixed') return decimal(record.agreed_price) ?? 0;
  const metered =
    km * METER_TARIFF.price_per_km +
    Math.ceil(idleSeconds / 60) * METER_TARIFF.waiting_price_per_minute;
  return cents(Math.max(METER_TARIFF.minimum_fare, metered));
}
