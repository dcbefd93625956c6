/*
 * Runs the real start-up against a local server and a fake phone, and judges it by the requests
 * the server recorded and the state left in the phone's fakes. Both are made anew for each test. A
 * test that wants a driver stores the token before calling `main`, because the session check
 * happens inside it. The background entries are tested apart, without `main`.
 */
import { reply, socketApi, type SocketApi } from './testing/api_routes';
import { fakePlatform, tempDirectory, type FakePlatform } from './testing/fakes';
import { eventually } from './testing/time';
import { main, registerBackgroundEntries } from './main';

let server: SocketApi;
let platform: FakePlatform;
let meStatus: number;

beforeEach(async () => {
  meStatus = 200;
  // The "/api/me" route reads `meStatus` when a request comes, so a test can still change the
  // status after the server is up.
  server = await socketApi({
    'GET /api/me': () => reply(meStatus, { role: 'driver', name: 'Иван' }),
    'GET /api/passenger/me': () => ({ authenticated: false }),
    'GET /api/driver-shift/current': () => ({ status: 'active' }),
    'GET /api/mobile/order-chat': () => ({
      messages: [{ id: 3, sender_role: 'passenger', message: 'Выхожу' }],
    }),
  });
  server.otherwise(() => ({ ok: true }));
  platform = fakePlatform(await tempDirectory());
});
afterEach(async () => {
  // A running service sends requests of its own, so it is stopped while the server can still
  // answer.
  platform.foregroundService.invoke('stopService');
  await server.close();
});

/** The whole start-up: up to the first screen, then what follows it. */
const start = async (phone: FakePlatform = platform) => {
  // Tests that need to look between the two stages call `main` themselves instead of using this
  // helper.
  const { services, afterFirstScreen } = await main(phone, { client: { baseUrl: server.baseUrl } });
  await afterFirstScreen();
  return services;
};
const paths = () => server.requests.map((r) => r.path);

test.each([
  ['ready', 200],
  ['offline', 503],
])(
  'a stored driver session (%s) is checked before the first screen; the token and the service follow it',
  async (phase, status) => {
    meStatus = status;
    platform.secureStore.values.set('driver_token', 'tok-1');
    const { services, afterFirstScreen } = await main(platform, {
      client: { baseUrl: server.baseUrl },
    });
    // A 503 leaves the session offline rather than signed out, so the token and the service still
    // follow in the second stage.
    expect(services.session.phase).toBe(phase);
    // Up to the first screen: the session check alone.
    expect(paths()).toEqual(['/api/me']);
    expect(platform.notifications.channels).toHaveLength(0);
    expect(platform.foregroundService.configuration).toBeNull();
    await afterFirstScreen();
    expect(platform.notifications.channels).toHaveLength(13);
    expect(platform.foregroundService.configuration?.notificationId).toBe(6110);
    // Heartbeats are the running service's own requests and are left out. The last two of the rest
    // show that the token was sent before the shift was checked.
    const order = paths().filter((p) => p !== '/api/driver/heartbeat');
    expect(order.slice(-2)).toEqual(['/api/mobile/push-token', '/api/driver-shift/current']);
    expect(platform.foregroundService.starts).toBe(1);
  },
);

test('a passenger chat message pushed to a driver is spoken through the phone', async () => {
  platform.secureStore.values.set('driver_token', 'tok-1');
  await platform.preferences.setBool('driver_chat_voice', true);
  await start();
  platform.pushMessaging.receive({
    data: { role: 'driver', type: 'order_chat', order_id: '41', message_id: '3' },
  });
  // Nothing returned by `receive` is awaited, so the spoken text is polled for. The words come
  // from the server's message 3; the push carries just the ids.
  await eventually(() =>
    expect(platform.speech.spoken).toEqual(['Сообщение от пассажира. Выхожу']),
  );
});

test('each started app drives its own background service', async () => {
  const other = fakePlatform(await tempDirectory());
  // Both phones hold the same token and use the same server, so the platform object is what keeps
  // their services apart.
  for (const phone of [platform, other]) phone.secureStore.values.set('driver_token', 'tok-1');
  const first = await start();
  const second = await start(other);
  await Promise.all([platform.foregroundService.entry, other.foregroundService.entry]);
  first.background.stop();
  await eventually(() => !platform.foregroundService.running);
  expect(other.foregroundService.running).toBe(true);
  await expect(second.background.isRunning()).resolves.toBe(true);
  second.background.stop();
});

test('a start that ends signed out sends no token and checks no shift', async () => {
  const services = await start();
  expect(services.session.phase).toBe('signedOut');
  // `main` calls `registerToken` even when signed out, so the missing token request is decided
  // inside that call; the shift check is held back by the condition in `main`.
  expect(paths()).toEqual(['/api/passenger/me', '/api/passenger/me']);
});

test('background entries: the push handler only initialises, the boot start configures first', async () => {
  registerBackgroundEntries(platform, server.baseUrl);
  // Were no handler registered, the optional call would give undefined instead of a promise, and
  // `resolves` would fail.
  await expect(
    platform.pushMessaging.backgroundHandler?.({ data: { type: 'order_chat' } }),
  ).resolves.toBeUndefined();
  expect(platform.notifications.shown).toHaveLength(0);

  platform.secureStore.values.set('driver_token', 'tok-1');
  await platform.foregroundService.boot();
  await platform.foregroundService.entry;
  expect(platform.foregroundService.starts).toBe(1);
  // No "/api/me" appears: the boot path goes straight to the service, without the session check of
  // `main`.
  expect(paths()).toEqual(['/api/driver-shift/current', '/api/driver/heartbeat']);
});
