/*
 * Drives the roadside meter through the driver's HTTP API, with a manual clock for time and
 * positions fed straight into the simulation for distance. A trip needs an active shift, starts
 * through the taximeter route, and ends through the ordinary order status route. Expected prices
 * follow from the tariff of 150 minimum, 21 per km and 8 per waiting minute.
 */
import { DEMO_DRIVER } from '../demo/accounts';
import { SERVICE_MS } from '../domain/timing';
import { driverPhone, manualSimulator } from '../test_phones';

/**
 * Signs the driver in and by default opens a shift; with `open: false` he stays signed in but off
 * shift, which is enough to read the meter.
 */
async function driverOnShift({ open = true } = {}) {
  const { clock, sim, app } = manualSimulator();
  const call = await driverPhone(app);
  if (open) {
    await call('POST', '/api/driver-shift', { hours: 6 });
    // A shift request takes effect only after the confirmation delay, so the clock has to pass it
    // before a trip can start.
    clock.advance(SERVICE_MS.confirmShift);
  }
  const meter = async () => (await call('GET', '/api/driver/taximeter')).body;
  const post = (payload: unknown) => call('POST', '/api/driver/taximeter', payload);
  return { clock, sim, call, meter, post };
}

test('without an open shift no roadside trip can start', async () => {
  const { meter, post } = await driverOnShift({ open: false });
  expect(await meter()).toEqual({
    order: null,
    tariff: { minimum_fare: 150, price_per_km: 21, waiting_price_per_minute: 8 },
    can_start: false,
  });
  const refused = await post({ action: 'start', phone: '', payment_method: 'cash' });
  expect(refused).toEqual({
    status: 409,
    body: { error: 'Нужна активная смена без другого заказа' },
  });
});

test('a metered trip: the track, the odometer, the idle, the finish', async () => {
  const { clock, sim, call, meter, post } = await driverOnShift();
  expect((await meter()).can_start).toBe(true);
  const started = await post({ action: 'start', phone: '+79990001122', payment_method: 'cash' });
  expect(started.status).toBe(200);
  const id = started.body.order.id;
  // At 0 km the price is already 150, because the minimum fare applies before any distance is
  // driven.
  expect(started.body.order).toMatchObject({
    status: 'in_trip',
    price_mode: 'meter',
    meter_distance_km: 0,
    estimated_price: 150,
    trip_started_at: '2026-12-20T08:00:05.000Z',
    payment_method: 'cash',
  });
  // The trip is the driver's order: no second start, and his home lists it.
  expect((await meter()).can_start).toBe(false);
  expect((await post({ action: 'start', phone: '', payment_method: 'cash' })).status).toBe(409);
  expect((await call('GET', '/api/driver/orders')).body.activeOrders).toMatchObject([{ id }]);

  // About 1.1 km north along the reported positions.
  const driverId = sim.accounts.drivers.get(DEMO_DRIVER.login)!.id;
  // The first position only sets the starting point. The second lies 0.01 degrees further north,
  // about 1.11 km, and that is the distance counted.
  sim.device.position(driverId, { lat: 47.2221, lon: 39.7104 });
  sim.device.position(driverId, { lat: 47.2321, lon: 39.7104 });
  expect((await meter()).order.meter_distance_km).toBeCloseTo(1.11, 2);

  // A correction may not go below what the meter has already counted, so the lower bound is the
  // current 1.11 and not 0. At the top, 1000.1 is just past the limit.
  expect(await post({ action: 'set_distance', distance_km: 1 })).toEqual({
    status: 422,
    body: { error: 'Пробег от 1.11 до 1000 км' },
  });
  expect((await post({ action: 'set_distance', distance_km: 1000.1 })).status).toBe(422);
  const corrected = await post({ action: 'set_distance', distance_km: 10 });
  // 10 km at 21 is 210. The minimum fare is a floor and is not added on top, or this would be 360.
  expect(corrected.body.order).toMatchObject({ meter_distance_km: 10, estimated_price: 210 });
  // The meter counts on from the corrected distance along what is reported after it.
  sim.device.position(driverId, { lat: 47.2321, lon: 39.7104 });
  sim.device.position(driverId, { lat: 47.2421, lon: 39.7104 });
  // Another 0.01 degrees adds 1.11 km to the corrected 10, and 11.11 at 21 gives 233.31.
  expect((await meter()).order).toMatchObject({
    meter_distance_km: 11.11,
    estimated_price: 233.31,
  });

  await call('POST', '/api/driver/orders/waiting', { order_id: id, action: 'start_waiting' });
  // Each begun minute is charged in full, so 90 seconds cost 2 × 8 = 16, and 233.31 + 16 = 249.31.
  clock.advance(90_000);
  await call('POST', '/api/driver/orders/waiting', { order_id: id, action: 'stop_waiting' });
  // Two started minutes of idle.
  expect((await meter()).order.estimated_price).toBe(249.31);

  const done = await call('POST', '/api/driver/orders/status', {
    order_id: id,
    action: 'complete',
  });
  expect(done.body.order).toMatchObject({ status: 'completed', final_price: 249.31 });
  // Completing the order frees the meter, and the shift is still open, so the next trip can start
  // at once.
  expect(await meter()).toMatchObject({ order: null, can_start: true });
});

test('an agreed price stays whatever the distance, and only within 0..100000', async () => {
  const { clock, call, post } = await driverOnShift();
  // One value below the range, one above it and one that is no number; all three get the same
  // answer.
  for (const price of [-1, 100001, 'много']) {
    const refused = await post({
      action: 'start_fixed',
      phone: '',
      payment_method: 'transfer',
      agreed_price: price,
    });
    expect(refused).toEqual({ status: 422, body: { error: 'Укажите стоимость от 0 до 100000 ₽' } });
  }
  const started = await post({
    action: 'start_fixed',
    phone: '',
    payment_method: 'transfer',
    agreed_price: 1500.5,
  });
  expect(started.body.order).toMatchObject({ price_mode: 'fixed', estimated_price: 1500.5 });
  // 20 km would be a valid distance, so the 409 is about the price mode: a fixed-price trip has no
  // odometer to correct.
  expect((await post({ action: 'set_distance', distance_km: 20 })).status).toBe(409);
  // Ten minutes on the road must leave the agreed price as it was.
  clock.advance(600_000);
  const id = started.body.order.id;
  const done = await call('POST', '/api/driver/orders/status', {
    order_id: id,
    action: 'complete',
  });
  expect(done.body.order).toMatchObject({ final_price: 1500.5, payment_method: 'transfer' });
});

// A known action with an unaccepted payment method is 422, while an action the route does not know
// is 400.
test.each([
  [{ action: 'start', phone: '', payment_method: 'card' }, 422],
  [{ action: 'drive' }, 400],
])('%j is refused with %d', async (payload, status) => {
  const { post } = await driverOnShift();
  expect((await post(payload)).status).toBe(status);
});
