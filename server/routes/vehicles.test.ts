/*
 * Exercises the driver's car endpoints through the app itself: reading the list, switching the
 * active car, refusing bad slots and requiring a sign-in. Each test builds its own simulator and
 * phone, so a switch made in one test leaves the first car active in the next. Results are read
 * back through the list and the profile, not only from the answer to the switch.
 */
import { createSimulator } from '../app';
import { SERVICE_MS } from '../domain/timing';
import { driverPhone, manualSimulator, type Json } from '../test_phones';

async function demoDriver() {
  const { clock, app } = manualSimulator();
  const call = await driverPhone(app);
  const vehicles = async () => (await call('GET', '/api/driver/vehicles')).body.vehicles;
  const me = async () => (await call('GET', '/api/me')).body;
  return { clock, call, vehicles, me };
}

test('the demo driver has two cars, the first one active, and "/api/me" shows it', async () => {
  const { vehicles, me } = await demoDriver();
  expect(await vehicles()).toEqual([
    { car: 'Хёндэ Солярис, белый', plate: 'А 123 ВС 161', is_active: true, slot: 1 },
    { car: 'Шкода Октавия, синяя', plate: 'О 456 ТК 161', is_active: false, slot: 2 },
  ]);
  expect(await me()).toMatchObject({ car: 'Хёндэ Солярис, белый', plate: 'А 123 ВС 161' });
});

test('choosing the second car moves the tick, and the profile and a new order follow', async () => {
  const { clock, call, vehicles, me } = await demoDriver();
  expect(await call('POST', '/api/driver/vehicles', { slot: 2 })).toMatchObject({ status: 200 });
  expect((await vehicles()).map((v: Json) => v.is_active)).toEqual([false, true]);
  expect(await me()).toMatchObject({ car: 'Шкода Октавия, синяя', plate: 'О 456 ТК 161' });

  // A roadside trip started now carries the car he drives.
  await call('POST', '/api/driver-shift', { hours: 6 });
  // The clock moves only by hand, so the shift's confirmation delay has to be passed before the
  // trip is started.
  clock.advance(SERVICE_MS.confirmShift);
  const trip = await call('POST', '/api/driver/taximeter', {
    action: 'start',
    phone: '',
    payment_method: 'cash',
  });
  expect(trip.body.order.driver).toMatchObject({
    car: 'Шкода Октавия, синяя',
    plate: 'О 456 ТК 161',
  });

  // Choosing the active one again is accepted and changes nothing.
  expect((await call('POST', '/api/driver/vehicles', { slot: 2 })).status).toBe(200);
  expect((await vehicles()).map((v: Json) => v.is_active)).toEqual([false, true]);
});

// Slots 0 and 3 lie just outside the two that exist, and 1.5 lies between them; an empty body
// leaves the slot undefined. All get the same 422 and the same text.
test.each([
  ['a slot that does not exist', { slot: 3 }],
  ['slot zero', { slot: 0 }],
  ['a text that is no number', { slot: 'вторая' }],
  ['a fraction', { slot: 1.5 }],
  ['no slot at all', {}],
])('%s is refused in Russian and the active car stays', async (_case, payload) => {
  const { call, vehicles } = await demoDriver();
  expect(await call('POST', '/api/driver/vehicles', payload)).toEqual({
    status: 422,
    body: { error: 'Такого автомобиля нет в профиле' },
  });
  // The list is read back because the status alone would not show that the first car kept its
  // tick.
  expect((await vehicles()).map((v: Json) => v.is_active)).toEqual([true, false]);
});

test('a slot given as its text is understood', async () => {
  const { call, vehicles } = await demoDriver();
  expect((await call('POST', '/api/driver/vehicles', { slot: '2' })).status).toBe(200);
  // Switching moves only the tick: the rows stay in slot order, so index 1 below is still slot 2.
  expect((await vehicles()).map((v: Json) => v.slot)).toEqual([1, 2]);
  expect((await vehicles())[1].is_active).toBe(true);
});

// The bare request carries no bearer token, so the sign-in guard answers 401 before any car is
// read.
test('without a sign-in the cars are not shown', async () => {
  const { app } = createSimulator();
  expect((await app.request('/api/driver/vehicles')).status).toBe(401);
});
