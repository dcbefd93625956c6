import { sideApi, type ApiClient, type DriverApi, type JsonMap, type Side } from './api';

/** The service's public information ("service_phone", ...); also shown as a data page. */
export const SERVICE_INFO_PATH = '/api/public/service';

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
