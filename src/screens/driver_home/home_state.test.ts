/*
 * Runs DriverHomeState against an in-memory server, with fake phone services and fake timers, and
 * checks both what the driver would see and what is sent to the server. One helper wires a fresh
 * state to its fakes and returns them together, so a test can change a route, a permission or the
 * user's answer halfway through. The usual order is: set the routes, start the state, flush so
 * that the first load lands, change the routes, then advance the clock by a poll or run an
 * operation. Races are built with deferred promises: a request already sent keeps its held answer
 * while later requests meet the newly set route.
 */
import type { JsonMap } from '../../core/api';
import { NO_CONNECTION_TEXT } from '../../core/api';
import { memoryApi, OFFLINE, reply, type MemoryApi, type Route } from '../../testing/api_routes';
import type { LocationPermission, LocationService } from '../../platform';
import { fakeLocation } from '../../testing/fake_background';
import { fakeLifecycle, fakeLinks, memoryPreferences } from '../../testing/fakes';
import { advance, deferred, flush } from '../../testing/time';
import { POLL_MS } from './driver_feed';
import { DriverHomeState, type DriverHomeUi } from './home_state';

/**
 * Route keys are the method and path in one string. The same three keys serve as defaults in the
 * helper and as the names under which tests replace an answer.
 */
const SHIFT = 'GET /api/driver-shift/current';
const ORDERS = 'GET /api/driver/orders';
const ME = 'GET /api/me';

/**
 * The pickup coordinates are numbers and the destination ones are strings on purpose: the
 * navigator and map tests below use both ends, so both forms have to be accepted.
 */
const ASSIGNED = {
  id: 57,
  status: 'assigned',
  pickup: 'Большая Садовая, 47',
  pickup_lat: 47.22,
  pickup_lon: 39.71,
  destination: 'Аксай, Ленина, 1',
  destination_lat: '47.27',
  destination_lon: '39.86',
};

/**
 * The driver home's state over the in-memory server, with the poll under fake timers. The
 * server answers from `routes`; what the screen would show lands in `log`.
 */
function driverHome(routes: Record<string, Route> = {}) {
  // The defaults come first and the test's own routes are spread after them, so a test names just
  // the answers it cares about. Swapping the order would let the defaults win.
  const server = memoryApi({
    [SHIFT]: () => ({ status: 'active' }),
    [ORDERS]: () => ({ activeOrders: [], freeOrders: [], archiveOrders: [] }),
    [ME]: () => ({ online_status: 'free' }),
    ...routes,
  });
  // Screen calls, questions and spoken announcements share one list, so a test can check their
  // order relative to each other as well as their content.
  const log: string[] = [];
  const lifecycle = fakeLifecycle();
  const preferences = memoryPreferences();
  // The phone's last known position, none until a test gives one.
  const location: Omit<ReturnType<typeof fakeLocation>, 'lastKnownPosition'> & LocationService =
    fakeLocation();
  // Links fail to open by default, which is why the navigator table sees every candidate tried and
  // then the failure notice. A test that wants a success replaces `open`.
  const links = fakeLinks(false);
  // Starts empty; the state puts its own handler here, and the push tests call that handler as the
  // platform would on a tap.
  const push = { onOpen: null as ((data: JsonMap) => void) | null };
  // The user's replies, read at the moment they are needed. A test may change them after the state
  // is built, for example refusing a confirmation first and granting it on the second try.
  const answers = {
    confirm: true,
    hours: null as number | null,
    announce: async (answer: JsonMap) => void log.push(`spoken ${JSON.stringify(answer)}`),
  };
  // Kept apart from `log` so that the exact sequence of service calls can be compared without
  // screen messages in between.
  const service: string[] = [];
  const background = {
    start: async () => void service.push('start'),
    stop: () => void service.push('stop'),
  };
  const state = new DriverHomeState({
    api: server.client.forDriver(),
    lifecycle,
    preferences,
    location,
    links,
    background,
    push,
    // The wrapper looks `announce` up on each call. Passing `answers.announce` itself would fix
    // the first function, and the replacement made in the "complete" test would not be heard.
    announceCompletedTrip: (answer) => answers.announce(answer),
    webMapsHost: 'maps.test',
  });
  const ui: DriverHomeUi = {
    showBar: (text) => void log.push(`bar ${text}`),
    openChat: (orderId) => void log.push(`chat ${orderId}`),
    openDiagnostics: () => void log.push('diagnostics'),
    callPassenger: (orderId) => void log.push(`call ${orderId}`),
    callDispatcher: () => void log.push('dispatcher'),
    // The comma expression records the question and then returns the prepared reply, so a refused
    // question still leaves its title in the log.
    confirm: async (title) => (log.push(`confirm ${title}`), answers.confirm),
    chooseShiftHours: async () => answers.hours,
  };
  // The screen is attached here and not by `start()`, so tests that never start the polling, such
  // as the brand taps, still get their screen calls logged.
  state.attach(ui);
  return { state, server, log, service, lifecycle, preferences, location, links, push, answers };
}

