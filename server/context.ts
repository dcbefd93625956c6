import type { Context } from 'hono';
import { getCookie } from 'hono/cookie';
import { createMiddleware } from 'hono/factory';

import type { Driver, Passenger } from './domain/accounts';
import type { Refusal } from './domain/refusal';
import type { Simulation } from './domain/simulation';

export { decimal, integer, text } from './domain/values';

export const PASSENGER_COOKIE = 'passenger_session';

/** The server's error body: {"error": "..."} with a Russian text. */
export function fail(c: Context, status: Refusal['status'] | 401, error: string) {
  return c.json({ error }, status);
}

/** A refusal of the domain as the server's error answer. */
export function refused(c: Context, refusal: Refusal) {
  return fail(c, refusal.status, refusal.error);
}

export function bearer(c: Context): string | undefined {
  const header = c.req.header('authorization') ?? '';
  return header.startsWith('Bearer ') ? header.slice(7) : undefined;
}

export function currentDriver(c: Context, sim: Simulation): Driver | undefined {
  return sim.accounts.driverByToken(bearer(c));
}

export function currentPassenger(c: Context, sim: Simulation): Passenger | undefined {
  return sim.accounts.passengerBySession(getCookie(c, PASSENGER_COOKIE));
}

export type DriverEnv = { Variables: { driver: Driver } };
export type PassengerEnv = { Variables: { passenger: Passenger } };

const signInNeeded = (c: Context) => fail(c, 401, 'Требуется вход');

/** Lets the request through with the driver of its bearer token, or answers 401. */
export function driverOnly(sim: Simulation) {
  return createMiddleware<DriverEnv>(async (c, next) => {
    const driver = currentDriver(c, sim);
    if (!driver) return signInNeeded(c);
    c.set('driver', driver);
    return next();
  });
}

/** Lets the request through with the passenger of its session cookie, or answers 401. */
export function passengerOnly(sim: Simulation) {
  return createMiddleware<PassengerEnv>(async (c, next) => {
    const passenger = currentPassenger(c, sim);
    if (!passenger) return signInNeeded(c);
    c.set('passenger', passenger);
    return next();
  });
}

/** A JSON body, or an empty map when the body is missing or not JSON. */
export async function body(c: Context): Promise<Record<string, unknown>> {
  try {
    const value: unknown = await c.req.json();
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
