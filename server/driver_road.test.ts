/*
 * Plays a passenger and two drivers against the whole simulator, through requests passed to
 * app.request and a clock the tests advance themselves. Each test calls road for a fresh
 * simulation with all three signed in, so tests share no state. The usual path is onLine for a
 * driver, order for the passenger, then act for each of the driver's moves, with orders and
 * passengerOrder reading back what either side sees. Expected times are worked out from the same
 * clock, so deadlines are checked to the millisecond.
 */
import { createSimulator } from './app';
import { DEMO_DRIVER, DEMO_PASSENGER } from './demo/accounts';
import { ManualClock } from './domain/clock';
import { DEFERRED_END_MESSAGE } from './domain/shifts';
import { Simulation } from './domain/simulation';
import { SERVICE_MS } from './domain/timing';
import { TRIP } from './demo/trip';

/**
 * Fields are read unchecked by the compiler: a misspelt one is simply undefined when the test
 * runs.
 */
type Json = Record<string, any>;

/**
 * A fixed start keeps runs alike; expected timestamps are derived from the clock, not written out.
 */
const T0 = Date.parse('2026-12-16T08:00:00.000Z');

const SECOND_DRIVER = { login: 'petr', password: 'petr123' };

/** Both roles over HTTP on a hand-moved clock: the demo passenger and two person-driven drivers. */
async function road() {
  const clock = new ManualClock(T0);
  const sim = new Simulation({ clock, speed: 1 });
  // The account has to exist before signIn(SECOND_DRIVER) below, which logs in with the same
  // credentials.
  sim.accounts.addDriver({
    ...SECOND_DRIVER,
    name: 'Пётр Рулёв',
    phone: '+79990000010',
    car: 'Лада Веста',
    plate: 'Е 555 КХ 161',
    scripted: false,
  });
  const { app } = createSimulator({ sim });

  // Without extra headers this is an anonymous visitor, which the sign-in test uses. An undefined
  // payload sends no body.
  async function call(method: string, path: string, payload?: unknown, headers = {}) {
    const response = await app.request(path, {
      method,
      headers: { 'Content-Type': 'application/json', ...headers },
      body: payload === undefined ? undefined : JSON.stringify(payload),
    });
    // The body is always parsed, so an answer that is not JSON fails here, before a test sees its
    // status. The response itself is returned for its headers, which the passenger login needs.
    return { status: response.status, body: (await response.json()) as Json, response };
  }
  type Caller = (method: string, path: string, payload?: unknown) => ReturnType<typeof call>;

  const login = await call('POST', '/api/passenger/login', {
    ...DEMO_PASSENGER,
    personal_data_consent: true,
  });
  // Only the name=value pair before the first semicolon goes back in a Cookie header; the
  // attributes after it are for the client. A login that sets no cookie fails on this line.
  const cookie = login.response.headers.get('set-cookie')!.split(';')[0];
  const passenger: Caller = (method, path, payload) =>
    call(method, path, payload, { Cookie: cookie });

  // Each driver's token is held in the function returned, so two drivers can act in turn without
  // mixing their sessions. The passenger is known by cookie instead.
  const signIn = async (account: typeof DEMO_DRIVER): Promise<Caller> => {
    const { token } = (await call('POST', '/api/auth/login', account)).body;
    return (method, path, payload) =>
      call(method, path, payload, { Authorization: `Bearer ${token}` });
  };
  const driver = await signIn(DEMO_DRIVER);
  const second = await signIn(SECOND_DRIVER);

  /** Asks for a shift and lets the dispatcher confirm it; the work screen polls his orders. */
  const onLine = async (who: Caller) => {
    await who('POST', '/api/driver-shift', { hours: 6 });
    // There is one clock for everyone: putting a second driver on the line also moves time for the
    // first driver and for any order already placed.
    clock.advance(SERVICE_MS.confirmShift);
    await who('GET', '/api/driver/orders');
  };
  // Returns the order from the answer without checking the status; after a refusal it is
  // undefined, and the test fails where it first reads the id.
  const order = async () => (await passenger('POST', '/api/orders', TRIP)).body.order as Json;
  // The suffix picks the endpoint: start_waiting and stop_waiting go to /waiting, the other
  // actions to /status. The answer comes back unchecked, so a refused move shows only if the test
  // looks at it.
  const act = (who: Caller, id: number, action: string) =>
    who('POST', `/api/driver/orders/${action.endsWith('_waiting') ? 'waiting' : 'status'}`, {
      order_id: id,
      action,
    });
  const orders = async (who: Caller) => (await who('GET', '/api/driver/orders')).body;
  const passengerOrder = async () =>
    (await passenger('GET', '/api/passenger/orders')).body as { active: Json[]; history: Json[] };

  return { clock, call, passenger, driver, second, onLine, order, act, orders, passengerOrder };
}

