/*
 * Checks PushService from the outside, over an in-memory server, fake messaging and fake local
 * notifications, and ChatSpeech on its own for its key limit. A fresh platform and server are made
 * before each test, and makeService builds services on them, so two services within one test share
 * stored preferences and credentials. Token, tap and listener tests call initialize first, because
 * that is where messaging comes up and the listeners are attached. Work the service starts without
 * awaiting is given time with settle before its result is read.
 */
import { fakeLocalNotifications, fakePushMessaging } from '../../testing/fake_push';
import { memoryApi, reply, type MemoryApi, type SeenCall } from '../../testing/api_routes';
import { fakePlatform, tempDirectory, type FakePlatform } from '../../testing/fakes';
import { flush as settle } from '../../testing/time';
import { DriverCredentials } from '../credentials';
import { ChatSpeech } from './chat_speech';
import { PushService } from './index';
import { SessionController, type AppRole, type SessionPhase } from '../session';

let server: MemoryApi;
let platform: FakePlatform;
let spoken: string[];

beforeEach(async () => {
  // The platform has to exist before the server, because the API credentials are kept in its
  // secure store.
  platform = fakePlatform(await tempDirectory());
  server = memoryApi({}, { credentials: new DriverCredentials(platform.secureStore) });
  server.otherwise(() => ({ ok: true }));
  spoken = [];
});

/**
 * Returns the service before initialize has run: firebaseReady is still false, so registerToken
 * and unregisterToken return at once until the test initialises it. showForeground works without
 * that step.
 */
async function makeService(
  options: {
    role?: AppRole;
    phase?: SessionPhase;
    messaging?: ReturnType<typeof fakePushMessaging>;
    notifications?: ReturnType<typeof fakeLocalNotifications>;
    now?: () => number;
  } = {},
) {
  const client = server.client;
  const session = new SessionController(client, platform);
  session.role = options.role ?? 'driver';
  session.phase = options.phase ?? 'ready';
  // Only a driver session stores a token, and a later passenger session in the same test does not
  // clear it.
  if (session.role === 'driver') await client.credentials.save('driver-token');
  const messaging = options.messaging ?? fakePushMessaging();
  const notifications = options.notifications ?? fakeLocalNotifications();
  const push = new PushService(client, session, {
    messaging,
    notifications,
    preferences: platform.preferences,
    speak: async (text) => void spoken.push(text),
    now: options.now,
  });
  return { push, session, messaging, notifications };
}

/**
 * Registrations and removals use the same path, so this list mixes POST and DELETE requests in
 * order of arrival.
 */
const tokenRequests = () => server.requests.filter((r) => r.path === '/api/mobile/push-token');

