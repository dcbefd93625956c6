/*
 * Runs the whole application against an in-memory API, a fake platform and a fake map, and drives
 * the passenger's home as a finger would. openHome() boots the session, renders and waits for the
 * order page; pick() then fills an address through the picker. Tests check both what is on the
 * screen and which requests went out. Deferred promises hold an answer back so that the state in
 * between can be examined.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { VelmoraApp } from '../../app';
import type { JsonMap } from '../../core/api';
import { SessionController } from '../../core/session';
import { memoryApi, reply } from '../../testing/api_routes';
import { deferred } from '../../testing/time';
import { fakeMap } from '../../testing/fake_map';
import { homeServices, layOutTabs } from '../../testing/app_harness';
import { fakePlatform } from '../../testing/fakes';

/**
 * Coordinates come as numbers in one entry and as strings in the other, so the marker check below
 * covers both forms.
 */
const SUGGESTIONS: Record<string, JsonMap> = {
  Пушкинская: { value: 'Ростов-на-Дону, Пушкинская улица, 148', lat: 47.2258, lon: 39.7283 },
  Ленина: { value: 'Аксай, проспект Ленина, 1', lat: '47.2697', lon: '39.8651' },
};

/**
 * `ordered` holds back the answer to the order request until it resolves; `active` is what the
 * orders route lists from the start.
 */
async function openHome(ordered: Promise<unknown> = Promise.resolve(), active: JsonMap[] = []) {
  const api = memoryApi({
    'GET /api/passenger/me': () => ({
      authenticated: true,
      passenger: { name: 'Анна', phone: '+79990000001' },
      organization_memberships: [
        {
          employee: { id: 5, active: true },
          organization: { id: 50, name: 'ООО «Дон»', active: true },
        },
      ],
    }),
    'GET /api/mobile/config': () => ({ maps: { public_key: 'pk' } }),
    'GET /api/passenger/orders': () => ({ active, history: [] }),
    'GET /api/passenger/live-map': () => ({ live: {} }),
    'GET /api/passenger/rewards': () => ({}),
    'POST /api/address-suggestions': (call) => ({
      suggestions: [SUGGESTIONS[String(call.body.query)]],
    }),
    'POST /api/mobile/quote': () => ({ quote: { estimated_price: 349.5 } }),
    'POST /api/orders': async (call) => {
      await ordered;
      // Reassigns the parameter that the orders route reads at each call, so the next load finds
      // the new order. Its addresses come from the posted body.
      active = [{ id: 77, status: 'new', ...call.body }];
      return { ok: true };
    },
  });
  const map = fakeMap();
  const platform = fakePlatform('/nonexistent', { map: map.facility });
  const session = new SessionController(api.client, platform);
  // Booted before the render, so the first screen already belongs to a signed-in passenger.
  await session.boot();
  const calls: string[] = [];
  const services = homeServices(platform, api.client, session, calls);
  render(<VelmoraApp services={services} />);
  // With an active order the sheet may stand there until the first load ends, so the text of the
  // order card is awaited instead.
  await screen.findByText(active.length > 0 ? 'Ищем водителя' : 'Откуда');
  layOutTabs();
  return { api, map, calls, push: services.push };
}

/**
 * Works only on an empty row: once filled, its label is no longer the bare tile name.
 */
async function pick(tile: string, query: string) {
  fireEvent.press(screen.getByLabelText(tile));
  fireEvent.changeText(await screen.findByLabelText('Введите адрес'), query);
  const value = String(SUGGESTIONS[query].value);
  fireEvent.press(await screen.findByText(value));
  // A filled row says which it is.
  await screen.findByLabelText(`${tile}: ${value}`);
}

