import {
  sideApi,
  type ApiClient,
  type DriverApi,
  type JsonApi,
  type JsonMap,
  type Side,
} from './api';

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

/** Through the calls of the account the token is taken from: sign-out has cleared the session's. */
export async function removePushToken(api: JsonApi, token: string): Promise<void> {
  await api.deleteJson(PUSH_TOKEN_PATH, pushTokenBody(token));
}
