/*
 * Tests the passenger home state as a whole against an in-memory server, a fake app lifecycle and
 * scripted pickers. setUp builds a state with default routes, and withTrip carries it on to a
 * finished trip with a quote, which is where the bonus, organization and order tests begin. Tests
 * then change a route or a field, run one action and check both the state and the exact requests
 * sent. Request counts include those made by withTrip, so adding a load there shifts the expected
 * numbers.
 */
import type { JsonMap } from '../../core/api';
import { memoryApi, OFFLINE, reply, type Route } from '../../testing/api_routes';
import { fakeLifecycle } from '../../testing/fakes';
import { deferred, flush } from '../../testing/time';
import { AddressValue } from './address';
import {
  BONUS_CHANGED_TEXT,
  ORGANIZATION_CHANGED_TEXT,
  PassengerHomeState,
  PAST_TIME_TEXT,
  POLL_MS,
} from './home_state';

/**
 * The state's clock is fixed here, so checks of the pickup time do not depend on the day the tests
 * run.
 */
const NOW = new Date('2026-12-19T12:00:00Z');
const PICKUP = new AddressValue('Ростов-на-Дону, Пушкинская улица, 148', 47.2258, 39.7283);
const DESTINATION = new AddressValue('Аксай, проспект Ленина, 1', 47.2697, 39.8651);
/** The two addresses as quote and order requests carry them. */
const TRIP_FIELDS = {
  pickup: PICKUP.value,
  pickup_lat: 47.2258,
  pickup_lon: 39.7283,
  destination: DESTINATION.value,
  destination_lat: 47.2697,
  destination_lon: 39.8651,
};
const STOP = new AddressValue('Аксай, улица Платова, 2', 47.2657, 39.8725);

/**
 * The employee and the organization have separate ids: a quote carries the first, an order carries
 * both. Tests use pairs such as 5 and 50 so that a mix-up shows.
 */
const membership = (employee: number, organization: number, name = 'ООО «Дон»') => ({
  employee: { id: employee, active: true },
  organization: { id: organization, name, active: true },
});

/**
 * The balance is of unknown type on purpose, because tests also send it as text. The defaults
 * allow paying with bonuses: both switches are on and the free trip is still 4 trips away.
 */
const rewards = (balance: unknown, extra: JsonMap = {}, settings: JsonMap = {}) => ({
  settings: {
    bonuses_enabled: true,
    bonus_payment_enabled: true,
    tenth_trip_enabled: true,
    ...settings,
  },
  rewards: { bonus_balance: balance, trips_until_free: 4, ...extra },
});

/**
 * The given routes are spread last, so a test's route replaces the default with the same key.
 * Nothing is loaded yet when this returns.
 */
function setUp(routes: Record<string, Route> = {}, memberships: unknown[] = []) {
  const api = memoryApi({
    'GET /api/passenger/orders': () => ({ active: [], history: [] }),
    'GET /api/passenger/me': () => ({
      authenticated: true,
      passenger: { phone: '+79990000001' },
      organization_memberships: memberships,
    }),
    'GET /api/passenger/rewards': () => rewards(180),
    'POST /api/mobile/quote': () => ({ quote: { estimated_price: 350 } }),
    'POST /api/orders': () => ({ ok: true }),
    ...routes,
  });
  const lifecycle = fakeLifecycle(true);
  // Holds the handler for notification taps; it stays null until start() sets it.
  const push: { onOpen: ((data: JsonMap) => void) | null } = { onOpen: null };
  // A queue of the passenger's coming choices. The picker takes from the front and gives null when
  // it is empty, as if closed without a choice.
  const addresses: AddressValue[] = [];
  const ui = {
    addresses,
    chooseAddress: jest.fn(async (): Promise<AddressValue | null> => addresses.shift() ?? null),
    pickPickupTime: jest.fn(async (): Promise<Date | null> => null),
    pages: { open: jest.fn() },
    openDiagnostics: jest.fn(),
  };
  const state = new PassengerHomeState(
    api.client,
    { profile: { phone: '+79990000001' } },
    lifecycle,
    push,
    ui,
    () => NOW,
  );
  return { api, lifecycle, push, ui, state };
}