test('a passenger picks two addresses, sees the price on the button and orders', async () => {
  const ordered = deferred<unknown>();
  const { api, map } = await openHome(ordered.promise);
  expect(screen.queryByText('Добавить остановку')).toBeNull();
  // The first push is an empty list of markers: the map is up before an address is chosen.
  await waitFor(() => expect(map.pushes).toEqual(['[]']));
  await pick('Откуда', 'Пушкинская');
  // One address alone asks for no quote.
  expect(api.calls('POST', '/api/mobile/quote')).toHaveLength(0);
  await pick('Куда', 'Ленина');
  expect(await screen.findByText('ЗАКАЗАТЬ · 350 ₽')).toBeTruthy();
  expect(screen.getByText('Орг.')).toBeTruthy();
  // The rewards answer is empty, so no bonus may be spent and the field is not drawn.
  expect(screen.queryByLabelText('Списать бонусы, ₽')).toBeNull();
  // Only the last push counts, since each address may send one. The strings '47.2697' and
  // '39.8651' have to arrive as numbers.
  await waitFor(() =>
    expect(JSON.parse(map.pushes.at(-1) ?? '[]')).toEqual([
      { lat: 47.2258, lon: 39.7283, label: SUGGESTIONS.Пушкинская.value, kind: 'pickup' },
      { lat: 47.2697, lon: 39.8651, label: SUGGESTIONS.Ленина.value, kind: 'destination' },
    ]),
  );

  fireEvent.press(screen.getByText('ЗАКАЗАТЬ · 350 ₽'));
  // While the order goes out the options are locked; the entrance and comment are not.
  expect(await screen.findByLabelText('Заказ отправляется')).toBeDisabled();
  expect(screen.getByText('Добавить остановку')).toBeDisabled();
  fireEvent.press(screen.getByLabelText('Детский тариф'));
  // The single quote came from the second address; the press on the locked switch must not add
  // another.
  expect(api.calls('POST', '/api/mobile/quote')).toHaveLength(1);
  expect(screen.getByLabelText('Комментарий')).not.toBeDisabled();
  ordered.resolve(null);
  await waitFor(() => expect(screen.queryByLabelText('Откуда')).toBeNull());
  // Compares the named fields alone; the phone is the one from the profile, not something typed.
  expect(api.calls('POST', '/api/orders')[0].body).toMatchObject({
    phone: '+79990000001',
    destination: SUGGESTIONS.Ленина.value,
    when_type: 'now',
    payment_method: 'cash',
  });
  // The feed asks for the live map only when the orders answer lists an active order, so a call
  // shows that the new order was loaded.
  expect(api.calls('GET', '/api/passenger/live-map').length).toBeGreaterThan(0);
});

test('closing the picker by its cross or by pulling it down leaves the trip as it was', async () => {
  const { api } = await openHome();
  await pick('Откуда', 'Пушкинская');
  // The touch history from which PanResponder works out a drag: the finger goes from y 0 to pageY.
  // The time must grow with the move, because a move at a time already accounted for is skipped.
  const at = (pageY: number, time: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 1,
          currentPageX: 0,
          currentPageY: pageY,
          currentTimeStamp: time,
          previousPageX: 0,
          previousPageY: 0,
          previousTimeStamp: 1,
        },
      ],
    },
  });
  // Both ways run on the same home, so the second pass also shows that the picker opens again
  // after the first.
  for (const close of [
    () => fireEvent.press(screen.getByLabelText('Закрыть')),
    () => {
      const handle = screen.getByTestId('picker-handle');
      fireEvent(handle, 'responderGrant', at(0, 1));
      fireEvent(handle, 'responderMove', at(120, 2));
      fireEvent(handle, 'responderRelease', at(120, 2));
    },
  ]) {
    fireEvent.press(screen.getByLabelText('Куда'));
    await screen.findByLabelText('Введите адрес');
    close();
    await waitFor(() => expect(screen.queryByLabelText('Введите адрес')).toBeNull());
    expect(screen.getByLabelText(`Откуда: ${SUGGESTIONS.Пушкинская.value}`)).toBeTruthy();
    // The bare label means an empty row; a filled one would read "Куда: …".
    expect(screen.getByLabelText('Куда')).toBeTruthy();
  }
  expect(api.calls('POST', '/api/mobile/quote')).toHaveLength(0);
});

