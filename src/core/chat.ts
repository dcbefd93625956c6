import { sideApi, type ApiClient, type DriverApi, type JsonMap, type Side } from './api';

/** Preference: read the passenger's chat messages aloud to the driver. */
export const CHAT_VOICE_KEY = 'driver_chat_voice';

const ORDER_CHAT_PATH = '/api/mobile/order-chat';

export function chatMessageBody(orderId: number, message: string, requestKey: string): JsonMap {
  return { order_id: orderId, message, request_key: requestKey };
}

/** The order's conversation, "messages", as the given side sees it. */
export function orderChat(
  api: ApiClient | DriverApi,
  side: Side,
  orderId: number,
): Promise<JsonMap> {
  return sideApi(api, side).getJson(ORDER_CHAT_PATH, { role: side, order_id: orderId });
}

/**
 * Sends one message; a retry with the same `requestKey` is stored once. The answer has the
 * whole conversation. The role goes in the path's own query, as the server reads it.
 */
export function sendChatMessage(
  api: ApiClient | DriverApi,
  side: Side,
  orderId: number,
  message: string,
  requestKey: string,
): Promise<JsonMap> {
  return sideApi(api, side).postJson(
    `${ORDER_CHAT_PATH}?role=${side}`,
    chatMessageBody(orderId, message, requestKey),
  );
}
