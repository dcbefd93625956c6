/*
 * Plays out who gets an order: a person on the line, another driver who claims it, or the virtual
 * driver when nobody is left. Each test builds its own world, puts drivers on the line before
 * placing an order, then makes moves or lets time pass and reads the order's status and the
 * drivers' lists. Going online first matters, because an order is assigned as soon as it is placed
 * if somebody is free. The later tests follow an accepted order through its chat, shift statistics
 * and arrival estimate.
 */
import { iso } from './clock';
import { SCRIPT_MS, SERVICE_MS } from './timing';
import { world } from '../demo/world.fixture';

type World = ReturnType<typeof world>;

test('a new order is assigned to the longest-queued person on the line, offered to the others, and accepted for him at the deadline', () => {
  const { sim, clock, ivan, petr, online, order, wait, ids } = world();
  online(ivan, petr);
  const placed = order();
  expect(placed).toMatchObject({ status: 'assigned', driverId: ivan.id });
  expect(placed.record.auto_accept_at).toBe(iso(clock.now() + SERVICE_MS.autoAccept));
  expect(ids(sim.driverOrders(ivan).activeOrders)).toEqual([placed.id]);
  expect(sim.driverOrders(ivan).freeOrders).toEqual([]);
  expect(ids(sim.driverOrders(petr).freeOrders)).toEqual([placed.id]);

  // The clock plays jobs due at or before the present, so the acceptance falls exactly on the
  // deadline: one millisecond short still leaves the order assigned.
  wait(SERVICE_MS.autoAccept - 1);
  expect(placed.status).toBe('assigned');
  wait(1);
  expect(placed.status).toBe('on_way');
  expect(placed.record).toMatchObject({ auto_accept_at: null, accepted_at: iso(clock.now()) });
  expect(sim.driverOrders(petr).freeOrders).toEqual([]);
});

describe('with no person-driven driver on the line the virtual driver takes the order', () => {
  // Each case breaks one condition of Dispatch.isOnLine. A gap of exactly SERVICE_MS.presence
  // still counts as present, hence the extra millisecond.
  test.each([
    [
      'has not looked at his work screen lately',
      (w: World) => w.clock.advance(SERVICE_MS.presence + 1),
    ],
    ['is on a break', (w: World) => void w.sim.shifts.lineMode(w.ivan, 'start_break')],
    ['has ended his shift', (w: World) => void w.sim.shifts.end(w.ivan)],
    ['has signed out', (w: World) => w.sim.accounts.driverTokens.clear()],
  ])('when the demo driver %s', (_name, away) => {
    const w = world();
    w.online(w.ivan);
    away(w);
    const placed = w.order();
    w.clock.advance(SCRIPT_MS.take - 1);
    expect(placed.status).toBe('new');
    w.clock.advance(1);
    expect(placed).toMatchObject({ status: 'assigned', driverId: w.virtual.id });
    // The virtual driver is assigned with a null deadline, so Dispatch sets no automatic
    // acceptance for him.
    expect(placed.record.auto_accept_at).toBeNull();
    expect(w.sim.driverOrders(w.ivan).activeOrders).toEqual([]);
  });
});

test('an order refused by every person goes to the virtual driver and is offered to none of them again', () => {
  const { sim, ivan, petr, virtual, online, order, as, wait } = world();
  online(ivan, petr);
  const placed = order();
  expect(sim.orders.move(placed, 'reject_assignment', as(ivan))).toEqual({ ok: true });
  // Passed on at once to the next one in the queue, with a deadline of his own.
  expect(placed).toMatchObject({ status: 'assigned', driverId: petr.id });
  expect(sim.orders.move(placed, 'reject_assignment', as(petr))).toEqual({ ok: true });
  // Both drivers are now in order.refusedBy, which leaves place() without a candidate. The order
  // still waits for its takeAt before the virtual driver gets it, and the same set keeps it off
  // both free lists.
  expect(placed.status).toBe('new');
  expect(sim.driverOrders(ivan).freeOrders).toEqual([]);
  expect(sim.driverOrders(petr).freeOrders).toEqual([]);
  wait(SCRIPT_MS.take);
  expect(placed).toMatchObject({ status: 'assigned', driverId: virtual.id });
});

test('a claim takes an order assigned to another driver, who then no longer has it', () => {
  const { sim, ivan, petr, online, order, wait } = world();
  online(ivan, petr);
  const placed = order();
  expect(sim.claim(petr, String(placed.id))).toMatchObject({ ok: true });
  expect(placed).toMatchObject({ status: 'on_way', driverId: petr.id });
  expect(sim.driverOrders(ivan).activeOrders).toEqual([]);
  // Ivan's deadline passes and changes nothing.
  wait(SERVICE_MS.autoAccept);
  // Ivan's job still fires, but it compares the order's driver and deadline with those it was set
  // for, and Petr's claim has changed the driver.
  expect(placed).toMatchObject({ status: 'on_way', driverId: petr.id });
  // A 409, not a 404, shows the order was found by its numeric id too; the claim above passed it
  // as a string.
  expect(sim.claim(ivan, placed.id)).toMatchObject({ ok: false, status: 409 });
});

