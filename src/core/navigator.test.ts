/*
 * Checks the two steps from an order to a navigator: choosing a valid target point, then writing
 * it into the links to try.
 */
import { navigatorLinks, navigatorTarget } from './navigator';

describe('route to a navigator', () => {
  // The limits themselves are valid, so -90 and 180 pass while 91 and -180.5 give null. An order
  // in trip without a destination gives null too; it does not fall back to the pickup.
  test.each([
    [
      {
        status: 'on_way',
        pickup_lat: 47.2,
        pickup_lon: '39.7',
        destination_lat: 1,
        destination_lon: 2,
      },
      { lat: 47.2, lon: 39.7 },
    ],
    [
      {
        status: 'in_trip',
        pickup_lat: 47.2,
        pickup_lon: 39.7,
        destination_lat: '47.41',
        destination_lon: 40.1,
      },
      { lat: 47.41, lon: 40.1 },
    ],
    [
      { status: 'assigned', pickup_lat: -90, pickup_lon: 180 },
      { lat: -90, lon: 180 },
    ],
    [{ status: 'assigned', pickup_lat: 91, pickup_lon: 39.7 }, null],
    [{ status: 'assigned', pickup_lat: 47.2, pickup_lon: -180.5 }, null],
    [{ status: 'assigned', pickup_lat: 'север', pickup_lon: 39.7 }, null],
    [{ status: 'in_trip', pickup_lat: 47.2, pickup_lon: 39.7 }, null],
    [{ status: 'assigned', pickup_lat: '1e999', pickup_lon: 39.7 }, null],
  ])('%j targets %j', (order, target) => {
    expect(navigatorTarget(order)).toEqual(target);
  });

  // The whole number 47 becomes "47.0". In the web link the comma is escaped as %2C, while
  // encodeURIComponent leaves the tilde alone.
  test('deep link first, then the web route; whole numbers keep ".0"', () => {
    expect(navigatorLinks({ lat: 47, lon: 39.8626 }, 'maps.example')).toEqual([
      'yandexnavi://build_route_on_map?lat_to=47.0&lon_to=39.8626',
      'https://maps.example/maps/?rtext=~47.0%2C39.8626&rtt=auto',
    ]);
  });
});
