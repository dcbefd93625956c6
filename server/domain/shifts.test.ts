/*
 * Drives drivers' shifts through the whole simulation: request and confirmation, line modes,
 * immediate and deferred ends, and an order cancelled mid-shift. Each test builds its own world(),
 * acts through the simulation and reads the outcome back from answer, lineOf or driverOrders.
 * Timestamps are compared exactly, which works because the simulated clock stands still between
 * calls to advance or wait.
 */
import { iso } from './clock';
import { DEFERRED_END_MESSAGE } from './shifts';
import { SCRIPT_MS, SERVICE_MS } from './timing';
import { world } from '../demo/world.fixture';

const HOUR = 3_600_000;

test('a requested shift waits for the dispatcher, opens with the driver queued, and ends at its planned end', () => {
  const { sim, clock, petr } = world();
  expect(sim.shifts.answer(petr.id)).toEqual({ status: 'closed', shift_end_pending: false });
  expect(sim.lineOf(petr)).toEqual({ online_status: 'offline', free_since: null });

  expect(sim.shifts.request(petr, 6)).toMatchObject({ ok: true });
  expect(sim.shifts.answer(petr.id)).toMatchObject({ status: 'pending', shift_end_pending: false });
  // A pending request already counts as the driver's current shift, so a second one is refused
  // before anything is added.
  expect(sim.shifts.request(petr, 6)).toMatchObject({
    status: 409,
    error: 'Заявка на смену уже у диспетчера, дождитесь подтверждения',
  });
  // One millisecond short of the delay the request must still be pending; the next millisecond
  // opens the shift.
  clock.advance(SERVICE_MS.confirmShift - 1);
  expect(sim.shifts.answer(petr.id).status).toBe('pending');
  clock.advance(1);
  // Hours count from the confirmation, not from the request: a 6-hour shift ends at opened + 6 *
  // HOUR.
  const opened = clock.now();
  expect(sim.shifts.answer(petr.id)).toMatchObject({
    status: 'active',
    started_at: iso(opened),
    planned_end: iso(opened + 6 * HOUR),
  });
  expect(sim.lineOf(petr)).toEqual({ online_status: 'free', free_since: iso(opened) });
  expect(sim.shifts.request(petr, 3)).toMatchObject({ status: 409, error: 'Смена уже открыта' });

  // Nobody calls end here: the callback that confirm scheduled for the planned end closes the
  // shift, as no order is running.
  clock.advance(6 * HOUR);
  expect(sim.shifts.answer(petr.id).status).toBe('closed');
  expect(sim.shifts.completed(petr.id)).toHaveLength(1);
});

// 0 and 25 sit just outside the 1 to 24 range, 5.5 is not whole, and the last two give no usable
// number.
test.each([0, 25, 5.5, 'шесть', null])('a shift of %p hours is refused', (hours) => {
  const { sim, petr } = world();
  expect(sim.shifts.request(petr, hours)).toMatchObject({ ok: false, status: 422 });
  expect(sim.shifts.answer(petr.id).status).toBe('closed');
});

test('withdrawing a request before the dispatcher confirms it', () => {
  const { sim, clock, petr } = world();
  sim.shifts.request(petr, 12);
  expect(sim.shifts.end(petr)).toEqual({
    ok: true,
    deferred: false,
    message: 'Заявка на смену отозвана',
  });
  // The confirmation scheduled by the request still fires after the withdrawal. It must find the
  // status no longer pending and do nothing, or the withdrawn shift would open.
  clock.advance(SERVICE_MS.confirmShift);
  expect(sim.shifts.answer(petr.id).status).toBe('closed');
  expect(sim.shifts.end(petr)).toMatchObject({ status: 409, error: 'Смена не открыта' });
});

