import { sideApi, type ApiClient, type DriverApi, type JsonMap, type Side } from './api';

/* This device's push token on the server, for whoever is signed in. */

const PUSH_TOKEN_PATH = '/api/mobile/push-token';

export function pushTokenBody(token: string): JsonMap {
  return { token };
}

export async function registerPushToken(
  api: ApiClient | DriverApi,
  side: Side,
  token: string,
): Promise<void> {
  await sideApi(api, side).postJson(PUSH_TOKEN_PATH, pushTokenBody(token));
}

export async function removePushToken(
  api: ApiClient | DriverApi,
  side: Side,
  token: string,
): Promise<void> {
  await sideApi(api, side).deleteJson(PUSH_TOKEN_PATH, pushTokenBody(token));
}
