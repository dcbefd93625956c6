import type { Context, Hono } from 'hono';

import { body, currentPassenger, decimal, fail, text } from '../context';
import type { OrderBook } from '../order_book';
import type { Passenger, SimState } from '../state';

/**
 * What a passenger needs before ordering: the map key, address suggestions, the price quote
 * and the bonus balance.
 */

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

const normalise = (value: string) => value.toLowerCase().replace(/ё/g, 'е');

/** Addresses containing every word of the query, in any order and case. */
export function suggest(query: string): KnownAddress[] {
  const words = normalise(query)
    .split(/[\s,]+/)
    .filter(Boolean);
  if (words.length === 0) return [];
  return ADDRESSES.filter((address) => {
    const value = normalise(address.value);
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

function haversineKm(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLon = (b[1] - a[1]) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

function point(lat: unknown, lon: unknown): [number, number] | null {
  const a = decimal(lat);
  const b = decimal(lon);
  return a === null || b === null ? null : [a, b];
}

export type QuoteResult = { quote: Record<string, unknown> } | { error: string; status: 403 | 422 };

/** The price of a trip, from its stops, its kind and the way it is paid. */
export function quoteFor(input: Record<string, unknown>, memberships: number[]): QuoteResult {
  const stops = Array.isArray(input.waypoints) ? input.waypoints : [];
  const route = [
    point(input.pickup_lat, input.pickup_lon),
    ...stops.map((stop) => {
      const map = (stop ?? {}) as Record<string, unknown>;
      return point(map.lat, map.lon);
    }),
    point(input.destination_lat, input.destination_lon),
  ];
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
  const distanceKm = Math.round(straight * ROAD_FACTOR * 10) / 10;
  const orderType = text(input.order_type) || 'normal';
  let routePrice = TARIFF.base + TARIFF.perKm * distanceKm;
  if (orderType === 'child_city') routePrice += TARIFF.childCity;
  if (orderType === 'child_outcity')
    routePrice = (routePrice + TARIFF.childCity) * TARIFF.outsideFactor;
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

/** The simulator does not count trips towards the free one; the next is always four away. */
const TRIPS_UNTIL_FREE = 4;

export function activeEmployeeIds(state: SimState, passenger: Passenger): number[] {
  return (state.memberships.get(passenger.id) ?? [])
    .filter((m) => m.employee.active && m.organization.active)
    .map((m) => m.employee.id);
}

/** The starting balance, less what live and past orders spent, plus what finished trips earned. */
export function bonusBalance(state: SimState, orders: OrderBook, passenger: Passenger): number {
  const { active, history } = orders.ordersOf(passenger.id);
  let balance = state.bonusBalances.get(passenger.id) ?? 0;
  for (const order of [...active, ...history]) {
    if (order.status !== 'cancelled') balance -= Number(order.bonuses_spent) || 0;
    balance += Number(order.bonuses_earned) || 0;
  }
  return Math.max(0, balance);
}

export function registerTripPlanning(app: Hono, state: SimState, orders: OrderBook) {
  const mapsKey = process.env.VELMORA_MAPS_PUBLIC_KEY ?? 'simulator-demo-key';

  const signedIn = (c: Context) => currentPassenger(c, state);

  app.get('/api/mobile/config', (c) => c.json({ maps: { public_key: mapsKey } }));

  app.post('/api/address-suggestions', async (c) => {
    if (!signedIn(c)) return fail(c, 401, 'Требуется вход');
    const input = await body(c);
    return c.json({ suggestions: suggest(text(input.query)) });
  });

  app.post('/api/mobile/quote', async (c) => {
    const passenger = signedIn(c);
    if (!passenger) return fail(c, 401, 'Требуется вход');
    const result = quoteFor(await body(c), activeEmployeeIds(state, passenger));
    if ('error' in result) return fail(c, result.status, result.error);
    return c.json(result);
  });

  app.get('/api/passenger/rewards', (c) => {
    const passenger = signedIn(c);
    if (!passenger) return fail(c, 401, 'Требуется вход');
    return c.json({
      settings: { bonuses_enabled: true, bonus_payment_enabled: true, tenth_trip_enabled: true },
      rewards: {
        bonus_balance: bonusBalance(state, orders, passenger),
        trips_until_free: TRIPS_UNTIL_FREE,
      },
    });
  });
}
