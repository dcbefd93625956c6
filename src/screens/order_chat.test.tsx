/*
 * Tests the order chat through its rendered screen, with an in-memory server and a fake platform.
 * openChat mounts the screen and lets the first load finish, then the tests type, press, advance
 * the fake clock or change the server's answer. They cover sending and retrying, the texts for
 * refused loads, the order of overlapping answers, polling and the driver's voice setting. Only
 * the uuid test calls a function directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeRandom } from '../testing/fake_random';
import { fakePlatform } from '../testing/fakes';
import { memoryApi, OFFLINE, reply, type Route } from '../testing/api_routes';
import { renderWithPages } from '../testing/render';
import { advance, deferred, flush as settle } from '../testing/time';
import { OrderChat } from './order_chat';
import { uuid } from './order_chat_state';

const CHAT = '/api/mobile/order-chat';
/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const say = (sender_role: string, message: unknown) => ({ sender_role, message });
const answer = (...messages: unknown[]) => ({ messages });

/**
 * Token, route and preferences are in place before rendering, because the screen loads the chat,
 * and for a driver the voice setting, as soon as it mounts. One route function answers loads and
 * sends alike, so routes that care look at the method.
 */
async function openChat(
  route: Route,
  { driver = false, preferences = {} as Record<string, string> } = {},
) {
  const server = memoryApi();
  server.otherwise(route);
  await server.client.credentials.save('token-1');
  const platform = fakePlatform('/unused');
  for (const [key, value] of Object.entries(preferences))
    platform.preferences.values.set(key, value);
  renderWithPages(platform, <OrderChat client={server.client} orderId={512} driver={driver} />);
  await settle();
  const loads = () => server.requests.filter((request) => request.method === 'GET').length;
  const posts = () => server.requests.filter((request) => request.method === 'POST');
  return { server, platform, loads, posts };
}

async function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('Сообщение'), text);
}

async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
}

// The screen polls on a timer, so time is faked and moves when a test advances it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Bytes 6 and 8 are the ones changed. In the first row 0xff becomes 0x4f and 0xbf. In the second
// 0x06 becomes 0x46, giving "4607", and 0x08 becomes 0x88, giving "8809".
test.each([
  [new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  [Uint8Array.from({ length: 16 }, (_, i) => i), '00010203-0405-4607-8809-0a0b0c0d0e0f'],
])('uuid marks version 4 and the RFC 4122 variant', (bytes, expected) => {
  expect(uuid(fakeRandom(bytes))).toBe(expected);
});

test('the passenger reads the conversation and sends a trimmed message', async () => {
  // The load mixes in a message that is the number 5, which is drawn as "5", and an entry that is
  // not an object, which draws nothing.
  const { server, posts } = await openChat((request) =>
    request.method === 'GET'
      ? answer(say('passenger', 'Здравствуйте'), say('driver', 5), 'not a message')
      : answer(
          say('passenger', 'Здравствуйте'),
          say('driver', 5),
          say('passenger', 'Я у подъезда'),
        ),
  );
  expect(screen.getByText('Чат по заказу №512')).toBeTruthy();
  expect(screen.getByText('Здравствуйте')).toBeTruthy();
  expect(screen.getByText('5')).toBeTruthy();
  expect(screen.queryByLabelText('Настройки чата')).toBeNull();
  expect(screen.queryByLabelText('Прослушать сообщение')).toBeNull();
  const load = server.requests[0];
  expect(load.url).toBe(`${CHAT}?role=passenger&order_id=512`);
  // A token was saved by openChat, yet the passenger's request goes out without it. The driver's
  // test below expects it to be sent.
  expect(load.headers.authorization).toBeUndefined();

  await type('  Я у подъезда \n');
  await press('Отправить');
  const [post] = posts();
  expect(post.url).toBe(`${CHAT}?role=passenger`);
  expect(post.body).toEqual({
    order_id: 512,
    message: 'Я у подъезда',
    request_key: expect.stringMatching(UUID_V4),
  });
  expect(screen.getByText('Я у подъезда')).toBeTruthy();
  expect(screen.getByLabelText('Сообщение').props.value).toBe('');
});

test('a failed send keeps text and key for the retry', async () => {
  let reachable = false;
  const { platform, posts } = await openChat((request) => {
    if (request.method === 'POST' && !reachable) return OFFLINE;
    return request.method === 'POST' ? answer(say('passenger', 'Жду')) : answer();
  });
  await type(' Жду');
  await press('Отправить');
  expect(screen.getByText('Нет соединения с сервером. Сессия сохранена.')).toBeTruthy();
  const input = screen.getByLabelText('Сообщение');
  expect(input.props.value).toBe(' Жду');
  // The field is locked while a text is pending, so what the passenger sees stays what the retry
  // will send.
  expect(input.props.editable).toBe(false);

  // Polls go on meanwhile and leave the retry alone.
  await advance(4_000);
  // The poll just now succeeded and cleared the error line, but the pending text and its key are
  // untouched by a load.
  reachable = true;
  await press('Повторить отправку');
  const [first, second] = posts();
  // Equal bodies mean an equal request_key too, which lets the server recognise the repeat.
  expect(second.body).toEqual(first.body);
  expect(first.body).toMatchObject({ message: 'Жду' });
  // One draw of random bytes for two posts: the key was made once and reused.
  expect(platform.random.drawn).toBe(1);
  expect(screen.getByLabelText('Отправить')).toBeTruthy();
  expect(screen.getByLabelText('Сообщение').props.editable).toBe(true);
});

test('nothing is sent for blank text; 2000 characters are', async () => {
  const { posts } = await openChat(() => answer());
  await type('   ');
  await press('Отправить');
  expect(posts()).toHaveLength(0);

  const longest = 'ы'.repeat(2000);
  // 2004 characters are typed, but the limit applies after trimming, so exactly 2000 pass.
  await type(`  ${longest}  `);
  await press('Отправить');
  expect(posts().map((post) => (post.body as { message: string }).message)).toEqual([longest]);
});

// 404 and 503 get the app's own text, the others the server's. 401, 403 and 409 also empty the
// conversation, while the rest leave the last loaded messages standing.
test.each([
  [404, 'Чат временно недоступен. Можно позвонить из карточки заказа.', true],
  [503, 'Чат временно недоступен. Можно позвонить из карточки заказа.', true],
  [500, 'Сломалось', true],
  [401, 'Требуется вход', false],
  [403, 'Нет доступа к чату', false],
  [409, 'Заказ завершён', false],
])('a load answered %i shows %s (the list stays: %s)', async (status, text, stays) => {
  let next: unknown = answer(say('driver', 'Еду'));
  await openChat(() => next);
  // For 404 and 503 the server says "x", so the expected text can come from nowhere but the app.
  next = reply(status, { error: status === 404 || status === 503 ? 'x' : text });
  await press('Обновить');
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('Еду') !== null).toBe(stays);

  // A later successful load clears the error line.
  next = answer(say('driver', 'Еду'));
  await press('Обновить');
  expect(screen.queryByText(text)).toBeNull();
});

