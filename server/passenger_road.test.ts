/*
 * Drives the simulator's HTTP API as a passenger's and a driver's client would, following an order
 * from creation through the scripted ride into history, then checking the order chat. Each road()
 * call builds its own simulation and clock, so orders and sessions made in one are not seen in
 * another. Requests go straight into the app without a network port, and scripted time moves when
 * a test calls wait, which lets a status change be pinned to the millisecond. The usual path is to
 * sign in, post an order, advance by script steps and read the state back through the API.
 */
import { createSimulator } from './app';
import { DEMO_DRIVER, DEMO_PASSENGER, SCRIPTED_DRIVER } from './demo/accounts';
import { ManualClock } from './domain/clock';
import { Simulation } from './domain/simulation';
import { minStatusMs, SCRIPT_MS, simSpeed } from './domain/timing';

type Json = Record<string, any>;

const T0 = Date.parse('2026-05-04T10:00:00.000Z');

/**
 * A valid order that tests post as it is or spread with a few fields changed. The destination
 * coordinates are strings while the pickup's are numbers, so posting it also covers the
 * conversion: '47.2676' has to come back as the number 47.2676.
 */
const ORDER = {
  phone: DEMO_PASSENGER.phone,
  pickup: 'Ростов-на-Дону, Большая Садовая улица, 47',
  pickup_lat: 47.2221,
  pickup_lon: 39.7104,
  destination: 'Аксай, улица Ленина, 15',
  destination_lat: '47.2676',
  destination_lon: '39.8756',
  // What a client claims; the server prices the trip itself.
  estimated_price: 1,
  payment_method: 'cash',
  comment: 'Подъезд: 2',
  when_type: 'now',
  waypoints: [],
  child_tariff: false,
  child_trip_type: 'city',
};

/** A simulator on a hand-moved clock, with a passenger and both demo drivers signed in. */
async function road(extraPassenger = false) {
  // The same clock goes into the simulation and comes back to the test as wait, so advancing it
  // moves the script of this simulator alone.
  const clock = new ManualClock(T0);
  const sim = new Simulation({ clock });
  const { app } = createSimulator({ sim });

  // A GET request may not carry a body, so a missing payload stays undefined and is not turned
  // into JSON. Headers passed in are spread last and would win over the default content type.
  async function call(method: string, path: string, payload?: unknown, headers = {}) {
    const response = await app.request(path, {
      method,
      headers: { 'Content-Type': 'application/json', ...headers },
      body: payload === undefined ? undefined : JSON.stringify(payload),
    });
    // Reading the JSON uses up the response body, so the returned response is good for its headers
    // but not for a second read. A reply that is not JSON makes the call throw.
    return { status: response.status, body: (await response.json()) as Json, response };
  }

  async function signIn(phone: string, password: string) {
    const login = await call('POST', '/api/passenger/login', {
      phone,
      password,
      personal_data_consent: true,
    });
    // Set-Cookie puts attributes such as Path and HttpOnly after the value, while a Cookie header
    // takes the bare name=value pair, so the part before the first semicolon is kept. A failed
    // login sets no cookie and breaks here, before the test's own checks.
    const cookie = login.response.headers.get('set-cookie')!.split(';')[0];
    return (method: string, path: string, payload?: unknown) =>
      call(method, path, payload, { Cookie: cookie });
  }

  // The account has to exist before the sign-in below, or that login answers 401 and there is no
  // cookie to read.
  if (extraPassenger) {
    sim.accounts.addPassenger({
      phone: '+79990000009',
      password: 'other',
      name: 'Борис',
      email: '',
    });
  }
  const passenger = await signIn(DEMO_PASSENGER.phone, DEMO_PASSENGER.password);
  // Without the extra passenger this is the very same session as passenger. A test about somebody
  // else's access has to call road(true), or it would check the owner against himself.
  const other = extraPassenger ? await signIn('+79990000009', 'other') : passenger;
  const signInDriver = async (account: typeof DEMO_DRIVER) => {
    const token = (await call('POST', '/api/auth/login', account)).body.token as string;
    return (method: string, path: string, payload?: unknown) =>
      call(method, path, payload, { Authorization: `Bearer ${token}` });
  };
  const driver = await signInDriver(DEMO_DRIVER);
  const virtual = await signInDriver(SCRIPTED_DRIVER);

  // Gives undefined when nothing is active, which a test below uses to see that the ride is over.
  const active = async () => (await passenger('GET', '/api/passenger/orders')).body.active[0];
  const wait = (ms: number) => clock.advance(ms);
  return { sim, call, passenger, other, driver, virtual, active, wait };
}

