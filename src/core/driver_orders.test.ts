/*
 * Pins what the driver's order helpers send and how they read the answers. The request tests use
 * an api that records each call as one line of method, path and JSON body, so a changed path or
 * key order fails. The other tests pass plain objects and follow an order through its life: picked
 * as current, updated from an action's answer, or reported as cancelled between two polls. Ids
 * appear both as numbers and as text, and lists hold stray values, because the helpers must cope
 * with both.
 */
import type { JsonMap } from './api';
import { recordingDriverApi } from '../testing/api_routes';
import {
  autoAcceptDeadline,
  cancelledUnderDriver,
  claimOrder,
  currentOrder,
  driverOrders,
  freeOrders,
  hasPassengerAccount,
  sendOrderAction,
  waitingAction,
  waitingRuns,
  withActionAnswer,
  type OrderAction,
} from './driver_orders';

const ROUTES = [
  'GET /api/driver/orders',
  'POST /api/driver/orders/claim',
  'POST /api/driver/orders/status',
  'POST /api/driver/orders/waiting',
];

/**
 * Each test builds its own recorder, so the calls it compares are only those it made. The optional
 * answer is what the routes reply with.
 */
const recordingApi = (answer?: JsonMap) => recordingDriverApi(ROUTES, answer);

describe('requests', () => {
  test('the list and a claim', async () => {
    const { api, calls } = recordingApi();
    await driverOrders(api);
    // Called without an action, the claim must still send "accept".
    await claimOrder(api, 57);
    expect(calls()).toEqual([
      'GET /api/driver/orders',
      'POST /api/driver/orders/claim {"order_id":57,"action":"accept"}',
    ]);
  });

  test.each([['accept'], ['reserve'], ['release']] as const)(
    'a claim with "%s" sends the id first, then the action',
    async (action) => {
      const { api, calls } = recordingApi();
      await claimOrder(api, 901, action);
      expect(calls()).toEqual([
        `POST /api/driver/orders/claim {"order_id":901,"action":"${action}"}`,
      ]);
    },
  );

  // The two waiting actions go to a path of their own, the other five to the status path. Typing
  // the rows as `OrderAction` makes a misspelt action a compile error.
  test.each<[OrderAction, string]>([
    ['accept', '/api/driver/orders/status'],
    ['reject_assignment', '/api/driver/orders/status'],
    ['arrived', '/api/driver/orders/status'],
    ['start_trip', '/api/driver/orders/status'],
    ['complete', '/api/driver/orders/status'],
    ['start_waiting', '/api/driver/orders/waiting'],
    ['stop_waiting', '/api/driver/orders/waiting'],
  ])('%s goes to %s', async (action, path) => {
    const answer = { order: { id: 7 }, trip: {} };
    const { api, calls } = recordingApi(answer);
    // The whole answer comes back: the completion is spoken from more than its order.
    await expect(sendOrderAction(api, 7, action)).resolves.toEqual(answer);
    expect(calls()).toEqual([`POST ${path} {"order_id":7,"action":"${action}"}`]);
  });
});

describe('the current order', () => {
  // Only the first entry is considered, and only when "activeOrders" is an array. A bad first
  // entry gives null instead of promoting the next one.
  test.each([
    [{ activeOrders: [{ id: 1 }, { id: 2 }] }, { id: 1 }],
    // A number first means no current order, even with an object behind it.
    [{ activeOrders: [5, { id: 2 }] }, null],
    [{ activeOrders: [] }, null],
    [{ activeOrders: { id: 1 } }, null],
    [{}, null],
    [null, null],
  ])('%j gives %j', (orders, order) => {
    expect(currentOrder(orders)).toEqual(order);
  });

  // Screens could otherwise change the polled data through the order they were handed.
  test('is a copy', () => {
    const orders = { activeOrders: [{ id: 1, status: 'assigned' }] };
    currentOrder(orders)!.status = 'in_trip';
    expect(orders.activeOrders[0].status).toBe('assigned');
  });

  test('free orders keep the server order and skip what is not an order', () => {
    expect(freeOrders({ freeOrders: [{ id: 3 }, 'x', { id: 1 }] })).toEqual([{ id: 3 }, { id: 1 }]);
    expect(freeOrders({})).toEqual([]);
  });
});

