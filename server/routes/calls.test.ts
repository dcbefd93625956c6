/*
 * Checks the public dispatcher number and the call routes, which answer with a message instead of
 * a phone number and demand a signed-in caller.
 */
import { createSimulator } from '../app';
import { DEMO_DRIVER } from '../demo/accounts';

/**
 * One simulator serves all tests here, which works because none of them depends on what another
 * left behind.
 */
const { app } = createSimulator();

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

test('gives the dispatcher phone to anyone', async () => {
  const response = await app.request('/api/public/service');
  expect(response.status).toBe(200);
  expect(await response.json()).toEqual({ service_phone: '+7 (863) 300-30-30' });
});

test('a signed-in driver is told the exchange connects the call', async () => {
  const login = await post('/api/auth/login', DEMO_DRIVER);
  const { token } = (await login.json()) as { token: string };
  const auth = { Authorization: `Bearer ${token}` };

  // No order 12 was created: the route checks that the id is a positive whole number, not that
  // such an order exists.
  const call = await post('/api/driver/orders/call', { order_id: 12 }, auth);
  expect(call.status).toBe(200);
  expect(await call.json()).toMatchObject({
    phone: null,
    message: expect.stringContaining('ВАТС'),
  });

  const bad = await post('/api/driver/orders/call', { order_id: 'двенадцать' }, auth);
  expect(bad.status).toBe(400);
  expect(await bad.json()).toEqual({ error: 'Не указан заказ' });
});

test.each(['/api/driver/orders/call', '/api/passenger/orders/call'])(
  '%s needs a signed-in caller',
  async (path) => {
    // The id is valid, so the 401 comes from the sign-in guard alone.
    const response = await post(path, { order_id: 12 });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: 'Требуется вход' });
  },
);
