/*
 * Tests registration by a confirmation call and the driver applications on a small app that
 * carries just the auth and signup routes. The desk prints into `printed` instead of the console,
 * and the tests read the code from there as a passenger would hear it. Time moves only through the
 * manual clock. The variables below are rebuilt before each test, so codes, waits and applications
 * never carry over.
 */
import { Hono } from 'hono';

import { ManualClock } from '../domain/clock';
import { Simulation } from '../domain/simulation';
import { registerAuth } from './auth';
import { SignupDesk } from '../domain/signup';
import { registerSignup } from './signup';

let printed: string[];
let clock: ManualClock;
let app: Hono;
let desk: SignupDesk;

beforeEach(() => {
  printed = [];
  clock = new ManualClock(Date.parse('2026-12-01T10:00:00Z'));
  // The simulation and the desk below must get the same clock, or advancing it would not move the
  // wait between calls.
  const sim = new Simulation({ clock });
  app = new Hono();
  // The auth routes are needed because the first test signs in with the account it has just
  // registered.
  registerAuth(app, sim);
  desk = registerSignup(
    app,
    sim,
    new SignupDesk(clock, sim.accounts, (line) => printed.push(line)),
  );
});

const post = (path: string, payload: unknown, cookie?: string) =>
  app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(cookie ? { Cookie: cookie } : {}) },
    body: JSON.stringify(payload),
  });

const form = {
  name: 'Ольга',
  phone: '+7 (912) 345-67-89',
  password: 'тайна',
  personal_data_consent: true,
  user_agreement_accepted: true,
};

/**
 * Finds the first code among the printed lines, or undefined when there is none. A test that asks
 * for a second code has to empty `printed` first, or it would get the old one again.
 */
const printedCode = () => /код (\d{4})/.exec(printed.join('\n'))?.[1];

test('registers by the printed code; the passenger then signs in with the number as typed', async () => {
  const sent = await post('/api/passenger/register', { ...form, action: 'send_code' });
  expect(sent.status).toBe(200);
  expect(await sent.json()).toMatchObject({ retry_after: 60, message: expect.any(String) });
  const code = printedCode();
  expect(code).toBeDefined();

  // Always differs from the real code and keeps four digits: 0419 becomes 0420, and 9999 wraps
  // round to 0000.
  const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
  const refused = await post('/api/passenger/register', {
    ...form,
    action: 'verify_code',
    code: wrong,
  });
  expect(refused.status).toBe(400);
  expect(await refused.json()).toEqual({ error: 'Неверный код. Проверьте цифры из звонка.' });

  // The same code is still accepted after one wrong attempt, so a typing error does not force
  // another call.
  const verified = await post('/api/passenger/register', { ...form, action: 'verify_code', code });
  expect(verified.status).toBe(200);

  const login = await post('/api/passenger/login', {
    phone: form.phone,
    password: form.password,
    personal_data_consent: true,
  });
  expect(login.status).toBe(200);
  // Only the name and value before the first semicolon go back in the Cookie header; the rest are
  // attributes meant for the client.
  const cookie = login.headers.get('set-cookie')!.split(';')[0];
  const me = await app.request('/api/passenger/me', { headers: { Cookie: cookie } });
  // The phone was typed with spaces, brackets and dashes but is kept as a plus and digits, which
  // is why signing in with the typed form works.
  expect(await me.json()).toMatchObject({
    authenticated: true,
    passenger: { name: 'Ольга', phone: '+79123456789' },
  });

  // A number that already has an account is turned away at the first step, before any code is
  // checked.
  const again = await post('/api/passenger/register', { ...form, action: 'send_code' });
  expect(again.status).toBe(409);
});

test('a second call is refused until the wait is over, and the new code replaces the old', async () => {
  await post('/api/passenger/register', { ...form, action: 'send_code' });
  // Half of the 60-second wait has passed, so the refusal must name the remaining 30 seconds.
  clock.advance(30_000);
  const early = await post('/api/passenger/register', { ...form, action: 'send_code' });
  expect(early.status).toBe(429);
  expect(await early.json()).toEqual({ error: 'Повторный звонок можно запросить через 30 сек.' });

  clock.advance(30_000);
  // Drops the first call's line so that printedCode finds the new code.
  printed.length = 0;
  expect((await post('/api/passenger/register', { ...form, action: 'send_code' })).status).toBe(
    200,
  );
  // Calls are keyed by the bare digits, without the leading plus.
  expect(desk.calls.get('79123456789')?.code).toBe(printedCode());
});

test.each([
  ['a 10-digit phone', { phone: '+7 912 345 67 8' }, 'Введите корректный номер телефона.'],
  ['a short password', { password: 'abc' }, 'Пароль должен содержать минимум 4 символа.'],
  [
    'a missing agreement',
    { user_agreement_accepted: false },
    'Нужно принять соглашение и согласие на обработку данных.',
  ],
])('refuses %s without calling anyone', async (_name, change, error) => {
  // `change` is spread after `form`, so one field is spoiled while the others stay valid and the
  // error can come only from it.
  const answer = await post('/api/passenger/register', { ...form, ...change, action: 'send_code' });
  expect(answer.status).toBe(422);
  expect(await answer.json()).toEqual({ error });
  expect(printed).toEqual([]);
});

test('stores a driver application with a name and phone and prints it', async () => {
  // The phone and the consent are valid here, so the refusal comes from the name: spaces alone
  // count as empty.
  const missing = await post('/api/public/driver-applications', {
    full_name: '  ',
    phone: '+79990001122',
    personal_data_consent: true,
  });
  expect(missing.status).toBe(422);
  expect(desk.applications).toEqual([]);

  const accepted = await post('/api/public/driver-applications', {
    full_name: ' Пётр Рулёв ',
    phone: '+79990001122',
    city: 'Аксай',
    comment: '',
    personal_data_consent: true,
  });
  expect(accepted.status).toBe(200);
  expect(desk.applications).toHaveLength(1);
  // The name was sent with spaces around it and is stored trimmed.
  expect(desk.applications[0].fields).toMatchObject({ full_name: 'Пётр Рулёв', city: 'Аксай' });
  expect(printed.join('\n')).toContain('Пётр Рулёв');
});

test.each(['/legal/personal-data-consent', '/forgot-password?source=passenger'])(
  'serves %s as a web page',
  async (path) => {
    const answer = await app.request(path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/text\/html/);
  },
);
