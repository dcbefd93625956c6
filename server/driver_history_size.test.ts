import { TRIP } from './demo/trip';
import { workedSimulator, type Json } from './demo/worked_history';

/** The answer as text with every number written as 0: ids and times differ, sizes must not. */
const shape = (body: Json) => JSON.stringify(body).replace(/\d+/g, '0');

test("a driver's orders answer does not grow with the shifts he has ended", async () => {
  const fresh = await workedSimulator({ past: 0, current: 2 });
  const worked = await workedSimulator({ past: 1000, current: 2 });
  const [before, after] = [
    await fresh.driver('GET', '/api/driver/orders'),
    await worked.driver('GET', '/api/driver/orders'),
  ];
  expect(shape(after).length).toBeLessThanOrEqual(shape(before).length);
  // What the history tab shows is still there: the open shift's finished orders, newest first.
  const shift = after.shiftStatistics.shift_id;
  expect(after.shiftStatistics).toMatchObject({ has_shift: true, completed: 2, cancelled: 0 });
  expect(after.archiveOrders.map((order: Json) => order.driver_shift_id)).toEqual([shift, shift]);
  const ids = after.archiveOrders.map((order: Json) => order.id);
  expect(ids).toEqual([...ids].sort((a, b) => b - a));
  // The archive still has every ended shift, each with its orders.
  const { shifts } = await worked.driver('GET', '/api/driver/archive');
  const ended = shifts.filter((entry: Json) => entry.status === 'completed');
  const live = ended.filter((entry: Json) => entry.id > 40);
  expect(live).toHaveLength(50);
  expect(live.reduce((sum: number, entry: Json) => sum + entry.orders.length, 0)).toBe(1000);
});

test('an order cancelled while the shift end waited for it still reaches the driver', async () => {
  const { driver, passenger, clock } = await workedSimulator({ past: 0, current: 0 });
  const { order } = await passenger('POST', '/api/orders', TRIP);
  await driver('POST', '/api/driver/orders/status', { order_id: order.id, action: 'accept' });
  expect(await driver('POST', '/api/driver-shift/end')).toMatchObject({
    deferred_until_orders_complete: true,
  });
  clock.advance(1_000);
  await passenger('POST', '/api/passenger/orders/cancel', {
    order_id: order.id,
    reason: 'Передумал',
  });
  // The shift closed with the cancellation; the work screen learns of it from its next poll.
  const answer = await driver('GET', '/api/driver/orders');
  expect(answer.activeOrders).toEqual([]);
  expect(answer.archiveOrders).toMatchObject([{ id: order.id, status: 'cancelled' }]);
});
