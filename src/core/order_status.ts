import type { JsonMap } from './api';
import { integerOf } from './json';

/*
 * The order vocabulary: coded values of an order record turned into Russian texts. Coded
 * values match only as exact texts; anything that is not a text matches nothing.
 *
 * A status has three wordings, one per reader:
 *
 * | function                | read by                      | "in_trip"      | "cancelled"        |
 * |-------------------------|------------------------------|----------------|--------------------|
 * | passengerStatusLabel    | the passenger's card, trips  | "Вы в поездке" | who cancelled it   |
 * | driverCardStatusLabel   | the driver's order card      | "Поездка"      | "Отменено"         |
 * | historyStatusLabel      | the driver's history         | "В работе"     | who cancelled it   |
 */

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

type Words = ReadonlyMap<string, string>;
const words = (table: Record<string, string>): Words => new Map(Object.entries(table));

function lookup(table: Words, value: unknown): string | undefined {
  const key = text(value);
  return key === null ? undefined : table.get(key);
}

const cancelledBy = words({
  passenger: 'Заказ отменён пассажиром',
  dispatcher: 'Заказ отменён диспетчером',
  driver: 'Заказ отменён водителем',
  organization: 'Заказ отменён организацией',
  system: 'Заказ отменён автоматически',
});

/** The sentence for a cancelled order by who cancelled it ("cancelled_by"). */
export function cancelledOrderLabel(by: unknown): string {
  return lookup(cancelledBy, by) ?? 'Заказ отменён';
}

const passengerWords = words({
  new: 'Ищем водителя',
  assigned: 'Машина назначена',
  on_way: 'Водитель едет',
  arrived: 'Машина на месте',
  in_trip: 'Вы в поездке',
  completed: 'Завершено',
});

/** The passenger's wording of a status; an unknown status is shown as it is. */
export function passengerStatusLabel(status: unknown, by?: unknown): string {
  if (status === 'cancelled') return cancelledOrderLabel(by);
  return lookup(passengerWords, status) ?? text(status) ?? '';
}

const driverCardWords = words({
  assigned: 'Новый заказ',
  on_way: 'Едем к пассажиру',
  arrived: 'На месте',
  in_trip: 'Поездка',
  completed: 'Завершено',
  cancelled: 'Отменено',
});

/** The driver's wording of a status on the order card; "new" and unknown ones stay as they are. */
export function driverCardStatusLabel(status: unknown): string {
  return lookup(driverCardWords, status) ?? text(status) ?? '';
}

/** The wording of a status in the driver's history: finished, cancelled or still in work. */
export function historyStatusLabel(status: unknown, by?: unknown): string {
  if (status === 'completed') return 'Завершён';
  if (status === 'cancelled') return cancelledOrderLabel(by);
  return 'В работе';
}

const paymentWords = words({
  cash: 'Оплата наличными',
  card: 'Оплата переводом',
  transfer: 'Оплата переводом',
  sbp: 'Оплата через СБП',
  bonus: 'Бонусная поездка',
});

/** Whether an organisation pays for the order under a contract. */
export function isContractOrder(order: JsonMap): boolean {
  return order.contract_order === true || order.payment_method === 'organization';
}

/** Whether the order is billed to an organisation or one of its employees (an id of 1 or more). */
export function isBilledToOrganization(order: JsonMap): boolean {
  return [order.organization_id, order.organization_employee_id].some(
    (id) => (integerOf(id) ?? 0) >= 1,
  );
}

/**
 * The payment sentence of an order, or null when the method is unknown and no line is shown.
 * `completed` words a contract trip as already paid.
 */
export function orderPaymentLabel(order: JsonMap, completed = false): string | null {
  if (isContractOrder(order)) {
    return completed ? 'Заказ оплачен по договору' : 'Оплата по договору';
  }
  return lookup(paymentWords, order.payment_method) ?? null;
}
