/*
 * Gives domain tests a ready simulation that they call directly, without HTTP. The helpers share
 * the manual clock and the `watching` list: `online` adds drivers to the list, and `wait` moves
 * the clock and then marks each of them as seen. Tests should therefore pass time through `wait`,
 * since advancing the clock alone leaves the drivers' last sighting behind.
 */
import type { Driver } from '../domain/accounts';
import { ManualClock } from '../domain/clock';
import { Simulation } from '../domain/simulation';
import { SERVICE_MS } from '../domain/timing';
import type { Actor } from '../domain/transitions';
import { DEMO_DRIVER, DEMO_PASSENGER } from './accounts';
import { TRIP } from './trip';

export const T0 = Date.parse('2026-05-04T10:00:00.000Z');

/** A simulation on a hand-moved clock with two person-driven drivers and two passengers. */
export function world() {
  const clock = new ManualClock(T0);
  const sim = new Simulation({ clock, speed: 1 });
  const anna = sim.accounts.passengerByPhone(DEMO_PASSENGER.phone)!;
  const boris = sim.accounts.addPassenger({
    phone: '+79990000009',
    password: 'b',
    name: 'Борис',
    email: '',
  });
  const ivan = sim.accounts.drivers.get(DEMO_DRIVER.login)!;
  const petr = sim.accounts.addDriver({
    login: 'petr',
    password: 'p',
    name: 'Пётр Рулёв',
    phone: '+79990000010',
    car: 'Лада Веста',
    plate: 'Е 555 КХ 161',
    scripted: false,
  });
  const virtual = sim.accounts.scriptedDriver;
  let watching: Driver[] = [];

  /** Time passes while the drivers who are online keep their work screens open. */
  const wait = (ms: number) => {
    // The clock jumps in one step and the drivers are seen once, after it. A test that needs
    // sightings in between has to split the wait.
    clock.advance(ms);
    for (const driver of watching) sim.dispatch.seen(driver);
  };

  /** Signed in, on an open shift, watching the work screen. */
  const online = (...drivers: Driver[]) => {
    for (const driver of drivers) {
      sim.accounts.signInDriver(driver);
      // A driver who already has a current shift keeps it, so the helper can be called for him
      // again.
      if (!sim.shifts.current(driver.id)) sim.shifts.request(driver, 6);
      sim.dispatch.seen(driver);
    }
    // The list must grow before the wait, so that the new drivers too are seen once the
    // confirmation delay has passed.
    watching = [...watching, ...drivers];
    wait(SERVICE_MS.confirmShift);
  };

  const order = (passenger = anna) => {
    const placed = sim.placeOrder(passenger, TRIP);
    // A refused order fails the test here with the domain's own text, and the check lets the
    // compiler accept `placed.order` below.
    if (!placed.ok) throw new Error(placed.error);
    return placed.order;
  };

  const as = (driver: Driver): Actor => ({ kind: 'driver', id: driver.id });
  const ids = (records: unknown) => (records as { id: number }[]).map((record) => record.id);

  return { clock, sim, anna, boris, ivan, petr, virtual, wait, online, order, as, ids };
}
