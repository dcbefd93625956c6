/*
 * Stands in for the cookie library's public-suffix list (about 140 KB of the Android bundle).
 * The jar only ever holds the cookies of the one server the app talks to, so what it needs of
 * the list is where a host's own domain starts: its last two labels, and none for an IP
 * address or a single label (a cookie may not be set for "ru" or "localhost" as a domain).
 * Unlike the full list it counts "co.uk" or "msk.ru" as a domain of their own; a cookie set
 * for one of them would still be sent to the app's one server only.
 */

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/** The registrable domain of `host`, or null when it has none. */
export function getDomain(host: string): string | null {
  const name = host.replace(/^\.+|\.+$/g, '');
  if (name === '' || name.includes(':') || name.startsWith('[') || IPV4.test(name)) return null;
  const labels = name.split('.');
  if (labels.length < 2 || labels.some((label) => label === '')) return null;
  return labels.slice(-2).join('.');
}
