import type { Hono } from 'hono';
import { deleteCookie, setCookie } from 'hono/cookie';

import {
  body,
  currentDriver,
  currentPassenger,
  bearer,
  fail,
  PASSENGER_COOKIE,
  text,
} from '../context';
import { newSecret, type Driver, type Passenger, type SimState } from '../state';

export function driverProfile(driver: Driver) {
  return {
    id: driver.id,
    role: 'driver',
    login: driver.login,
    name: driver.name,
    phone: driver.phone,
  };
}

export function passengerProfile(passenger: Passenger) {
  return { id: passenger.id, name: passenger.name, phone: passenger.phone, email: passenger.email };
}

/** Sign-in and sign-out of both roles. */
export function registerAuth(app: Hono, state: SimState) {
  app.post('/api/auth/login', async (c) => {
    const input = await body(c);
    const driver = state.drivers.get(text(input.login).trim());
    if (!driver || driver.password !== text(input.password)) {
      return fail(c, 401, 'Неверный логин или пароль');
    }
    if (input.required_role !== undefined && input.required_role !== 'driver') {
      return fail(c, 403, 'Этот вход только для водителей');
    }
    const token = newSecret();
    state.driverTokens.set(token, driver.login);
    return c.json({ token, user: driverProfile(driver) });
  });

  app.get('/api/me', (c) => {
    const driver = currentDriver(c, state);
    if (!driver) return fail(c, 401, 'Требуется вход');
    return c.json(driverProfile(driver));
  });

  app.post('/api/auth/logout', (c) => {
    const token = bearer(c);
    if (token) state.driverTokens.delete(token);
    return c.json({ ok: true });
  });

  app.post('/api/passenger/login', async (c) => {
    const input = await body(c);
    if (input.personal_data_consent !== true) {
      return fail(c, 400, 'Нужно согласие на обработку персональных данных');
    }
    const passenger = state.passengerByPhone(text(input.phone));
    if (!passenger || passenger.password !== text(input.password)) {
      return fail(c, 401, 'Неверный телефон или пароль');
    }
    startPassengerSession(c, state, passenger);
    return c.json({ ok: true });
  });

  app.get('/api/passenger/me', (c) => {
    const passenger = currentPassenger(c, state);
    if (!passenger) return c.json({ authenticated: false });
    return c.json({
      authenticated: true,
      passenger: passengerProfile(passenger),
      organization_memberships: state.memberships.get(passenger.id) ?? [],
    });
  });

  app.post('/api/passenger/logout', (c) => {
    const passenger = currentPassenger(c, state);
    if (passenger) {
      for (const [session, phone] of state.passengerSessions) {
        if (phone === passenger.phone) state.passengerSessions.delete(session);
      }
    }
    deleteCookie(c, PASSENGER_COOKIE, { path: '/' });
    return c.json({ ok: true });
  });
}

export function startPassengerSession(
  c: Parameters<typeof setCookie>[0],
  state: SimState,
  passenger: Passenger,
) {
  const session = newSecret();
  state.passengerSessions.set(session, passenger.phone);
  setCookie(c, PASSENGER_COOKIE, session, { path: '/', httpOnly: true, sameSite: 'Lax' });
}