test('a driver asks for a shift, is on the line once the dispatcher confirms it, and pauses', async () => {
  const { clock, driver } = await road();
  expect((await driver('GET', '/api/me')).body).toMatchObject({
    online_status: 'offline',
    free_since: null,
  });
  const requested = await driver('POST', '/api/driver-shift', { hours: 6 });
  expect(requested).toMatchObject({
    status: 200,
    body: { ok: true, shift: { status: 'pending' } },
  });
  expect((await driver('GET', '/api/driver-shift/current')).body).toMatchObject({
    status: 'pending',
    shift_end_pending: false,
  });

  clock.advance(SERVICE_MS.confirmShift);
  // Read right after the advance, this equals the shift's start because the confirmation falls due
  // exactly at the end of it.
  const opened = new Date(clock.now()).toISOString();
  expect((await driver('GET', '/api/driver-shift/current')).body).toMatchObject({
    status: 'active',
    started_at: opened,
  });
  expect((await driver('GET', '/api/me')).body).toMatchObject({
    name: 'Иван Водителев',
    online_status: 'free',
    free_since: opened,
  });
  // Compared as a whole, so a list added to the answer fails this test; only the statistics may
  // hold more fields than those named.
  expect((await driver('GET', '/api/driver/orders')).body).toEqual({
    activeOrders: [],
    freeOrders: [],
    myPreorders: [],
    freePreorders: [],
    archiveOrders: [],
    shiftStatistics: expect.objectContaining({ has_shift: true, completed: 0, earned: 0 }),
  });

  const pause = await driver('POST', '/api/driver/line-mode', { action: 'start_break' });
  expect(pause.body).toEqual({ ok: true, online_status: 'break' });
  expect((await driver('GET', '/api/me')).body.online_status).toBe('break');
  await driver('POST', '/api/driver/line-mode', { action: 'end_break' });
  expect((await driver('GET', '/api/me')).body.online_status).toBe('free');
});