describe('initialize', () => {
  test('creates the kind channels in order, then the silent and the service channel', async () => {
    const { push, notifications } = await makeService();
    await push.initialize();
    expect(notifications.smallIcon).toBe('ic_notification');
    // The comparison is exact in order and length, so adding, removing or moving an entry in
    // NOTIFICATION_KINDS means changing this list and the indexes used below.
    expect(notifications.channels.map((c) => c.id)).toEqual([
      'velmora_v15_order_chat',
      'velmora_v15_driver_assigned',
      'velmora_v15_driver_next',
      'velmora_v15_driver_cancelled',
      'velmora_v15_driver_high_demand',
      'velmora_v15_passenger_assigned',
      'velmora_v15_passenger_on_way',
      'velmora_v15_passenger_arrived',
      'velmora_v15_passenger_trip_start',
      'velmora_v15_passenger_complete',
      'velmora_v15_passenger_cancelled',
      'velmora_v15_silent',
      'velmora_driver_service',
    ]);
    expect(notifications.channels[2]).toEqual({
      id: 'velmora_v15_driver_next',
      name: 'Водителю — следующий заказ',
      description: 'Вельмора: Водителю — следующий заказ',
      importance: 'max',
      sound: 'driver_next',
      vibration: true,
      lights: false,
      badge: true,
    });
    // Eleven kind channels come first, so index 11 is the silent channel and index 12 the driver
    // service channel.
    expect(notifications.channels.slice(11)).toEqual([
      expect.objectContaining({
        name: 'Вельмора — без звука',
        description: 'Уведомления без звукового сигнала',
        importance: 'high',
        sound: null,
        vibration: false,
      }),
      expect.objectContaining({
        name: 'Вельмора — работа на линии',
        description: 'Фоновая связь и геолокация во время смены',
        importance: 'low',
        sound: null,
      }),
    ]);
    expect(push.firebaseReady).toBe(true);
    expect(push.notificationsAllowed).toBe(true);
    // Notifications were already reported as enabled, so initialize skips the local permission
    // request.
    expect(notifications.permissionRequests).toBe(0);
  });

  test.each([
    ['granted', true],
    ['provisional', true],
    ['denied', false],
  ] as const)(
    'asks for permission when notifications are off; messaging answer %s gives %s',
    async (permission, allowed) => {
      // With the local request refused as well, notificationsAllowed is still false when messaging
      // is asked, and the messaging answer alone decides the result. Provisional counts as
      // allowed.
      const notifications = fakeLocalNotifications({ enabled: false, grant: false });
      const { push } = await makeService({
        notifications,
        messaging: fakePushMessaging({ permission }),
      });
      await push.initialize();
      expect(notifications.permissionRequests).toBe(1);
      expect(push.notificationsAllowed).toBe(allowed);
    },
  );

  test('a messaging project that fails records the reason and registers nothing', async () => {
    // No app exists after this failure, so firebaseReady stays false and registerToken returns at
    // its first check. That is why lastError still holds the reason from initialize and not one
    // about the token.
    const messaging = fakePushMessaging({ initError: new Error('нет google-services.json') });
    const { push } = await makeService({ messaging });
    await push.initialize();
    await push.registerToken();
    expect(push.firebaseReady).toBe(false);
    expect(push.lastError).toBe('Firebase: нет google-services.json');
    expect(tokenRequests()).toHaveLength(0);
  });

  test('a failure after the project is up is recorded as "Push init"', async () => {
    const messaging = fakePushMessaging();
    // This is the last awaited step of initialize, so the project is up and the listeners are
    // attached by the time it throws. The failure only changes lastError and leaves firebaseReady
    // true.
    messaging.getInitialMessage = async () => {
      throw new Error('сбой');
    };
    const { push } = await makeService({ messaging });
    await push.initialize();
    expect(push.firebaseReady).toBe(true);
    expect(push.lastError).toBe('Push init: сбой');
  });

  // Channels are created ahead of the try blocks that guard messaging, so this error rejects
  // initialize itself and messaging is not started.
  test('a failing channel creation passes out of initialize', async () => {
    const notifications = fakeLocalNotifications();
    notifications.createChannel = async () => {
      throw new Error('каналы недоступны');
    };
    const { push } = await makeService({ notifications });
    await expect(push.initialize()).rejects.toThrow('каналы недоступны');
  });
});