describe('line modes', () => {
  test.each([
    ['start_break', 'break', 'end_break'],
    ['start_lunch', 'lunch', 'end_lunch'],
    ['leave_board', 'away', 'return_board'],
  ])('%s leads to "%s" and %s back to the queue from now', (away, mode, back) => {
    const { sim, ivan, online, wait } = world();
    online(ivan);
    expect(sim.shifts.lineMode(ivan, away)).toEqual({ ok: true, mode });
    expect(sim.lineOf(ivan).online_status).toBe(mode);
    // Without this minute a kept queue time and a renewed one would be equal, and the check below
    // could not tell them apart.
    wait(60_000);
    expect(sim.shifts.lineMode(ivan, back)).toEqual({ ok: true, mode: 'free' });
    expect(sim.lineOf(ivan)).toEqual({ online_status: 'free', free_since: iso(sim.clock.now()) });
  });

  // Each return action accepts only its own mode, so end_break fails from lunch. An unknown action
  // gets 400 before the shift is even looked at.
  test.each([
    ['free', 'end_break', 409, 'Вы не на перерыве'],
    ['free', 'return_board', 409, 'Вы уже на месте'],
    ['break', 'start_lunch', 409, 'Сначала вернитесь на линию'],
    ['lunch', 'end_break', 409, 'Вы не на перерыве'],
    ['free', 'dance', 400, 'Неизвестное действие'],
    ['no shift', 'start_break', 409, 'Смена не открыта'],
  ])('from "%s", %s is refused', (from, action, status, error) => {
    const { sim, ivan, online } = world();
    online(ivan);
    if (from === 'break') sim.shifts.lineMode(ivan, 'start_break');
    if (from === 'lunch') sim.shifts.lineMode(ivan, 'start_lunch');
    if (from === 'no shift') sim.shifts.end(ivan);
    expect(sim.shifts.lineMode(ivan, action)).toEqual({ ok: false, status, error });
  });
});

test('an end asked for during an order waits for it: no new orders meanwhile, closed when it ends', () => {
  const { sim, ivan, virtual, boris, online, order, as, wait } = world();
  online(ivan);
  const current = order();
  sim.orders.move(current, 'accept', as(ivan));
  expect(sim.shifts.end(ivan)).toEqual({ ok: true, deferred: true, message: DEFERRED_END_MESSAGE });
  expect(sim.shifts.answer(ivan.id)).toMatchObject({ status: 'active', shift_end_pending: true });

  // With his end pending Ivan is no longer on the line, so the second order has to go to the
  // virtual driver.
  const next = order(boris);
  wait(SCRIPT_MS.take);
  expect(next.driverId).toBe(virtual.id);

  // Completing the order leaves Ivan with none running, and orderLeft then finishes the shift
  // whose end was put off.
  for (const move of ['arrived', 'start_trip', 'complete'] as const) {
    sim.orders.move(current, move, as(ivan));
  }
  expect(sim.shifts.answer(ivan.id)).toEqual({ status: 'closed', shift_end_pending: false });
  expect(sim.shifts.completed(ivan.id)).toHaveLength(1);
});

test('an end asked for by a free driver closes the shift at once', () => {
  const { sim, ivan, online } = world();
  online(ivan);
  expect(sim.shifts.end(ivan)).toEqual({ ok: true, deferred: false });
  expect(sim.shifts.answer(ivan.id).status).toBe('closed');
});

test('a cancelled order counts as cancelled in the shift, and the driver queues again', () => {
  const { sim, ivan, anna, online, order, as, wait } = world();
  online(ivan);
  const placed = order();
  sim.orders.move(placed, 'accept', as(ivan));
  expect(sim.lineOf(ivan).free_since).toBeNull();
  // Moves the clock on so that the new queue time differs from the one he had before the order.
  wait(10_000);
  sim.cancelOrder(anna, placed, '');
  expect(sim.lineOf(ivan).free_since).toBe(iso(sim.clock.now()));
  // The cancelled order keeps its driver and shift, which is why it still shows in his archive and
  // figures.
  expect(sim.driverOrders(ivan)).toMatchObject({
    archiveOrders: [{ id: placed.id, status: 'cancelled', cancelled_by: 'passenger' }],
    shiftStatistics: { completed: 0, cancelled: 1 },
  });
});