test("a passenger's order reaches the driver on the line, who drives it to the end while the passenger's card follows", async () => {
  const { clock, passenger, driver, onLine, order, act, orders, passengerOrder } = await road();
  await onLine(driver);
  const placed = await order();

  // The clock has not moved since the order was placed, so the deadline expected below can be
  // counted from now.
  const offered = (await orders(driver)).activeOrders[0];
  expect(offered).toMatchObject({
    id: placed.id,
    status: 'assigned',
    auto_accept_at: new Date(clock.now() + SERVICE_MS.autoAccept).toISOString(),
    passenger_id: expect.any(Number),
  });
  expect((await passengerOrder()).active[0]).toMatchObject({
    status: 'assigned',
    driver: { name: 'Иван Водителев' },
  });

  // Two entries are added for each move, the driver's answer and then the passenger's card, so
  // each status has to appear twice in a row.
  const statuses: string[] = [];
  for (const action of ['accept', 'arrived']) {
    const answer = await act(driver, placed.id, action);
    expect(answer.body.success).toBe(true);
    statuses.push(answer.body.order.status, (await passengerOrder()).active[0].status);
  }
  expect(statuses).toEqual(['on_way', 'on_way', 'arrived', 'arrived']);
  // Arriving is what posts the message: it is the only one in the chat, and the test sent none.
  const chat = `/api/mobile/order-chat?role=passenger&order_id=${placed.id}`;
  expect((await passenger('GET', chat)).body.messages).toEqual([
    expect.objectContaining({ sender_role: 'driver', message: 'Подъехал, жду вас.' }),
  ]);

  // 15 s free at the pickup, then 75 s paid: two started minutes.
  clock.advance(90_000);
  await act(driver, placed.id, 'start_trip');
  expect((await act(driver, placed.id, 'start_waiting')).body.order.waiting_started_at).toBe(
    new Date(clock.now()).toISOString(),
  );
  clock.advance(45_000);
  const stopped = (await act(driver, placed.id, 'stop_waiting')).body.order;
  // Counts only the waiting switched on during the trip; the 90 seconds at the pickup are not in
  // this field.
  expect(stopped).toMatchObject({ waiting_started_at: null, waiting_seconds: 45 });

  const completed = await act(driver, placed.id, 'complete');
  // Three started minutes at 8 roubles: two for the 75 paid seconds at the pickup, one for the 45
  // seconds waited during the trip.
  const price = placed.estimated_price + 3 * 8;
  expect(completed.body).toEqual({
    success: true,
    order: expect.objectContaining({ status: 'completed', final_price: price }),
  });
  const { active, history } = await passengerOrder();
  expect(active).toEqual([]);
  expect(history[0]).toMatchObject({ status: 'completed', final_price: price });
  // Five percent, rounded down to whole roubles: a price of 224 would give 11, and a balance of
  // 191 on top of the 180.
  const bonus = Math.floor(price * 0.05);
  expect((await passenger('GET', '/api/passenger/rewards')).body.rewards.bonus_balance).toBe(
    180 + bonus,
  );
  // The same chat that answered before the trip is closed once the order is completed.
  expect((await passenger('GET', chat)).status).toBe(409);
  // The shift's earned figure is the full price, waiting included, with no service share taken
  // off.
  expect(await orders(driver)).toMatchObject({
    activeOrders: [],
    archiveOrders: [{ id: placed.id, status: 'completed' }],
    shiftStatistics: { completed: 1, earned: price },
  });
});

test('an assignment nobody answers is accepted by the server at its deadline', async () => {
  const { clock, driver, onLine, order, orders } = await road();
  await onLine(driver);
  const placed = await order();
  clock.advance(SERVICE_MS.autoAccept - 1_000);
  // The answer is dropped: what matters is that the driver's screen asks one second before the
  // deadline. The next advance then lands on it exactly, not past it.
  await orders(driver);
  clock.advance(1_000);
  expect((await orders(driver)).activeOrders[0]).toMatchObject({
    id: placed.id,
    status: 'on_way',
    auto_accept_at: null,
  });
});

test('another driver on the line sees the assignment as a free order and may claim it', async () => {
  const { driver, second, onLine, order, orders } = await road();
  await onLine(driver);
  await onLine(second);
  const placed = await order();
  // The order is still only assigned to the first driver, who has not answered; that is what lets
  // it stand in the second driver's free list.
  expect((await orders(second)).freeOrders).toEqual([
    expect.objectContaining({ id: placed.id, estimated_price: placed.estimated_price }),
  ]);
  const claimed = await second('POST', '/api/driver/orders/claim', {
    order_id: placed.id,
    action: 'accept',
  });
  // A claim goes straight to on_way, with no separate accept by the new driver, and the order now
  // carries his name.
  expect(claimed.body).toEqual({
    success: true,
    order: expect.objectContaining({
      status: 'on_way',
      driver: expect.objectContaining({ name: 'Пётр Рулёв' }),
    }),
  });
  expect((await orders(driver)).activeOrders).toEqual([]);
  expect((await orders(second)).activeOrders[0].id).toBe(placed.id);
});