test('only the chosen tab is present: leaving the order page removes the map', async () => {
  const { api, map } = await openHome();
  await waitFor(() => expect(map.pages).toHaveLength(1));
  fireEvent.press(screen.getByLabelText('Поездки'));
  expect(await screen.findByText('История поездок пока пуста')).toBeTruthy();
  expect(screen.queryByTestId('map-surface')).toBeNull();
  fireEvent.press(screen.getByLabelText('Заказ'));
  // Coming back builds a second map page instead of reviving the first, and the configuration is
  // asked for again with it.
  await waitFor(() => expect(map.pages).toHaveLength(2));
  expect(api.calls('GET', '/api/mobile/config')).toHaveLength(2);
});

test('the bell opens the diagnostics panel; the profile tab signs out', async () => {
  const { api, calls } = await openHome();
  fireEvent.press(screen.getByLabelText('Проверка уведомлений'));
  expect(await screen.findByText('Проверка приложения')).toBeTruthy();
  // Several buttons may carry this label; the last one in the tree is taken for the panel on top.
  fireEvent.press(screen.getAllByLabelText('Закрыть').at(-1)!);
  await waitFor(() => expect(screen.queryByText('Проверка приложения')).toBeNull());
  // Added here because openHome() sets up no route for signing out.
  api.on('POST /api/passenger/logout', () => ({ ok: true }));
  fireEvent.press(screen.getByLabelText('Профиль'));
  fireEvent.press(await screen.findByText('Выйти'));
  await waitFor(() => expect(api.calls('POST', '/api/passenger/logout')).toHaveLength(1));
  // Compared whole and in order, so an extra call or a second removal of the token fails the test.
  expect(calls).toEqual(['health', 'unregisterToken']);
  await waitFor(() => expect(screen.queryByLabelText('Профиль')).toBeNull());
});

test('a cancellation outlives a visit to another tab; its refusal reaches the order page', async () => {
  // Resolved, not rejected, later on: it only times the answer, and the refusal itself is the 409
  // reply.
  const refused = deferred<unknown>();
  const { api } = await openHome(undefined, [
    { id: 77, status: 'new', pickup: 'А', destination: 'Б' },
  ]);
  api.on('POST /api/passenger/orders/cancel', async () => {
    await refused.promise;
    return reply(409, { error: 'Заказ уже нельзя отменить' });
  });
  // Looks the button up at each call, because changing tabs unmounts the card and an element kept
  // from before would be stale.
  const cancel = () => screen.getByRole('button', { name: /Отменить/ });
  fireEvent.press(cancel());
  fireEvent.press(await screen.findByText('Подтвердить'));
  await waitFor(() => expect(cancel()).toBeDisabled());

  fireEvent.press(screen.getByLabelText('Поездки'));
  await screen.findByText('История поездок пока пуста');
  fireEvent.press(screen.getByLabelText('Заказ'));
  await screen.findByText('Ищем водителя');
  // The card is a new one, so the lock must come from the cancellation kept in the home's state.
  expect(cancel()).toBeDisabled();

  refused.resolve(null);
  const message = await screen.findByText('Заказ уже нельзя отменить');
  expect(message).toHaveStyle({ color: '#C62828' });
  expect(cancel()).toBeEnabled();
  // One request in all: mounting the card again did not send the cancellation a second time.
  expect(api.calls('POST', '/api/passenger/orders/cancel')).toHaveLength(1);
});

test('a tap on a chat notification opens the chat of its order over the home', async () => {
  const { api, push } = await openHome();
  api.on('GET /api/mobile/order-chat', () => ({ messages: [] }));
  // The tap comes from outside the rendered tree, hence act(). Type, role and a whole-number order
  // id must all fit; otherwise the home would show its order tab and reload the orders. The id
  // comes as the string '42' and is turned into a number on the way.
  act(() => push.onOpen?.({ type: 'order_chat', role: 'passenger', order_id: '42' }));
  expect(await screen.findByText('Чат по заказу №42')).toBeOnTheScreen();
  // The request may not have gone out yet; the optional access then gives undefined, and waitFor
  // tries again.
  await waitFor(() =>
    expect(api.calls('GET', '/api/mobile/order-chat')[0]?.query.get('order_id')).toBe('42'),
  );
});
