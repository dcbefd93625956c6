/*
 * Suggests addresses for typed text and prices a trip from its coordinates. Searching reads the
 * ADDRESSES table, while quoteFor takes coordinates from the request itself and never looks them
 * up there. Its second argument is a plain list of employee ids of the kind activeEmployeeIds
 * returns, so the quote touches no accounts. The quote and driveMinutes lengthen the same
 * haversine line by ROAD_FACTOR and divide by AVERAGE_KMH; distanceKm returns that line as it is.
 * Nothing here changes shared state.
 */
import type { Accounts, Passenger } from './accounts';
import type { Point } from './order_record';
import { decimal, text } from './values';

/** Where a passenger may go and what it costs: the known addresses and the tariff. */

export interface KnownAddress {
  value: string;
  lat: number;
  lon: number;
}

/** Real places of Rostov-on-Don and Aksay; coordinates are right to a few hundred metres. */
export const ADDRESSES: readonly KnownAddress[] = [
  { value: 'Ростов-на-Дону, Большая Садовая улица, 47', lat: 47.2221, lon: 39.7104 },
  { value: 'Ростов-на-Дону, Театральная площадь, 1', lat: 47.2263, lon: 39.7462 },
  { value: 'Ростов-на-Дону, Привокзальная площадь, 1/2 (вокзал)', lat: 47.2176, lon: 39.6877 },
  { value: 'Ростов-на-Дону, проспект Сиверса, 1 (автовокзал)', lat: 47.2166, lon: 39.6932 },
  { value: 'Ростов-на-Дону, Левобережная улица, 2Г (Ростов Арена)', lat: 47.2094, lon: 39.7377 },
  { value: 'Ростов-на-Дону, проспект Михаила Нагибина, 32/2', lat: 47.2574, lon: 39.7157 },
  { value: 'Ростов-на-Дону, Зоологическая улица, 3 (зоопарк)', lat: 47.2546, lon: 39.6696 },
  { value: 'Ростов-на-Дону, улица Станиславского, 58', lat: 47.2188, lon: 39.7113 },
  { value: 'Ростов-на-Дону, Пушкинская улица, 148', lat: 47.2258, lon: 39.7283 },
  { value: 'Ростов-на-Дону, Ворошиловский проспект, 46', lat: 47.2278, lon: 39.7175 },
  { value: 'Ростов-на-Дону, Будённовский проспект, 49', lat: 47.229, lon: 39.7082 },
  { value: 'Ростов-на-Дону, Красноармейская улица, 157', lat: 47.2318, lon: 39.722 },
  { value: 'Ростов-на-Дону, проспект Стачки, 25', lat: 47.2117, lon: 39.6639 },
  { value: 'Ростов-на-Дону, улица Малиновского, 25', lat: 47.2358, lon: 39.626 },
  { value: 'Ростов-на-Дону, бульвар Комарова, 9', lat: 47.2876, lon: 39.7145 },
  { value: 'Ростов-на-Дону, Набережная улица, 1', lat: 47.2175, lon: 39.7155 },
  { value: 'Ростов-на-Дону, аэропорт Платов', lat: 47.4939, lon: 39.9245 },
  { value: 'Аксай, проспект Ленина, 1', lat: 47.2697, lon: 39.8651 },
  { value: 'Аксай, улица Платова, 2', lat: 47.2657, lon: 39.8725 },
  { value: 'Аксай, Новочеркасское шоссе, 33 (МЕГА)', lat: 47.2887, lon: 39.8294 },
  { value: 'Аксай, Садовая улица, 18', lat: 47.2738, lon: 39.862 },
  { value: 'Аксай, Аксайский проспект, 23', lat: 47.2617, lon: 39.8489 },
  { value: 'Аксай, улица Гулаева, 108', lat: 47.2772, lon: 39.8738 },
  { value: 'Аксай, станция Аксай', lat: 47.264, lon: 39.8691 },
];

const MAX_SUGGESTIONS = 8;

/**
 * Both the query and the address must pass through this, or "буденновский" would miss
 * "Будённовский". Lower-casing comes first, so a capital Ё is replaced too.
 */
const normalise = (value: string) => value.toLowerCase().replace(/ё/g, 'е');

/** Addresses containing every word of the query, in any order and case. */
export function suggest(query: string): KnownAddress[] {
  const words = normalise(query)
    .split(/[\s,]+/)
    .filter(Boolean);
  // every() is true for an empty list, so without this return a blank query would list the first
  // eight addresses.
  if (words.length === 0) return [];
  return ADDRESSES.filter((address) => {
    const value = normalise(address.value);
    // Words match as substrings: "47 садов" finds "Большая Садовая улица, 47" but not "Садовая
    // улица, 18".
    return words.every((word) => value.includes(word));
  }).slice(0, MAX_SUGGESTIONS);
}

