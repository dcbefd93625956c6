/*
 * Runs the whole app as a signed-in driver and checks the work page from the outside: what it
 * shows, what it posts and what it redraws. Each test opens the home through `openDriverHome` with
 * its own server answers, taps or lets fake time pass, and then reads the screen, the recorded
 * requests and the recorded service calls. Answers are often swapped with `api.on` in the middle
 * of a test, before the tap or the poll that should meet them. The clock starts at a fixed moment,
 * so timers, countdowns and polls have exact expected values.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { VelmoraApp } from '../../app';
import { SessionController } from '../../core/session';
import { memoryApi, OFFLINE, reply, type MemoryApi, type Route } from '../../testing/api_routes';
import { homeServices, layOutTabs } from '../../testing/app_harness';
import { fakePlatform } from '../../testing/fakes';
import { renderCounter } from '../../testing/render_count';
import { advance, deferred, flush } from '../../testing/time';
import { MESSAGE_MS } from '../../widgets/overlays';
import { POLL_MS } from './driver_feed';
import { NOTICE_CONNECTION, NOTICE_ERROR, NOTICE_INFO, NOTICE_SUCCESS } from './notice';

/**
 * These are the three routes that one load of the home asks for together. The load waits for all
 * of them, so a test that leaves one unanswered holds back the whole load.
 */
const SHIFT = 'GET /api/driver-shift/current';
const ORDERS = 'GET /api/driver/orders';
const ME = 'GET /api/me';

const ME_FREE = { role: 'driver', name: 'Иван Петров', online_status: 'free' };

/**
 * The base order that tests spread and override. Its price of 349.5 appears on the card as "350
 * ₽", and its `passenger_id` is what lets the chat be offered.
 */
const ORDER = {
  id: 57,
  status: 'assigned',
  pickup: 'Большая Садовая, 47',
  destination: 'Аксай, Ленина, 1',
  estimated_price: 349.5,
  payment_method: 'cash',
  passenger_id: 8,
};

/**
 * The whole app with a signed-in driver, against the in-memory server under fake timers.
 * Each route can be replaced while the test runs.
 */
async function openDriverHome(routes: Record<string, Route> = {}) {
  // The caller's routes are spread last, so they replace the defaults: an active shift, no orders
  // and a free driver.
  const api = memoryApi({
    [ME]: () => ME_FREE,
    [SHIFT]: () => ({ status: 'active' }),
    [ORDERS]: () => ({ activeOrders: [], freeOrders: [], archiveOrders: [] }),
    'GET /api/mobile/config': () => ({ maps: { public_key: 'pk' } }),
    ...routes,
  });
  const platform = fakePlatform('/nonexistent');
  // The token is saved before the boot, so the session starts signed in and the driver's home
  // opens instead of the sign-in screen.
  await api.client.credentials.save('driver-token');
  const session = new SessionController(api.client, platform);
  await session.boot();
  // The service doubles write their names into this list in the order they are called, such as
  // "start", "stop" or "unregisterToken". Tests read both presence and order from it.
  const calls: string[] = [];
  const services = homeServices(platform, api.client, session, calls);
  const { push } = services;
  render(<VelmoraApp services={services} />);
  // The first load has to land before a test looks at the screen, so the answers are let through
  // here.
  await flush();
  layOutTabs();
  return { api, platform, calls, push, session };
}

/** A free order as the strip of offers shows it. */
const FREE = { id: 91, pickup: 'Вокзал', ride_zone: 'intercity', final_price: 849.5 };

/**
 * Gives the raw bodies in the order they were sent. Comparing the whole list checks the content
 * and the number of requests at once, so an extra request fails the test too.
 */
const posted = (api: MemoryApi, path: string) => api.calls('POST', path).map((call) => call.text);

/**
 * A button that carries no accessibility state counts as enabled.
 */
const disabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

