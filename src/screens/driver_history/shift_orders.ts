import type { JsonMap } from '../../core/api';
import { jsonMap, mapsOf, textOf } from '../../core/json';
import { timeOf } from '../../core/time';

/** The time an order is placed at in a shift: its end, else its assignment, else its creation. */
const SHIFT_TIME_FIELDS = ['completed_at', 'cancelled_at', 'assigned_at', 'created_at'] as const;

const present = (value: unknown) => value !== undefined && value !== null;

/** The first of `fields` that the order has, or undefined. */
export function firstPresent(order: JsonMap, fields: readonly string[]): unknown {
  const field = fields.find((name) => present(order[name]));
  return field === undefined ? undefined : order[field];
}

/**
 * The orders of the current shift among `orders`, in their order. An order that names its
 * shift belongs by that name alone (41 and "41" are one shift); an older order without one
 * belongs when its time lies within the shift's start and planned end, both included.
 */
export function* currentShiftOrders(orders: Iterable<JsonMap>, statistics: unknown) {
  const stats = jsonMap(statistics);
  if (!present(stats.shift_id)) return;
  const shiftId = textOf(stats.shift_id);
  const start = timeOf(stats.started_at);
  const end = timeOf(stats.planned_end);
  for (const order of orders) {
    if (present(order.driver_shift_id)) {
      if (textOf(order.driver_shift_id) === shiftId) yield order;
      continue;
    }
    const time = timeOf(firstPresent(order, SHIFT_TIME_FIELDS));
    if (time && start && end && start <= time && time <= end) yield order;
  }
}

/** The order objects of a shift record; other elements are skipped, none when it has none. */
export function shiftOrders(shift: JsonMap): JsonMap[] {
  return mapsOf(shift.orders);
}
