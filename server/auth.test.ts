/*
 * Sends requests straight to the app object and checks both kinds of sign-in: a passenger's cookie
 * session and a driver's bearer token. Each test builds its own simulator, so no session carries
 * over between them. Within a test the order matters, because the credential taken from the
 * sign-in answer is used by every later step. Both tests end by presenting the old credential
 * again after sign-out, which shows that the server itself has dropped it.
 */
import { createSimulator } from './app';
import { DEMO_DRIVER, DEMO_PASSENGER } from './demo/accounts';

const post = (body: unknown, headers: Record<string, string> = {}) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', ...headers },
  body: JSON.stringify(body),
});

test('a passenger signs in with consent, is known by the HttpOnly cookie, and signs out', async () => {
  const { app } = createSimulator();
  // Phone and password are right here, so the 400 comes from the missing consent and not from the
  // credentials.
  const refused = await app.request('/api/passenger/login', post({ ...DEMO_PASSENGER }));
  expect(refused.status).toBe(400);

  const wrong = await app.request(
    '/api/passenger/login',
    post({ phone: DEMO_PASSENGER.phone, password: 'нет', personal_data_consent: true }),
  );
  expect(wrong.status).toBe(401);
  expect(await wrong.json()).toEqual({ error: 'Неверный телефон или пароль' });

  const ok = await app.request(
    '/api/passenger/login',
    post({ ...DEMO_PASSENGER, personal_data_consent: true, consent_version: '2026-11-07' }),
  );
  const setCookie = ok.headers.get('set-cookie') ?? '';
  expect(setCookie).toMatch(/^passenger_session=\w+; Path=\/; HttpOnly/);
  // A Cookie header carries just the name=value pair, so everything from the first semicolon on
  // (Path, HttpOnly) is cut off.
  const cookie = setCookie.split(';')[0];

  const me = await (await app.request('/api/passenger/me', { headers: { Cookie: cookie } })).json();
  expect(me).toMatchObject({ authenticated: true, passenger: { phone: DEMO_PASSENGER.phone } });

  await app.request('/api/passenger/logout', post({}, { Cookie: cookie }));
  const after = await (
    await app.request('/api/passenger/me', { headers: { Cookie: cookie } })
  ).json();
  expect(after).toEqual({ authenticated: false });
});

test('a driver gets a bearer token that /api/me accepts until sign-out', async () => {
  const { app } = createSimulator();
  const login = await app.request(
    '/api/auth/login',
    post({ ...DEMO_DRIVER, required_role: 'driver' }),
  );
  const { token } = (await login.json()) as { token: string };
  const auth = { Authorization: `Bearer ${token}` };
  expect(await (await app.request('/api/me', { headers: auth })).json()).toMatchObject({
    role: 'driver',
  });
  await app.request('/api/auth/logout', post({}, auth));
  const after = await app.request('/api/me', { headers: auth });
  expect(after.status).toBe(401);
  expect(await after.json()).toEqual({ error: 'Требуется вход' });
});
