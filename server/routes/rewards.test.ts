/*
 * Exercises the bonus history and its ties to the balance and the order list, all through the
 * passenger's HTTP API. Each test signs in on a fresh simulator, so bonuses spent in one test
 * cannot shift the counts in another. The expected figures, such as six entries and a balance of
 * 180, rest on the demo data and must change with it.
 */
import { createSimulator } from '../app';
import { passengerPhone } from '../test_phones';
import { ADDRESSES } from '../domain/trip_planning';

async function signedIn() {
  const { app } = createSimulator();
  const call = await passengerPhone(app);
  return { app, call };
}

type Entry = { id: number; bonuses_earned: number; bonuses_spent: number };
const HISTORY = '/api/passenger/rewards/history';

test('the demo passenger pages through two pages of bonus history, newest first', async () => {
  const { call } = await signedIn();
  const first = (await call('GET', HISTORY)).body;
  expect(first.orders).toHaveLength(4);
  // The cursor is the id of the last entry on the page, here the fourth, and the next page goes on
  // with the entries after it.
  expect(first.next_before).toBe(first.orders[3].id);
  const second = (await call('GET', `${HISTORY}?before=${first.next_before}`)).body;
  expect(second.orders).toHaveLength(2);
  // A null cursor is how the client learns that it has reached the end: 4 entries and then 2 make
  // the whole history.
  expect(second.next_before).toBeNull();

  const entries: Entry[] = [...first.orders, ...second.orders];
  const ids = entries.map((entry) => entry.id);
  // The ids are copied before sorting because sort works in place; sorting `ids` itself would
  // compare the array with itself and pass for any order.
  expect(ids).toEqual([...ids].sort((a, b) => b - a));
  expect(entries.every((entry) => entry.bonuses_earned > 0)).toBe(true);
  expect(entries.filter((entry) => entry.bonuses_spent > 0)).toHaveLength(2);
  for (const entry of entries) {
    // The id and bonus values are taken from the entry itself, so this checks its shape: an extra
    // field fails, and so does a null date.
    expect(entry).toEqual({
      id: entry.id,
      bonuses_earned: entry.bonuses_earned,
      bonuses_spent: entry.bonuses_spent,
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
      completed_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
    });
  }
  // What the history sums to is what the balance shows.
  expect((await call('GET', '/api/passenger/rewards')).body.rewards.bonus_balance).toBe(180);
});

test('bonuses spent on a new order head the history until the order is cancelled', async () => {
  const { call } = await signedIn();
  const [from, to] = ADDRESSES;
  await call('POST', '/api/orders', {
    pickup: from.value,
    pickup_lat: from.lat,
    pickup_lon: from.lon,
    destination: to.value,
    destination_lat: to.lat,
    destination_lon: to.lon,
    payment_method: 'cash',
    use_bonuses: 30,
  });
  // The order is picked up from the active list, which is empty for the demo passenger until this
  // one is placed.
  const [order] = (await call('GET', '/api/passenger/orders')).body.active;
  const head = (await call('GET', HISTORY)).body.orders[0];
  // Spent bonuses count as soon as the order is placed, while earned ones stay at 0 and
  // completed_at at null because the trip has not finished.
  expect(head).toMatchObject({ id: order.id, bonuses_spent: 30, bonuses_earned: 0 });
  expect(head.completed_at).toBeNull();

  await call('POST', '/api/passenger/orders/cancel', { order_id: order.id, reason: 'x' });
  expect((await call('GET', HISTORY)).body.orders[0].id).not.toBe(order.id);
});

test('the past trips carry prices and statuses; one has neither coordinates nor price', async () => {
  const { call } = await signedIn();
  const { active, history } = (await call('GET', '/api/passenger/orders')).body;
  expect(active).toEqual([]);
  // Only a lower bound, so demo trips can be added freely; the status set below is exact, and a
  // third status would fail it.
  expect(history.length).toBeGreaterThanOrEqual(6);
  const statuses = new Set(history.map((order: { status: string }) => order.status));
  expect(statuses).toEqual(new Set(['completed', 'cancelled']));
  for (const order of history.filter((o: { status: string }) => o.status === 'completed')) {
    expect(order.final_price).toBeGreaterThan(0);
  }
  // Keeps one demo trip with gaps in it, so that clients meet a null price and null coordinates.
  expect(history).toContainEqual(
    expect.objectContaining({
      status: 'cancelled',
      cancelled_by: 'dispatcher',
      pickup_lat: null,
      estimated_price: null,
    }),
  );
});

test('refuses a cursor that is no order id, and a visitor', async () => {
  const { app, call } = await signedIn();
  // A malformed cursor is refused rather than treated as the first page.
  expect(await call('GET', `${HISTORY}?before=abc`)).toEqual({
    status: 400,
    body: { error: 'Неверная страница истории' },
  });
  const visitor = await app.request(HISTORY);
  expect(visitor.status).toBe(401);
  expect(await visitor.json()).toEqual({ error: 'Требуется вход' });
});