describe('passenger orders', () => {
  test('the virtual driver takes an order and drives it to completion', async () => {
    const { passenger, driver, active, wait } = await road();
    const created = await passenger('POST', '/api/orders', ORDER);
    expect(created.status).toBe(200);
    const { order } = created.body;
    expect(order).toMatchObject({ status: 'new', destination_lat: 47.2676 });
    // The client claimed a price of 1, so an estimate above 150 cannot have been copied from the
    // request.
    expect(order.estimated_price).toBeGreaterThan(150);
    expect((await passenger('GET', '/api/passenger/live-map')).body).toEqual({ live: null });

    wait(SCRIPT_MS.take);
    expect(await active()).toMatchObject({
      status: 'assigned',
      eta_minutes: 5,
      driver: { name: 'Сергей Виртуалов', plate: expect.any(String) },
      driver_id: expect.any(Number),
    });
    // The demo driver a person signs in with is left alone by the script.
    expect((await driver('GET', '/api/driver/orders')).body.activeOrders).toEqual([]);

    // Covers setting off and half the drive in one jump. The estimate falls evenly from 5 minutes:
    // half the drive leaves 2.5, and a further quarter leaves 1.25, which is reported rounded as
    // 1.3.
    wait(SCRIPT_MS.setOff + SCRIPT_MS.drive / 2);
    const halfway = (await passenger('GET', '/api/passenger/live-map')).body.live;
    expect(halfway).toMatchObject({ order_id: order.id, eta_minutes: 2.5 });
    wait(SCRIPT_MS.drive / 4);
    const later = (await passenger('GET', '/api/passenger/live-map')).body.live;
    expect(later.eta_minutes).toBe(1.3);
    // The car gets closer to the pickup between two polls.
    const distance = (p: Json) => Math.hypot(p.lat - ORDER.pickup_lat, p.lon - ORDER.pickup_lon);
    expect(distance(later.driver)).toBeLessThan(distance(halfway.driver));

    // The last quarter completes the drive, 1/2 + 1/4 + 1/4, so the car is at the pickup at
    // exactly this moment.
    wait(SCRIPT_MS.drive / 4);
    const arrived = await active();
    expect(arrived).toMatchObject({ status: 'arrived', arrival_wait_rate: 8 });
    expect(Date.parse(arrived.arrival_free_until)).toBeGreaterThan(T0);

    wait(SCRIPT_MS.wait);
    expect((await active()).status).toBe('in_trip');
    wait(SCRIPT_MS.trip);
    const orders = (await passenger('GET', '/api/passenger/orders')).body;
    expect(orders.active).toEqual([]);
    // 15 s of paid waiting count as one started minute at 8 ₽.
    const finalPrice = order.estimated_price + 8;
    // The bonuses are five percent of the final price with the waiting fee included, rounded down:
    // a final price of 208 would earn 10, from 10.4.
    expect(orders.history[0]).toMatchObject({
      status: 'completed',
      final_price: finalPrice,
      bonuses_earned: Math.floor(finalPrice * 0.05),
    });
  });

  test('VELMORA_SIM_SPEED plays the script faster', async () => {
    process.env.VELMORA_SIM_SPEED = '10';
    // The variable is removed as soon as road() settles, even if it fails, so it cannot speed up
    // later tests. The order is posted after that, so the simulation must have read the speed
    // while it was being built.
    const fast = await road().finally(() => delete process.env.VELMORA_SIM_SPEED);
    await fast.passenger('POST', '/api/orders', ORDER);
    fast.wait(SCRIPT_MS.take / 10);
    expect((await fast.active()).status).toBe('assigned');
    // A fraction slows the script down and is kept. Zero, text that is no number and a missing
    // value fall back to normal speed.
    expect([simSpeed('0.5'), simSpeed('0'), simSpeed('abc'), simSpeed(undefined)]).toEqual([
      0.5, 1, 1, 1,
    ]);
  });

  test('VELMORA_SIM_MIN_STATUS_MS keeps every status of the sped-up script at least that long', async () => {
    process.env.VELMORA_SIM_SPEED = '10';
    process.env.VELMORA_SIM_MIN_STATUS_MS = '5000';
    const fast = await road().finally(() => {
      delete process.env.VELMORA_SIM_SPEED;
      delete process.env.VELMORA_SIM_MIN_STATUS_MS;
    });
    await fast.passenger('POST', '/api/orders', ORDER);
    // Each status: still itself just before the floor, the next one at it.
    for (const [status, next] of [
      ['new', 'assigned'],
      ['assigned', 'on_way'],
      ['on_way', 'arrived'],
      ['arrived', 'in_trip'],
    ]) {
      // 4,999 ms and then 1 ms make exactly 5,000 per status, so each round begins right at a
      // status change. A change that comes too early fails the first check, one that comes too
      // late fails the second.
      fast.wait(4_999);
      expect((await fast.active()).status).toBe(status);
      fast.wait(1);
      expect((await fast.active()).status).toBe(next);
    }
    // The four rounds took 20,000 ms and left the order in_trip. This last floor ends the trip, so
    // nothing is active at 25,000 ms.
    fast.wait(5_000);
    expect(await fast.active()).toBeUndefined();
    expect([minStatusMs('4000'), minStatusMs('-1'), minStatusMs(undefined)]).toEqual([4000, 0, 0]);
  });

  test.each([
    ['no pickup', { pickup: '  ' }, 400, 'Укажите адрес подачи'],
    ['no destination', { destination: undefined }, 400, 'Укажите адрес назначения'],
    ['unknown payment', { payment_method: 'crypto' }, 400, 'Неизвестный способ оплаты'],
    [
      'organization without membership',
      { payment_method: 'organization' },
      400,
      'Выберите организацию',
    ],
    [
      'pickup time in the past',
      { when_type: 'later', scheduled_at: '2026-05-04T09:59:00.000Z' },
      400,
      'Время подачи уже прошло',
    ],
  ])('refuses an order with %s', async (_, change, status, error) => {
    const { passenger } = await road();
    // An undefined value in change replaces the field from ORDER, and JSON.stringify then drops
    // the key, so the server receives no destination at all. The past pickup time in the table is
    // one minute before T0.
    const answer = await passenger('POST', '/api/orders', { ...ORDER, ...change });
    expect(answer).toMatchObject({ status, body: { error } });
    expect((await passenger('GET', '/api/passenger/orders')).body.active).toEqual([]);
  });

  test("an organization pays only through the passenger's own membership", async () => {
    const { passenger } = await road();
    const byOrganization = { ...ORDER, payment_method: 'organization', organization_id: 31 };
    const foreign = await passenger('POST', '/api/orders', {
      ...byOrganization,
      organization_employee_id: 777,
    });
    expect(foreign).toMatchObject({ status: 403, body: { error: expect.any(String) } });
    // Employee 501 does belong to this passenger, as the last order here shows, but under
    // organization 31. The pair has to match, not just the employee.
    const otherOrganization = await passenger('POST', '/api/orders', {
      ...byOrganization,
      organization_id: 32,
      organization_employee_id: 501,
    });
    expect(otherOrganization.status).toBe(403);
    // This also relies on the two refusals having stored nothing: an active order would make this
    // post answer 409.
    const own = await passenger('POST', '/api/orders', {
      ...byOrganization,
      organization_employee_id: 501,
    });
    expect(own.body.order).toMatchObject({ contract_order: true, organization_id: 31 });
  });

  test('no more bonuses are spent than the balance holds', async () => {
    const { passenger } = await road();
    const balance = (await passenger('GET', '/api/passenger/rewards')).body.rewards.bonus_balance;
    // One bonus over the balance is refused as a whole, not cut down to what is there. Spending
    // exactly the balance, as below, is still allowed.
    const tooMuch = await passenger('POST', '/api/orders', { ...ORDER, use_bonuses: balance + 1 });
    expect(tooMuch).toMatchObject({
      status: 422,
      body: { error: expect.stringContaining('бонус') },
    });
    const all = await passenger('POST', '/api/orders', { ...ORDER, use_bonuses: balance });
    expect(all.body.order.bonuses_spent).toBe(balance);
  });

  test('a second order waits until the first ends; strangers get 401', async () => {
    const { passenger, call } = await road();
    await passenger('POST', '/api/orders', ORDER);
    expect((await passenger('POST', '/api/orders', ORDER)).status).toBe(409);
    expect((await call('GET', '/api/passenger/orders')).status).toBe(401);
    expect((await call('POST', '/api/orders', ORDER)).status).toBe(401);
  });

  test('a preorder is taken only shortly before its time', async () => {
    const { passenger, active, wait } = await road();
    // The pickup is 60 minutes after T0. At 44 minutes the order is still new and at 45 it is
    // assigned, so a driver takes it no earlier than 16 and no later than 15 minutes ahead.
    const scheduled_at = new Date(T0 + 60 * 60_000).toISOString();
    const created = await passenger('POST', '/api/orders', {
      ...ORDER,
      when_type: 'later',
      scheduled_at,
    });
    expect(created.body.order).toMatchObject({ when_type: 'later', scheduled_at });
    wait(44 * 60_000);
    expect((await active()).status).toBe('new');
    wait(60_000);
    expect((await active()).status).toBe('assigned');
  });

  test('cancellation until the trip starts', async () => {
    const { passenger, other, active, wait } = await road(true);
    const id = (await passenger('POST', '/api/orders', ORDER)).body.order.id;
    const cancel = (as = passenger) =>
      as('POST', '/api/passenger/orders/cancel', { order_id: id, reason: 'Отменено пассажиром' });

    // Another passenger gets 404, the answer for an order that does not exist, and the order goes
    // on: the script still brings it to in_trip below.
    expect((await cancel(other)).status).toBe(404);
    // One jump across four script steps, so steps that are scheduled by earlier ones must also run
    // within a single advance.
    wait(SCRIPT_MS.take + SCRIPT_MS.setOff + SCRIPT_MS.drive + SCRIPT_MS.wait);
    expect((await active()).status).toBe('in_trip');
    expect((await cancel()).status).toBe(409);

    // The first order is now in its trip and can no longer be cancelled, so the successful case
    // needs a simulator of its own.
    const next = await road();
    const nextId = (await next.passenger('POST', '/api/orders', ORDER)).body.order.id;
    next.wait(SCRIPT_MS.take);
    // The id is sent as a string here and as a number above; both forms have to find the order.
    const answer = await next.passenger('POST', '/api/passenger/orders/cancel', {
      order_id: String(nextId),
      reason: 'Отменено пассажиром',
    });
    expect(answer).toMatchObject({ status: 200, body: { ok: true } });
    const orders = (await next.passenger('GET', '/api/passenger/orders')).body;
    expect(orders.active).toEqual([]);
    expect(orders.history[0]).toMatchObject({ status: 'cancelled', cancelled_by: 'passenger' });
    // A cancelled order is not taken up again.
    next.wait(SCRIPT_MS.trip * 10);
    expect((await next.passenger('GET', '/api/passenger/orders')).body.history[0].status).toBe(
      'cancelled',
    );
  });
});

