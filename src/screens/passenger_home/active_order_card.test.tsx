/*
 * Checks the active order card through what a passenger can see and press, and through the
 * requests that reach an in-memory server. Each test gets a new platform, server and home under
 * fake timers, draws one order record and lets pending work settle before looking. Tables cover
 * the status, arrival estimate, photo link and price rules; the remaining tests follow cancelling,
 * calling and chatting from the press to the request and back to the screen.
 */
import { useSyncExternalStore } from 'react';
import { fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '../../core/api';
import { memoryApi, reply, type MemoryApi } from '../../testing/api_routes';
import { fakePlatform, type FakePlatform } from '../../testing/fakes';
import { renderWithPages } from '../../testing/render';
import { deferred, flush } from '../../testing/time';
import { ActiveOrderCard, driverPhotoLink } from './active_order_card';
import { PassengerHomeState } from './home_state';

/**
 * Both photo links are paths, so they become full links only with the server's origin in front.
 */
const DRIVER = {
  id: 7,
  name: 'Иван Водителев',
  car: 'Hyundai Solaris',
  plate: 'А 123 ВС 161',
  driver_photo_url: '/media/drivers/7.jpg',
  car_photo_url: '/media/cars/7.jpg',
};

/**
 * An order under way with a driver, which allows cancelling as well as call and chat. A test
 * overrides just the fields it is about; an override replaces the whole driver object rather than
 * merging into it.
 */
const order = (fields: JsonMap = {}): JsonMap => ({
  id: 501,
  status: 'on_way',
  pickup: 'Большая Садовая, 47',
  destination: 'Аксай, Ленина, 15',
  estimated_price: 450,
  driver_id: 7,
  driver: DRIVER,
  ...fields,
});

const settle = () => flush(20);

let platform: FakePlatform;
let server: MemoryApi;
let home: PassengerHomeState;

beforeEach(() => {
  jest.useFakeTimers();
  platform = fakePlatform('/nonexistent');
  // Photos are shown only over https, as the service's own origin is.
  server = memoryApi({}, { baseUrl: 'https://server.test' });
  // No routes are registered, so this fallback answers every request until a test replaces it.
  server.otherwise(() => ({ ok: true }));
  // Created after the server because it takes that server's client, so the card and the home
  // record their requests in one list.
  home = new PassengerHomeState(server.client, {}, platform.lifecycle, { onOpen: null });
});
afterEach(() => jest.useRealTimers());

function Card({ record, live }: { record: JsonMap; live: JsonMap | null }) {
  // Redraws the wrapper when the home's version changes, which lets a running or refused
  // cancellation show up in a test.
  useSyncExternalStore(
    (listener) => home.subscribe(listener),
    () => home.version,
  );
  return <ActiveOrderCard order={record} liveMap={live} client={server.client} home={home} />;
}

async function showCard(record: JsonMap, live: JsonMap | null = null) {
  renderWithPages(platform, <Card record={record} live={live} />, { client: server.client });
  await settle();
}

/**
 * Absence gives false instead of throwing, so the tables can compare it with an expected flag.
 */
const has = (text: string | RegExp) => screen.queryByText(text) !== null;

// Contact needs a status with a driver and also a driver id, either on the order or in the driver
// object. The third row has only a name, so the buttons stay away although the status allows them.
// An unknown status such as "paused" is shown as it came and offers no action.
test.each([
  // status, heading, cancel, call and chat
  ['new', 'Ищем водителя', true, false, { driver: null, driver_id: null }],
  ['assigned', 'Машина назначена', true, true, {}],
  ['assigned', 'Машина назначена', true, false, { driver_id: null, driver: { name: 'Иван' } }],
  ['on_way', 'Водитель едет', true, true, {}],
  ['arrived', 'Машина на месте', true, true, {}],
  ['in_trip', 'Вы в поездке', false, true, {}],
  ['completed', 'Завершено', false, false, {}],
  ['paused', 'paused', false, false, {}],
])('%s: "%s", cancel %p, call and chat %p', async (status, heading, cancel, contact, fields) => {
  await showCard(order({ status, ...fields }));
  expect(has(heading)).toBe(true);
  expect(has('Отменить')).toBe(cancel);
  expect(has('Позвонить водителю')).toBe(contact);
  expect(has('Чат с водителем')).toBe(contact);
  // The car photo is drawn in the same block as the call and chat buttons, so it shares their
  // flag.
  expect(screen.queryByLabelText('Фото машины') !== null).toBe(contact);
  expect(has('Откуда: Большая Садовая, 47')).toBe(true);
  expect(has('Куда: Аксай, Ленина, 15')).toBe(true);
});

// A deadline 90,000 ms ahead reads 01:30. The arrival estimate must be gone, since it belongs to
// the on_way status alone.
test('the driver row, and the waiting clock once the car has arrived', async () => {
  await showCard(
    order({ status: 'arrived', arrival_free_until: new Date(Date.now() + 90_000).toISOString() }),
  );
  expect(has('Иван Водителев')).toBe(true);
  expect(has('Hyundai Solaris · А 123 ВС 161')).toBe(true);
  expect(has('Бесплатное ожидание · 01:30')).toBe(true);
  expect(has(/Подача/)).toBe(false);
});

// Estimates are rounded up and never fall below one minute: 0.2 gives 1, 3.01 gives 4 and "0"
// gives 1. Live data wins only when its order id matches as text, so "501" turns 7.5 into 8 while
// 502 leaves the order's own 2. A live record without an estimate falls back the same way.
test.each([
  [{ eta_minutes: 0.2 }, null, 'Подача примерно через 1 мин'],
  [{ eta_minutes: 3.01 }, null, 'Подача примерно через 4 мин'],
  [{ eta_minutes: '0' }, null, 'Подача примерно через 1 мин'],
  [{ eta_minutes: -1 }, null, null],
  [{ eta_minutes: 'скоро' }, null, null],
  [{ eta_minutes: 2 }, { order_id: '501', eta_minutes: 7.5 }, 'Подача примерно через 8 мин'],
  [{ eta_minutes: 2 }, { order_id: 502, eta_minutes: 7.5 }, 'Подача примерно через 2 мин'],
  [{ eta_minutes: 2 }, { order_id: 501 }, 'Подача примерно через 2 мин'],
  [{ status: 'assigned', eta_minutes: 3 }, null, null],
])('arrival estimate of %j with live %j', async (fields, live, line) => {
  await showCard(order(fields), live);
  // A missing line becomes null, so one comparison covers both the exact text and its absence.
  expect(screen.queryByText(/Подача/)?.props.children ?? null).toBe(line);
});

// Relative links resolve against the origin alone, which is why "/api" vanishes from the second
// result. Plain http passes only for a loopback host on the service's own origin: port 9999
// against 8080 is a different origin, and server.test is not loopback. An absolute link with no
// path beyond "/" names no file and gives null.
test.each([
  ['/media/drivers/7.jpg', 'https://server.test', 'https://server.test/media/drivers/7.jpg'],
  ['photos/7.jpg', 'https://server.test/api', 'https://server.test/photos/7.jpg'],
  ['  https://cdn.example.ru/7.png ', 'https://server.test', 'https://cdn.example.ru/7.png'],
  ['/media/uploads/1', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/media/uploads/1'],
  ['http://cdn.example.ru/7.png', 'https://server.test', null],
  ['http://127.0.0.1:8080/7.png', 'https://server.test', null],
  ['http://127.0.0.1:9999/7.png', 'http://127.0.0.1:8080', null],
  ['/media/drivers/7.jpg', 'http://server.test', null],
  ['ftp://cdn.example.ru/7.png', 'https://server.test', null],
  ['https://cdn.example.ru', 'https://server.test', null],
  ['http://', 'https://server.test', null],
  ['   ', 'https://server.test', null],
  [null, 'https://server.test', null],
])('driver photo %j on %s gives %j', (value, base, link) => {
  expect(driverPhotoLink(value, base)).toBe(link);
});

test.each([
  ['file:///data/user/0/app/secret.jpg'],
  ['content://media/external/images/1'],
  ['javascript:alert(1)'],
  ['data:image/png;base64,AAAA'],
  [''],
])('a car photo %j is not shown', async (link) => {
  await showCard(order({ driver: { ...DRIVER, car_photo_url: link } }));
  // The driver's photo must be there, so the missing car photo comes from its link and not from a
  // card that failed to draw.
  expect(screen.getByLabelText('Фото водителя')).toBeTruthy();
  expect(screen.queryByLabelText('Фото машины')).toBeNull();
});

test('a photo that fails to load leaves the person icon', async () => {
  await showCard(order());
  const photo = screen.getByLabelText('Фото водителя');
  expect(photo.props.source).toEqual({ uri: 'https://server.test/media/drivers/7.jpg' });
  // Each picture remembers its own failed link, so this error removes the driver's photo and
  // leaves the car's in place.
  fireEvent(photo, 'error');
  expect(screen.queryByLabelText('Фото водителя')).toBeNull();
  expect(screen.getByLabelText('Фото машины').props.source.uri).toBe(
    'https://server.test/media/cars/7.jpg',
  );
});

// A final price of 0 is a real price and is not replaced by the estimate of 450. Roubles are
// rounded to the nearest whole: 349.5 shows 350 and 612.4 shows 612.
test.each([
  [{ final_price: 0 }, '0 ₽'],
  [{ final_price: null, estimated_price: '349.5' }, '350 ₽'],
  [{ final_price: 612.4 }, '612 ₽'],
  [{ estimated_price: null }, null],
])('price of %j', async (fields, shown) => {
  await showCard(order(fields));
  expect(screen.queryByText(/₽$/)?.props.children ?? null).toBe(shown);
});

describe('cancellation', () => {
  // Looks the button up anew on each call, so its enabled state is read from the current screen.
  const cancelButton = () => screen.getByRole('button', { name: /Отменить/ });

  async function pressCancel(answer: 'Подтвердить' | 'Назад') {
    fireEvent.press(cancelButton());
    await settle();
    expect(has('Отменить заказ?')).toBe(true);
    expect(has('Отмена доступна до начала поездки.')).toBe(true);
    fireEvent.press(screen.getByText(answer));
    await settle();
  }

  test('dismissing the question sends nothing', async () => {
    await showCard(order());
    await pressCancel('Назад');
    // An empty list also shows that drawing the card sends no request of its own.
    expect(server.requests).toEqual([]);
  });

  test('a confirmed cancellation posts, reloads the home and blocks the button meanwhile', async () => {
    // Holding the answer back keeps the cancellation running long enough to see the disabled
    // button.
    const held = deferred<unknown>();
    server.otherwise(() => held.promise);
    // The id is text here, yet the request below must carry the number 501.
    await showCard(order({ id: '501' }));
    await pressCancel('Подтвердить');
    expect(server.requests.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      {
        method: 'POST',
        url: '/api/passenger/orders/cancel',
        body: { order_id: 501, reason: 'Отменено пассажиром' },
      },
    ]);
    expect(cancelButton()).toBeDisabled();
    held.resolve({ ok: true });
    await settle();
    expect(server.requests.map(({ url }) => url)).toEqual([
      '/api/passenger/orders/cancel',
      '/api/passenger/orders',
    ]);
    expect(cancelButton()).toBeEnabled();
  });

  test('a refusal is shown on the card and the order stays', async () => {
    server.otherwise(() => reply(409, { error: 'Заказ уже нельзя отменить' }));
    await showCard(order());
    await pressCancel('Подтвердить');
    expect(has('Заказ уже нельзя отменить')).toBe(true);
    // One request means that a refused cancellation does not reload the orders.
    expect(server.requests).toHaveLength(1);
    expect(cancelButton()).toBeEnabled();
  });
});

test('call and chat reach the driver of this order', async () => {
  // The number comes from the server when the button is pressed; its spaces and dashes are dropped
  // for the tel: link.
  server.otherwise(() => ({ phone: '+7 999 000-00-02' }));
  await showCard(order());
  fireEvent.press(screen.getByText('Позвонить водителю'));
  await settle();
  expect(server.requests[0]).toMatchObject({
    url: '/api/passenger/orders/call',
    body: { order_id: 501 },
  });
  expect(platform.links.opened).toEqual(['tel:+79990000002']);

  // Changed before the chat opens, because the chat page asks for its messages at once.
  server.otherwise(() => ({ messages: [] }));
  fireEvent.press(screen.getByText('Чат с водителем'));
  await settle();
  expect(screen.getByText('Чат по заказу №501')).toBeTruthy();
  expect(server.requests.at(-1)?.url).toBe('/api/mobile/order-chat?role=passenger&order_id=501');
});
