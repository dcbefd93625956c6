import type { Context, Hono } from 'hono';

import { body, currentDriver, currentPassenger, fail, text } from '../context';
import type { SimState } from '../state';

export interface PushTokenRecord {
  token: string;
  role: 'driver' | 'passenger';
  account: number;
}

/**
 * What the phone's background parts send: push tokens, heartbeats and positions, kept in the
 * order they arrived so that tests and demos can see them.
 */
export class DeviceRecords {
  readonly pushTokens = new Map<string, PushTokenRecord>();
  readonly heartbeats: { driver: number; at: string }[] = [];
  readonly positions: { driver: number; at: string; body: Record<string, unknown> }[] = [];
  /** driver id → shift state; the demo driver starts with an open shift. */
  readonly shifts = new Map<number, { status: string; shift_end_pending: boolean }>();
}

const now = () => new Date().toISOString();

/** The signed-in account of either role, the bearer token first. */
function account(c: Context, state: SimState) {
  const driver = currentDriver(c, state);
  if (driver) return { role: 'driver' as const, id: driver.id };
  const passenger = currentPassenger(c, state);
  if (passenger) return { role: 'passenger' as const, id: passenger.id };
  return null;
}

export function registerDevice(app: Hono, state: SimState): DeviceRecords {
  const records = new DeviceRecords();
  for (const driver of state.drivers.values()) {
    records.shifts.set(driver.id, { status: 'active', shift_end_pending: false });
  }

  const pushToken = async (c: Context, remove: boolean) => {
    const who = account(c, state);
    if (!who) return fail(c, 401, 'Требуется вход');
    const token = text((await body(c)).token).trim();
    if (token.length < 40) return fail(c, 422, 'Неверный токен устройства');
    if (remove) records.pushTokens.delete(token);
    else records.pushTokens.set(token, { token, role: who.role, account: who.id });
    return c.json({ ok: true });
  };
  app.post('/api/mobile/push-token', (c) => pushToken(c, false));
  app.delete('/api/mobile/push-token', (c) => pushToken(c, true));

  app.get('/api/driver-shift/current', (c) => {
    const driver = currentDriver(c, state);
    if (!driver) return fail(c, 401, 'Требуется вход');
    const shift = records.shifts.get(driver.id) ?? { status: 'closed', shift_end_pending: false };
    return c.json({ ...shift });
  });

  app.post('/api/driver/heartbeat', (c) => {
    const driver = currentDriver(c, state);
    if (!driver) return fail(c, 401, 'Требуется вход');
    records.heartbeats.push({ driver: driver.id, at: now() });
    return c.json({ ok: true });
  });

  app.post('/api/driver/location', async (c) => {
    const driver = currentDriver(c, state);
    if (!driver) return fail(c, 401, 'Требуется вход');
    const position = await body(c);
    if (typeof position.lat !== 'number' || typeof position.lon !== 'number') {
      return fail(c, 422, 'Нет координат');
    }
    records.positions.push({ driver: driver.id, at: now(), body: position });
    return c.json({ ok: true });
  });

  // Not part of the service's API: lets a demo see what the phone has sent.
  app.get('/sim/device', (c) =>
    c.json({
      push_tokens: [...records.pushTokens.values()].map((r) => ({
        role: r.role,
        account: r.account,
      })),
      heartbeats: records.heartbeats.slice(-20),
      positions: records.positions.slice(-20),
    }),
  );
  return records;
}