describe('order chat', () => {
  test('a repeated request key stores nothing new and the driver answers', async () => {
    const { passenger, virtual, wait } = await road();
    const id = (await passenger('POST', '/api/orders', ORDER)).body.order.id;
    wait(SCRIPT_MS.take);
    const send = { order_id: id, message: '  Я у второго подъезда ', request_key: 'k-1' };
    const first = await passenger('POST', '/api/mobile/order-chat?role=passenger', send);
    // The same request_key marks this as a resend of the first message, as after a lost reply. The
    // list must stay as it was, with the text trimmed once.
    const again = await passenger('POST', '/api/mobile/order-chat?role=passenger', send);
    expect(first.body.messages).toEqual([
      expect.objectContaining({ sender_role: 'passenger', message: 'Я у второго подъезда' }),
    ]);
    expect(again.body.messages).toEqual(first.body.messages);

    // Two messages in all: the resend must not bring a second reply from the driver either.
    wait(SCRIPT_MS.reply);
    const seen = await virtual('GET', `/api/mobile/order-chat?role=driver&order_id=${id}`);
    expect(seen.body.messages.map((m: Json) => m.sender_role)).toEqual(['passenger', 'driver']);
  });

  test('who may read which chat', async () => {
    const { passenger, other, driver, call, wait } = await road(true);
    const id = (await passenger('POST', '/api/orders', ORDER)).body.order.id;
    const path = `/api/mobile/order-chat?role=passenger&order_id=${id}`;
    // A driver who is not on the order does not see its chat.
    expect((await driver('GET', `/api/mobile/order-chat?role=driver&order_id=${id}`)).status).toBe(
      403,
    );
    expect((await call('GET', path)).status).toBe(401);
    // A driver's token does not open the passenger's side of the chat.
    expect((await driver('GET', path)).status).toBe(401);
    expect((await other('GET', path)).status).toBe(403);
    // No order 9 exists in this simulator, which gives 404, unlike the 403 for an existing order
    // of someone else.
    expect(
      (await passenger('GET', `/api/mobile/order-chat?role=passenger&order_id=9`)).status,
    ).toBe(404);
    expect((await passenger('GET', path)).body).toEqual({ messages: [] });
    // Runs the whole script to completion. The chat that could be read a moment ago, still empty,
    // now answers 409 even to its own passenger.
    wait(SCRIPT_MS.take + SCRIPT_MS.setOff + SCRIPT_MS.drive + SCRIPT_MS.wait + SCRIPT_MS.trip);
    expect((await passenger('GET', path)).status).toBe(409);
  });

  test.each([
    ['a blank message', { message: '   ' }, 'Введите сообщение'],
    ['a message too long', { message: 'я'.repeat(2001) }, 'Сообщение длиннее 2000 символов'],
    ['a message without a key', { request_key: '' }, 'Нет ключа запроса'],
  ])('refuses %s', async (_, change, error) => {
    const { passenger } = await road();
    const id = (await passenger('POST', '/api/orders', ORDER)).body.order.id;
    // The base message is valid, so the refusal can come from nothing but the changed field.
    const send = { order_id: id, message: 'ok', request_key: 'k', ...change };
    const answer = await passenger('POST', '/api/mobile/order-chat?role=passenger', send);
    expect(answer).toMatchObject({ status: 400, body: { error } });
  });

  test('2000 characters are accepted', async () => {
    const { passenger } = await road();
    const id = (await passenger('POST', '/api/orders', ORDER)).body.order.id;
    // The longest message allowed, one short of the refused 2001. The letter takes two bytes in
    // UTF-8, so these 4,000 bytes also show that the limit counts characters.
    const send = { order_id: id, message: 'я'.repeat(2000), request_key: 'k' };
    const answer = await passenger('POST', '/api/mobile/order-chat?role=passenger', send);
    expect(answer.body.messages[0].message).toHaveLength(2000);
  });
});