// The starting moment is the base for the times in the answers below: `free_since`,
// `auto_accept_at` and `waiting_started_at` are written relative to 08:00:00Z. Moving it would
// change the expected timers.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-16T08:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('the idle card', () => {
  test('no shift: a chip asks for that many hours, and the card follows the server', async () => {
    // The request is held open so that the card can be examined while the operation is still
    // running.
    const held = deferred<unknown>();
    const { api, calls } = await openDriverHome({
      [SHIFT]: () => ({}),
      'POST /api/driver-shift': () => held.promise,
    });
    expect(screen.getByText('Смена закрыта')).toBeTruthy();
    expect(screen.getByText('Выберите длительность. Заявка поступит диспетчеру.')).toBeTruthy();
    fireEvent.press(screen.getByText('6 ч'));
    await flush();
    // One request at a time: every shift control waits for the first.
    expect(disabled('3 ч')).toBe(true);
    expect(disabled('Другая длительность, 5–24 ч')).toBe(true);
    // This tap falls while the first request is unanswered. The list of posted bodies further down
    // holds only the 6 hours, which proves that the tap was refused and not merely queued.
    fireEvent.press(screen.getByText('12 ч'));
    // The new shift state must be in place before the held request is released, because the load
    // that follows the operation reads it at once.
    api.on(SHIFT, () => ({ status: 'pending' }));
    held.resolve({ ok: true });
    await flush();
    expect(posted(api, '/api/driver-shift')).toEqual(['{"hours":6}']);
    expect(calls).toContain('start');
    expect(screen.getByText('Ожидаем подтверждения')).toBeTruthy();
    expect(
      screen.getByText('Диспетчер ещё не открыл смену. Новые заказы пока не назначаются.'),
    ).toBeTruthy();
  });

  // The values lie just below and just above the allowed 5 to 24, between whole numbers, and at
  // nothing at all.
  test.each([['4'], ['25'], ['5.5'], ['']])(
    'the custom length %p keeps the dialog open and sends nothing',
    async (input) => {
      const { api } = await openDriverHome({ [SHIFT]: () => ({}) });
      fireEvent.press(screen.getByText('Другая длительность, 5–24 ч'));
      const field = await screen.findByLabelText('От 5 до 24 часов');
      // The field starts at the smallest allowed length, so the bad value has to be typed over it.
      expect(field.props.value).toBe('5');
      fireEvent.changeText(field, input);
      fireEvent.press(screen.getByText('Отправить заявку'));
      await flush();
      // The title still being there shows that the dialog stayed open for another try.
      expect(screen.getByText('Длительность смены')).toBeTruthy();
      expect(api.calls('POST', '/api/driver-shift')).toHaveLength(0);
    },
  );

  // The upper bound is itself allowed: 24 passes where 25 above does not.
  test('a custom length of 24 closes the dialog and asks for 24 hours', async () => {
    const { api } = await openDriverHome({
      [SHIFT]: () => ({}),
      'POST /api/driver-shift': () => ({ ok: true }),
    });
    fireEvent.press(screen.getByText('Другая длительность, 5–24 ч'));
    fireEvent.changeText(await screen.findByLabelText('От 5 до 24 часов'), '24');
    fireEvent.press(screen.getByText('Отправить заявку'));
    await flush();
    expect(screen.queryByText('Длительность смены')).toBeNull();
    expect(posted(api, '/api/driver-shift')).toEqual(['{"hours":24}']);
  });

  test('on the line: statistics, queue timer ticking, line modes and the free orders', async () => {
    const { api } = await openDriverHome({
      // From 06:52:51 to the test's 08:00:00 is 1 hour, 7 minutes and 9 seconds, hence 01:07:09 in
      // the queue and 01:07:11 two seconds later.
      [ME]: () => ({ ...ME_FREE, free_since: '2026-12-16T06:52:51Z' }),
      [ORDERS]: () => ({
        activeOrders: [],
        freeOrders: [
          { id: 91, pickup: 'Вокзал', ride_zone: 'intercity', final_price: 849.5 },
          { id: 92, pickup: 'Рынок' },
        ],
        shiftStatistics: {
          has_shift: true,
          shift_id: 41,
          earned: 1250,
          started_at: '2026-12-16T05:00:00Z',
          completed: 5,
        },
      }),
      'POST /api/driver/orders/claim': () => ({ ok: true }),
    });
    expect(screen.getByText('Вы на линии')).toBeTruthy();
    expect(screen.getByText('Смена №41 · 1250.00 ₽')).toBeTruthy();
    // The start of 05:00Z is shown as 08:00, three hours ahead of UTC.
    expect(screen.getByText('Начало: 16.12.2026 08:00 · Выполнено: 5')).toBeTruthy();
    expect(screen.getByText('В очереди: 01:07:09')).toBeTruthy();
    await advance(2000);
    expect(screen.getByText('В очереди: 01:07:11')).toBeTruthy();
    for (const name of ['Перерыв', 'Обед', 'Не на месте', 'Поездка от борта']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByText('Свободных заказов: 2')).toBeTruthy();
    // The price 849.5 is rounded to whole roubles here, while the shift's earnings above keep two
    // decimals.
    expect(screen.getByText('Межгород · 850 ₽ · Взять')).toBeTruthy();
    // The match is on the full text, so this finds the second order alone: it has neither zone nor
    // price, and nothing but the action remains in its label.
    expect(screen.getByText('Взять')).toBeTruthy();
    fireEvent.press(screen.getByText('Рынок'));
    await flush();
    // The tap was on the pickup text of the second order, and the body carries id 92, so the row
    // claims its own order and not the first in the list.
    expect(posted(api, '/api/driver/orders/claim')).toEqual(['{"order_id":92,"action":"accept"}']);
  });

  // Each row gives a driver's status, the heading it leads to and the buttons that must be there.
  // "offline" still reads as being on the line because the shift is active, but it offers no
  // break; its unreadable `free_since` must not start a timer.
  test.each([
    [{ online_status: 'away' }, 'Не на месте', ['На месте', 'Поездка от борта']],
    [{ online_status: 'offline', free_since: 'вчера' }, 'Вы на линии', ['Поездка от борта']],
    // The server may keep the moment he left the queue; a pause shows no time running.
    [
      { online_status: 'break', free_since: '2026-12-16T07:00:00Z' },
      'Перерыв',
      ['Закончить перерыв', 'Поездка от борта'],
    ],
    [{ online_status: 'lunch' }, 'Обед', ['Закончить обед', 'Поездка от борта']],
  ])('line mode %j reads %j, offers %j and no queue timer', async (me, heading, buttons) => {
    await openDriverHome({
      [ME]: () => ({ role: 'driver', ...me }),
      [ORDERS]: () => ({ activeOrders: [], shiftStatistics: { shift_id: 41 } }),
    });
    expect(screen.getByText(heading)).toBeTruthy();
    // The heading for a pause replaces the one for the line; the two are never shown together in
    // these cases.
    if (heading !== 'Вы на линии') expect(screen.queryByText('Вы на линии')).toBeNull();
    for (const name of buttons) expect(screen.getByRole('button', { name })).toBeTruthy();
    // The pause buttons exclude one another, so those the row does not name must be missing. In a
    // break, "Перерыв" is found as the heading but not as a button.
    for (const name of ['Перерыв', 'Закончить перерыв', 'Закончить обед']) {
      if (!buttons.includes(name)) expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByText(/^В очереди/)).toBeNull();
    // Statistics with a number but without `has_shift` do not bring up the line about the shift.
    expect(screen.queryByText(/^Смена №/)).toBeNull();
  });

  // The server may end the shift at once or put it off until the orders are done. Only the first
  // case stops the background service; both are outcomes and get their own colour.
  test.each([
    [
      { deferred_until_orders_complete: true, message: 'Смена завершится после заказа' },
      false,
      NOTICE_INFO,
    ],
    [{ ok: true }, true, NOTICE_SUCCESS],
  ])('ending the shift with %j', async (answer, stops, color) => {
    const { api, calls } = await openDriverHome({
      'POST /api/driver-shift/end': () => answer,
    });
    fireEvent.press(screen.getByText('Завершить'));
    expect(await screen.findByText('Состояние смены проверит сервер.')).toBeTruthy();
    // Swapped while the dialog is open, so the load after the confirmation already finds the shift
    // closed, or still active with its end pending.
    api.on(SHIFT, () => ({ status: stops ? 'closed' : 'active', shift_end_pending: !stops }));
    fireEvent.press(screen.getByText('Подтвердить'));
    await flush();
    expect(posted(api, '/api/driver-shift/end')).toEqual(['{}']);
    // A deferred end must leave the service running, since the shift goes on until the order is
    // finished.
    expect(calls.includes('stop')).toBe(stops);
    const notice = stops ? 'Смена завершена' : 'Смена завершится после заказа';
    expect(screen.getByText(notice)).toBeTruthy();
    // An outcome, not a failure: not drawn in red.
    expect(colorOf(notice)).toBe(color);
  });

  // The line mode is not changed ahead of the server's answer: after the failure the button still
  // says "Перерыв" and not the text for ending a break, and it can be pressed again.
  test('a connection failure is drawn in dark orange and the card keeps its state', async () => {
    const { api } = await openDriverHome();
    api.on('POST /api/driver/line-mode', () => {
      throw OFFLINE;
    });
    fireEvent.press(screen.getByText('Перерыв'));
    await flush();
    const text = 'Нет соединения с сервером. Сессия сохранена.';
    expect(colorOf(text)).toBe(NOTICE_CONNECTION);
    expect(screen.getByRole('button', { name: 'Перерыв' })).toBeTruthy();
    expect(disabled('Перерыв')).toBe(false);
  });

  // Each row names a route, its new answer, the components expected to redraw and a text that must
  // then be visible. An empty list means that the change reaches the store but no component draws
  // for it.
  test.each([
    ['a shift field the card does not show', SHIFT, { status: 'active', opened_by: 7 }, [], null],
    ['a driver field the card does not show', ME, { ...ME_FREE, rating: 4.9 }, [], null],
    [
      'a free order field the card does not show',
      ORDERS,
      { activeOrders: [], freeOrders: [{ ...FREE, dispatcher_note: 'проверено' }] },
      [],
      null,
    ],
    // Other line buttons stand under the finger now: they settle first.
    [
      'the line mode',
      ME,
      { ...ME_FREE, online_status: 'break' },
      ['SettleOnControls', 'ShiftSection'],
      'Закончить перерыв',
    ],
    [
      'the free order price',
      ORDERS,
      { activeOrders: [], freeOrders: [{ ...FREE, final_price: 900 }] },
      ['FreeOrders'],
      'Межгород · 900 ₽ · Взять',
    ],
  ])(
    'a poll that changes %s redraws only what shows it',
    async (_name, route, answer, roots, text) => {
      const { api } = await openDriverHome({
        [ORDERS]: () => ({ activeOrders: [], freeOrders: [FREE] }),
      });
      expect(screen.getByText('Свободных заказов: 1')).toBeTruthy();
      // Counting starts only now, so the drawing done while the home opened is left out.
      const drawn = renderCounter();
      await advance(POLL_MS);
      // A poll whose answers equal those shown must draw nothing. This also proves that whatever
      // is counted after the next poll comes from the changed answer.
      expect(drawn()).toEqual({ count: 0, roots: [] });

      api.on(route, () => answer);
      await advance(POLL_MS);
      expect(drawn().roots).toEqual(roots);
      if (text !== null) expect(screen.getByText(text)).toBeTruthy();
    },
  );
});

