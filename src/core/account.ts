import { ApiException, type ApiClient, type DriverApi, type JsonApi, type JsonMap } from './api';
import { textOf } from './json';

/*
 * Signing in and out, and who the server says we are: the driver by bearer token, the
 * passenger by session cookie.
 */

export const CONSENT_VERSION = '2026-11-07';

export function driverLoginBody(login: string, password: string): JsonMap {
  return { login: login.trim(), password, required_role: 'driver' };
}

export function passengerLoginBody(phone: string, password: string, consent: boolean): JsonMap {
  return {
    phone: phone.trim(),
    password,
    personal_data_consent: consent,
    consent_version: CONSENT_VERSION,
  };
}

/** The mobile token of a driver's sign-in answer, under any of the names the server uses. */
export function driverTokenOf(answer: JsonMap): string | null {
  const raw = ['token', 'access_token', 'session_token']
    .map((key) => answer[key])
    .find((value) => value !== undefined && value !== null);
  const token = textOf(raw);
  return token === '' || token === 'null' ? null : token;
}

/** The driver's own record; the session checks its "role". */
export function driverMe(api: DriverApi): Promise<JsonMap> {
  return api.getJson('/api/me');
}

/** "authenticated" and the "passenger" record; also the passenger's organizations. */
export function passengerMe(client: ApiClient): Promise<JsonMap> {
  return client.getJson('/api/passenger/me');
}

/** Signs the driver in and gives the mobile token; an answer without one is a failure. */
export async function loginDriver(
  client: ApiClient,
  login: string,
  password: string,
): Promise<string> {
  const answer = await client.postJson('/api/auth/login', driverLoginBody(login, password));
  const token = driverTokenOf(answer);
  if (token === null) throw new ApiException('Сервер не вернул мобильный токен водителя.');
  return token;
}

/** Signs the passenger in; the server answers with the session cookie only. */
export async function loginPassenger(
  client: ApiClient,
  phone: string,
  password: string,
  consent: boolean,
): Promise<void> {
  await client.postJson('/api/passenger/login', passengerLoginBody(phone, password, consent));
}

export async function logoutDriver(api: JsonApi): Promise<void> {
  await api.postJson('/api/auth/logout', {});
}

export async function logoutPassenger(client: JsonApi): Promise<void> {
  await client.postJson('/api/passenger/logout', {});
}
