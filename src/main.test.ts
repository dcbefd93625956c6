import { fakePlatform, tempDirectory, type FakePlatform } from './testing/fakes';
import { json, startTestServer } from './testing/test_server';
import { main, registerBackgroundEntries } from './main';

let server: Awaited<ReturnType<typeof startTestServer>>;
let platform: FakePlatform;
let meStatus: number;

beforeEach(async () => {
  meStatus = 200;
  server = await startTestServer((req, res) => {
    if (req.path === '/api/me') return json(res, meStatus, { role: 'driver', name: 'Иван' });
    if (req.path === '/api/passenger/me') return json(res, 200, { authenticated: false });
    if (req.path === '/api/driver-shift/current') return json(res, 200, { status: 'active' });
    if (req.path.startsWith('/api/mobile/order-chat')) {
      return json(res, 200, { messages: [{ id: 3, sender_role: 'passenger', message: 'Выхожу' }] });
    }
    return json(res, 200, { ok: true });
  });
  platform = fakePlatform(await tempDirectory());
});
afterEach(async () => {
  platform.foregroundService.invoke('stopService');
  await server.close();
});

const start = () => main(platform, { client: { baseUrl: server.baseUrl } });
const paths = () => server.seen.map((r) => r.path);

test.each([
  ['ready', 200],
  ['offline', 503],
])(
  'a stored driver session (%s) registers the token, then starts the service before the first screen',
  async (phase, status) => {
    meStatus = status;
    platform.secureStore.values.set('driver_token', 'tok-1');
    const services = await start();
    expect(services.session.phase).toBe(phase);
    expect(platform.notifications.channels).toHaveLength(13);
    expect(platform.foregroundService.configuration?.notificationId).toBe(6110);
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
  for (let turn = 0; turn < 200 && platform.speech.spoken.length === 0; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(platform.speech.spoken).toEqual(['Сообщение от пассажира. Выхожу']);
});

test('a start that ends signed out sends no token and checks no shift', async () => {
  const services = await start();
  expect(services.session.phase).toBe('signedOut');
  expect(paths()).toEqual(['/api/passenger/me', '/api/passenger/me']);
});

test('background entries: the push handler only initialises, the boot start configures first', async () => {
  registerBackgroundEntries(platform, server.baseUrl);
  await expect(
    platform.pushMessaging.backgroundHandler?.({ data: { type: 'order_chat' } }),
  ).resolves.toBeUndefined();
  expect(platform.notifications.shown).toHaveLength(0);

  platform.secureStore.values.set('driver_token', 'tok-1');
  await platform.foregroundService.boot();
  await platform.foregroundService.entry;
  expect(platform.foregroundService.starts).toBe(1);
  expect(paths()).toEqual(['/api/driver-shift/current', '/api/driver/heartbeat']);
});