describe('the order card', () => {
  // At the start 30.4 seconds remain and the card says 31, so the countdown rounds up. After 30
  // seconds 0.4 remain, shown as 1; one second later the time has passed and the card turns to the
  // confirming text.
  test('an assignment counts down to the server accepting it, then says it confirms', async () => {
    await openDriverHome({
      [ORDERS]: () => ({
        activeOrders: [
          { ...ORDER, auto_accept_at: '2026-12-16T08:00:30.400Z', ride_zone: 'aksay' },
        ],
      }),
    });
    expect(screen.getByText('Новый заказ')).toBeTruthy();
    expect(screen.getByText('350 ₽')).toBeTruthy();
    expect(screen.getByText('Оплата наличными')).toBeTruthy();
    expect(screen.getByText('Поездка по Аксаю')).toBeTruthy();
    expect(screen.getByText('Маршрут до подачи')).toBeTruthy();
    expect(screen.getByText('ПРИНЯТЬ')).toBeTruthy();
    expect(screen.getByText('Отказаться от назначения')).toBeTruthy();
    expect(screen.getByText('Автопринятие через 31 с')).toBeTruthy();
    // No destination, no calls before the driver takes the order.
    expect(screen.queryByText('Аксай, Ленина, 1')).toBeNull();
    expect(screen.queryByText('Позвонить пассажиру')).toBeNull();
    expect(screen.queryByText('Чат с пассажиром')).toBeNull();
    await advance(30_000);
    expect(screen.getByText('Автопринятие через 1 с')).toBeTruthy();
    await advance(1_000);
    expect(screen.getByText('Подтверждаем заказ…')).toBeTruthy();
  });

  // The moment of acceptance is 30 seconds ahead, as in an ordinary assignment, so the flag about
  // the present order is what hides the countdown. Accepting and refusing stay possible.
  test('an assignment waiting for the present order to end shows no countdown', async () => {
    await openDriverHome({
      [ORDERS]: () => ({
        activeOrders: [
          {
            ...ORDER,
            auto_accept_at: '2026-12-16T08:00:30Z',
            driver_finishing_current_order: true,
          },
        ],
      }),
    });
    expect(screen.getByText('ПРИНЯТЬ')).toBeTruthy();
    expect(screen.getByText('Отказаться от назначения')).toBeTruthy();
    expect(screen.queryByText(/Автопринятие/)).toBeNull();
  });

  // The start of the waiting decides which of the two buttons works: without one, waiting can only
  // be started; with one, it can only be stopped.
  test.each([
    [null, false, true],
    ['2026-12-16T07:58:00Z', true, false],
  ])('in the trip, waiting since %p: "Простой стоп" on: %s', async (since, stopOn, startOn) => {
    await openDriverHome({
      [ORDERS]: () => ({
        activeOrders: [{ ...ORDER, status: 'in_trip', waiting_started_at: since }],
      }),
    });
    expect(screen.getByText('Маршрут до назначения')).toBeTruthy();
    expect(disabled('Простой +')).toBe(!startOn);
    expect(disabled('Простой стоп')).toBe(!stopOn);
  });

  // The call is asked for by order id, so it needs no passenger account; the chat does and
  // disappears. Once the driver is on his way the destination is shown, unlike on a new
  // assignment.
  test('without a passenger account: the call stays, the chat goes', async () => {
    const { api } = await openDriverHome({
      [ORDERS]: () => ({
        activeOrders: [{ ...ORDER, status: 'on_way', passenger_id: null, comment: 'Подъезд 2' }],
      }),
      'POST /api/driver/orders/call': () => ({ phone: '+7 928 111-22-33' }),
    });
    expect(screen.getByText('Едем к пассажиру')).toBeTruthy();
    expect(screen.getByText('Аксай, Ленина, 1')).toBeTruthy();
    expect(screen.getByText('Подъезд 2')).toBeTruthy();
    expect(screen.queryByText('Чат с пассажиром')).toBeNull();
    fireEvent.press(screen.getByText('Позвонить пассажиру'));
    await flush();
    expect(posted(api, '/api/driver/orders/call')).toEqual(['{"order_id":57}']);
  });

  test('"complete" asks, then the card leaves and the trip is spoken before the reload', async () => {
    // The load after the operation is held, so what the screen shows before it is released can
    // only come from the answer to the status request.
    const reload = deferred<unknown>();
    const { api, platform } = await openDriverHome({
      [ORDERS]: () => ({ activeOrders: [{ ...ORDER, status: 'in_trip' }] }),
      'POST /api/driver/orders/status': () => ({
        success: true,
        order: { id: 57, status: 'completed', final_price: 420, payment_method: 'cash' },
      }),
    });
    fireEvent.press(screen.getByText('ЗАВЕРШИТЬ'));
    expect(await screen.findByText('Стоимость подтвердит сервер.')).toBeTruthy();
    expect(screen.getByText('Завершить поездку?')).toBeTruthy();
    // Set after the home has opened and before the confirmation: earlier it would hold up the
    // first load, later it would miss the reload.
    api.on(ORDERS, () => reload.promise);
    fireEvent.press(screen.getByText('Подтвердить'));
    await flush();
    expect(posted(api, '/api/driver/orders/status')).toEqual([
      '{"order_id":57,"action":"complete"}',
    ]);
    // The order card is already gone although the reload has not been answered: the completed
    // order in the status answer is enough.
    expect(screen.getByText('Вы на линии')).toBeTruthy();
    // The spoken price is the final 420 from the status answer, not the estimated 349.5 the card
    // had. The single entry also shows that the trip was announced once.
    expect(platform.speech.spoken).toEqual([
      'Поездка завершена. Стоимость поездки — 420 руб. Оплата наличными. Спасибо за поездку с такси Вельмора!',
    ]);
    // The late answer agrees with what is shown, and the idle card stays.
    reload.resolve({ activeOrders: [] });
    await flush();
    expect(screen.getByText('Вы на линии')).toBeTruthy();
  });

  test('the shift may be ended during the order: the server defers it, the card says so', async () => {
    const message = 'Смена завершится после окончания текущего заказа.';
    const { api, calls } = await openDriverHome({
      [ORDERS]: () => ({ activeOrders: [{ ...ORDER, status: 'in_trip' }] }),
      'POST /api/driver-shift/end': () => ({ deferred_until_orders_complete: true, message }),
    });
    // The load after the confirmation has to find the pending end, because that is what takes the
    // button for ending the shift off the card.
    api.on(SHIFT, () => ({ status: 'active', shift_end_pending: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Завершить смену' }));
    expect(await screen.findByText('Состояние смены проверит сервер.')).toBeTruthy();
    fireEvent.press(screen.getByText('Подтвердить'));
    await flush();
    expect(posted(api, '/api/driver-shift/end')).toEqual(['{}']);
    expect(calls.includes('stop')).toBe(false);
    expect(colorOf(message)).toBe(NOTICE_INFO);
    // Asked once; the trip goes on.
    expect(screen.queryByRole('button', { name: 'Завершить смену' })).toBeNull();
    expect(screen.getByText('ЗАВЕРШИТЬ')).toBeTruthy();
  });

  // The text comes from the `error` field of the 409 answer. The order is not moved on before the
  // server agrees, so the card still shows the new assignment.
  test('a refused move keeps the card and shows the refusal in red', async () => {
    await openDriverHome({
      [ORDERS]: () => ({ activeOrders: [ORDER] }),
      'POST /api/driver/orders/status': () => reply(409, { error: 'Заказ уже отменён' }),
    });
    fireEvent.press(screen.getByText('ПРИНЯТЬ'));
    await flush();
    expect(screen.getByText('Новый заказ')).toBeTruthy();
    expect(colorOf('Заказ уже отменён')).toBe(NOTICE_ERROR);
  });

  // The card is drawn in parts, and a change is expected to redraw just the part that shows it:
  // the heading for the price, the route for the comment. `eta_minutes` going from 4 to 9 draws
  // nothing.
  test.each([
    ['a field the card does not show', { eta_minutes: 9, dispatcher_note: 'проверено' }, [], null],
    ['the price', { estimated_price: 420 }, ['CardHeading'], '420 ₽'],
    ['the comment', { comment: 'Подъезд 3' }, ['CardRoute'], 'Подъезд 3'],
  ])('a poll that changes %s redraws only what shows it', async (_name, change, roots, text) => {
    const onWay = { ...ORDER, status: 'on_way', comment: 'Подъезд 2', eta_minutes: 4 };
    const { api } = await openDriverHome({ [ORDERS]: () => ({ activeOrders: [onWay] }) });
    expect(screen.getByText('Едем к пассажиру')).toBeTruthy();
    const drawn = renderCounter();
    await advance(POLL_MS);
    expect(drawn()).toEqual({ count: 0, roots: [] });

    api.on(ORDERS, () => ({ activeOrders: [{ ...onWay, ...change }] }));
    await advance(POLL_MS);
    expect(drawn().roots).toEqual(roots);
    if (text !== null) expect(screen.getByText(text)).toBeTruthy();
  });

  test('the chat opens as a page for the order', async () => {
    await openDriverHome({
      [ORDERS]: () => ({ activeOrders: [{ ...ORDER, status: 'arrived' }] }),
      'GET /api/mobile/order-chat': () => ({ messages: [] }),
    });
    fireEvent.press(screen.getByText('Чат с пассажиром'));
    expect(await screen.findByText('Чат по заказу №57')).toBeTruthy();
  });
});

describe('a session notification', () => {
  type Home = Awaited<ReturnType<typeof openDriverHome>>;
  // Goes to the background and back, then leaves a second for the requests this starts and for
  // what they change on the screen.
  const resume = async ({ platform }: Home) => {
    platform.lifecycle.setResumed(false);
    platform.lifecycle.setResumed(true);
    await advance(1_000);
  };

  // In the second row the shift request never settles, so the home's load never completes and
  // cannot bring the new name. The name has to arrive through the session, and only the component
  // that shows it may redraw.
  test.each([
    ['a return to the foreground that finds nothing new', {}, 'Работа', resume, [], null],
    [
      "a new name found on a return to the foreground, the home's first load still under way",
      { [SHIFT]: () => new Promise(() => {}) },
      'Профиль',
      async (home: Home) => {
        home.api.on(ME, () => ({ ...ME_FREE, name: 'Пётр Сидоров' }));
        await resume(home);
      },
      ['Identity'],
      'Пётр Сидоров',
    ],
  ])('%s redraws only what shows it', async (_name, routes, tab, change, roots, text) => {
    const home = await openDriverHome(routes);
    fireEvent.press(screen.getByRole('button', { name: tab }));
    // The change of tab is given time to finish before the counting starts; otherwise its own
    // drawing would be counted.
    await advance(1_000);
    const drawn = renderCounter();
    await advance(POLL_MS);
    expect(drawn()).toEqual({ count: 0, roots: [] });

    await change(home);
    expect(drawn().roots).toEqual(roots);
    if (text !== null) expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('a bar or a dialog over the home', () => {
  // Returns a function instead of pressing at once, because the table is built before the app is
  // rendered.
  const press = (text: string) => async () => {
    fireEvent.press(screen.getByText(text));
    await flush();
  };

  // Both rows open something above the home and let it go again, the dialog by its back button and
  // the bar by its time running out. The call's answer holds no phone number, and the bar is shown
  // for it.
  test.each([
    ['the end-of-shift confirmation', {}, press('Завершить'), 'Завершить смену?', press('Назад')],
    [
      'the bar of a call the exchange connects',
      {
        [ORDERS]: () => ({ activeOrders: [{ ...ORDER, status: 'on_way' }] }),
        'POST /api/driver/orders/call': () => ({}),
      },
      press('Позвонить пассажиру'),
      'ВАТС соединяет участников поездки',
      () => advance(MESSAGE_MS + 1000),
    ],
  ])(
    '%s comes and goes drawing only the layer it is on',
    async (_name, routes, open, shown, close) => {
      await openDriverHome(routes);
      const drawn = renderCounter();
      await open();
      expect(screen.getByText(shown)).toBeTruthy();
      // Reading the counter also starts it anew, so the check after closing counts the closing
      // alone.
      expect(drawn().roots).toEqual(['OverlayLayer']);
      await close();
      expect(screen.queryByText(shown)).toBeNull();
      // Only the layer, now empty.
      expect(drawn()).toEqual({ count: 1, roots: ['OverlayLayer'] });
    },
  );
});

describe('the home around the cards', () => {
  // The order was active in the shown answer and comes back in the archive as cancelled by the
  // passenger. That step from one answer to the next is what brings up the bar.
  test('an order cancelled under the driver is announced once', async () => {
    const { api } = await openDriverHome({ [ORDERS]: () => ({ activeOrders: [ORDER] }) });
    api.on(ORDERS, () => ({
      activeOrders: [],
      archiveOrders: [{ id: 57, status: 'cancelled', cancelled_by: 'passenger' }],
    }));
    const drawn = renderCounter();
    await advance(3000);
    expect(screen.getByText('Заказ отменён пассажиром')).toBeTruthy();
    expect(screen.getByText('Вы на линии')).toBeTruthy();
    // The idle card in place of the order card, its controls settling, and the bar: not the home.
    expect(drawn().roots).toEqual(['SettleOnControls', 'WorkPage', 'OverlayLayer']);
    // The two waits outlast the bar and let further polls bring the same archive. The bar is not
    // there afterwards, so a cancellation already announced is not announced again.
    await advance(5000);
    await advance(3000);
    expect(screen.queryByText('Заказ отменён пассажиром')).toBeNull();
  });

  test('a chat notification for the driver opens its chat', async () => {
    const { push } = await openDriverHome({
      'GET /api/mobile/order-chat': () => ({ messages: [] }),
    });
    // The handler is called from outside React, hence `act`. The order id arrives as text, and the
    // driver has no active order, so the chat opens from the notification alone.
    act(() => push.onOpen!({ type: 'order_chat', role: 'driver', order_id: '57' }));
    expect(await screen.findByText('Чат по заказу №57')).toBeTruthy();
  });

  test('the preorders button shows its name as a tooltip on a long press, for a moment', async () => {
    await openDriverHome();
    const button = screen.getByRole('button', { name: 'Предзаказы' });
    // Out of a screen reader's way: it hears the button's name already.
    const tooltip = () => screen.queryByText('Предзаказы', { includeHiddenElements: true });
    expect(tooltip()).toBeNull();
    fireEvent(button, 'longPress');
    expect(tooltip()).toBeTruthy();
    // The tooltip is found only when hidden elements are included, which proves that it is kept
    // from screen readers.
    expect(screen.queryByText('Предзаказы')).toBeNull();
    await advance(1500);
    expect(tooltip()).toBeNull();
    // A long press must not also count as a tap, so the preorders page has not opened.
    expect(screen.queryByText('Мои предзаказы')).toBeNull();
  });

  test('back from the preorders page the home reloads in full; the taximeter does not', async () => {
    const { api } = await openDriverHome({
      'GET /api/driver/taximeter': () => ({ tariff: {}, can_start: true }),
    });
    // The orders route is asked once in each load, so its calls count the loads.
    const loads = () => api.calls('GET', '/api/driver/orders').length;
    fireEvent.press(screen.getByLabelText('Предзаказы'));
    expect(await screen.findByText('Мои предзаказы')).toBeTruthy();
    // Taken once the page is open, so that only the load caused by going back is measured.
    const before = loads();
    fireEvent.press(screen.getByLabelText('Назад'));
    await flush();
    expect(loads()).toBe(before + 1);
    fireEvent.press(screen.getByText('Поездка от борта'));
    expect(
      await screen.findByText('Поездка от борта. Стоимость рассчитывает сервер.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Назад'));
    await flush();
    // Only the preorders page asks for it.
    expect(loads()).toBe(before + 1);
  });

  // Six taps must do nothing, which fixes the threshold from below; the seventh opens the panel.
  test('seven taps on the brand open the diagnostics panel', async () => {
    const { calls } = await openDriverHome();
    const brand = screen.getByLabelText('Вельмора');
    for (let i = 0; i < 6; i++) fireEvent.press(brand);
    await flush();
    expect(calls).not.toContain('health');
    fireEvent.press(brand);
    expect(await screen.findByText('Проверка приложения')).toBeTruthy();
  });

  test('a signed-in driver is "На связи"', async () => {
    const { session } = await openDriverHome();
    expect(session.phase).toBe('ready');
    expect(screen.getByText('На связи')).toBeTruthy();
    expect(screen.queryByText('Восстановление')).toBeNull();
  });

  // The driver's record fails from the very start, so the session comes up offline yet still shows
  // the home.
  test('a driver whose session went offline sees "Восстановление"', async () => {
    await openDriverHome({
      [ME]: () => {
        throw OFFLINE;
      },
    });
    expect(screen.getByText('Восстановление')).toBeTruthy();
  });

  // The same kind of row opens the shift's history page by default; in the wallet the tap is
  // expected to lead to the payout settlement instead.
  test('the money tab is the wallet: the archive with the token, a shift opening its settlement', async () => {
    const { api } = await openDriverHome({
      'GET /api/driver/archive': () => ({ shifts: [{ id: 40, status: 'completed', orders: [] }] }),
      'GET /api/driver/shift-payout-choice': () => ({ amount: 335.75, status: 'choice_required' }),
    });
    fireEvent.press(screen.getByLabelText('Деньги'));
    expect(await screen.findByText('Внутренний баланс')).toBeTruthy();
    expect(api.calls('GET', '/api/driver/archive')[0].headers.authorization).toBe(
      'Bearer driver-token',
    );
    fireEvent.press(screen.getByText('Смена №40'));
    expect(await screen.findByText('335.75 ₽')).toBeTruthy();
    expect(screen.getByText('Расчёт по смене')).toBeTruthy();
  });

  test('signing out on the profile tab stops the service before the session ends', async () => {
    const { calls, api } = await openDriverHome({ 'POST /api/auth/logout': () => ({ ok: true }) });
    fireEvent.press(screen.getByLabelText('Профиль'));
    expect(await screen.findByText('Иван Петров')).toBeTruthy();
    fireEvent.press(screen.getByText('Выйти'));
    await flush();
    // The order matters here: the service is stopped first, and only then is the token taken off
    // the notifications. Checking the last two entries ignores the start recorded when the home
    // opened.
    expect(calls.slice(-2)).toEqual(['stop', 'unregisterToken']);
    expect(api.calls('POST', '/api/auth/logout')).toHaveLength(1);
    expect(await screen.findByText('Я водитель')).toBeTruthy();
  });
});

describe('what the driver sees of the connection', () => {
  test('down, back and a refused token: the pill, the notice and the sign-in screen', async () => {
    // The routes read this variable at each request, so one assignment switches all three answers
    // together, from the next poll on.
    let server: 'up' | 'down' | 'new' = 'down';
    const answer =
      (value: () => unknown): Route =>
      () =>
        server === 'down'
          ? OFFLINE
          : server === 'new'
            ? reply(401, { error: 'Требуется вход' })
            : value();
    await openDriverHome({
      [ME]: answer(() => ME_FREE),
      [SHIFT]: answer(() => ({ status: 'active' })),
      [ORDERS]: answer(() => ({ activeOrders: [], freeOrders: [], archiveOrders: [] })),
    });
    // Started with the server out of reach: the shift is unknown, so nothing is offered.
    expect(screen.getByText('Восстановление')).toBeTruthy();
    expect(screen.getByText('Ждём ответа сервера')).toBeTruthy();
    // An unknown shift is not a closed one: offering the hours here would invite a request for a
    // shift that may already be running.
    expect(screen.queryByText('3 ч')).toBeNull();
    expect(screen.getByText('Нет соединения с сервером. Сессия сохранена.')).toBeTruthy();

    server = 'up';
    // One poll is enough to recover: the pill, the card and the notice all change with the first
    // answers.
    await advance(3000);
    expect(screen.getByText('На связи')).toBeTruthy();
    expect(screen.getByText('Вы на линии')).toBeTruthy();
    expect(screen.queryByText('Нет соединения с сервером. Сессия сохранена.')).toBeNull();

    // One lost poll may be a tunnel; two in a row are a lost connection.
    server = 'down';
    await advance(3000);
    expect(screen.getByText('На связи')).toBeTruthy();
    await advance(3000);
    expect(screen.getByText('Восстановление')).toBeTruthy();

    // A new server knows no session: the token is refused and the driver signs in again.
    server = 'new';
    await advance(3000);
    // The extra second leaves time for the session to end and the sign-in screen to take the
    // home's place.
    await advance(1000);
    expect(screen.getByText('Вход водителя')).toBeTruthy();
  });
});

describe('a tap does what the driver saw', () => {
  // In both rows the tap changes the card so that another button takes over. The first row's
  // second button posts to the same route as the first; the second row's goes to a different one,
  // which is why the expected counts differ.
  test.each([
    [
      '"НА МЕСТЕ"',
      'on_way',
      'НА МЕСТЕ',
      'arrived',
      'НАЧАТЬ ПОЕЗДКУ',
      'POST /api/driver/orders/status',
    ],
    [
      '"ПРИНЯТЬ"',
      'assigned',
      'ПРИНЯТЬ',
      'on_way',
      'Позвонить пассажиру',
      'POST /api/driver/orders/call',
    ],
  ])(
    'a double tap on %s: the second tap, after the answer, does nothing to what replaced it',
    async (_name, before, first, after, second, path) => {
      const { api } = await openDriverHome({
        [ORDERS]: () => ({ activeOrders: [{ ...ORDER, status: before }] }),
        'POST /api/driver/orders/status': () => ({ order: { id: 57, status: after } }),
        'POST /api/driver/orders/call': () => ({ phone: '+79990000001' }),
      });
      // Set before the tap, so the reload after the operation agrees with its answer and does not
      // bring the old button back.
      api.on(ORDERS, () => ({ activeOrders: [{ ...ORDER, status: after }] }));
      const [method, route] = path.split(' ');
      const sentBefore = api.calls(method, route).length;
      fireEvent.press(screen.getByText(first));
      await flush();
      expect(screen.getByText(second)).toBeTruthy();
      // A second tap 180 ms later still belongs to the double tap; the new button is already
      // visible but must not react yet.
      await advance(180);
      fireEvent.press(screen.getByText(second));
      await flush();
      // For the status route the one request is the first tap's own. For the call route none may
      // have been sent, since the first tap went elsewhere.
      expect(api.calls(method, route).length - sentBefore).toBe(route.endsWith('status') ? 1 : 0);
      // A tap that comes once the new controls have settled is the driver's own.
      await advance(700);
      fireEvent.press(screen.getByText(second));
      await flush();
      // The same tap now adds exactly one request: from 1 to 2 on the status route, from 0 to 1 on
      // the call route. Settling delays the button and does not leave it dead.
      expect(api.calls(method, route).length - sentBefore).toBe(route.endsWith('status') ? 2 : 1);
    },
  );

  // The two taps follow each other without a flush, so the second comes before the first has been
  // worked through. One dialog and one request must be the result.
  test('a double tap on "Завершить" asks once, and the shift is ended once', async () => {
    const { api } = await openDriverHome({ 'POST /api/driver-shift/end': () => ({ ok: true }) });
    fireEvent.press(screen.getByText('Завершить'));
    fireEvent.press(screen.getByText('Завершить'));
    await flush();
    expect(screen.getAllByText('Завершить смену?')).toHaveLength(1);
    fireEvent.press(screen.getByText('Подтвердить'));
    await flush();
    expect(screen.queryByText('Завершить смену?')).toBeNull();
    expect(api.calls('POST', '/api/driver-shift/end')).toHaveLength(1);
  });

  test('a double tap on "Поездка от борта" opens one taximeter', async () => {
    const { api } = await openDriverHome({
      'GET /api/driver/taximeter': () => ({ tariff: {}, can_start: true }),
    });
    // The second tap lands while the page slides in over the tile.
    const tile = screen.getByText('Поездка от борта');
    // The tile is looked up once and pressed twice, so both taps reach the same element even if
    // the page already covers it.
    fireEvent.press(tile);
    fireEvent.press(tile);
    expect(
      await screen.findByText('Поездка от борта. Стоимость рассчитывает сервер.'),
    ).toBeTruthy();
    await advance(5000);
    // One page polls, once per five seconds.
    expect(api.calls('GET', '/api/driver/taximeter')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Назад'));
    await flush();
    // A single step back reaches the home, so no second taximeter lay beneath the first.
    expect(screen.getByText('Вы на линии')).toBeTruthy();
  });
});