/** Tariff of the simulator, roubles. */
export const TARIFF = {
  base: 99,
  perKm: 21,
  perStop: 50,
  childCity: 80,
  outsideFactor: 1.4,
  minimum: 150,
  waitingPerMinute: 8,
};

/** Roads are longer than the straight line between two points. */
const ROAD_FACTOR = 1.25;
const AVERAGE_KMH = 27;

/** Minutes to drive by road between two places at the city's average speed. */
export function driveMinutes(from: Point, to: Point): number {
  // Left unrounded, unlike the quote's duration: 10 km straight is 12.5 km by road, about 27.8
  // minutes.
  const km = haversineKm([from.lat, from.lon], [to.lat, to.lon]) * ROAD_FACTOR;
  return (km / AVERAGE_KMH) * 60;
}

/** The straight-line distance between two places, as a track of reported positions adds up. */
export function distanceKm(from: Point, to: Point): number {
  return haversineKm([from.lat, from.lon], [to.lat, to.lon]);
}

function haversineKm(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLon = (b[1] - a[1]) * rad;
  // Pairs are latitude first, in degrees. The cosines shrink the longitude part, as a degree of
  // longitude near 47° north spans only about two thirds of a degree of latitude.
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

function point(lat: unknown, lon: unknown): [number, number] | null {
  const a = decimal(lat);
  const b = decimal(lon);
  // Compared with null rather than tested for truth, because 0 is a valid coordinate.
  return a === null || b === null ? null : [a, b];
}

export type QuoteResult = { quote: Record<string, unknown> } | { error: string; status: 403 | 422 };

/** The price of a trip, from its stops, its kind and the way it is paid. */
export function quoteFor(input: Record<string, unknown>, memberships: number[]): QuoteResult {
  const stops = Array.isArray(input.waypoints) ? input.waypoints : [];
  const route = [
    point(input.pickup_lat, input.pickup_lon),
    ...stops.map((stop) => {
      // A null stop becomes an empty object, so it ends in the 422 below instead of throwing.
      const map = (stop ?? {}) as Record<string, unknown>;
      return point(map.lat, map.lon);
    }),
    point(input.destination_lat, input.destination_lon),
  ];
  // One place without coordinates, a stop included, refuses the whole quote. This also makes the
  // cast to places below hold.
  if (route.some((place) => place === null)) {
    return { error: 'Не удалось построить маршрут: у адреса нет координат', status: 422 };
  }
  if (input.payment_method === 'organization') {
    const employee = decimal(input.organization_employee_id);
    if (employee === null || !memberships.includes(employee)) {
      return { error: 'Вы не закреплены за этой организацией', status: 403 };
    }
  }
  const places = route as [number, number][];
  let straight = 0;
  for (let i = 1; i < places.length; i++) straight += haversineKm(places[i - 1], places[i]);
  // Price and duration both use this rounded figure, so they agree with the distance shown. The
  // local name hides the exported function of the same name.
  const distanceKm = Math.round(straight * ROAD_FACTOR * 10) / 10;
  // An unknown type is priced as a normal trip, yet is returned unchanged in order_type_resolved.
  const orderType = text(input.order_type) || 'normal';
  // For 5 km this is 99 + 105 = 204; child_city makes it 284, and child_outcity (204 + 80) × 1.4 =
  // 397.6, rounded to 398.
  let routePrice = TARIFF.base + TARIFF.perKm * distanceKm;
  if (orderType === 'child_city') routePrice += TARIFF.childCity;
  if (orderType === 'child_outcity')
    routePrice = (routePrice + TARIFF.childCity) * TARIFF.outsideFactor;
  // The minimum covers the route alone, before stops: 1 km costs 120, is raised to 150, and one
  // stop makes 200.
  routePrice = Math.max(TARIFF.minimum, Math.round(routePrice));
  const waypointPrice = TARIFF.perStop;
  const waypointsTotal = waypointPrice * stops.length;
  return {
    quote: {
      estimated_price: routePrice + waypointsTotal,
      distance_km: distanceKm,
      duration_minutes: Math.max(1, Math.ceil((distanceKm / AVERAGE_KMH) * 60)),
      route_price: routePrice,
      waypoint_price: waypointPrice,
      waypoints_total: waypointsTotal,
      waiting_price_per_minute: TARIFF.waitingPerMinute,
      price_mode: 'fixed',
      order_type_resolved: orderType,
      high_demand: false,
    },
  };
}

/** The employee ids of the passenger's memberships that may still be billed. */
export function activeEmployeeIds(accounts: Accounts, passenger: Passenger): number[] {
  // A passenger without memberships gets an empty list, with which quoteFor refuses every
  // organization payment.
  return (accounts.memberships.get(passenger.id) ?? [])
    .filter((m) => m.employee.active && m.organization.active)
    .map((m) => m.employee.id);
}