/** Requests of one load, as "METHOD path", in the order sent. */
const gets = (server: MemoryApi) =>
  server.requests.filter((call) => call.method === 'GET').map((call) => call.path);

// Fake timers must be in place before a state starts its poll, otherwise the poll would run on the
// real clock and `advance` could not drive it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the combined load', () => {
  test('sends all three together, with the driver token, and applies them at once', async () => {
    // Holding one answer of three separates sending from applying: if the requests were sent one
    // after another, `/api/me` would be missing from the list checked below.
    const held = deferred<unknown>();
    const home = driverHome({ [ORDERS]: () => held.promise });
    const stop = home.state.start();
    await flush();
    // The other two are out before the orders have answered.
    expect(gets(home.server)).toEqual([
      '/api/driver-shift/current',
      '/api/driver/orders',
      '/api/me',
    ]);
    expect(home.server.requests.every((call) => call.method === 'GET')).toBe(true);
    // The shift has been requested and its route answers without delay, yet nothing is shown: a
    // load waits for all three answers, so the screen does not mix new and old parts.
    expect(home.state.view.shift).toBeNull();
    held.resolve({ activeOrders: [ASSIGNED] });
    await flush();
    expect(home.state.view.shift).toEqual({ status: 'active' });
    expect(home.state.currentOrder).toEqual(ASSIGNED);
    expect(home.state.view.me).toEqual({ online_status: 'free' });
    stop();
  });

  // A closed shift whose end is still pending counts as open, since the driver still has work to
  // finish. A merely requested shift, or an answer without a status, does not.
  test.each([
    [{ status: 'active' }, true],
    [{ status: 'closed', shift_end_pending: true }, true],
    [{ status: 'pending' }, false],
    [{}, false],
  ])('shift %j: open %s, written before the service is asked', async (shift, open) => {
    const home = driverHome({ [SHIFT]: () => shift });
    // The original is taken before the method is replaced; the wrapper would otherwise call
    // itself. It writes into the service list, so the preference and the service start appear in
    // one sequence.
    const setBool = home.preferences.setBool;
    home.preferences.setBool = async (key, value) => {
      home.service.push(`${key}=${value}`);
      await setBool(key, value);
    };
    const stop = home.state.start();
    await flush();
    stop();
    // When the shift is not open the flag is written as false and the service is left alone: the
    // exact comparison would also fail on a `stop`.
    expect(home.service).toEqual(
      open ? ['driver_shift_active=true', 'start'] : ['driver_shift_active=false'],
    );
  });

  // Each load is three requests, so the counts read as loads: 3 after the start, 6 after one poll,
  // still 6 after five periods in the background, 9 after the return.
  test('the poll runs every 3 seconds in the foreground only, all three again on return', async () => {
    const home = driverHome();
    const stop = home.state.start();
    await flush();
    expect(gets(home.server)).toHaveLength(3);
    await advance(POLL_MS);
    expect(gets(home.server)).toHaveLength(6);
    home.lifecycle.setResumed(false);
    await advance(POLL_MS * 5);
    expect(gets(home.server)).toHaveLength(6);
    home.lifecycle.setResumed(true);
    // Returning to the foreground and waiting one period gives exactly one load, not one for each
    // of the five periods missed.
    await advance(POLL_MS);
    expect(gets(home.server).slice(6)).toEqual([
      '/api/driver-shift/current',
      '/api/driver/orders',
      '/api/me',
    ]);
    stop();
    // After `stop()` the timer must be gone: three more periods leave the count at 9.
    await advance(POLL_MS * 3);
    expect(gets(home.server)).toHaveLength(9);
  });

  test('a poll that brings nothing new draws nothing', async () => {
    const home = driverHome({ [ORDERS]: () => ({ activeOrders: [ASSIGNED] }) });
    const stop = home.state.start();
    await flush();
    // The redraw counter is the measure here. The route builds a new object for each request, so
    // an unchanged version proves that answers are compared by content and not by identity.
    const drawn = home.state.screen.version;
    const order = home.state.view.orders;
    await advance(POLL_MS);
    expect(home.state.screen.version).toBe(drawn);
    // `toBe` checks that the very same object is still held, so whatever depends on its identity
    // sees no change either.
    expect(home.state.view.orders).toBe(order);
    home.server.on(ME, () => ({ online_status: 'break' }));
    await advance(POLL_MS);
    // Only the driver's record differs now, which costs one redraw, and the orders object below is
    // still the old one: parts are replaced separately even though they arrive together.
    expect(home.state.screen.version).toBe(drawn + 1);
    expect(home.state.view.orders).toBe(order);
    stop();
  });

  test('a load asked for while one runs is dropped', async () => {
    const held = deferred<unknown>();
    const home = driverHome({ [SHIFT]: () => held.promise });
    const stop = home.state.start();
    await flush();
    // Both ways of asking are tried while the shift answer is held: the timer's poll and a direct
    // call. The count stays at 3, so neither is sent, and neither is queued for later.
    await advance(POLL_MS);
    // This await ends although the running load is still held, so a dropped call resolves at once
    // instead of waiting for the other load.
    await home.state.load();
    expect(gets(home.server)).toHaveLength(3);
    held.resolve({ status: 'active' });
    await flush();
    stop();
  });

  test('a failed load shows its message unless silent; nothing is applied or written', async () => {
    let fail = false;
    const home = driverHome({
      [ME]: () => {
        if (fail) throw OFFLINE;
        return { online_status: 'free' };
      },
    });
    const stop = home.state.start();
    await flush();
    // Emptying the preferences after the good first load makes any write by a failed one visible
    // in the size check below.
    home.preferences.values.clear();
    fail = true;
    // The shift route answers well with a new value while `/api/me` fails. The view must keep the
    // active shift: one failed answer discards the whole load.
    home.server.on(SHIFT, () => ({ status: 'closed' }));
    await advance(POLL_MS);
    // A poll is silent, so its failure leaves the notice empty; the direct `load()` that follows
    // is not silent and shows the connection text.
    expect(home.state.view.notice).toBe('');
    expect(home.state.view.shift).toEqual({ status: 'active' });
    await home.state.load();
    await flush();
    expect(home.state.view.notice).toBe(NO_CONNECTION_TEXT);
    expect(home.state.view.shift).toEqual({ status: 'active' });
    expect(home.preferences.values.size).toBe(0);
    // The first load that reaches the server again clears a connection notice, silent or not.
    fail = false;
    await home.state.load({ silent: true });
    await flush();
    expect(home.state.view.notice).toBe('');
    stop();
  });

  test('the position is only the last known one, and an old one stays when none comes', async () => {
    const home = driverHome();
    // The accuracy and timestamp are there to show that they are dropped: the view keeps just
    // `lat` and `lon`.
    home.location.lastKnownPosition = async () => ({
      lat: 47.3,
      lon: 39.9,
      accuracy: 5,
      timestamp: 1,
    });
    const stop = home.state.start();
    await flush();
    expect(home.state.view.lastPosition).toEqual({ lat: 47.3, lon: 39.9 });
    // Two ways of getting no position are tried, one poll each: location switched off, then a
    // lookup that throws. In both cases the earlier position stays and the load itself goes on.
    home.location.enabled = false;
    await advance(POLL_MS);
    home.location.enabled = true;
    home.location.lastKnownPosition = async () => {
      throw new Error('no provider');
    };
    await advance(POLL_MS);
    expect(home.state.view.lastPosition).toEqual({ lat: 47.3, lon: 39.9 });
    // No new fix was requested at any point, so showing the map does not set the phone measuring.
    expect(home.location.fixes).toBe(0);
    stop();
  });
});

