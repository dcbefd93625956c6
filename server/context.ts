import type { Context } from 'hono';
import { getCookie } from 'hono/cookie';

import type { Driver, Passenger, SimState } from './state';

export const PASSENGER_COOKIE = 'passenger_session';

/** The server's error body: {"error": "..."} with a Russian text. */
export function fail(c: Context, status: 400 | 401 | 403 | 404 | 409 | 422 | 429, error: string) {
  return c.json({ error }, status);
}

export function bearer(c: Context): string | undefined {
  const header = c.req.header('authorization') ?? '';
  return header.startsWith('Bearer ') ? header.slice(7) : undefined;
}

export function currentDriver(c: Context, state: SimState): Driver | undefined {
  return state.driverByToken(bearer(c));
}

export function currentPassenger(c: Context, state: SimState): Passenger | undefined {
  return state.passengerBySession(getCookie(c, PASSENGER_COOKIE));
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

export function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}

/** A number sent as a number or as its text; anything else is missing. */
export function decimal(value: unknown): number | null {
  const parsed =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(parsed) ? parsed : null;
}
