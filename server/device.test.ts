/*
 * Checks what a driver's or passenger's device reports to the server: push tokens, heartbeats and
 * positions. Each test signs in both accounts on a fresh simulator, sends requests with their
 * credentials, and then looks into the simulation's `device` log to see what was kept. Refused
 * requests are mixed with accepted ones, so the log also shows that the refused ones left nothing
 * behind.
 */
import { createSimulator } from './app';
import { DEMO_DRIVER, DEMO_PASSENGER } from './demo/accounts';

const send = (method: string, body: unknown, headers: Record<string, string> = {}) => ({
  method,
  headers: { 'Content-Type': 'application/json', ...headers },
  body: JSON.stringify(body),
});

async function signedIn() {
  const sim = createSimulator();
  const login = await sim.app.request('/api/auth/login', send('POST', { ...DEMO_DRIVER }));
  const { token } = (await login.json()) as { token: string };
  const driver = { Authorization: `Bearer ${token}` };
  const passengerLogin = await sim.app.request(
    '/api/passenger/login',
    send('POST', { ...DEMO_PASSENGER, personal_data_consent: true }),
  );
  const passenger = { Cookie: (passengerLogin.headers.get('set-cookie') ?? '').split(';')[0] };
  // `sim` here is the whole result of `createSimulator`, so `sim.sim` is the simulation inside it;
  // the spread passes both that and `app` on to the test.
  return { ...sim, device: sim.sim.device, driver, passenger };
}

test('push tokens are kept per account and removed again', async () => {
  const { app, device, driver, passenger } = await signedIn();
  const token = 't'.repeat(40);
  const answers = [
    await app.request('/api/mobile/push-token', send('POST', { token })),
    await app.request('/api/mobile/push-token', send('POST', { token: 'short' }, driver)),
    await app.request('/api/mobile/push-token', send('POST', { token }, driver)),
    await app.request('/api/mobile/push-token', send('POST', { token: 'p'.repeat(40) }, passenger)),
  ];
  // In order: no sign-in, a token of five characters, then 40-character tokens from the driver and
  // the passenger.
  expect(answers.map((a) => a.status)).toEqual([401, 422, 200, 200]);
  // A Map yields its values in insertion order, so the roles follow the order of the requests
  // above, which are awaited one by one.
  expect([...device.pushTokens.values()].map((r) => r.role)).toEqual(['driver', 'passenger']);
  await app.request('/api/mobile/push-token', send('DELETE', { token }, driver));
  // The driver's sign-out of his token leaves the passenger's entry in place.
  expect([...device.pushTokens.keys()]).toEqual(['p'.repeat(40)]);
});

test('the shift, heartbeats and positions of the signed-in driver', async () => {
  const { app, device, driver } = await signedIn();
  expect(
    await (await app.request('/api/driver-shift/current', { headers: driver })).json(),
  ).toEqual({
    status: 'closed',
    shift_end_pending: false,
  });
  expect((await app.request('/api/driver-shift/current')).status).toBe(401);
  await app.request('/api/driver/heartbeat', send('POST', {}, driver));
  const fix = { lat: 55.75, lon: 37.61, accuracy: 5, capturedAt: '2025-03-01T08:15:30.250Z' };
  await app.request('/api/driver/location', send('POST', fix, driver));
  const bad = await app.request('/api/driver/location', send('POST', { lat: 'x' }, driver));
  expect(bad.status).toBe(422);
  // One heartbeat and one position remain: the body with a text latitude was answered 422 and not
  // recorded.
  expect(device.heartbeats).toHaveLength(1);
  expect(device.positions.map((p) => p.body)).toEqual([fix]);
  // The same log read over HTTP, which must agree with the object inspected above.
  const log = await (await app.request('/sim/device')).json();
  expect(log.positions).toHaveLength(1);
});