describe('foreground messages', () => {
  // Each row gives a name, the message data, the expected channel id and the expected sound. The
  // first row shows that a known sound_key wins over the role once its spaces are trimmed: a
  // passenger message still gets driver_next. An unknown key such as bell is ignored, and the
  // role, type and status decide.
  test.each([
    [
      'spaced sound_key',
      { sound_key: ' driver_next ', role: 'passenger' },
      'velmora_v15_driver_next',
      'driver_next',
    ],
    [
      'unknown sound_key falls back',
      { sound_key: 'bell', role: 'driver' },
      'velmora_v15_driver_assigned',
      'driver_assigned',
    ],
    [
      'passenger arrived',
      { status: 'arrived' },
      'velmora_v15_passenger_arrived',
      'passenger_arrived',
    ],
    [
      'passenger assigned',
      { role: 'passenger', status: 'assigned' },
      'velmora_v15_passenger_assigned',
      'passenger_assigned',
    ],
    [
      'passenger in trip',
      { status: 'in_trip' },
      'velmora_v15_passenger_trip_start',
      'passenger_trip_start',
    ],
    [
      'passenger completed',
      { status: 'completed' },
      'velmora_v15_passenger_complete',
      'passenger_complete',
    ],
    [
      'passenger cancelled',
      { status: 'cancelled' },
      'velmora_v15_passenger_cancelled',
      'passenger_cancelled',
    ],
    [
      'passenger anything else',
      { status: 'accepted' },
      'velmora_v15_passenger_on_way',
      'passenger_on_way',
    ],
    ['driver queued', { role: 'driver', type: 'queued' }, 'velmora_v15_driver_next', 'driver_next'],
    [
      'driver high demand',
      { role: 'driver', type: 'high_demand' },
      'velmora_v15_driver_high_demand',
      'driver_high_demand',
    ],
    [
      'driver status cancelled',
      { role: 'driver', status: 'cancelled' },
      'velmora_v15_driver_cancelled',
      'driver_cancelled',
    ],
    [
      'driver type cancelled',
      { role: 'driver', type: 'driver_cancelled' },
      'velmora_v15_driver_cancelled',
      'driver_cancelled',
    ],
    [
      'driver anything else',
      { role: 'driver', status: 'arrived' },
      'velmora_v15_driver_assigned',
      'driver_assigned',
    ],
    [
      'silent overrides sound_key',
      { silent: 'true', sound_key: 'order_chat' },
      'velmora_v15_silent',
      null,
    ],
  ])('%s', async (_name, data, channelId, sound) => {
    const { push, notifications } = await makeService();
    await push.showForeground({ data });
    const [shown] = notifications.shown;
    expect(shown.channel.id).toBe(channelId);
    // The channel passed along with a notification has its description and importance replaced,
    // even for the silent one, whose own importance is high. Only id, name, sound and the switches
    // come from the channel definition.
    expect(shown.channel).toMatchObject({ description: 'Вельмора', importance: 'max' });
    expect(shown.sound).toBe(sound);
    expect(shown.vibration).toBe(sound !== null);
    expect(shown.channel.sound).toBe(sound);
  });

  // Title and body are each looked up in turn: the notification part, then the data, then the
  // default text. Empty text counts as missing at each step.
  test.each([
    ['defaults', null, {}, 'Вельмора', 'Статус обновлён'],
    [
      'data texts',
      null,
      { title: 'Заказ', body: 'Машина у подъезда' },
      'Заказ',
      'Машина у подъезда',
    ],
    ['notification part first', { title: 'Т', body: 'Б' }, { title: 'Заказ', body: 'x' }, 'Т', 'Б'],
  ])('title and body: %s', async (_name, notification, data, title, body) => {
    const { push, notifications } = await makeService();
    await push.showForeground({ notification, data });
    expect(notifications.shown[0]).toMatchObject({ title, body });
  });

  test('ids come from the clock and the payload names role, order and type', async () => {
    // The id is the clock reading modulo 2147483647, here 1355176180, which keeps it between 0 and
    // 2147483646. Both messages get the same id because the clock stands still in this test.
    const { push, notifications } = await makeService({ now: () => 1_740_816_930_250 });
    await push.showForeground({ data: { role: 'driver', order_id: 512, type: 'order_chat' } });
    // Missing fields become empty text but keep their separators, so the type stays in third place
    // and the tap handler can split the payload by position.
    await push.showForeground({ data: { type: 'queued' } });
    expect(notifications.shown.map((n) => [n.id, n.payload])).toEqual([
      [1_740_816_930_250 % 2147483647, 'driver|512|order_chat'],
      [1_740_816_930_250 % 2147483647, '||queued'],
    ]);
    expect(notifications.shown[0]).toMatchObject({
      smallIcon: 'ic_notification',
      priority: 'max',
      autoCancel: true,
      ongoing: false,
      visibility: 'public',
      category: 'message',
    });
  });

  test('messages from the messaging service reach the notification list', async () => {
    const { push, messaging, notifications } = await makeService();
    await push.initialize();
    // The listener does not wait for showForeground, so the notification is in the list only after
    // settle.
    messaging.receive({ data: { status: 'arrived' } });
    await settle();
    expect(notifications.shown[0].channel.id).toBe('velmora_v15_passenger_arrived');
  });
});

