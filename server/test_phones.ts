import { createSimulator } from './app';
import { DEMO_DRIVER, DEMO_PASSENGER } from './demo/accounts';
import { ManualClock } from './domain/clock';
import { Simulation } from './domain/simulation';

/* What the simulator's tests share: a simulator on a hand-driven clock and a signed-in phone. */

export type Json = Record<string, any>;

export type Call = (
  method: string,
  path: string,
  payload?: unknown,
) => Promise<{ status: number; body: Json }>;

export const T0 = Date.parse('2026-12-20T08:00:00.000Z');

type App = ReturnType<typeof createSimulator>['app'];

/** A simulator whose clock moves only when a test moves it. */
export function manualSimulator(start = T0) {
  const clock = new ManualClock(start);
  const sim = new Simulation({ clock, speed: 1 });
  const { app } = createSimulator({ sim });
  return { clock, sim, app };
}

function caller(app: App, headers: () => Record<string, string>): Call {
  return async (method, path, payload) => {
    const response = await app.request(path, {
      method,
      headers: { 'Content-Type': 'application/json', ...headers() },
      body: payload === undefined ? undefined : JSON.stringify(payload),
    });
    return { status: response.status, body: (await response.json()) as Json };
  };
}

/** A driver's phone: signs in and sends its bearer token with every call. */
export async function driverPhone(app: App, account = DEMO_DRIVER): Promise<Call> {
  let token = '';
  const call = caller(app, () => ({ Authorization: `Bearer ${token}` }));
  token = (await call('POST', '/api/auth/login', account)).body.token;
  return call;
}

/** A passenger's phone: signs in with consent and sends its session cookie with every call. */
export async function passengerPhone(app: App, account = DEMO_PASSENGER): Promise<Call> {
  let cookie = '';
  const call = caller(app, () => ({ Cookie: cookie }));
  const login = await app.request('/api/passenger/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...account, personal_data_consent: true }),
  });
  cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
  return call;
}