test('an answer whose "messages" is not a list is a failure, on load and on send', async () => {
  await openChat(() => ({ messages: 'oops' }));
  expect(screen.getByText('Не удалось загрузить чат. Попробуйте ещё раз.')).toBeTruthy();
  await type('Алло');
  await press('Отправить');
  // Sending blanks the error first, so this text was set anew by the send's own malformed answer.
  // The post did reach the server, but the text still waits for a retry under the same key.
  expect(screen.getByText('Не удалось загрузить чат. Попробуйте ещё раз.')).toBeTruthy();
  expect(screen.getByLabelText('Повторить отправку')).toBeTruthy();
});

test('a load answered after a send started is dropped', async () => {
  // Holds the first load open, so that the send starts and finishes while that load is still
  // waiting.
  const held = deferred<unknown>();
  await openChat((request) =>
    request.method === 'GET' ? held.promise : answer(say('passenger', 'Выхожу')),
  );
  await type('Выхожу');
  await press('Отправить');
  expect(screen.getByText('Выхожу')).toBeTruthy();
  // The load is answered last but began before the send, so its older list must not replace the
  // newer one.
  held.resolve(answer(say('driver', 'старое')));
  await settle();
  expect(screen.queryByText('старое')).toBeNull();
  expect(screen.getByText('Выхожу')).toBeTruthy();
});

test('polls every 4 seconds only in the foreground and loads at once on return', async () => {
  const { platform, loads } = await openChat(() => answer());
  expect(loads()).toBe(1);
  await advance(4_000);
  expect(loads()).toBe(2);

  act(() => platform.lifecycle.setResumed(false));
  // Three poll intervals pass in the background without a request.
  await advance(12_000);
  expect(loads()).toBe(2);
  // The clock is not advanced by a poll interval here, so the third load comes from the return
  // itself.
  act(() => platform.lifecycle.setResumed(true));
  await settle();
  expect(loads()).toBe(3);
});

test('the driver switches the voice preference and hears one passenger message', async () => {
  const { server, platform } = await openChat(
    () => answer(say('passenger', 'Я в синей куртке'), say('driver', 'Понял')),
    { driver: true, preferences: { driver_chat_voice: 'true' } },
  );
  expect(server.requests[0].headers.authorization).toBe('Bearer token-1');
  expect(server.requests[0].url).toBe(`${CHAT}?role=driver&order_id=512`);

  const speakers = screen.getAllByLabelText('Прослушать сообщение');
  // Two messages are on screen, but the driver's own has no button.
  expect(speakers).toHaveLength(1);
  fireEvent.press(speakers[0]);
  await settle();
  expect(platform.speech.spoken).toEqual(['Я в синей куртке']);

  // A function, so that each use finds the switch as it is drawn at that moment, also after the
  // dialog was closed and opened again.
  const voiceItem = () => screen.getByRole('switch', { name: 'Озвучивать входящие сообщения' });
  await press('Настройки чата');
  expect(voiceItem().props.accessibilityState).toMatchObject({ checked: true });
  fireEvent.press(voiceItem());
  await settle();
  expect(platform.preferences.values.get('driver_chat_voice')).toBe('false');
  await press('Закрыть');
  expect(screen.queryByRole('switch')).toBeNull();
  await press('Настройки чата');
  expect(voiceItem().props.accessibilityState).toMatchObject({ checked: false });
});
