import { splitCookiesString } from 'set-cookie-parser';

/**
 * Node's fetch gives the Set-Cookie headers apart; React Native joins them with ", ", which
 * also occurs inside Expires dates, so the joined text is split the cookie-aware way.
 */
export function setCookieHeaders(response: Response): string[] {
  const headers = response.headers as Headers & { getSetCookie?: () => string[] };
  if (typeof headers.getSetCookie === 'function') return headers.getSetCookie();
  const joined = headers.get('set-cookie');
  return joined ? splitCookiesString(joined) : [];
}

/** The last segment of a file path or URL. */
export function fileNameOf(path: string): string {
  const clean = path.split('?')[0];
  return clean.slice(clean.lastIndexOf('/') + 1) || 'photo.jpg';
}
