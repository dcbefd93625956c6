import { pageOrigin } from './platform/page_origin';

/** The client's fixed identity, sent with every request. */
export const CLIENT_BUILD = 217;
export const CLIENT_VERSION = '2.0.3';
export const CLIENT_CAPABILITIES = 'assignment_modes,shift_payout_v2,promotion_settlement';

/** The headers that tell the server which client is asking, on every request. */
export const CLIENT_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'x-velmora-client': 'mobile',
  'x-velmora-client-build': String(CLIENT_BUILD),
  'x-velmora-capabilities': CLIENT_CAPABILITIES,
};

/** Used by release builds made without a setting. */
const PRODUCTION_BASE_URL = 'https://velmora.ru';

/** A host name that is the loopback interface itself, never one that merely starts like it. */
export function isLoopback(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  // URL has already written any IPv4 form ("127.1", "2130706433") as four decimal parts.
  const parts = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(hostname);
  return (
    parts !== null && parts[1] === '127' && parts.slice(2).every((part) => Number(part) <= 255)
  );
}

/**
 * Checks a configured origin: https everywhere, plain http only on the loopback interface
 * (development). Returns the origin without a trailing slash.
 */
export function normalizeBaseUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`Неверный адрес сервера: ${value}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new Error(`Адрес сервера должен начинаться с https://: ${value}`);
  }
  return url.origin;
}

/**
 * The service's base URL: the build-time setting, else the page's own origin in the web
 * preview, else the production origin.
 */
export function resolveBaseUrl(
  setting: string | undefined = process.env.EXPO_PUBLIC_VELMORA_BASE_URL,
  origin: string | null = pageOrigin(),
): string {
  if (setting && setting.trim() !== '') return normalizeBaseUrl(setting);
  // The preview talks to whatever server delivered it, at whatever address.
  if (origin) return origin;
  return PRODUCTION_BASE_URL;
}

/** Host of the web maps whose route link is the fallback when no navigator app opens. */
export const WEB_MAPS_HOST = 'yandex.ru';