test('an end asked for during an order is deferred with a message, and the shift closes when the order ends', async () => {
  const { driver, onLine, order, act } = await road();
  await onLine(driver);
  const placed = await order();
  await act(driver, placed.id, 'accept');

  // The request succeeds even though the shift goes on; only the flag and the message tell the
  // driver that it will end later.
  expect((await driver('POST', '/api/driver-shift/end', {})).body).toEqual({
    ok: true,
    deferred_until_orders_complete: true,
    message: DEFERRED_END_MESSAGE,
  });
  expect((await driver('GET', '/api/driver-shift/current')).body).toMatchObject({
    status: 'active',
    shift_end_pending: true,
  });
  // The last of these moves closes the shift by itself: no time passes and no second end request
  // is sent.
  for (const action of ['arrived', 'start_trip', 'complete']) await act(driver, placed.id, action);
  expect((await driver('GET', '/api/driver-shift/current')).body).toEqual({
    status: 'closed',
    shift_end_pending: false,
  });

  // A closed shift does not stop a new one. With no order running, the end takes effect at once
  // and the answer carries no message.
  await onLine(driver);
  expect((await driver('POST', '/api/driver-shift/end', {})).body).toEqual({
    ok: true,
    deferred_until_orders_complete: false,
  });
});

test('an order cancelled under the driver leaves his card and stands in his archive with who cancelled it', async () => {
  const { passenger, driver, onLine, order, act, orders } = await road();
  await onLine(driver);
  const placed = await order();
  await act(driver, placed.id, 'accept');
  // Seeing the order on the card first gives the empty list below its meaning: it was removed, not
  // merely never delivered.
  expect((await orders(driver)).activeOrders.map((o: Json) => o.id)).toEqual([placed.id]);
  // An empty reason is enough to cancel, even with the driver already on his way.
  await passenger('POST', '/api/passenger/orders/cancel', { order_id: placed.id, reason: '' });
  expect(await orders(driver)).toMatchObject({
    activeOrders: [],
    archiveOrders: [{ id: placed.id, status: 'cancelled', cancelled_by: 'passenger' }],
  });
});

test('a preorder is held by one driver before dispatch opens, given back, held again and handed to him once it opens', async () => {
  const { clock, passenger, driver, second, onLine, orders } = await road();
  // Dispatch opens 15 minutes before the pickup, so 20 minutes ahead leaves a window of five in
  // which the preorder can be reserved but not taken.
  const pickupAt = clock.now() + 20 * 60_000;
  const placed = (
    await passenger('POST', '/api/orders', {
      ...TRIP,
      when_type: 'later',
      scheduled_at: new Date(pickupAt).toISOString(),
    })
  ).body.order as Json;
  const opensAt = new Date(pickupAt - 15 * 60_000).toISOString();
  const claim = (who: typeof driver, action: string) =>
    who('POST', '/api/driver/orders/claim', { order_id: placed.id, action });

  // Open to every driver, shift or not, and not yet to be taken.
  for (const who of [driver, second]) {
    expect((await orders(who)).freePreorders).toEqual([
      expect.objectContaining({
        id: placed.id,
        reserved: false,
        acceptable: false,
        dispatch_opens_at: opensAt,
      }),
    ]);
  }

  // Neither driver has a shift yet, so holding a preorder does not need one.
  expect((await claim(second, 'reserve')).status).toBe(200);
  expect((await orders(second)).myPreorders).toEqual([
    expect.objectContaining({ id: placed.id, reserved: true, status: 'new' }),
  ]);
  expect((await orders(driver)).freePreorders).toEqual([]);
  expect((await claim(driver, 'reserve')).body.error).toBe('Предзаказ уже забронирован');
  // To a driver who does not hold it, the release answers 404 rather than a conflict.
  expect((await claim(driver, 'release')).status).toBe(404);
  expect((await claim(second, 'release')).status).toBe(200);
  expect((await orders(second)).myPreorders).toEqual([]);

  expect((await claim(driver, 'reserve')).status).toBe(200);
  await onLine(driver);
  await onLine(second);
  // Being the holder and on the line is still not enough before dispatch opens.
  expect((await claim(driver, 'accept')).body.error).toBe(
    'Предзаказ ещё нельзя взять: его можно забронировать',
  );
  // Stops one second short of the opening. Counting from clock.now() allows for the time the two
  // onLine calls have used; together they must stay under 4 minutes 59 seconds, or this amount
  // would be negative.
  clock.advance(pickupAt - 15 * 60_000 - clock.now() - 1000);
  // Both work screens are open as dispatch opens; the held preorder goes to its holder alone.
  await orders(second);
  await orders(driver);
  clock.advance(1000);
  const mine = await orders(driver);
  expect(mine.activeOrders).toEqual([
    expect.objectContaining({ id: placed.id, status: 'assigned' }),
  ]);
  // The preorder stands in both of his lists at once. Its hold has turned into an assignment, so
  // reserved is false although he never sent an accept that succeeded.
  expect(mine.myPreorders).toEqual([
    expect.objectContaining({
      id: placed.id,
      status: 'assigned',
      reserved: false,
      acceptable: true,
    }),
  ]);
  const theirs = await orders(second);
  expect(theirs.freePreorders).toEqual([]);
  expect(theirs.myPreorders).toEqual([]);
  // Once assigned, there is no hold left to give back, not even for the driver who had it.
  expect((await claim(driver, 'release')).body.error).toBe(
    'Снять бронь можно только до назначения заказа',
  );
});

