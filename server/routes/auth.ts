/*
 * Registers login, profile and logout routes for drivers and passengers, who prove themselves in
 * different ways: a driver by a bearer token returned in the JSON, a passenger by a session
 * cookie. Both kinds of session live in maps on the shared accounts object, and signing out
 * deletes entries there.
 */
import type { Context, Hono } from 'hono';
import { deleteCookie, setCookie } from 'hono/cookie';

import {
  bearer,
  body,
  currentPassenger,
  driverOnly,
  fail,
  PASSENGER_COOKIE,
  text,
} from '../context';
import { newSecret, type Driver, type Passenger } from '../domain/accounts';
import type { Simulation } from '../domain/simulation';

/**
 * Built field by field so that the password in the account never reaches a reply.
 */
export function driverProfile(driver: Driver) {
  return {
    id: driver.id,
    role: 'driver',
    login: driver.login,
    name: driver.name,
    phone: driver.phone,
  };
}

/** Sign-in and sign-out of both roles. */
export function registerAuth(app: Hono, sim: Simulation) {
  const { accounts } = sim;

  app.post('/api/auth/login', async (c) => {
    const input = await body(c);
    const driver = accounts.drivers.get(text(input.login).trim());
    // An unknown login and a wrong password get the same answer, so the reply does not tell which
    // logins exist.
    if (!driver || driver.password !== text(input.password)) {
      return fail(c, 401, 'Неверный логин или пароль');
    }
    if (input.required_role !== undefined && input.required_role !== 'driver') {
      return fail(c, 403, 'Этот вход только для водителей');
    }
    return c.json({ token: accounts.signInDriver(driver), user: driverProfile(driver) });
  });

  app.get('/api/me', driverOnly(sim), (c) => {
    const driver = c.var.driver;
    return c.json({
      ...driverProfile(driver),
      car: driver.car,
      plate: driver.plate,
      ...sim.lineOf(driver),
    });
  });

  app.post('/api/auth/logout', (c) => {
    const token = bearer(c);
    if (token) accounts.driverTokens.delete(token);
    return c.json({ ok: true });
  });

  app.post('/api/passenger/login', async (c) => {
    const input = await body(c);
    // Only the boolean true counts as consent; the string 'true' is refused, before the account is
    // even looked up.
    if (input.personal_data_consent !== true) {
      return fail(c, 400, 'Нужно согласие на обработку персональных данных');
    }
    const passenger = accounts.passengerByPhone(text(input.phone));
    if (!passenger || passenger.password !== text(input.password)) {
      return fail(c, 401, 'Неверный телефон или пароль');
    }
    startPassengerSession(c, sim, passenger);
    return c.json({ ok: true });
  });

  app.get('/api/passenger/me', (c) => {
    const passenger = currentPassenger(c, sim);
    // A visitor without a session gets a normal 200 reply, not a 401.
    if (!passenger) return c.json({ authenticated: false });
    return c.json({
      authenticated: true,
      passenger: sim.profiles.passengerRecord(passenger),
      organization_memberships: accounts.memberships.get(passenger.id) ?? [],
    });
  });

  app.post('/api/passenger/logout', (c) => {
    const passenger = currentPassenger(c, sim);
    if (passenger) {
      // Ends all sessions of this phone number, not just the one in the cookie. Deleting from a
      // Map while iterating over it is allowed in JavaScript.
      for (const [session, phone] of accounts.passengerSessions) {
        if (phone === passenger.phone) accounts.passengerSessions.delete(session);
      }
    }
    deleteCookie(c, PASSENGER_COOKIE, { path: '/' });
    return c.json({ ok: true });
  });
}

/**
 * The map holds the phone under the secret. The cookie's path has to match the one given to
 * deleteCookie at logout, or the browser would keep the cookie.
 */
export function startPassengerSession(c: Context, sim: Simulation, passenger: Passenger) {
  const session = newSecret();
  sim.accounts.passengerSessions.set(session, passenger.phone);
  setCookie(c, PASSENGER_COOKIE, session, { path: '/', httpOnly: true, sameSite: 'Lax' });
}