describe('orders cancelled under the driver', () => {
  test('one bar per order, once', async () => {
    const home = driverHome({ [ORDERS]: () => ({ activeOrders: [ASSIGNED], archiveOrders: [] }) });
    const stop = home.state.start();
    await flush();
    home.server.on(ORDERS, () => ({
      activeOrders: [],
      archiveOrders: [{ id: 57, status: 'cancelled', cancelled_by: 'passenger' }],
    }));
    await advance(POLL_MS);
    // The second poll brings the same cancelled order in the archive again. The single bar in the
    // log shows that an order already reported is remembered.
    await advance(POLL_MS);
    expect(home.log.filter((line) => line.startsWith('bar'))).toEqual([
      'bar Заказ отменён пассажиром',
    ]);
    expect(home.state.currentOrder).toBeNull();
    stop();
  });
});

describe('order operations', () => {
  // Two loads overlap here. The poll leaves first with order 57 still "assigned"; the accept then
  // writes "on_way" from its own answer and reloads. When the poll's answer finally arrives it is
  // older than both and must change nothing.
  test('an answer written at once survives a load that began before it', async () => {
    const heldOrders = deferred<unknown>();
    const home = driverHome({ [ORDERS]: () => ({ activeOrders: [ASSIGNED] }) });
    home.server.on('POST /api/driver/orders/status', () => ({
      order: { id: 57, status: 'on_way' },
    }));
    const stop = home.state.start();
    await flush();
    // A poll goes out and its orders answer is held; the driver accepts meanwhile.
    home.server.on(ORDERS, () => heldOrders.promise);
    await advance(POLL_MS);
    // The server takes the step; from now on it answers with the new state.
    home.server.on(ORDERS, () => ({ activeOrders: [{ ...ASSIGNED, status: 'on_way' }] }));
    // The shift and driver routes change too, so the reload can be told from the poll: `shift_id`
    // 41 and "break" can come only from requests sent after this point, and the late poll must not
    // put the earlier values back.
    home.server.on(SHIFT, () => ({ status: 'active', shift_id: 41 }));
    home.server.on(ME, () => ({ online_status: 'break' }));
    const accepted = home.state.orderWork.action(57, 'accept');
    await flush();
    expect(home.state.currentOrder?.status).toBe('on_way');
    heldOrders.resolve({ activeOrders: [ASSIGNED] });
    await accepted;
    await flush();
    expect(home.state.currentOrder?.status).toBe('on_way');
    expect(home.state.view.shift).toEqual({ status: 'active', shift_id: 41 });
    expect(home.state.view.me).toEqual({ online_status: 'break' });
    expect(home.server.calls('POST', '/api/driver/orders/status')[0].text).toBe(
      '{"order_id":57,"action":"accept"}',
    );
    stop();
  });

  // The order of steps matters: question, request, card emptied, announcement, reload. The driver
  // hears the result over an idle card, and the reload waits until the speech is over.
  test('"complete" asks first, leaves the card at once and speaks before the reload', async () => {
    const trip = { ...ASSIGNED, status: 'in_trip' };
    const completed = { success: true, order: { id: 57, status: 'completed', final_price: 350 } };
    const home = driverHome({ [ORDERS]: () => ({ activeOrders: [trip] }) });
    home.server.on('POST /api/driver/orders/status', () => completed);
    const stop = home.state.start();
    await flush();
    home.answers.confirm = false;
    await home.state.orderWork.action(57, 'complete');
    expect(home.server.calls('POST', '/api/driver/orders/status')).toHaveLength(0);

    home.answers.confirm = true;
    const spoken = deferred<void>();
    // The replacement records the card and the request count at the moment of speaking, then
    // blocks. With `currentOrder` null the line reads "spoken over null", and a count equal to
    // `loadsBefore` shows that no reload has gone out.
    home.answers.announce = async () => {
      // Said while the card already shows the idle state and before any reload went out.
      home.log.push(`spoken over ${JSON.stringify(home.state.currentOrder)}`);
      home.log.push(`gets ${gets(home.server).length}`);
      await spoken.promise;
    };
    // The server has to agree that the trip is gone, otherwise the reload after the announcement
    // would bring order 57 back to the card.
    home.server.on(ORDERS, () => ({ activeOrders: [] }));
    const loadsBefore = gets(home.server).length;
    const done = home.state.orderWork.action(57, 'complete');
    await flush();
    expect(home.log.slice(-3)).toEqual([
      'confirm Завершить поездку?',
      'spoken over null',
      `gets ${loadsBefore}`,
    ]);
    // The operation stays busy through the whole announcement, so no other order or shift step can
    // start while the result is being spoken.
    expect(home.state.view.busy).toBe(true);
    spoken.resolve();
    await done;
    expect(gets(home.server).length).toBe(loadsBefore + 3);
    expect(home.state.view.busy).toBe(false);
    stop();
  });

  test('a second operation is refused while one runs; busy clears on failure', async () => {
    const held = deferred<unknown>();
    const home = driverHome({ [ORDERS]: () => ({ activeOrders: [ASSIGNED] }) });
    home.server.on('POST /api/driver/orders/status', () => held.promise);
    const stop = home.state.start();
    await flush();
    const first = home.state.orderWork.action(57, 'accept');
    await flush();
    // A status change, a line mode and a claim are tried while the accept is held. Each returns
    // without sending anything, so order and shift work share one lock, and refused calls are not
    // queued.
    await home.state.orderWork.action(57, 'reject_assignment');
    await home.state.shifts.lineMode('start_break');
    await home.state.orderWork.claim(3);
    expect(home.server.requests.filter((call) => call.method === 'POST')).toHaveLength(1);
    // The held request now fails with the server's own text. That text becomes the notice, the
    // lock is released, and the order remains as it was because nothing had been written to it.
    held.resolve(reply(409, { error: 'Заказ уже принят другим водителем' }));
    await first;
    expect(home.state.view.busy).toBe(false);
    expect(home.state.view.notice).toBe('Заказ уже принят другим водителем');
    // The card keeps its state.
    expect(home.state.currentOrder?.status).toBe('assigned');
    stop();
  });

  test('a notice from an earlier failure stays after a successful action until a full load', async () => {
    const home = driverHome({ [ORDERS]: () => ({ activeOrders: [ASSIGNED] }) });
    home.server.on('POST /api/driver/orders/status', () => reply(500, { error: 'Сбой статуса' }));
    const stop = home.state.start();
    await flush();
    await home.state.orderWork.action(57, 'accept');
    expect(home.state.view.notice).toBe('Сбой статуса');
    home.server.on('POST /api/driver/orders/status', () => ({
      order: { id: 57, status: 'on_way' },
    }));
    home.server.on(ORDERS, () => ({ activeOrders: [{ ...ASSIGNED, status: 'on_way' }] }));
    await home.state.orderWork.action(57, 'accept');
    expect(home.state.currentOrder?.status).toBe('on_way');
    // The reload after the action was silent.
    expect(home.server.requests.at(-1)?.path).toBe('/api/me');
    // A silent reload clears a connection notice, as shown further up, but not this one: reaching
    // the server again says nothing about a refused status change. A load that is not silent
    // removes it.
    expect(home.state.view.notice).toBe('Сбой статуса');
    await home.state.load();
    expect(home.state.view.notice).toBe('');
    stop();
  });

  test('a claim posts its body and reloads', async () => {
    const home = driverHome();
    home.server.on('POST /api/driver/orders/claim', () => ({ ok: true }));
    const stop = home.state.start();
    await flush();
    const loads = gets(home.server).length;
    // A claim uses its own path but the same body shape as an accept, and awaiting it includes the
    // reload: three more GETs have gone out when it resolves.
    await home.state.orderWork.claim(12);
    expect(home.server.calls('POST', '/api/driver/orders/claim')[0].text).toBe(
      '{"order_id":12,"action":"accept"}',
    );
    expect(gets(home.server).length).toBe(loads + 3);
    stop();
  });

  // Latitude 91 lies outside the range of -90 to 90, so no link is even tried. With valid
  // coordinates an assigned order leads to the pickup, first through the app link and then through
  // the web map; `%2C` is the encoded comma.
  test.each([
    [{ ...ASSIGNED, pickup_lat: 91 }, [], 'Для маршрута нужны координаты адреса.'],
    [
      ASSIGNED,
      [
        'yandexnavi://build_route_on_map?lat_to=47.22&lon_to=39.71',
        'https://maps.test/maps/?rtext=~47.22%2C39.71&rtt=auto',
      ],
      'Не удалось открыть навигатор.',
    ],
  ])('the navigator for order %#', async (order, tried, notice) => {
    const home = driverHome();
    await home.state.orderWork.openNavigator(order);
    expect(home.links.opened).toEqual(tried);
    expect(home.state.view.notice).toBe(notice);
  });

  test('the navigator stops at the first link that opens', async () => {
    const home = driverHome();
    // Each address is recorded before the reply is given. The app link is refused and the web one
    // accepted, so the second attempt succeeds and no notice is left.
    home.links.open = async (url) => (home.links.opened.push(url), !url.startsWith('yandexnavi'));
    // During the trip the target changes from the pickup to the destination, whose coordinates are
    // strings here: 47.27 and 39.86 instead of 47.22 and 39.71.
    await home.state.orderWork.openNavigator({ ...ASSIGNED, status: 'in_trip' });
    expect(home.links.opened).toEqual([
      'yandexnavi://build_route_on_map?lat_to=47.27&lon_to=39.86',
      'https://maps.test/maps/?rtext=~47.27%2C39.86&rtt=auto',
    ]);
    expect(home.state.view.notice).toBe('');
  });
});

