/*
 * Checks the driver's archive through the HTTP routes: the demo's past shifts, a shift followed
 * from its request to its end, and who may read the list. The clock is moved by hand, so expected
 * times can be worked out exactly from T0.
 */
import { createSimulator } from '../app';
import { DEMO_DRIVER, SCRIPTED_DRIVER } from '../demo/accounts';
import { SERVICE_MS } from '../domain/timing';
import { driverPhone, manualSimulator, T0, type Json } from '../test_phones';
const DAY_MS = 24 * 3_600_000;

/**
 * A fresh simulator for each call keeps one test's shifts out of another's list. archive asks the
 * server anew each time, so a test can compare the list before and after a step.
 */
async function signedIn(account = DEMO_DRIVER) {
  const { clock, app } = manualSimulator();
  const call = await driverPhone(app, account);
  const archive = async () => (await call('GET', '/api/driver/archive')).body.shifts as Json[];
  return { clock, call, archive };
}

test("the demo driver's past shifts: finished, newest first, each with its own orders", async () => {
  const { archive } = await signedIn();
  const shifts = await archive();
  expect(shifts.map((shift) => [shift.id, shift.status])).toEqual([
    [40, 'completed'],
    [39, 'completed'],
    [38, 'completed'],
    [37, 'completed'],
    [36, 'completed'],
  ]);
  for (const shift of shifts) {
    expect(Date.parse(shift.end_time)).toBeGreaterThan(Date.parse(shift.start_time));
    expect(Date.parse(shift.end_time)).toBeLessThan(T0);
    expect(shift.orders.length).toBeGreaterThan(0);
    for (const order of shift.orders) {
      expect(order.driver_shift_id).toBe(shift.id);
      // The cancelled order has no completion time, so its cancellation time is checked instead.
      // Without the fallback the date would parse to NaN and both comparisons would fail.
      const at = Date.parse(order.completed_at ?? order.cancelled_at);
      expect(at).toBeGreaterThanOrEqual(Date.parse(shift.start_time));
      expect(at).toBeLessThanOrEqual(Date.parse(shift.end_time));
    }
  }
  // Days apart, the newest ending before today's start.
  expect(Date.parse(shifts[0].start_time) - Date.parse(shifts[1].start_time)).toBe(DAY_MS);
  const all = shifts.flatMap((shift) => shift.orders);
  expect(all.filter((order) => order.status === 'cancelled')).toHaveLength(1);
  expect(all.filter((order) => order.contract_order === true)).toHaveLength(1);
  expect(new Set(all.map((order) => order.id)).size).toBe(all.length);
});

test('a shift the driver works is listed while open, and finished with its trip once he ends it', async () => {
  const { clock, call, archive } = await signedIn();
  await call('POST', '/api/driver-shift', { hours: 6 });
  // The requested shift opens only after this delay, which is why start_time is expected below as
  // T0 plus confirmShift.
  clock.advance(SERVICE_MS.confirmShift);
  const started = await call('POST', '/api/driver/taximeter', {
    action: 'start_fixed',
    agreed_price: 500,
    phone: '',
    payment_method: 'cash',
  });
  const orderId = started.body.order.id;
  clock.advance(600_000);
  await call('POST', '/api/driver/orders/status', { order_id: orderId, action: 'complete' });

  const open = (await archive())[0];
  // The new shift is 42 because 40 is the demo driver's last finished one and 41 is the scripted
  // driver's open shift, seen in the last test.
  expect(open).toMatchObject({ id: 42, status: 'active', end_time: null });
  expect(open.orders).toEqual([
    expect.objectContaining({ id: orderId, status: 'completed', driver_shift_id: 42 }),
  ]);
  // The home's list and figures say the same of the open shift.
  expect((await call('GET', '/api/driver/orders')).body).toMatchObject({
    archiveOrders: [{ id: orderId, driver_shift_id: 42 }],
    shiftStatistics: { shift_id: 42, completed: 1, cancelled: 0 },
  });

  // The extra minute keeps the shift's end apart from the trip's: the trip is completed 600 000 ms
  // after the shift opens, the shift ends at 660 000 ms.
  clock.advance(60_000);
  await call('POST', '/api/driver-shift/end');
  const shifts = await archive();
  expect(shifts.map((shift) => [shift.id, shift.status])).toEqual([
    [42, 'completed'],
    [40, 'completed'],
    [39, 'completed'],
    [38, 'completed'],
    [37, 'completed'],
    [36, 'completed'],
  ]);
  expect(shifts[0]).toMatchObject({
    start_time: new Date(T0 + SERVICE_MS.confirmShift).toISOString(),
    end_time: new Date(clock.now()).toISOString(),
    orders: [{ id: orderId, final_price: 500 }],
  });
});

test("another driver sees only his own shifts, and the archive needs the driver's sign-in", async () => {
  const { archive, call } = await signedIn(SCRIPTED_DRIVER);
  expect(await archive()).toEqual([expect.objectContaining({ id: 41, status: 'active' })]);
  const { app } = createSimulator();
  // This request carries no token at all, while the signed-in call below reaches the same path and
  // gets its 200.
  expect((await app.request('/api/driver/archive')).status).toBe(401);
  expect((await call('GET', '/api/driver/archive')).status).toBe(200);
});
