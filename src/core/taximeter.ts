import type { JsonMap } from './api';
import { decimalOf, jsonMap, textOf } from './json';

/*
 * The roadside trip on the server's meter: its page's path, the bodies the page posts and the
 * reading of the driver's inputs. The server prices the trip; nothing here computes a fare.
 */

export const TAXIMETER_PATH = '/api/driver/taximeter';

export const MAX_AGREED_PRICE = 100000;
export const MAX_DISTANCE_KM = 1000;
export const PRICE_RANGE_TEXT = 'Укажите стоимость от 0 до 100000 ₽';

export const PAYMENT_METHODS = [
  { code: 'cash', label: 'Наличные' },
  { code: 'transfer', label: 'Перевод' },
] as const;

export const TARIFF_ROWS = [
  { label: 'Минимальная стоимость', field: 'minimum_fare' },
  { label: 'За километр', field: 'price_per_km' },
  { label: 'Простой за минуту', field: 'waiting_price_per_minute' },
] as const;

/** A number typed by the driver: a comma counts as the decimal point; null when it does not parse. */
export function typedNumber(text: string): number | null {
  return decimalOf(text.replace(/,/g, '.'));
}

/** The agreed price typed in the field, or null when it is missing or outside 0..100000. */
export function agreedPriceOf(text: string): number | null {
  const price = typedNumber(text);
  return price === null || price < 0 || price > MAX_AGREED_PRICE ? null : price;
}

export interface StartBody {
  action: 'start' | 'start_fixed';
  phone: string;
  payment_method: string;
  agreed_price?: number;
}

/** The start of a trip: at the tariff, or at the agreed price when one is given. */
export function startBody(phone: string, paymentMethod: string, agreedPrice?: number): StartBody {
  const body: StartBody = {
    action: agreedPrice === undefined ? 'start' : 'start_fixed',
    phone: phone.trim(),
    payment_method: paymentMethod,
  };
  if (agreedPrice !== undefined) body.agreed_price = agreedPrice;
  return body;
}

export function distanceBody(km: number): { action: 'set_distance'; distance_km: number } {
  return { action: 'set_distance', distance_km: km };
}

/** A number written with at least one decimal place: 125 gives 125.0, 12.5 stays 12.5. */
export function oneDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The metered trip of the page's answer; empty when none runs (absent, a list, a text). */
export function meterTrip(data: JsonMap): JsonMap {
  return jsonMap(data.order);
}

/** The meter's distance so far; 0 when the server gave none that reads as a number. */
export function meterDistance(order: JsonMap): number {
  return decimalOf(order.meter_distance_km) ?? 0;
}

/** The distance shown, as the server wrote it; 0 when it sent none. */
export function meterDistanceText(order: JsonMap): string {
  const value = order.meter_distance_km;
  return value === undefined || value === null ? '0' : textOf(value);
}

export type DistanceCheck = { ok: true; km: number } | { ok: false; text: string };

/** The odometer's reading checked against the meter: not below it and not above 1000 km. */
export function checkDistance(text: string, order: JsonMap): DistanceCheck {
  const km = typedNumber(text);
  const current = meterDistance(order);
  if (km !== null && km >= current && km <= MAX_DISTANCE_KM) return { ok: true, km };
  return { ok: false, text: `Пробег от ${oneDecimal(current)} до ${MAX_DISTANCE_KM} км` };
}

/** The trip a completion answer reports as completed; null for any other answer. */
export function completedMeterTrip(answer: JsonMap): JsonMap | null {
  const order = jsonMap(answer.order);
  return order.status === 'completed' ? order : null;
}
