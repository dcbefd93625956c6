import type { DriverApi, JsonMap } from './api';
import { integerOf, listOf, mapOf, mapsOf } from './json';
import { timeOf } from './time';
import { cancelledOrderLabel } from './order_status';

/*
 * The driver's orders on the server: the combined list, taking a free order, and the moves of
 * an order through its statuses and its paid waiting.
 */

export const DRIVER_ORDERS_PATH = '/api/driver/orders';
const CLAIM_PATH = '/api/driver/orders/claim';
const STATUS_PATH = '/api/driver/orders/status';
const WAITING_PATH = '/api/driver/orders/waiting';

export function driverOrders(api: DriverApi): Promise<JsonMap> {
  return api.getJson(DRIVER_ORDERS_PATH);
}

/** Taking an order, or reserving a preorder before dispatch opens and giving it back. */
export type ClaimAction = 'accept' | 'reserve' | 'release';

export function claimBody(
  orderId: number,
  action: ClaimAction = 'accept',
): { order_id: number; action: ClaimAction } {
  return { order_id: orderId, action };
}

export async function claimOrder(
  api: DriverApi,
  orderId: number,
  action: ClaimAction = 'accept',
): Promise<void> {
  await api.postJson(CLAIM_PATH, claimBody(orderId, action));
}

export type OrderAction =
  | 'accept'
  | 'arrived'
  | 'start_trip'
  | 'complete'
  | 'reject_assignment'
  | 'start_waiting'
  | 'stop_waiting';

/** The order's id goes back exactly as the server wrote it. */
export function orderActionBody(
  orderId: unknown,
  action: OrderAction,
): { order_id: unknown; action: OrderAction } {
  return { order_id: orderId, action };
}

/** Paid waiting has an endpoint of its own; every other move goes through the status one. */
export function orderActionPath(action: OrderAction): string {
  return action === 'start_waiting' || action === 'stop_waiting' ? WAITING_PATH : STATUS_PATH;
}

/** Sends one move of an order; the whole answer is returned ("complete" is spoken from it). */
export function sendOrderAction(
  api: DriverApi,
  orderId: unknown,
  action: OrderAction,
): Promise<JsonMap> {
  return api.postJson(orderActionPath(action), orderActionBody(orderId, action));
}

/** The statuses in which an order is the driver's to work on. */
const WORKING = new Set(['assigned', 'on_way', 'arrived', 'in_trip']);

export function isWorkingStatus(status: unknown): boolean {
  return typeof status === 'string' && WORKING.has(status);
}

/** The driver's current order: a copy of the first active element, if that is an object. */
export function currentOrder(orders: JsonMap | null | undefined): JsonMap | null {
  const first = mapOf(listOf(orders?.activeOrders)[0]);
  return first ? { ...first } : null;
}

/** The orders offered to every driver on the line, in the server's order. */
export function freeOrders(orders: JsonMap | null | undefined): JsonMap[] {
  return mapsOf(orders?.freeOrders);
}

/**
 * The bars to show for orders cancelled under the driver: each order that was active before
 * and now stands cancelled in the archive, in archive order.
 */
export function cancelledUnderDriver(before: JsonMap | null | undefined, after: JsonMap): string[] {
  const activeIds = new Set(mapsOf(before?.activeOrders).map((order) => idKey(order.id)));
  return mapsOf(after.archiveOrders)
    .filter((order) => order.status === 'cancelled' && activeIds.has(idKey(order.id)))
    .map((order) => cancelledOrderLabel(order.cancelled_by));
}

/** Ids are compared by value whether the server writes them as numbers or as texts. */
function idKey(id: unknown): string {
  const number = integerOf(id);
  return number === null ? `?${String(id)}` : String(number);
}

/**
 * The orders with an action's answer written in: the order itself takes the answer's fields
 * while it is still in work and leaves the list once it ended. Null when the answer holds no
 * order of that id, so nothing changes before the reload.
 */
export function withActionAnswer(
  orders: JsonMap,
  orderId: number,
  answer: JsonMap,
): JsonMap | null {
  const changed = mapOf(answer.order);
  if (!changed || integerOf(changed.id) !== orderId) return null;
  const working = isWorkingStatus(changed.status);
  const active = listOf(orders.activeOrders).flatMap((item) => {
    const order = mapOf(item);
    if (!order || integerOf(order.id) !== orderId) return [item];
    return working ? [{ ...order, ...changed }] : [];
  });
  return { ...orders, activeOrders: active };
}

export function waitingRuns(order: JsonMap): boolean {
  return order.waiting_started_at !== undefined && order.waiting_started_at !== null;
}

/** The one waiting move open to the order now. */
export function waitingAction(order: JsonMap): 'start_waiting' | 'stop_waiting' {
  return waitingRuns(order) ? 'stop_waiting' : 'start_waiting';
}

export function hasPassengerAccount(order: JsonMap): boolean {
  return order.passenger_id !== undefined && order.passenger_id !== null;
}

/** When the server accepts the assignment itself; none while no countdown is shown. */
export function autoAcceptDeadline(order: JsonMap): Date | null {
  if (order.status !== 'assigned' || order.driver_finishing_current_order === true) return null;
  return timeOf(order.auto_accept_at);
}
