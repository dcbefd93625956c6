/*
 * Pins the exact JSON sent when a passenger places or cancels an order. The bodies are compared as
 * serialized text, so the order of keys, explicit nulls and left-out keys all count.
 */
import { cancelBody, orderBody, type OrderRequest } from './passenger_orders';

const PICKUP = { value: 'Большая Садовая, 47', lat: 47.22, lon: 39.71 };
const DESTINATION = { value: 'Аксай, Ленина, 15', lat: 47.27, lon: 39.86 };
const STOP = { value: 'Аксай, улица Платова, 2', lat: 47.2657, lon: 39.8725 };

/**
 * A plain cash order for now with no stops, bonuses or organization; each case overrides only the
 * fields it is about.
 */
const order = (fields: Partial<OrderRequest> = {}): OrderRequest => ({
  pickup: PICKUP,
  destination: DESTINATION,
  waypoints: [],
  childTariff: false,
  childTripType: 'city',
  paymentMethod: 'cash',
  phone: '+79990000001',
  quote: {},
  organization: null,
  comment: '',
  scheduledAt: null,
  bonus: 0,
  ...fields,
});

/**
 * The opening keys shared by the cases: the phone, then both trip ends, with each place's "value"
 * sent as the address.
 */
const HEAD =
  '"phone":"+79990000001","pickup":"Большая Садовая, 47","pickup_lat":47.22,"pickup_lon":39.71,' +
  '"destination":"Аксай, Ленина, 15","destination_lat":47.27,"destination_lon":39.86';
/**
 * What an empty quote gives: the price keys are still sent, as null, instead of being left out.
 */
const NO_PRICES =
  '"distance_km":null,"duration_minutes":null,"estimated_price":null,"route_price":null,' +
  '"waypoint_price":null,"waypoints_amount":null,"waiting_price_per_minute":null,"price_mode":null';

// The second case shows that a quote's "high_demand" must be the boolean true, and that without a
// resolved type the child tariff decides "order_type". In the third the quote's resolved "normal"
// wins although the child tariff is on, and "waypoints_total" is sent as "waypoints_amount".
// Date.UTC counts months from 0, so 11 is December. A bonus of 0 sends no "use_bonuses" key, while
// 100 adds it at the end.
test.each([
  [
    'a car now for cash from an empty quote',
    order(),
    `{${HEAD},${NO_PRICES},"order_type":"normal","high_demand":false,"payment_method":"cash",` +
      '"comment":"","when_type":"now","waypoints":[],"child_tariff":false,"child_trip_type":"city"}',
  ],
  [
    'a child trip with bonuses and a "high_demand" that is not the boolean true',
    order({
      childTariff: true,
      childTripType: 'outside',
      paymentMethod: 'transfer',
      quote: { high_demand: 'true', estimated_price: 450 },
      bonus: 100,
      comment: 'Подъезд: 3',
    }),
    `{${HEAD},${NO_PRICES.replace('"estimated_price":null', '"estimated_price":450')},` +
      '"order_type":"child","high_demand":false,"payment_method":"transfer",' +
      '"comment":"Подъезд: 3","when_type":"now","waypoints":[],"child_tariff":true,' +
      '"child_trip_type":"outside","use_bonuses":100}',
  ],
  [
    'a scheduled trip with a stop, paid by an organization, at the quoted prices',
    order({
      paymentMethod: 'organization',
      organization: { id: 50, employee_id: 5 },
      waypoints: [STOP],
      scheduledAt: new Date(Date.UTC(2026, 11, 20, 6, 30)),
      quote: {
        distance_km: 14.2,
        duration_minutes: 32,
        estimated_price: 612.5,
        route_price: 562.5,
        waypoint_price: 50,
        waypoints_total: 50,
        waiting_price_per_minute: 8,
        price_mode: 'fixed',
        order_type_resolved: 'normal',
        high_demand: true,
      },
      childTariff: true,
    }),
    `{${HEAD},"distance_km":14.2,"duration_minutes":32,"estimated_price":612.5,` +
      '"route_price":562.5,"waypoint_price":50,"waypoints_amount":50,' +
      '"waiting_price_per_minute":8,"price_mode":"fixed","order_type":"normal",' +
      '"high_demand":true,"payment_method":"organization","organization_id":50,' +
      '"organization_employee_id":5,"comment":"","when_type":"later",' +
      '"scheduled_at":"2026-12-20T06:30:00.000Z",' +
      '"waypoints":[{"address":"Аксай, улица Платова, 2","lat":47.2657,"lon":39.8725}],' +
      '"child_tariff":true,"child_trip_type":"city"}',
  ],
])('the order of %s', (_name, request, text) => {
  // An object comparison such as toEqual would pass with the keys in another order; the text does
  // not.
  expect(JSON.stringify(orderBody(request))).toBe(text);
});

// The key order is part of this check as well, with the id ahead of the reason.
test('a cancellation names the order and the passenger as its reason', () => {
  expect(JSON.stringify(cancelBody(501))).toBe('{"order_id":501,"reason":"Отменено пассажиром"}');
});
