import type { JsonMap } from '../../core/api';
import type { ClaimAction } from '../../core/driver_orders';
import { mapsOf, textOf } from '../../core/json';
import { rub } from '../../core/money';
import { timeOf } from '../../core/time';

import { historyDate } from '../driver_history/history_date';
import { rideZoneLabel } from '../driver_home/order_wording';

/** The two lists of the preorders answer; anything but objects is skipped. */
export function preorderLists(data: JsonMap): { mine: JsonMap[]; free: JsonMap[] } {
  return { mine: mapsOf(data.myPreorders), free: mapsOf(data.freePreorders) };
}

/**
 * Whether the preorder may be taken now. The opening time, when the server sent one, decides
 * on its own: the flag may be stale by the time the page redraws.
 */
export function preorderAcceptable(order: JsonMap, now: Date): boolean {
  const opens = timeOf(order.dispatch_opens_at);
  if (opens) return now.getTime() >= opens.getTime();
  return order.acceptable === true;
}

export interface PreorderButton {
  code: ClaimAction;
  text: string;
}

/** The tile's button; none on a preorder of the driver's that he has not reserved. */
export function preorderButton(order: JsonMap, mine: boolean, now: Date): PreorderButton | null {
  const reserved = order.reserved === true;
  if (mine && reserved) return { code: 'release', text: 'Снять бронь' };
  if (mine) return null;
  return preorderAcceptable(order, now)
    ? { code: 'accept', text: 'Взять заказ' }
    : { code: 'reserve', text: 'Забронировать' };
}

const UNDER_WAY = new Set(['on_way', 'arrived', 'in_trip']);

/** The lines under the tile's address, in the order they are shown. */
export function preorderLines(order: JsonMap, mine: boolean): string[] {
  const scheduled = order.scheduled_at ?? order.scheduled_for;
  const lines = [historyDate(scheduled)];
  const zone = rideZoneLabel(order.ride_zone);
  if (zone) lines.push(zone);
  const status = order.status;
  const destination = order.destination;
  if (mine && typeof status === 'string' && UNDER_WAY.has(status) && present(destination)) {
    lines.push(`Куда: ${textOf(destination)}`);
  }
  if (mine && order.reserved === true) lines.push('Забронировано');
  if (mine && status === 'assigned') lines.push('Подтвердите заказ в разделе «Работа»');
  const price = present(order.final_price) ? order.final_price : order.estimated_price;
  if (present(price)) lines.push(rub(price));
  return lines;
}

export function preorderTitle(order: JsonMap): string {
  return present(order.pickup) ? textOf(order.pickup) : 'Адрес подачи';
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}
