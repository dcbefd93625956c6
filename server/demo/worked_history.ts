/*
 * Builds a simulator with a work history by playing it through the HTTP routes, so the records
 * come from the same handlers a client would use. It signs in both demo accounts, then repeats a
 * cycle of opening a shift, placing an order and having the driver carry it through. Time moves
 * only through the shared manual clock, so equal arguments give equal timings. The returned
 * `driver` and `passenger` helpers stay signed in for further calls.
 */
import { createSimulator } from '../app';
import { ManualClock } from '../domain/clock';
import { Simulation } from '../domain/simulation';
import { SERVICE_MS } from '../domain/timing';
import { DEMO_DRIVER, DEMO_PASSENGER } from './accounts';
import { TRIP } from './trip';

/*
 * A simulator whose demo driver has already worked: `past` orders finished over shifts he has
 * ended, then a shift open now with `current` finished orders in it. The size test and the
 * benchmark compare it with one that has no past.
 */

const ORDERS_PER_SHIFT = 20;
const START = Date.parse('2026-12-20T06:00:00.000Z');

export type Json = Record<string, any>;
type App = ReturnType<typeof createSimulator>['app'];

async function call(
  app: App,
  headers: Record<string, string>,
  method: string,
  path: string,
  payload?: unknown,
) {
  const response = await app.request(path, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: payload === undefined ? undefined : JSON.stringify(payload),
  });
  const body = (await response.json()) as Json;
  // Setup stops at the first refused request; otherwise a later step would fail far from the
  // cause. The body is parsed beforehand so that the message can include the server's error.
  if (response.status >= 400)
    throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(body)}`);
  return body;
}

export async function workedSimulator({ past, current }: { past: number; current: number }) {
  const clock = new ManualClock(START);
  const sim = new Simulation({ clock, speed: 1 });
  const { app } = createSimulator({ sim });
  const { token } = await call(app, {}, 'POST', '/api/auth/login', DEMO_DRIVER);
  const driverHeaders = { Authorization: `Bearer ${token}` };
  // Sent without `call`, which returns the body alone, while the passenger's session arrives in
  // the set-cookie header.
  const login = await app.request('/api/passenger/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...DEMO_PASSENGER, personal_data_consent: true }),
  });
  const passengerHeaders = { Cookie: (login.headers.get('set-cookie') ?? '').split(';')[0] };
  const driver = (method: string, path: string, payload?: unknown) =>
    call(app, driverHeaders, method, path, payload);
  const passenger = (method: string, path: string, payload?: unknown) =>
    call(app, passengerHeaders, method, path, payload);

  const openShift = async () => {
    await driver('POST', '/api/driver-shift', { hours: 24 });
    // The manual clock does not run by itself, so the confirmation delay has to be stepped over
    // before the driver asks for orders.
    clock.advance(SERVICE_MS.confirmShift);
    await driver('GET', '/api/driver/orders');
  };
  const finishOne = async () => {
    const { order } = await passenger('POST', '/api/orders', TRIP);
    // The dispatcher gives it to him: he is the one person on the line.
    await driver('GET', '/api/driver/orders');
    // The actions follow the course of a trip, with one second after each, so an order adds four
    // seconds to the clock.
    for (const action of ['accept', 'arrived', 'start_trip', 'complete']) {
      await driver('POST', '/api/driver/orders/status', { order_id: order.id, action });
      clock.advance(1_000);
    }
  };

  for (let done = 0; done < past; done++) {
    if (done % ORDERS_PER_SHIFT === 0) await openShift();
    await finishOne();
    // Ends a shift when it is full or when the past runs out. With `past` = 45, shifts open at
    // `done` 0, 20 and 40 and end after 20, 20 and 5 orders. With 40, the last order meets both
    // conditions but still ends the shift once.
    if ((done + 1) % ORDERS_PER_SHIFT === 0 || done + 1 === past) {
      await driver('POST', '/api/driver-shift/end');
    }
  }
  await openShift();
  for (let done = 0; done < current; done++) await finishOne();
  return { app, sim, clock, driver, passenger, token: String(token) };
}
