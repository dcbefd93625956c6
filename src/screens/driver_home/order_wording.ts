import type { JsonMap } from '../../core/api';
import type { OrderAction } from '../../core/driver_orders';
import { shownPrice, wholeRoubles } from '../../core/money';

/* What the driver's order and offer cards say: the card's button, the ride zone, the price. */

const PRIMARY: Readonly<Record<string, { text: string; code: OrderAction }>> = {
  assigned: { text: 'Принять', code: 'accept' },
  on_way: { text: 'На месте', code: 'arrived' },
  arrived: { text: 'Начать поездку', code: 'start_trip' },
  in_trip: { text: 'Завершить', code: 'complete' },
};

/** The one large button of the order card for a status; none outside the four. */
export function primaryAction(status: unknown): { text: string; code: OrderAction } | null {
  return typeof status === 'string' && Object.hasOwn(PRIMARY, status) ? PRIMARY[status] : null;
}

const RIDE_ZONES: Readonly<Record<string, string>> = {
  rostov: 'Поездка в Ростов',
  intercity: 'Межгород',
  aksay: 'Поездка по Аксаю',
};

export function rideZoneLabel(zone: unknown): string | null {
  return typeof zone === 'string' && Object.hasOwn(RIDE_ZONES, zone) ? RIDE_ZONES[zone] : null;
}

/** The order's price in whole roubles ("850 ₽"); none when it has no price. */
export function orderPriceText(order: JsonMap): string | null {
  return wholeRoubles(shownPrice(order));
}

/** The bottom line of a free order's card: ride zone, price and "Взять". */
export function freeOrderLine(order: JsonMap): string {
  return [rideZoneLabel(order.ride_zone), orderPriceText(order), 'Взять']
    .filter((part) => part !== null)
    .join(' · ');
}

/** The countdown line: whole seconds left, rounded up, until the server accepts. */
export function countdownText(deadline: Date, now: Date): string {
  const seconds = Math.ceil((deadline.getTime() - now.getTime()) / 1000);
  return seconds < 1 ? 'Подтверждаем заказ…' : `Автопринятие через ${seconds} с`;
}
