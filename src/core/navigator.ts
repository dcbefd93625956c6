import type { JsonMap } from './api';
import { decimalOf } from './json';

/* The route of the driver's current order, handed to a navigation app or the web maps. */

export const NO_COORDINATES_TEXT = 'Для маршрута нужны координаты адреса.';
export const NO_NAVIGATOR_TEXT = 'Не удалось открыть навигатор.';

/** The route's target: the destination during the trip, otherwise the pickup. */
export function navigatorTarget(order: JsonMap): { lat: number; lon: number } | null {
  const toDestination = order.status === 'in_trip';
  const lat = decimalOf(toDestination ? order.destination_lat : order.pickup_lat);
  const lon = decimalOf(toDestination ? order.destination_lon : order.pickup_lon);
  if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  return { lat, lon };
}

/** A coordinate as decimal text; a whole number keeps ".0", as the navigator expects. */
function coordinate(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The links to try for a route, in order: the navigation app's deep link, then the route on
 * the web version of its maps service at `webHost`.
 */
export function navigatorLinks(target: { lat: number; lon: number }, webHost: string): string[] {
  const lat = coordinate(target.lat);
  const lon = coordinate(target.lon);
  const rtext = encodeURIComponent(`~${lat},${lon}`);
  return [
    `yandexnavi://build_route_on_map?lat_to=${lat}&lon_to=${lon}`,
    `https://${webHost}/maps/?rtext=${rtext}&rtt=auto`,
  ];
}