describe('taps', () => {
  test('a local tap hands the payload to onOpen as a map', async () => {
    const { push, notifications } = await makeService();
    await push.initialize();
    const opened: unknown[] = [];
    // A tap that arrives before onOpen is set is dropped and not kept for later, so it does not
    // appear in the expected list.
    notifications.tap('driver|512|order_chat');
    push.onOpen = (data) => opened.push(data);
    notifications.tap('');
    notifications.tap(null);
    notifications.tap('driver|512|order_chat');
    // A payload with one part fills only the role; order_id and type are left out of the map
    // instead of being set to empty text.
    notifications.tap('passenger');
    expect(opened).toEqual([
      { role: 'driver', order_id: '512', type: 'order_chat' },
      { role: 'passenger' },
    ]);
  });

  test('a system notification tap and the launching message reach onOpen', async () => {
    // The fake clock must be in place before initialize, which sets the timer for the launching
    // message. Restoring the real one in finally keeps a failed expectation from leaving later
    // tests on a stopped clock.
    jest.useFakeTimers();
    try {
      const messaging = fakePushMessaging({
        initialMessage: { data: { role: 'passenger', order_id: '7', type: 'order_chat' } },
      });
      const { push } = await makeService({ messaging });
      await push.initialize();
      const opened: unknown[] = [];
      // Setting the handler after initialize is enough for the launching message, because onOpen
      // is read when the 500 ms timer fires. A tap on a system notification is passed on
      // immediately, so it comes first.
      push.onOpen = (data) => opened.push(data);
      messaging.open({ data: { role: 'driver', type: 'queued' } });
      expect(opened).toEqual([{ role: 'driver', type: 'queued' }]);
      jest.advanceTimersByTime(499);
      expect(opened).toHaveLength(1);
      jest.advanceTimersByTime(1);
      expect(opened[1]).toEqual({ role: 'passenger', order_id: '7', type: 'order_chat' });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('registerToken', () => {
  const bodyOf = (request: SeenCall) => request.body;

  test('a driver token goes with the bearer token, a passenger token without it', async () => {
    // Forty characters is the shortest token the service accepts; the test below takes one
    // character less.
    const token = 'a'.repeat(40);
    for (const role of ['driver', 'passenger'] as const) {
      const { push } = await makeService({ role, messaging: fakePushMessaging({ token }) });
      await push.initialize();
      await push.registerToken();
      expect(push.tokenRegistered).toBe(true);
      expect(push.lastToken).toBe(token);
    }
    const [driver, passenger] = tokenRequests();
    expect(driver).toMatchObject({ method: 'POST' });
    expect(bodyOf(driver)).toEqual({ token });
    expect(driver.headers.authorization).toBe('Bearer driver-token');
    // The driver credential saved in the first round is still stored, so the missing header shows
    // that the passenger side was chosen, not that there was no credential to send.
    expect(passenger.headers.authorization).toBeUndefined();
  });

  test('a 39-character token is not sent', async () => {
    const { push } = await makeService({ messaging: fakePushMessaging({ token: 'a'.repeat(39) }) });
    await push.initialize();
    await push.registerToken();
    expect(tokenRequests()).toHaveLength(0);
    expect(push.tokenRegistered).toBe(false);
    expect(push.lastError).toBe('FCM не вернул токен устройства');
  });

  test('a refused registration keeps the server text', async () => {
    server.otherwise(() => reply(422, { error: 'Токен отклонён' }));
    const { push } = await makeService();
    await push.initialize();
    // Set by hand so that the false expected below can only come from the failed registration
    // resetting it.
    push.tokenRegistered = true;
    await push.registerToken();
    expect(push.tokenRegistered).toBe(false);
    expect(push.lastError).toBe('Регистрация push: Токен отклонён');
  });

  // In this phase registerToken turns to the leftover removal instead. No removal is pending here,
  // so that path returns early and the earlier error text survives.
  test('nothing happens outside a ready or offline session', async () => {
    const { push } = await makeService({ phase: 'reauthRequired' });
    await push.initialize();
    push.lastError = 'прежняя ошибка';
    await push.registerToken();
    expect(tokenRequests()).toHaveLength(0);
    expect(push.lastError).toBe('прежняя ошибка');
  });

  test('a refreshed token is remembered and registered', async () => {
    const { push, messaging } = await makeService();
    await push.initialize();
    // The new token is handed straight to registerToken, without asking messaging for it again.
    // The listener does not await the call, hence the settle.
    messaging.refreshToken('n'.repeat(50));
    await settle();
    expect(push.lastToken).toBe('n'.repeat(50));
    expect(bodyOf(tokenRequests()[0])).toEqual({ token: 'n'.repeat(50) });
  });

  test('unregisterToken deletes the current token and swallows failures', async () => {
    const { push, messaging } = await makeService();
    await push.initialize();
    await push.registerToken();
    await push.unregisterToken();
    // The first entry is the registration made above and is skipped.
    const [, removal] = tokenRequests();
    expect(removal.method).toBe('DELETE');
    expect(bodyOf(removal)).toEqual({ token: messaging.token });
    expect(push.tokenRegistered).toBe(false);
    // Now reading the token itself fails. unregisterToken catches that too, so a sign-out waiting
    // on it is not stopped.
    messaging.tokenError = new Error('нет сети');
    await expect(push.unregisterToken()).resolves.toBeUndefined();
  });

  // The columns are the session phase at the next start, the number of device token deletions and
  // the number of requests to the token path. Signed out, the pending mark leads to one
  // deleteToken and no request; ready, it leads to one registration and no deletion. Both ways
  // clear the mark.
  test.each([
    ['nobody signs in: the device lets the old token go', 'signedOut', 1, 0],
    ['somebody signs in: the token is simply his now', 'ready', 0, 1],
  ] as const)(
    'a removal the server refused is made up for at the next start: %s',
    async (_name, phase, deleted, registered) => {
      server.on('DELETE /api/mobile/push-token', () => reply(503, {}));
      const first = await makeService();
      await first.push.initialize();
      await first.push.unregisterToken();
      expect(await platform.preferences.getBool('push_token_removal_pending')).toBe(true);

      server.on('DELETE /api/mobile/push-token', () => ({ ok: true }));
      // The refused removal is already among the requests, so only those added after this count
      // belong to the second start.
      const before = tokenRequests().length;
      // Reusing the first messaging fake stands for the same device, so the deletions counted on
      // it belong to the token that was left behind. The pending mark carries over through the
      // shared preferences.
      const next = await makeService({ phase, messaging: first.messaging });
      await next.push.initialize();
      await next.push.registerToken();
      expect(first.messaging.deleted).toBe(deleted);
      expect(tokenRequests().length - before).toBe(registered);
      expect(await platform.preferences.getBool('push_token_removal_pending')).toBeNull();
    },
  );
});

describe('spoken chat messages', () => {
  const chatPush = (messageId: number) => ({
    data: { role: 'driver', type: 'order_chat', order_id: '512', message_id: String(messageId) },
  });
  const chatRequests = () => server.calls('GET', '/api/mobile/order-chat');

  beforeEach(() => {
    // Replaces the general answer with a conversation. Its ids are numbers while the push carries
    // text, and ChatSpeech compares the two as text.
    server.otherwise(() => ({
      messages: [
        { id: 9, sender_role: 'passenger', message: 'Я у второго подъезда' },
        { id: 10, sender_role: 'driver', message: 'Еду' },
      ],
    }));
  });

  // The second push of message 9 finds the key 512/9 already noted and stops before fetching.
  // Message 10 has a new key, so the conversation is fetched, but its sender is the driver and
  // nothing is spoken. That makes two requests for three pushes. The key is checked and added
  // without an await in between, so overlapping pushes cannot both get through.
  test('a passenger message pushed twice is spoken once; a driver message never', async () => {
    await platform.preferences.setBool('driver_chat_voice', true);
    const { push } = await makeService();
    await push.showForeground(chatPush(9));
    await push.showForeground(chatPush(9));
    await push.showForeground(chatPush(10));
    await settle();
    expect(spoken).toEqual(['Сообщение от пассажира. Я у второго подъезда']);
    expect(chatRequests().map((r) => r.url)).toEqual([
      '/api/mobile/order-chat?role=driver&order_id=512',
      '/api/mobile/order-chat?role=driver&order_id=512',
    ]);
    expect(chatRequests()[0].headers.authorization).toBe('Bearer driver-token');
  });

  test.each([
    ['the voice preference is off', 'driver', undefined],
    ["the phone is a passenger's", 'passenger', 'true'],
  ] as const)('no chat request when %s', async (_name, role, voice) => {
    if (voice) await platform.preferences.setString('driver_chat_voice', voice);
    // The message is addressed to a driver in both rows. In the second it is the session's role
    // that stops it, before ChatSpeech is called at all.
    const { push } = await makeService({ role });
    await push.showForeground(chatPush(9));
    await settle();
    expect(chatRequests()).toHaveLength(0);
    expect(spoken).toEqual([]);
  });

  test('keeps at most 100 keys, forgetting the oldest first', async () => {
    await platform.preferences.setBool('driver_chat_voice', true);
    const speech = new ChatSpeech(
      () => server.client.forDriver(),
      platform.preferences,
      async (text) => void spoken.push(text),
    );
    // Adding the 101st key takes the set over its limit of 100, so 512/1 is dropped. The
    // conversation holds none of the ids from 11 up, which does not matter: a key is noted before
    // the message is looked for.
    for (let id = 1; id <= 101; id++) await speech.speakChat(chatPush(id).data);
    // Key 101 is still held, so this call makes no request and the count stays at 101. Message 1
    // has been forgotten, so asking for it again brings the count to 102.
    await speech.speakChat(chatPush(101).data);
    const before = chatRequests().length;
    await speech.speakChat(chatPush(1).data);
    expect(before).toBe(101);
    expect(chatRequests()).toHaveLength(102);
  });
});

test('health re-registers and reports; the test sound replaces itself', async () => {
  const { push, notifications } = await makeService();
  await push.initialize();
  // Switched off after initialize, so the false in the report shows that health asks again and
  // does not repeat the earlier answer.
  notifications.enabled = false;
  await expect(push.health()).resolves.toEqual({
    firebaseReady: true,
    notificationsAllowed: false,
    hasToken: true,
    tokenRegistered: true,
    lastError: null,
  });
  // initialize does not register the token by itself; this single request comes from health.
  expect(tokenRequests()).toHaveLength(1);
  await push.testSound(true);
  await push.testSound(false);
  // Both calls use the fixed test id, which lets the second notification take the place of the
  // first on a device. The fake records each call, so both are listed.
  expect(
    notifications.shown.map((n) => [n.id, n.title, n.body, n.channel.id, n.sound, n.payload]),
  ).toEqual([
    [
      61106110,
      'Вельмора — проверка звука',
      'Тест уведомления пассажира',
      'velmora_v15_passenger_assigned',
      'passenger_assigned',
      null,
    ],
    [
      61106110,
      'Вельмора — проверка звука',
      'Тест нового заказа водителю',
      'velmora_v15_driver_assigned',
      'driver_assigned',
      null,
    ],
  ]);
});