/** A state with both addresses chosen and a quote in hand. */
async function withTrip(routes: Record<string, Route> = {}, memberships: unknown[] = []) {
  // Memberships and balance are loaded before the addresses are chosen, so the quote is asked with
  // the payment already known. Choosing the destination completes the trip and sends the first and
  // only quote request made here.
  const setup = setUp(routes, memberships);
  const { state, ui } = setup;
  await state.payment.loadOrganizations();
  await state.payment.loadRewards();
  ui.addresses.push(PICKUP, DESTINATION);
  await state.trip.choosePickup();
  await state.trip.chooseDestination();
  return setup;
}

describe('bonus limits', () => {
  // The limit is the smaller of balance and price, rounded down to whole units: 120.7 against 350
  // gives 120, and 500 against 99.5 gives 99. It is 0 when the coming trip is free or the balance
  // cannot be read. The switches must be real booleans, so the text 'true' counts as off.
  test.each([
    ['the balance when below the price, rounded down', rewards(120.7), 350, 120],
    ['the price when below the balance, rounded down', rewards(500), 99.5, 99],
    ['a balance sent as text', rewards('200'), 350, 200],
    ['nothing when the next trip is the free one', rewards(500, { trips_until_free: 1 }), 350, 0],
    [
      'the balance when free trips are off',
      rewards(500, { trips_until_free: '1' }, { tenth_trip_enabled: false }),
      350,
      350,
    ],
    [
      'nothing when paying with bonuses is off',
      rewards(500, {}, { bonus_payment_enabled: 'true' }),
      350,
      0,
    ],
    ['nothing for an unreadable balance', rewards('много'), 350, 0],
    ['nothing for a zero balance', rewards(0), 350, 0],
    ['nothing for a failed rewards request', reply(500, { error: 'x' }), 350, 0],
  ])('%s', async (_name, answer, price, expected) => {
    const { state } = await withTrip({
      'GET /api/passenger/rewards': () => answer,
      'POST /api/mobile/quote': () => ({ quote: { estimated_price: price } }),
    });
    await state.payment.loadRewards();
    expect(state.request.maxBonus).toBe(expected);
  });

  // The balance of 180 is below the price of 350, so 181 is the first whole amount refused. An
  // empty field reads as 0 and does not block the order.
  test('an entry above the limit blocks the order; "0" and "" are fine', async () => {
    const { state } = await withTrip();
    expect(state.request.maxBonus).toBe(180);
    state.payment.setBonusText('181');
    expect([state.request.validBonus, state.request.canOrder]).toEqual([false, false]);
    state.payment.setBonusText('0');
    expect([state.request.validBonus, state.request.canOrder]).toEqual([true, true]);
    state.payment.setBonusText('');
    expect(state.payment.enteredBonus).toBe(0);
  });
});

describe('organizations', () => {
  // With several memberships the passenger has to pick one. Until then the old cash quote is
  // discarded and no request goes out, so the count stays at the one from withTrip.
  test('with two memberships and none chosen nothing is quoted and the order waits', async () => {
    const { state, api } = await withTrip({}, [membership(1, 10), membership(2, 20)]);
    expect(state.payment.employeeId).toBeNull();
    await state.payment.setMethod('organization');
    expect(api.calls('POST', '/api/mobile/quote')).toHaveLength(1);
    expect([state.request.quote, state.request.canOrder]).toEqual([null, false]);
    // Choosing the employee supplies what was missing: the second quote request goes out at once
    // and the order is possible again.
    await state.payment.setEmployeeId(2);
    expect(api.calls('POST', '/api/mobile/quote')[1].body.organization_employee_id).toBe(2);
    expect(state.request.canOrder).toBe(true);
  });

  // Bonuses cannot be combined with an organization's payment, so the entered 100 is wiped and the
  // limit becomes 0 although the balance is still 180.
  test('a single membership is chosen at once and choosing it clears the bonus', async () => {
    const { state } = await withTrip({}, [membership(5, 50)]);
    expect(state.payment.employeeId).toBe(5);
    state.payment.setBonusText('100');
    await state.payment.setMethod('organization');
    expect([state.payment.bonusField, state.request.maxBonus]).toEqual(['', 0]);
  });

  test('a failing request falls back to cash and asks for a new quote', async () => {
    const setup = await withTrip({}, [membership(5, 50)]);
    const { state, api } = setup;
    await state.payment.setMethod('organization');
    // Replaced after the organization was chosen, so the failure hits a choice already in use.
    // Keeping it would leave the order tied to a membership that can no longer be confirmed.
    api.on('GET /api/passenger/me', () => {
      throw OFFLINE;
    });
    await state.payment.loadOrganizations();
    expect([state.payment.method, state.payment.organizations, state.payment.employeeId]).toEqual([
      'cash',
      [],
      null,
    ]);
    // The earlier quote was made for the organization's payment, so the fall back to cash must end
    // with a fresh one.
    const quotes = api.calls('POST', '/api/mobile/quote');
    expect(quotes.at(-1)?.body.payment_method).toBe('cash');
    expect(state.request.quote).toEqual({ estimated_price: 350 });
  });
});

