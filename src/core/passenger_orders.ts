import type { ApiClient, JsonMap } from './api';
import { mapOf } from './json';
import { tripEnds, tripStops, type TripChoice } from './trip_planning';

export const CANCEL_REASON = 'Отменено пассажиром';

/** The passenger's orders: "active" and "history" lists as the server sent them. */
export function passengerOrders(client: ApiClient): Promise<JsonMap> {
  return client.getJson('/api/passenger/orders');
}

/** The "live" object of the live map (the car of the active order), when there is one. */
export async function passengerLiveMap(client: ApiClient): Promise<JsonMap | null> {
  const answer = await client.getJson('/api/passenger/live-map');
  return mapOf(answer.live);
}

/** An order as the passenger places it, after its quote. */
export interface OrderRequest extends TripChoice {
  phone: string;
  /** The quote's answer the price comes from. */
  quote: JsonMap;
  /** The paying organization; only with payment "organization". */
  organization: { id: number; employee_id: number } | null;
  comment: string;
  /** None for a car now. */
  scheduledAt: Date | null;
  /** Whole roubles of bonuses to spend; sent only when above 0. */
  bonus: number;
}

/** The order request's body; the server reads its keys in this order. */
export function orderBody(order: OrderRequest): JsonMap {
  const { quote, organization, scheduledAt } = order;
  const member = (key: string) => quote[key] ?? null;
  const body: JsonMap = {
    phone: order.phone,
    ...tripEnds(order),
    distance_km: member('distance_km'),
    duration_minutes: member('duration_minutes'),
    estimated_price: member('estimated_price'),
    route_price: member('route_price'),
    waypoint_price: member('waypoint_price'),
    waypoints_amount: member('waypoints_total'),
    waiting_price_per_minute: member('waiting_price_per_minute'),
    price_mode: member('price_mode'),
    order_type: quote.order_type_resolved ?? (order.childTariff ? 'child' : 'normal'),
    high_demand: quote.high_demand === true,
    payment_method: order.paymentMethod,
  };
  if (organization) {
    body.organization_id = organization.id;
    body.organization_employee_id = organization.employee_id;
  }
  body.comment = order.comment;
  body.when_type = scheduledAt === null ? 'now' : 'later';
  if (scheduledAt !== null) body.scheduled_at = scheduledAt.toISOString();
  body.waypoints = tripStops(order.waypoints);
  body.child_tariff = order.childTariff;
  body.child_trip_type = order.childTripType;
  if (order.bonus > 0) body.use_bonuses = order.bonus;
  return body;
}

export async function placeOrder(client: ApiClient, order: OrderRequest): Promise<void> {
  await client.postJson('/api/orders', orderBody(order));
}

export function cancelBody(orderId: number): JsonMap {
  return { order_id: orderId, reason: CANCEL_REASON };
}

export async function cancelPassengerOrder(client: ApiClient, orderId: number): Promise<void> {
  await client.postJson('/api/passenger/orders/cancel', cancelBody(orderId));
}