describe('orders cancelled under the driver', () => {
  // The bare 9 is not an order, so the archived order 9 below must not produce a bar.
  const before = { activeOrders: [{ id: 57 }, { id: '58' }, 9] };

  // Ids match across types: "58" before meets 58 after, and 57 meets "57". Order 40 was not active
  // before, so it stays silent. The dispatcher's text comes first because 58 precedes 57 in the
  // archive.
  test('an active order now cancelled in the archive gets one bar each, in archive order', () => {
    const after = {
      activeOrders: [],
      archiveOrders: [
        { id: 58, status: 'cancelled', cancelled_by: 'dispatcher' },
        { id: 40, status: 'cancelled', cancelled_by: 'passenger' },
        { id: '57', status: 'cancelled', cancelled_by: 'passenger' },
        { id: 9, status: 'cancelled' },
      ],
    };
    expect(cancelledUnderDriver(before, after)).toEqual([
      'Заказ отменён диспетчером',
      'Заказ отменён пассажиром',
    ]);
  });

  test('nothing for finished orders, and nothing on the poll after', () => {
    const after = {
      activeOrders: [],
      archiveOrders: [
        { id: 57, status: 'cancelled', cancelled_by: 'passenger' },
        { id: 58, status: 'completed' },
      ],
    };
    expect(cancelledUnderDriver(before, after)).toEqual(['Заказ отменён пассажиром']);
    // The second poll compares the answer with itself: order 57 is no longer active in it, so its
    // cancellation is not announced twice. With null, before the first answer, there is nothing to
    // compare.
    expect(cancelledUnderDriver(after, after)).toEqual([]);
    expect(cancelledUnderDriver(null, after)).toEqual([]);
  });
});

describe("an action's answer written into the orders", () => {
  const orders = {
    freeOrders: [{ id: 3 }],
    activeOrders: [{ id: 7, status: 'assigned', pickup: 'Садовая, 47' }, 'x', { id: 8 }],
  };

  // The answer is laid over the old order: "status" and even the form of the id change, while
  // "pickup", absent from the answer, is kept. The neighbours, the stray "x" included, stay in
  // place.
  test('an order still in work takes the answer over its own fields', () => {
    expect(withActionAnswer(orders, 7, { order: { id: '7', status: 'on_way' } })).toEqual({
      freeOrders: [{ id: 3 }],
      activeOrders: [{ id: '7', status: 'on_way', pickup: 'Садовая, 47' }, 'x', { id: 8 }],
    });
  });

  // A missing status counts as no longer in work, just like a finished one, so order 7 goes and
  // the rest remain.
  test.each([['completed'], ['cancelled'], ['new'], [undefined]])(
    'an order answered %p leaves the list',
    (status) => {
      expect(withActionAnswer(orders, 7, { order: { id: 7, status } })?.activeOrders).toEqual([
        'x',
        { id: 8 },
      ]);
    },
  );

  // Null tells the caller there is nothing to write. The last row answers for order 8, which is in
  // the list, yet the action was sent for 7, so it is not applied.
  test.each([[{}], [{ order: 'done' }], [{ order: { id: 8, status: 'on_way' } }]])(
    '%j changes nothing',
    (answer) => {
      expect(withActionAnswer(orders, 7, answer)).toBeNull();
    },
  );

  // `orders` is shared by the tests of this block, so a change made in place would also leak into
  // the others.
  test('leaves the old orders as they were', () => {
    withActionAnswer(orders, 7, { order: { id: 7, status: 'on_way' } });
    expect(orders.activeOrders[0]).toEqual({ id: 7, status: 'assigned', pickup: 'Садовая, 47' });
  });
});

describe('order details', () => {
  test.each([
    [{ waiting_started_at: '2026-12-16T08:00:00Z' }, true],
    [{ waiting_started_at: null }, false],
    [{}, false],
  ])('waiting %j', (order, runs) => {
    expect(waitingRuns(order)).toBe(runs);
  });

  // An id of 0 is still an account; a truthiness check would lose it.
  test.each([
    [{ passenger_id: 12 }, true],
    [{ passenger_id: 0 }, true],
    [{ passenger_id: null }, false],
    [{}, false],
  ])('passenger account %j', (order, has) => {
    expect(hasPassengerAccount(order)).toBe(has);
  });
});

describe('auto-accept countdown', () => {
  // The first row meets every condition. The others each fail one: the driver is finishing another
  // order, the status is not "assigned", or the time is unreadable or missing.
  test.each([
    [{ status: 'assigned', auto_accept_at: '2026-12-16T08:00:30Z' }, true],
    [
      {
        status: 'assigned',
        auto_accept_at: '2026-12-16T08:00:30Z',
        driver_finishing_current_order: true,
      },
      false,
    ],
    [{ status: 'on_way', auto_accept_at: '2026-12-16T08:00:30Z' }, false],
    [{ status: 'assigned', auto_accept_at: 'скоро' }, false],
    [{ status: 'assigned' }, false],
  ])('%j shows a countdown: %s', (order, shown) => {
    expect(autoAcceptDeadline(order) !== null).toBe(shown);
  });
});

// The button sends the opposite of the present state: a null or missing start time means waiting
// can begin, a set one means it can stop.
test.each([
  [{}, 'start_waiting'],
  [{ waiting_started_at: null }, 'start_waiting'],
  [{ waiting_started_at: '2026-12-20T09:00:00Z' }, 'stop_waiting'],
])('with %j the waiting button sends %s', (order, action) => {
  expect(waitingAction(order)).toBe(action);
});
