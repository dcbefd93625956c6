import { sideApi, type ApiClient, type DriverApi, type JsonMap, type Side } from './api';

/** The service's public information; the app reads the dispatcher's "service_phone" there. */
const SERVICE_INFO_PATH = '/api/public/service';

export function orderCallPath(side: Side): string {
  return `/api/${side}/orders/call`;
}

/**
 * Asks to be connected with the other party of an order: the answer has a "phone" to dial,
 * or nothing when the telephone exchange connects both parties itself.
 */
export function callOrderParty(
  api: ApiClient | DriverApi,
  side: Side,
  orderId: number,
): Promise<JsonMap> {
  return sideApi(api, side).postJson(orderCallPath(side), { order_id: orderId });
}

export function serviceInfo(client: ApiClient): Promise<JsonMap> {
  return client.getJson(SERVICE_INFO_PATH);
}
