/*
 * Pins how the driver's typed price and distance are read, the exact JSON that starts a trip, and
 * what is shown of the server's metered order. The functions under test are pure, so each table
 * row goes in and is compared with no setup or shared state.
 */
import {
  agreedPriceOf,
  checkDistance,
  meterDistanceText,
  meterTrip,
  oneDecimal,
  startBody,
} from './taximeter';

test.each([
  ['1500,5', 1500.5],
  ['1500.5', 1500.5],
  ['0', 0],
  ['100000', 100000],
  [' 250 ', 250],
  ['100001', null],
  ['-1', null],
  ['', null],
  ['abc', null],
  ['1,2,3', null],
  ['Infinity', null],
])('the agreed price %j reads as %p', (text, price) => {
  expect(agreedPriceOf(text)).toBe(price);
});

// Comparing JSON text rather than objects also fixes the key order. A price of 0 still means
// `start_fixed`: only an undefined price selects the tariff.
test.each([
  [['  ', 'cash', undefined], '{"action":"start","phone":"","payment_method":"cash"}'],
  [
    [' +7 900 ', 'transfer', 1500.5],
    '{"action":"start_fixed","phone":"+7 900","payment_method":"transfer","agreed_price":1500.5}',
  ],
  [['', 'cash', 0], '{"action":"start_fixed","phone":"","payment_method":"cash","agreed_price":0}'],
] as const)('the start body of %j, keys in order', ([phone, payment, price], json) => {
  expect(JSON.stringify(startBody(phone, payment, price))).toBe(json);
});

// The meter's reading is itself an accepted entry, so 12,5 passes against 12.5 while 12 fails. A
// reading that is no number counts as 0.
test.each([
  ['12', { meter_distance_km: 12.5 }, { ok: false, text: 'Пробег от 12.5 до 1000 км' }],
  ['12,5', { meter_distance_km: '12.5' }, { ok: true, km: 12.5 }],
  ['1000', { meter_distance_km: 12.5 }, { ok: true, km: 1000 }],
  ['1000.1', { meter_distance_km: 12.5 }, { ok: false, text: 'Пробег от 12.5 до 1000 км' }],
  ['', { meter_distance_km: 125 }, { ok: false, text: 'Пробег от 125.0 до 1000 км' }],
  ['-1', {}, { ok: false, text: 'Пробег от 0.0 до 1000 км' }],
  ['0', { meter_distance_km: 'много' }, { ok: true, km: 0 }],
])('the odometer entry %j against %j', (text, order, expected) => {
  expect(checkDistance(text, order)).toEqual(expected);
});

test.each([
  [125, '125.0'],
  [12.5, '12.5'],
  [0, '0.0'],
])('%p is written %j', (value, text) => expect(oneDecimal(value)).toBe(text));

test.each([
  [{ order: [{ id: 1 }] }, {}],
  [{ order: 'поездка' }, {}],
  [{ order: null }, {}],
  [{}, {}],
  [{ order: { id: 7 } }, { id: 7 }],
])('the trip of %j is %j', (data, trip) => expect(meterTrip(data)).toEqual(trip));

// A text from the server keeps its spelling, so '12.50' is not shortened to 12.5.
test.each([
  [{}, '0'],
  [{ meter_distance_km: null }, '0'],
  [{ meter_distance_km: 12.5 }, '12.5'],
  [{ meter_distance_km: '12.50' }, '12.50'],
])('the distance shown for %j is %j', (order, text) => {
  expect(meterDistanceText(order)).toBe(text);
});