describe('quote', () => {
  test('sends the trip in its fixed key order and only the newest answer counts', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    const answers = [first.promise, second.promise];
    const { state, api, ui } = await withTrip({}, [membership(5, 50)]);
    ui.addresses.push(STOP);
    await state.trip.addStop();
    // Installed after the stop is added, so that the two held answers go to the two changes below
    // in the order they are made.
    api.on('POST /api/mobile/quote', () => answers.shift());
    const older = state.trip.setChildTariff(true);
    const newer = state.payment.setMethod('organization');
    // The newer request is answered first with 500. The older one then arrives with 400 and has to
    // be ignored, or the passenger would see a price for settings already changed.
    second.resolve({ quote: { estimated_price: 500 } });
    await newer;
    first.resolve({ quote: { estimated_price: 400 } });
    await older;
    expect(state.request.quote).toEqual({ estimated_price: 500 });
    // Compares the raw text and not the parsed body, because an object comparison would not notice
    // a changed key order.
    expect(api.calls('POST', '/api/mobile/quote').at(-1)?.text).toBe(
      JSON.stringify({
        ...TRIP_FIELDS,
        order_type: 'child_city',
        payment_method: 'organization',
        organization_employee_id: 5,
        child_tariff: true,
        child_trip_type: 'city',
        waypoints: [{ address: STOP.value, lat: 47.2657, lon: 39.8725 }],
      }),
    );
  });

  test('nothing is asked with only the pickup; a failure shows its message', async () => {
    const { state, api, ui } = setUp({
      'POST /api/mobile/quote': () => reply(422, { error: 'Маршрут не построен' }),
    });
    // The second address has no coordinates. The quote is still asked, with null in their place
    // and not with the keys left out, and the server decides.
    ui.addresses.push(PICKUP, new AddressValue('Без координат'));
    await state.trip.choosePickup();
    expect(api.calls('POST', '/api/mobile/quote')).toHaveLength(0);
    await state.trip.chooseDestination();
    expect(api.calls('POST', '/api/mobile/quote')[0].body).toMatchObject({
      destination_lat: null,
      destination_lon: null,
    });
    expect([state.request.quote, state.message]).toEqual([null, 'Маршрут не построен']);
  });

  // An empty object and null mean different things here: {} is a quote without a price and allows
  // the order, null means no quote and blocks it.
  test('an answer without "quote" leaves an empty quote: orderable, with no price', async () => {
    const { state } = await withTrip({ 'POST /api/mobile/quote': () => ({}) });
    expect([state.request.quote, state.request.quotePrice, state.request.canOrder]).toEqual([
      {},
      null,
      true,
    ]);
  });
});

