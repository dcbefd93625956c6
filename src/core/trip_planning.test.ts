/*
 * Pins the quote request's body as exact JSON text, so a moved key fails just as a wrong value
 * does. Each case takes the default trip, overrides the fields it concerns and passes the result
 * through `quoteBody`.
 */
import { quoteBody, type TripChoice } from './trip_planning';

const PICKUP = { value: 'Ростов-на-Дону, Пушкинская улица, 148', lat: 47.2258, lon: 39.7283 };
const NOWHERE = { value: 'Без координат', lat: null, lon: null };
const STOP = { value: 'Аксай, улица Платова, 2', lat: 47.2657, lon: 39.8725 };

/**
 * `fields` is spread last, so a case names just what differs from a cash trip without stops.
 */
const trip = (fields: Partial<TripChoice> = {}): TripChoice => ({
  pickup: PICKUP,
  destination: NOWHERE,
  waypoints: [],
  childTariff: false,
  childTripType: 'city',
  paymentMethod: 'cash',
  ...fields,
});

/**
 * Unknown coordinates must be written as null; their keys may not be dropped.
 */
const ENDS =
  '"pickup":"Ростов-на-Дону, Пушкинская улица, 148","pickup_lat":47.2258,"pickup_lon":39.7283,' +
  '"destination":"Без координат","destination_lat":null,"destination_lon":null';

// `order_type` depends on the trip type only under the child tariff: 'outside' gives child_outcity
// with it and normal without. The membership id has its place between `payment_method` and
// `child_tariff`, and is left out when no organization pays.
test.each([
  [
    'cash, no stops',
    trip(),
    `{${ENDS},"order_type":"normal","payment_method":"cash","child_tariff":false,` +
      '"child_trip_type":"city","waypoints":[]}',
  ],
  [
    'a child trip in town with a stop',
    trip({ childTariff: true, waypoints: [STOP], paymentMethod: 'transfer' }),
    `{${ENDS},"order_type":"child_city","payment_method":"transfer","child_tariff":true,` +
      '"child_trip_type":"city","waypoints":[{"address":"Аксай, улица Платова, 2","lat":47.2657,"lon":39.8725}]}',
  ],
  [
    'a child trip out of town paid by an organization',
    trip({
      childTariff: true,
      childTripType: 'outside',
      paymentMethod: 'organization',
      organizationEmployeeId: 5,
    }),
    `{${ENDS},"order_type":"child_outcity","payment_method":"organization",` +
      '"organization_employee_id":5,"child_tariff":true,"child_trip_type":"outside","waypoints":[]}',
  ],
  [
    'no membership sent unless an organization pays',
    trip({ childTripType: 'outside', organizationEmployeeId: 5 }),
    `{${ENDS},"order_type":"normal","payment_method":"cash","child_tariff":false,` +
      '"child_trip_type":"outside","waypoints":[]}',
  ],
])('the quote of %s', (_name, choice, text) => {
  expect(JSON.stringify(quoteBody(choice))).toBe(text);
});