test('an open preorder waits for a driver to take it once dispatch opens; the script takes one left at its time', async () => {
  const { clock, passenger, driver, second, onLine, orders } = await road();
  await onLine(driver);
  await onLine(second);
  // Dispatch is open at once for a pickup ten minutes ahead.
  const pickupAt = clock.now() + 10 * 60_000;
  // Both preorders of this test share one pickupAt, so the second is placed with only nine minutes
  // left.
  const preorder = async () =>
    (
      await passenger('POST', '/api/orders', {
        ...TRIP,
        when_type: 'later',
        scheduled_at: new Date(pickupAt).toISOString(),
      })
    ).body.order as Json;
  // Both work screens poll as they would, keeping their drivers on the line.
  const watch = async (ms: number) => {
    // The last step is cut to what remains, so the total is exact: 539 seconds are 26 steps of 20
    // and one of 19.
    for (let left = ms; left > 0; left -= 20_000) {
      clock.advance(Math.min(20_000, left));
      await orders(driver);
      await orders(second);
    }
  };
  const placed = await preorder();
  await watch(60_000);
  // After a minute of open dispatch with two drivers on the line, the preorder is still nobody's:
  // without a hold it is not handed out.
  const seen = await orders(driver);
  expect(seen.activeOrders).toEqual([]);
  expect(seen.freePreorders).toEqual([
    expect.objectContaining({ id: placed.id, status: 'new', acceptable: true }),
  ]);
  const claim = (who: typeof driver, id: number, action: string) =>
    who('POST', '/api/driver/orders/claim', { order_id: id, action });
  // Reserving belongs to the time before dispatch opens; afterwards the order can only be taken.
  expect((await claim(second, placed.id, 'reserve')).body.error).toBe(
    'Предзаказ уже можно взять: бронь не нужна',
  );
  expect((await claim(second, placed.id, 'accept')).status).toBe(200);
  expect((await orders(second)).myPreorders).toEqual([
    expect.objectContaining({ id: placed.id, status: 'on_way' }),
  ]);
  expect((await orders(driver)).freePreorders).toEqual([]);
  // Taken by another driver, the preorder answers 409, unlike an unknown id, which gives 404.
  expect((await claim(driver, placed.id, 'accept')).status).toBe(409);

  // The passenger's next preorder is left by both drivers until its pickup time.
  await passenger('POST', '/api/passenger/orders/cancel', {
    order_id: placed.id,
    reason: 'Отменено пассажиром',
  });
  const left = await preorder();
  // Brings the clock to one second before the pickup, so the next two checks stand on either side
  // of that moment.
  await watch(pickupAt - clock.now() - 1000);
  expect((await orders(driver)).freePreorders).toEqual([expect.objectContaining({ id: left.id })]);
  await watch(1000);
  expect((await orders(driver)).freePreorders).toEqual([]);
  // Neither driver claimed it, so the assignment on the passenger's card can only have come from
  // the server.
  expect((await passenger('GET', '/api/passenger/orders')).body.active[0]).toMatchObject({
    id: left.id,
    status: 'assigned',
  });
});

