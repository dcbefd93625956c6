/*
 * Covers what a passenger's app asks for before ordering: the map key, address suggestions, a
 * price quote and the bonus balance. The quote tests share one valid `trip` body and override a
 * few fields, so a changed answer can be traced to those fields. Expected quote prices are
 * computed from TARIFF and follow it when it changes, while the bonus figures are tied to the demo
 * passenger.
 */
import { createSimulator } from '../app';
import { passengerPhone } from '../test_phones';
import { ADDRESSES, TARIFF } from '../domain/trip_planning';

async function signedIn() {
  const { app } = createSimulator();
  const call = await passengerPhone(app);
  return { app, call };
}

/**
 * Both ends come from the simulator's own address list. If either entry is renamed, the lookup
 * gives undefined and building `trip` throws before any test runs.
 */
const arena = ADDRESSES.find((a) => a.value.includes('Арена'))!;
const aksay = ADDRESSES.find((a) => a.value === 'Аксай, проспект Ленина, 1')!;
const trip = {
  pickup: arena.value,
  pickup_lat: arena.lat,
  pickup_lon: arena.lon,
  destination: aksay.value,
  destination_lat: aksay.lat,
  destination_lon: aksay.lon,
  order_type: 'normal',
  payment_method: 'cash',
  child_tariff: false,
  child_trip_type: 'city',
  waypoints: [] as unknown[],
};

test('the map key needs no sign-in; the rest refuses a visitor', async () => {
  const { app } = createSimulator();
  const config = await app.request('/api/mobile/config');
  expect(await config.json()).toEqual({ maps: { public_key: 'simulator-demo-key' } });
  const quote = await app.request('/api/mobile/quote', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  // The empty body would be no valid quote, yet the answer is 401: sign-in is checked before the
  // content.
  expect(quote.status).toBe(401);
  expect(await quote.json()).toEqual({ error: 'Требуется вход' });
});

test('suggests addresses holding every typed word, in any order and with ё or е', async () => {
  const { call } = await signedIn();
  // The query mixes upper and lower case, has е in place of ё, leaves out the word between street
  // and number, and ends in a space; still it must find exactly one address.
  const found = await call('POST', '/api/address-suggestions', { query: 'будЕнновский 49 ' });
  expect(found.body.suggestions).toEqual([
    { value: 'Ростов-на-Дону, Будённовский проспект, 49', lat: 47.229, lon: 39.7082 },
  ]);
  const aksayAll = await call('POST', '/api/address-suggestions', { query: 'аксай' });
  expect(aksayAll.body.suggestions.length).toBeGreaterThan(3);
  // No match is an ordinary answer with an empty list, not an error.
  expect((await call('POST', '/api/address-suggestions', { query: 'нет такой' })).body).toEqual({
    suggestions: [],
  });
});

describe('quote', () => {
  test('prices the road distance, the stops and the child tariff', async () => {
    const { call } = await signedIn();
    const plain = (await call('POST', '/api/mobile/quote', trip)).body.quote;
    // The distance is only held to a plausible range; the price check then uses whatever distance
    // the quote reported.
    expect(plain.distance_km).toBeGreaterThan(10);
    expect(plain.distance_km).toBeLessThan(15);
    expect(plain.estimated_price).toBe(Math.round(TARIFF.base + TARIFF.perKm * plain.distance_km));
    expect(plain).toMatchObject({
      waypoints_total: 0,
      order_type_resolved: 'normal',
      high_demand: false,
    });

    const stop = { address: 'Аксай, улица Платова, 2', lat: 47.2657, lon: 39.8725 };
    // `child_tariff` stays false in the shared body, so the order type alone brings in the child
    // surcharge.
    const child = (
      await call('POST', '/api/mobile/quote', {
        ...trip,
        order_type: 'child_city',
        waypoints: [stop],
      })
    ).body.quote;
    // The charge for the single stop is reported apart from the route price. The child surcharge
    // goes into the route price before rounding, and the two parts add up to the estimate.
    expect(child.waypoints_total).toBe(TARIFF.perStop);
    expect(child.route_price).toBe(
      Math.round(TARIFF.base + TARIFF.perKm * child.distance_km + TARIFF.childCity),
    );
    // Adding the stop to the route price again inside route_price would count it twice here.
    expect(child.estimated_price).toBe(child.route_price + TARIFF.perStop);
  });

  // The second row keeps valid coordinates, so its 403 comes from the membership check and not
  // from the route.
  test.each([
    [
      'a place without coordinates',
      { pickup_lat: null },
      422,
      'Не удалось построить маршрут: у адреса нет координат',
    ],
    [
      'an organization the passenger is not linked to',
      { payment_method: 'organization', organization_employee_id: 999 },
      403,
      'Вы не закреплены за этой организацией',
    ],
  ])('refuses %s', async (_name, change, status, error) => {
    const { call } = await signedIn();
    expect(await call('POST', '/api/mobile/quote', { ...trip, ...change })).toEqual({
      status,
      body: { error },
    });
  });

  test('accepts the organization of an active membership, which "me" lists', async () => {
    const { call } = await signedIn();
    const me = (await call('GET', '/api/passenger/me')).body;
    // The demo passenger's first membership must be active on both sides, the employee's and the
    // organization's.
    const [membership] = me.organization_memberships;
    expect(membership).toMatchObject({
      employee: { active: true },
      organization: { active: true },
    });
    // The quote takes the id of the employee record within the membership, not the id of the
    // organization.
    const answer = await call('POST', '/api/mobile/quote', {
      ...trip,
      payment_method: 'organization',
      organization_employee_id: membership.employee.id,
    });
    expect(answer.status).toBe(200);
  });
});

test('rewards give the bonus settings and a balance that follows the orders', async () => {
  const { call } = await signedIn();
  expect((await call('GET', '/api/passenger/rewards')).body).toEqual({
    settings: { bonuses_enabled: true, bonus_payment_enabled: true, tenth_trip_enabled: true },
    rewards: { bonus_balance: 180, trips_until_free: 4, tenth_trip_number: 10 },
  });
  // A function rather than a stored value, because each step needs the balance read anew.
  const balance = async () =>
    (await call('GET', '/api/passenger/rewards')).body.rewards.bonus_balance;
  await call('POST', '/api/orders', { ...trip, estimated_price: 300, use_bonuses: 50 });
  // Placing the order takes the bonuses at once, 180 - 50 = 130, and cancelling it below gives all
  // 50 back.
  expect(await balance()).toBe(130);
  const [order] = (await call('GET', '/api/passenger/orders')).body.active;
  await call('POST', '/api/passenger/orders/cancel', { order_id: order.id, reason: 'x' });
  expect(await balance()).toBe(180);
});