describe('order', () => {
  // Both fields are trimmed before they are joined. The separator appears when both have text, and
  // an entrance of spaces counts as empty, which leaves no label behind.
  test.each([
    [' 3 ', ' у шлагбаума ', 'Подъезд: 3 · у шлагбаума'],
    ['', ' у шлагбаума ', 'у шлагбаума'],
    ['4', '', 'Подъезд: 4'],
    [' ', '', ''],
  ])('entrance %j and comment %j are sent as %j', async (entrance, comment, expected) => {
    const { state, api } = await withTrip();
    state.trip.setEntrance(entrance);
    state.trip.setComment(comment);
    await state.request.createOrder();
    expect(api.calls('POST', '/api/orders')[0].body.comment).toBe(expected);
  });

  test('a scheduled trip with a stop and an organization goes out exactly so', async () => {
    // The quote's fields are copied into the order, two of them under other names: waypoints_total
    // becomes waypoints_amount and order_type_resolved becomes order_type. For high_demand the
    // text 'yes' is not true, so false is sent.
    const setup = await withTrip(
      {
        'POST /api/mobile/quote': () => ({
          quote: {
            estimated_price: 612.5,
            distance_km: 14.2,
            duration_minutes: 32,
            route_price: 562.5,
            waypoint_price: 50,
            waypoints_total: 50,
            waiting_price_per_minute: 8,
            price_mode: 'fixed',
            order_type_resolved: 'normal',
            high_demand: 'yes',
          },
        }),
      },
      [membership(5, 50)],
    );
    const { state, api } = setup;
    await state.payment.setMethod('organization');
    setup.ui.addresses.push(STOP);
    await state.trip.addStop();
    // Months count from zero, so 11 is December. The time is local, yet it lies after NOW in any
    // time zone: at UTC+14 it is still 19:30 UTC on the 19th.
    setup.ui.pickPickupTime.mockResolvedValueOnce(new Date(2026, 11, 20, 9, 30));
    await state.trip.choosePickupTime();
    state.trip.setEntrance('2');
    await state.request.createOrder();
    const [order] = api.calls('POST', '/api/orders');
    expect(order.text).toBe(
      JSON.stringify({
        phone: '+79990000001',
        ...TRIP_FIELDS,
        distance_km: 14.2,
        duration_minutes: 32,
        estimated_price: 612.5,
        route_price: 562.5,
        waypoint_price: 50,
        waypoints_amount: 50,
        waiting_price_per_minute: 8,
        price_mode: 'fixed',
        order_type: 'normal',
        high_demand: false,
        payment_method: 'organization',
        organization_id: 50,
        organization_employee_id: 5,
        comment: 'Подъезд: 2',
        when_type: 'later',
        scheduled_at: new Date(2026, 11, 20, 9, 30).toISOString(),
        waypoints: [{ address: STOP.value, lat: 47.2657, lon: 39.8725 }],
        child_tariff: false,
        child_trip_type: 'city',
      }),
    );
    // The time goes out in UTC on a whole minute, whatever zone the tests run in.
    expect(order.body.scheduled_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
  });

  test('bonuses are re-checked and sent; success resets the trip but keeps the payment', async () => {
    const { state, api } = await withTrip();
    await state.payment.setMethod('transfer');
    await state.trip.setChildTariff(true);
    await state.trip.setChildTripType('outside');
    state.payment.setBonusText('100');
    await state.request.createOrder();
    const [order] = api.calls('POST', '/api/orders');
    // This quote names no resolved order type, so the type comes from the child tariff. Keys
    // without a value for this trip, such as scheduled_at, are left out entirely.
    expect(order.body).toMatchObject({
      order_type: 'child',
      payment_method: 'transfer',
      when_type: 'now',
      child_trip_type: 'outside',
      use_bonuses: 100,
    });
    expect(order.body).not.toHaveProperty('scheduled_at');
    expect(order.body).not.toHaveProperty('organization_id');
    // One request from withTrip, one to re-check the balance before sending, and one after
    // success, when the bonuses have been spent.
    expect(api.calls('GET', '/api/passenger/rewards')).toHaveLength(3);
    expect(api.requests.slice(-2).map((call) => call.path)).toEqual([
      '/api/passenger/orders',
      '/api/passenger/rewards',
    ]);
    expect([state.trip.pickup, state.trip.destination, state.request.quote]).toEqual([
      null,
      null,
      null,
    ]);
    // The child tariff is switched off with the rest of the trip, while the chosen trip type and
    // the payment method carry over to the next order.
    expect([state.trip.childTariff, state.trip.childTripType]).toEqual([false, 'outside']);
    expect([state.payment.method, state.payment.bonusField]).toEqual(['transfer', '']);
    expect(state.request.sending).toBe(false);
  });

  test('an entered "0" sends no bonuses and asks for no new balance', async () => {
    const { state, api } = await withTrip();
    state.payment.setBonusText('0');
    await state.request.createOrder();
    expect(api.calls('POST', '/api/orders')[0].body).not.toHaveProperty('use_bonuses');
    // One request from withTrip and one after the order; the check before sending is skipped as
    // there are no bonuses to spend.
    expect(api.calls('GET', '/api/passenger/rewards')).toHaveLength(2);
  });

  // Each case starts from an orderable trip and spoils one thing: a pickup time equal to NOW,
  // which is not yet the future, employee 5 moving from organization 50 to 51, or a balance of 120
  // under an entered 150.
  test.each([
    [
      'a pickup time not in the future',
      async ({ state, ui }: Awaited<ReturnType<typeof withTrip>>) => {
        ui.pickPickupTime.mockResolvedValueOnce(NOW);
        await state.trip.choosePickupTime();
      },
      PAST_TIME_TEXT,
    ],
    [
      'a membership that changed on the server',
      async ({ state, api }: Awaited<ReturnType<typeof withTrip>>) => {
        await state.payment.setMethod('organization');
        api.on('GET /api/passenger/me', () => ({
          organization_memberships: [membership(5, 51)],
        }));
      },
      ORGANIZATION_CHANGED_TEXT,
    ],
    [
      'a bonus balance that fell below the amount',
      async ({ state, api }: Awaited<ReturnType<typeof withTrip>>) => {
        state.payment.setBonusText('150');
        api.on('GET /api/passenger/rewards', () => rewards(120));
      },
      BONUS_CHANGED_TEXT,
    ],
  ])('%s stops the order with a message', async (_name, prepare, message) => {
    const setup = await withTrip({}, [membership(5, 50)]);
    await prepare(setup);
    await setup.state.request.createOrder();
    expect(setup.api.calls('POST', '/api/orders')).toHaveLength(0);
    expect([setup.state.message, setup.state.request.sending]).toEqual([message, false]);
    // The trip is kept, so the passenger can correct the one thing named in the message and order
    // again.
    expect(setup.state.trip.pickup).toBe(PICKUP);
  });

  test('a refused order keeps the trip and shows the server message', async () => {
    const { state } = await withTrip({
      'POST /api/orders': () => reply(409, { error: 'У вас уже есть активный заказ' }),
    });
    await state.request.createOrder();
    expect(state.message).toBe('У вас уже есть активный заказ');
    expect([state.trip.pickup, state.trip.destination, state.request.sending]).toEqual([
      PICKUP,
      DESTINATION,
      false,
    ]);
  });

  test('a quote recalculated during the checks cancels the order quietly', async () => {
    const { state, api } = await withTrip();
    state.payment.setBonusText('50');
    // The tariff changes while the order waits for the balance, which replaces the quote. The
    // order must not go out at a price the passenger did not see when pressing the button, and
    // since they made the change themselves no message is shown.
    api.on('GET /api/passenger/rewards', async () => {
      await state.trip.setChildTariff(true);
      return rewards(180);
    });
    await state.request.createOrder();
    expect(api.calls('POST', '/api/orders')).toHaveLength(0);
    expect([state.message, state.request.sending]).toEqual(['', false]);
  });
});

describe('loading orders', () => {
  const active = { id: 7, status: 'on_way', pickup_lat: '47.1', pickup_lon: 39.1 };

  test('asks for the live map only with an active order and keeps its "live" object', async () => {
    const { state, api } = setUp({
      'GET /api/passenger/live-map': () => ({
        live: { order_id: 7, driver: { lat: 47.3, lon: '39.3' } },
      }),
    });
    await state.feed.load();
    expect(api.calls('GET', '/api/passenger/live-map')).toHaveLength(0);
    api.on('GET /api/passenger/orders', () => ({ active: [active] }));
    await state.feed.load();
    expect(state.feed.activeOrder).toEqual(active);
    // Coordinates may arrive as text: '47.1' and '39.3' become numbers on the map, while
    // activeOrder keeps the server's record as it came.
    expect(state.mapPoints.map((p) => p.toJson())).toEqual([
      { lat: 47.1, lon: 39.1, label: 'Подача', kind: 'pickup' },
      { lat: 47.3, lon: 39.3, label: 'Ваше такси', kind: 'driver' },
    ]);
    // An array is not accepted as the live object, so the previous driver position is dropped and
    // not kept as if still current.
    api.on('GET /api/passenger/live-map', () => ({ live: [1] }));
    await state.feed.load();
    expect(state.feed.live).toBeNull();
  });

  test('a foreground failure shows its message until the server answers again', async () => {
    const { state, api } = setUp();
    await state.feed.load();
    api.on('GET /api/passenger/orders', () => {
      throw OFFLINE;
    });
    // A silent failure leaves both the message line and the orders loaded before untouched.
    await state.feed.load({ silent: true });
    expect([state.message, state.feed.all]).toEqual(['', { active: [], history: [] }]);
    await state.feed.load();
    expect(state.message).toBe('Нет соединения с сервером. Сессия сохранена.');
    api.on('GET /api/passenger/orders', () => ({ active: [] }));
    // The poll's success is enough: the connection message is no longer true.
    await state.feed.load({ silent: true });
    expect(state.message).toBe('');
  });

  test('polls every 4 seconds in the foreground only, skipping while a load runs', async () => {
    jest.useFakeTimers();
    try {
      const slow = deferred<unknown>();
      // The first answer is held back, so the load stays running. Polls fall due during the two
      // intervals that follow, yet the count remains at 1.
      const { state, api, lifecycle } = setUp({ 'GET /api/passenger/orders': () => slow.promise });
      const stop = state.start();
      await jest.advanceTimersByTimeAsync(POLL_MS * 2);
      expect(api.calls('GET', '/api/passenger/orders')).toHaveLength(1);
      slow.resolve({ active: [] });
      await jest.advanceTimersByTimeAsync(POLL_MS);
      expect(api.calls('GET', '/api/passenger/orders')).toHaveLength(2);
      // In the background three whole intervals pass without a request.
      lifecycle.setResumed(false);
      await jest.advanceTimersByTimeAsync(POLL_MS * 3);
      expect(api.calls('GET', '/api/passenger/orders')).toHaveLength(2);
      stop();
      // After stop() a return to the foreground must not bring the polling back.
      lifecycle.setResumed(true);
      await jest.advanceTimersByTimeAsync(POLL_MS * 3);
      expect(api.calls('GET', '/api/passenger/orders')).toHaveLength(2);
    } finally {
      // Restored even after a failed expectation, since later tests wait on real time.
      jest.useRealTimers();
    }
  });

  test('a return to the foreground reloads organizations and rewards unless an order is sent', async () => {
    const sent = deferred<unknown>();
    const { state, api, lifecycle, push } = await withTrip({
      'POST /api/orders': () => sent.promise,
    });
    const stop = state.start();
    expect(push.onOpen).toEqual(expect.any(Function));
    const count = async () => {
      await flush();
      return [
        api.calls('GET', '/api/passenger/me').length,
        api.calls('GET', '/api/passenger/rewards').length,
      ];
    };
    // withTrip loaded both once and start() loads both again, hence 2 and 2.
    expect(await count()).toEqual([2, 2]);
    lifecycle.setResumed(false);
    lifecycle.setResumed(true);
    expect(await count()).toEqual([3, 3]);
    // Not awaited: the order hangs on the held answer, and sending is already true before the
    // first wait. A reload now could change the payment under an order on its way, so neither the
    // return nor the tab adds a request.
    const order = state.request.createOrder();
    expect(state.request.sending).toBe(true);
    lifecycle.setResumed(false);
    lifecycle.setResumed(true);
    state.selectTab(0);
    expect(await count()).toEqual([3, 3]);
    sent.resolve({ ok: true });
    await order;
    // The order's own reload of the balance.
    expect(await count()).toEqual([3, 4]);
    state.selectTab(0);
    // With the order finished, opening the first tab reloads both again.
    expect(await count()).toEqual([4, 5]);
    stop();
  });
});

describe('notification taps and the brand header', () => {
  test.each([
    [{ type: 'order_chat', role: 'passenger', order_id: '42' }, true],
    [{ type: 'order_chat', role: 'driver', order_id: '42' }, false],
    [{ type: 'order_chat', role: 'passenger', order_id: 'x' }, false],
    [{ type: 'order_status', role: 'passenger', order_id: '42' }, false],
  ])('%j opens the chat: %s', async (data, opensChat) => {
    const { state, ui, api } = setUp();
    // Leaves the first tab beforehand, so that the two outcomes differ: a chat opens over tab 3
    // without loading orders, and other notifications go to tab 0 and load them once.
    state.selectTab(3);
    state.onNotificationOpen(data);
    await flush();
    const loads = api.calls('GET', '/api/passenger/orders').length;
    if (opensChat) {
      // The order id arrives as text and is passed on as the number 42. Text that is not a number,
      // such as 'x', opens no chat.
      expect(ui.pages.open).toHaveBeenCalledWith('orderChat', { orderId: 42, driver: false });
      expect([state.tab, loads]).toEqual([3, 0]);
    } else {
      expect(ui.pages.open).not.toHaveBeenCalled();
      expect([state.tab, loads]).toEqual([0, 1]);
    }
  });

  test('every seventh tap opens the diagnostics panel', () => {
    const { state, ui } = setUp();
    const taps = (n: number) => {
      for (let i = 0; i < n; i++) state.tapBrand();
    };
    taps(6);
    expect(ui.openDiagnostics).not.toHaveBeenCalled();
    taps(1);
    expect(ui.openDiagnostics).toHaveBeenCalledTimes(1);
    // The count starts over after the panel opens, so a second opening takes seven more taps and
    // not just one.
    taps(7);
    expect(ui.openDiagnostics).toHaveBeenCalledTimes(2);
  });
});