describe('a poll sent before an operation never undoes it', () => {
  const CLOSED = { status: 'closed' };
  const ACTIVE = { status: 'active' };
  const FREE_77 = { id: 77, status: 'searching' };
  // The columns are: the test's name, the server's answers before and after the operation, the
  // route it writes to, the operation, what to read from the state, and the value expected there.
  type Row = [
    string,
    { shift: JsonMap; orders: JsonMap; me: JsonMap },
    { shift: JsonMap; orders: JsonMap; me: JsonMap },
    string,
    (home: ReturnType<typeof driverHome>) => Promise<unknown>,
    (home: ReturnType<typeof driverHome>) => unknown,
    unknown,
  ];
  // Every row differs between before and after in the value it reads, so a late poll that was
  // applied would show. For the claim that is two values: order 77 must become current and leave
  // the free list, giving [77, 0].
  const rows: Row[] = [
    [
      'a break',
      { shift: ACTIVE, orders: {}, me: { online_status: 'free' } },
      { shift: ACTIVE, orders: {}, me: { online_status: 'break' } },
      'POST /api/driver/line-mode',
      (home) => home.state.shifts.lineMode('start_break'),
      (home) => home.state.view.me?.online_status,
      'break',
    ],
    [
      'a claim',
      { shift: ACTIVE, orders: { freeOrders: [FREE_77] }, me: { online_status: 'free' } },
      { shift: ACTIVE, orders: { activeOrders: [{ ...FREE_77, status: 'assigned' }] }, me: {} },
      'POST /api/driver/orders/claim',
      (home) => home.state.orderWork.claim(77),
      (home) => [home.state.currentOrder?.id, home.state.freeOrders.length],
      [77, 0],
    ],
    [
      'asking for a shift',
      { shift: CLOSED, orders: {}, me: {} },
      { shift: { status: 'pending' }, orders: {}, me: {} },
      'POST /api/driver-shift',
      (home) => home.state.shifts.openShift(3),
      (home) => home.state.view.shift?.status,
      'pending',
    ],
    [
      'ending the shift',
      { shift: ACTIVE, orders: {}, me: { online_status: 'free' } },
      { shift: CLOSED, orders: {}, me: {} },
      'POST /api/driver-shift/end',
      (home) => home.state.shifts.endShift(),
      (home) => home.state.view.shift?.status,
      'closed',
    ],
  ];

  test.each(rows)('%s', async (_name, before, after, write, operate, shown, expected) => {
    const home = driverHome({
      [SHIFT]: () => before.shift,
      [ORDERS]: () => before.orders,
      [ME]: () => before.me,
    });
    home.server.on(write, () => ({ ok: true }));
    const stop = home.state.start();
    await flush();
    // The poll goes out and its answers, the state before, are held.
    const held = deferred<void>();
    // All three answers are held on one promise and carry the state from before the operation, so
    // the whole poll lands late and together.
    for (const [route, answer] of [
      [SHIFT, before.shift],
      [ORDERS, before.orders],
      [ME, before.me],
    ] as const) {
      home.server.on(route, () => held.promise.then(() => answer));
    }
    await advance(POLL_MS);
    // The routes are swapped only once the poll has gone out. Its requests keep the old answers,
    // while the operation's reload meets the new ones.
    home.server.on(SHIFT, () => after.shift);
    home.server.on(ORDERS, () => after.orders);
    home.server.on(ME, () => after.me);
    // The poll is still held during this await. An operation that waited for the running load, or
    // had its reload dropped like an ordinary one, would hang here or show the old state.
    await operate(home);
    await flush();
    // The operation's own reload runs beside the held poll and shows the new state at once.
    expect(shown(home)).toEqual(expected);
    expect(home.state.view.busy).toBe(false);
    // Now the old answers arrive after the newer ones. The same check as before must still hold: a
    // load sent earlier does not replace the result of a later one.
    held.resolve();
    await flush();
    expect(shown(home)).toEqual(expected);
    stop();
  });
});