test.each([
  ['on a break', 'Вернитесь на линию, чтобы брать заказы'],
  ['busy with an order', 'Сначала завершите текущий заказ'],
  ['without a shift', 'Откройте смену, чтобы брать заказы'],
  ['for an unknown order', 'Заказ не найден'],
])('a claim %s is refused', (situation, error) => {
  const { sim, ivan, petr, boris, online, order, as } = world();
  online(ivan, petr);
  const wanted = order();
  if (situation === 'on a break') sim.shifts.lineMode(petr, 'start_break');
  if (situation === 'busy with an order') {
    // Ivan already holds the wanted order, so this one goes to Petr, the only one still free. When
    // Ivan then refuses, the wanted order has nobody free to go to, and Petr's own order is what
    // blocks his claim.
    const own = order(boris);
    sim.orders.move(wanted, 'reject_assignment', as(ivan));
    expect(own.driverId).toBe(petr.id);
  }
  if (situation === 'without a shift') sim.shifts.end(petr);
  // The order is looked up before the driver's state, so Petr is refused here although he is on
  // the line and free.
  const id = situation === 'for an unknown order' ? 9999 : wanted.id;
  expect(sim.claim(petr, id)).toMatchObject({ ok: false, error });
});

test('an order waits while the only person on the line is busy, and is his once he is free', () => {
  const { sim, ivan, anna, boris, online, order, as, wait } = world();
  online(ivan);
  const first = order(anna);
  sim.orders.move(first, 'accept', as(ivan));
  const second = order(boris);
  // Well past the virtual driver's take time, yet he stays out: place() calls him only when no
  // person is on the line, and a busy Ivan is still on it.
  wait(SCRIPT_MS.take * 3);
  expect(second.status).toBe('new');
  for (const move of ['arrived', 'start_trip', 'complete'] as const) {
    sim.orders.move(first, move, as(ivan));
  }
  expect(second).toMatchObject({ status: 'assigned', driverId: ivan.id });
});

test("nothing moves a person's order but him, and nobody answers its chat for him", () => {
  const { sim, ivan, online, order, as, wait } = world();
  online(ivan);
  const placed = order();
  sim.orders.move(placed, 'accept', as(ivan));
  sim.orders.post(placed, 'passenger', 'Я у подъезда', 'k1');
  wait(10 * 60_000);
  expect(placed.status).toBe('on_way');
  expect(placed.chat.map((m) => m.sender_role)).toEqual(['passenger']);
});

test('the shift statistics count what the driver completed in it', () => {
  const { sim, ivan, online, order, as } = world();
  online(ivan);
  const placed = order();
  for (const move of ['accept', 'arrived', 'start_trip', 'complete'] as const) {
    sim.orders.move(placed, move, as(ivan));
  }
  const shift = sim.shifts.current(ivan.id)!;
  // The order counts towards this shift through the shift id handed over when it was assigned; as
  // the only one completed, its final price is the whole of the earnings.
  expect(sim.driverOrders(ivan)).toMatchObject({
    activeOrders: [],
    archiveOrders: [{ id: placed.id, status: 'completed', driver_shift_id: shift.id }],
    shiftStatistics: {
      has_shift: true,
      shift_id: shift.id,
      completed: 1,
      cancelled: 0,
      earned: placed.record.final_price,
    },
  });
});

test("a person's arrival estimate falls with the minutes, and follows his car once it reports where it is", () => {
  const { sim, ivan, online, order, as, wait } = world();
  online(ivan);
  const placed = order();
  sim.orders.move(placed, 'accept', as(ivan));
  wait(2 * 60_000);
  expect(placed.record.eta_minutes).toBe(3);
  wait(10 * 60_000);
  // Twelve minutes after acceptance the estimate stands at 1: it does not run down to zero or
  // below.
  expect(placed.record.eta_minutes).toBe(1);

  // About 2.2 km by road from the pickup at 27 km/h.
  sim.device.position(ivan.id, { lat: 47.2381, lon: 39.7104 });
  // Reporting a position only stores it. This wait moves no time, but the catch-up runs the tick
  // listeners, which bring the estimate up to date.
  wait(0);
  // 2.2 km / 27 km/h * 60 = about 4.9 minutes. With 0 digits the check allows a difference under
  // 0.5, so the road distance need not be exact.
  expect(placed.record.eta_minutes).toBeCloseTo(4.9, 0);
  expect(sim.liveOf(placed.passengerId!)).toMatchObject({
    driver: { id: ivan.id, lat: 47.2381, lon: 39.7104 },
  });
});