describe('refusals', () => {
  // Each row gives the endpoint, the payload, the status and the exact text. Malformed requests
  // answer 400, unknown orders 404, and a move that does not suit the order's present status 409.
  // The waiting actions are unknown to /status, and accept is unknown to /waiting.
  test.each([
    ['status', { action: 'accept' }, 400, 'Не указан заказ'],
    ['status', { order_id: 9999, action: 'accept' }, 404, 'Заказ не найден'],
    ['status', { order_id: 'ID', action: 'fly' }, 400, 'Неизвестное действие'],
    ['status', { order_id: 'ID', action: 'start_waiting' }, 400, 'Неизвестное действие'],
    [
      'status',
      { order_id: 'ID', action: 'complete' },
      409,
      'Завершить можно только начатую поездку',
    ],
    ['waiting', { order_id: 'ID', action: 'accept' }, 400, 'Неизвестное действие'],
    [
      'waiting',
      { order_id: 'ID', action: 'start_waiting' },
      409,
      'Простой включается только во время поездки',
    ],
    ['claim', { order_id: 'ID', action: 'take' }, 400, 'Неизвестное действие'],
    ['claim', { order_id: 9999, action: 'accept' }, 404, 'Заказ не найден'],
  ])('POST /api/driver/orders/%s with %j', async (path, payload, status, error) => {
    const { driver, onLine, order } = await road();
    await onLine(driver);
    const { id } = await order();
    // The table is built before any order exists, so 'ID' is swapped here for the id of the order
    // just placed. Other values, such as 9999, are sent unchanged.
    const sent = Object.fromEntries(
      Object.entries(payload).map(([key, value]) => [key, value === 'ID' ? id : value]),
    );
    expect(await driver('POST', `/api/driver/orders/${path}`, sent)).toMatchObject({
      status,
      body: { error },
    });
  });

  test("another driver's order is not found for him", async () => {
    const { driver, second, onLine, order, act } = await road();
    await onLine(driver);
    const placed = await order();
    // The answer is the same as for an order that does not exist, so it does not tell him that
    // somebody else has it. Taking over an assignment goes through /claim instead.
    expect(await act(second, placed.id, 'accept')).toMatchObject({
      status: 404,
      body: { error: 'Заказ не найден' },
    });
  });

  test.each([
    ['/api/driver-shift', { hours: 30 }, 422],
    ['/api/driver-shift', { hours: '6 часов' }, 422],
    ['/api/driver-shift/end', {}, 409],
    ['/api/driver/line-mode', { action: 'start_break' }, 409],
  ])('POST %s with %j and no shift', async (path, payload, status) => {
    // Signed in but never put on the line: the first two rows fail on their hours, the other two
    // for want of a shift.
    const { driver } = await road();
    const answer = await driver('POST', path, payload);
    expect(answer.status).toBe(status);
    // Only a Russian capital at the start is required, so the wording of these refusals may change
    // freely.
    expect(answer.body.error).toMatch(/^[А-Я]/);
  });

  test.each([
    ['GET', '/api/driver-shift/current'],
    ['GET', '/api/driver/orders'],
    ['POST', '/api/driver-shift'],
    ['POST', '/api/driver-shift/end'],
    ['POST', '/api/driver/line-mode'],
    ['POST', '/api/driver/orders/claim'],
    ['POST', '/api/driver/orders/status'],
    ['POST', '/api/driver/orders/waiting'],
  ])('%s %s needs a signed-in driver', async (method, path) => {
    const { call, passenger } = await road();
    // The passenger is properly signed in, yet gets the same 401 as an anonymous visitor: a
    // passenger's session does not count as a driver's.
    for (const visitor of [call, passenger]) {
      // A GET request may not carry a body, hence undefined. The POST bodies are empty and still
      // get 401, so the sign-in is checked before the payload.
      expect(await visitor(method, path, method === 'GET' ? undefined : {})).toMatchObject({
        status: 401,
        body: { error: 'Требуется вход' },
      });
    }
  });
});