describe('shift operations', () => {
  test('a requested shift starts the service and reloads in full', async () => {
    const home = driverHome({ [SHIFT]: () => ({}) });
    home.server.on('POST /api/driver-shift', () => ({ ok: true }));
    const stop = home.state.start();
    await flush();
    home.server.on(SHIFT, () => ({ status: 'pending' }));
    await home.state.shifts.openShift(6);
    expect(home.server.calls('POST', '/api/driver-shift')[0].text).toBe('{"hours":6}');
    // A pending shift does not start the service when it is merely loaded, so this start comes
    // from the successful request itself.
    expect(home.service).toEqual(['start']);
    expect(home.state.view.shift).toEqual({ status: 'pending' });
    stop();
  });

  test('a refused shift request starts nothing and shows the refusal', async () => {
    const home = driverHome({ [SHIFT]: () => ({}) });
    home.server.on('POST /api/driver-shift', () => reply(409, { error: 'Смена уже запрошена' }));
    const stop = home.state.start();
    await flush();
    // The refusal must end the operation before the service is touched; the failure text then
    // takes the place of any progress.
    await home.state.shifts.openShift(3);
    expect(home.service).toEqual([]);
    expect(home.state.view.notice).toBe('Смена уже запрошена');
    stop();
  });

  // A null length means that the driver chose nothing. No request is made then, so the optional
  // chaining gives undefined, which is what the second row expects.
  test.each([
    [24, '{"hours":24}'],
    [null, undefined],
  ])('a custom length of %p', async (hours, body) => {
    const home = driverHome({ [SHIFT]: () => ({}) });
    home.server.on('POST /api/driver-shift', () => ({ ok: true }));
    home.answers.hours = hours;
    await home.state.shifts.customShift();
    expect(home.server.calls('POST', '/api/driver-shift')[0]?.text).toBe(body);
  });

  // The server may put the end off until the current order is done. The service then keeps running
  // and the server's message is shown; otherwise the service stops and a fixed text appears.
  test.each([
    [
      { deferred_until_orders_complete: true, message: 'Смена закроется после текущего заказа' },
      { status: 'active', shift_end_pending: true },
      false,
      'Смена закроется после текущего заказа',
    ],
    [{ ok: true }, { status: 'closed' }, true, 'Смена завершена'],
  ])('ending with %j', async (answer, shift, stops, notice) => {
    const home = driverHome({ [SHIFT]: () => shift });
    home.server.on('POST /api/driver-shift/end', () => answer);
    const stop = home.state.start();
    await flush();
    await home.state.shifts.endShift();
    expect(home.server.calls('POST', '/api/driver-shift/end')[0].text).toBe('{}');
    // `includes` is used because the list may also hold the start made by the first load when the
    // shift was active.
    expect(home.service.includes('stop')).toBe(stops);
    // The reload after it is silent and keeps the message.
    expect(home.state.view.notice).toBe(notice);
    expect(home.state.view.busy).toBe(false);
    stop();
  });

  test('an end not confirmed sends nothing', async () => {
    const home = driverHome();
    home.answers.confirm = false;
    // The question comes before any request, so a refusal leaves just its title in the log and
    // nothing on the server.
    await home.state.shifts.endShift();
    expect(home.log).toEqual(['confirm Завершить смену?']);
    expect(home.server.calls('POST', '/api/driver-shift/end')).toHaveLength(0);
  });

  test('a line mode posts its action and a full reload clears an old notice', async () => {
    const home = driverHome();
    home.server.on('POST /api/driver/line-mode', () => ({ ok: true }));
    const stop = home.state.start();
    await flush();
    // An order without coordinates gives the navigator nothing to open and is a quick way to leave
    // a notice behind. The line mode's reload is not silent, so it clears the text, unlike the
    // reload after an order action.
    await home.state.orderWork.openNavigator({});
    home.server.on(ME, () => ({ online_status: 'break' }));
    await home.state.shifts.lineMode('start_break');
    expect(home.server.calls('POST', '/api/driver/line-mode')[0].text).toBe(
      '{"action":"start_break"}',
    );
    expect(home.state.view.me).toEqual({ online_status: 'break' });
    expect(home.state.view.notice).toBe('');
    stop();
  });
});

