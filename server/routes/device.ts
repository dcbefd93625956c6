/*
 * Files what a phone sends into the simulation's shared device records, which /sim/device reads
 * back. Push tokens can come from either role, so those two routes work out the account themselves
 * and share one handler; heartbeats and positions pass through driverOnly.
 */
import type { Context, Hono } from 'hono';

import { body, currentDriver, currentPassenger, driverOnly, fail, text } from '../context';
import type { Simulation } from '../domain/simulation';

/** What the phone's background parts send: push tokens, heartbeats and positions. */
export function registerDevice(app: Hono, sim: Simulation) {
  const records = sim.device;

  /** The signed-in account of either role, the bearer token first. */
  const account = (c: Context) => {
    const driver = currentDriver(c, sim);
    if (driver) return { role: 'driver' as const, id: driver.id };
    const passenger = currentPassenger(c, sim);
    if (passenger) return { role: 'passenger' as const, id: passenger.id };
    return null;
  };

  const pushToken = async (c: Context, remove: boolean) => {
    const who = account(c);
    if (!who) return fail(c, 401, 'Требуется вход');
    const token = text((await body(c)).token).trim();
    if (token.length < 40) return fail(c, 422, 'Неверный токен устройства');
    // The token is the key: sent again by another account, it moves to that account instead of
    // being listed twice, while one account may hold several tokens.
    if (remove) records.pushTokens.delete(token);
    else records.pushTokens.set(token, { token, role: who.role, account: who.id });
    return c.json({ ok: true });
  };
  app.post('/api/mobile/push-token', (c) => pushToken(c, false));
  app.delete('/api/mobile/push-token', (c) => pushToken(c, true));

  app.post('/api/driver/heartbeat', driverOnly(sim), (c) => {
    records.heartbeat(c.var.driver.id);
    return c.json({ ok: true });
  });

  app.post('/api/driver/location', driverOnly(sim), async (c) => {
    const position = await body(c);
    // Coordinates sent as strings, such as "47.2", get a 422 and are not converted. Other fields
    // of the body are handed on with the position as they came.
    if (typeof position.lat !== 'number' || typeof position.lon !== 'number') {
      return fail(c, 422, 'Нет координат');
    }
    records.position(c.var.driver.id, position);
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
}