describe('the screen around the state', () => {
  // The chat opens only for a driver's chat message that names an order. A passenger's message, a
  // missing order number or another type goes to the first tab and reloads, which makes three
  // requests.
  test.each([
    [{ type: 'order_chat', role: 'driver', order_id: '57' }, ['chat 57'], 0],
    [{ type: 'order_chat', role: 'passenger', order_id: '57' }, [], 3],
    [{ type: 'order_chat', role: 'driver' }, [], 3],
    [{ type: 'order_assigned', order_id: 9 }, [], 3],
  ])('a tap on %j', async (data, shown, loads) => {
    const home = driverHome();
    const stop = home.state.start();
    await flush();
    // Moving to tab 2 first makes the outcome visible: a chat leaves the tab at 2, and the other
    // taps bring it back to 0.
    home.state.selectTab(2);
    const before = gets(home.server).length;
    home.push.onOpen!(data);
    await flush();
    expect(home.log).toEqual(shown);
    expect(home.state.view.tab).toBe(loads ? 0 : 2);
    expect(gets(home.server).length - before).toBe(loads);
    stop();
  });

  test('seven brand taps open the diagnostics; the eighth starts a new count', () => {
    const home = driverHome();
    // The seventh tap opens the diagnostics and resets the count, so the eighth counts as one. Six
    // more make seven again, and the second opening follows.
    for (let i = 0; i < 8; i++) home.state.tapBrand();
    expect(home.log).toEqual(['diagnostics']);
    for (let i = 0; i < 6; i++) home.state.tapBrand();
    expect(home.log).toEqual(['diagnostics', 'diagnostics']);
  });

  // The first entry of the active list decides: with 5 in front, the valid order behind it is not
  // used. An assigned order shows the pickup alone, later statuses add the destination, missing
  // addresses get fixed labels, and a point whose coordinate is not a number is left out.
  test.each([
    [[5, ASSIGNED], ['driver']],
    [[ASSIGNED], ['driver', 'pickup:Большая Садовая, 47']],
    [
      [{ ...ASSIGNED, status: 'on_way' }],
      ['driver', 'pickup:Большая Садовая, 47', 'destination:Аксай, Ленина, 1'],
    ],
    [
      [{ ...ASSIGNED, status: 'in_trip', pickup: undefined, destination: null }],
      ['driver', 'pickup:Подача', 'destination:Куда'],
    ],
    [[{ ...ASSIGNED, status: 'on_way', pickup_lat: 'нет', destination_lon: '' }], ['driver']],
  ])('map points, case %#', async (active, points) => {
    const home = driverHome({ [ORDERS]: () => ({ activeOrders: active }) });
    home.location.lastKnownPosition = async () => ({
      lat: 47.3,
      lon: 39.9,
      accuracy: 5,
      timestamp: 1,
    });
    const stop = home.state.start();
    await flush();
    // The driver's point is compared by kind alone; the others include their label, so the address
    // and its fallback text are checked too.
    expect(
      home.state.mapPoints.map((p) => (p.kind === 'driver' ? p.kind : `${p.kind}:${p.label}`)),
    ).toEqual(points);
    stop();
  });

  test('position sharing: switched on only with the permission', async () => {
    const home = driverHome();
    home.location.current = 'denied';
    await home.state.position.toggleGps(true);
    // A refusal is written down as false and not merely left unset, so the stored setting agrees
    // with the switch on the screen.
    expect(home.preferences.values.get('driver_gps_enabled')).toBe('false');
    expect(home.state.view.gpsEnabled).toBe(false);
    expect(home.state.view.notice).toBe('Разрешите геолокацию в настройках Android');
    // Permission while the app is in use is enough to switch sharing on; the wider one is not
    // required.
    home.location.current = 'whileInUse';
    await home.state.position.toggleGps(true);
    expect(home.preferences.values.get('driver_gps_enabled')).toBe('true');
    expect(home.state.view.gpsEnabled).toBe(true);
    await home.state.position.toggleGps(false);
    expect(home.preferences.values.get('driver_gps_enabled')).toBe('false');
  });

  // The requests are listed by the state each one started from.
  test.each<[LocationPermission, LocationPermission | null, LocationPermission[], boolean]>([
    ['denied', 'always', ['denied', 'whileInUse'], true],
    ['denied', 'whileInUse', ['denied', 'whileInUse'], true],
    ['denied', 'denied', ['denied'], false],
    ['denied', null, ['denied'], false],
    ['whileInUse', 'always', ['whileInUse'], true],
    ['whileInUse', 'denied', ['whileInUse'], true],
    ['deniedForever', 'always', [], false],
    ['always', 'denied', [], true],
  ])(
    'switching on from %s, the user going as far as %s: requests from %j, on %s',
    async (start, answer, requests, on) => {
      const home = driverHome();
      Object.assign(home.location, { current: start, answer });
      await home.state.position.toggleGps(true);
      // Permission is asked for in steps. From "denied" a granted first request leads to a second
      // one from "whileInUse"; a refusal or no answer ends it after one. "deniedForever" and
      // "always" ask nothing, since a request could not change the first and is not needed for the
      // second.
      expect(home.location.requests).toEqual(requests);
      expect(home.preferences.values.get('driver_gps_enabled')).toBe(String(on));
      expect(home.state.view.gpsEnabled).toBe(on);
      // Refusing the wider permission is no failure: starting from "whileInUse" and answering
      // "denied", sharing is still on and the notice stays empty.
      expect(home.state.view.notice).toBe(on ? '' : 'Разрешите геолокацию в настройках Android');
    },
  );

  test('switching off asks nothing', async () => {
    const home = driverHome();
    // The permission is missing here, so a request would be recorded if switching off went through
    // the same steps as switching on.
    home.location.current = 'denied';
    await home.state.position.toggleGps(false);
    expect(home.location.requests).toEqual([]);
  });

  test('a failing request is ignored: the permission read after it decides', async () => {
    const home = driverHome();
    Object.assign(home.location, { current: 'whileInUse' });
    // The request for the wider permission throws, but "whileInUse" is still what the phone
    // reports afterwards. The decision rests on that reading, so sharing is switched on.
    home.location.requestPermission = async () => {
      throw new Error('no activity');
    };
    await home.state.position.toggleGps(true);
    expect(home.preferences.values.get('driver_gps_enabled')).toBe('true');
    expect(home.state.view.gpsEnabled).toBe(true);
  });
});
