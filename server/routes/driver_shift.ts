/*
 * Hands the driver's shift requests to sim.shifts and turns each result into an answer: one that
 * is not ok goes out through refused, the others as JSON.
 */
import type { Hono } from 'hono';

import { body, driverOnly, refused } from '../context';
import type { Simulation } from '../domain/simulation';

/** The driver's shift: asking for one, its state, the line modes while it is open, its end. */
export function registerDriverShift(app: Hono, sim: Simulation) {
  const signedIn = driverOnly(sim);

  app.get('/api/driver-shift/current', signedIn, (c) => c.json(sim.shifts.answer(c.var.driver.id)));

  app.post('/api/driver-shift', signedIn, async (c) => {
    const requested = sim.shifts.request(c.var.driver, (await body(c)).hours);
    if (!requested.ok) return refused(c, requested);
    // The state is read again after the request, so the client gets the same shape as from
    // /api/driver-shift/current.
    return c.json({ ok: true, shift: sim.shifts.answer(c.var.driver.id) });
  });

  app.post('/api/driver-shift/end', signedIn, (c) => {
    const ended = sim.shifts.end(c.var.driver);
    if (!ended.ok) return refused(c, ended);
    // The client is told whether the end is put off; with no message, that key is left out.
    return c.json({
      ok: true,
      deferred_until_orders_complete: ended.deferred,
      ...(ended.message === undefined ? {} : { message: ended.message }),
    });
  });

  app.post('/api/driver/line-mode', signedIn, async (c) => {
    const changed = sim.shifts.lineMode(c.var.driver, (await body(c)).action);
    if (!changed.ok) return refused(c, changed);
    return c.json({ ok: true, online_status: changed.mode });
  });
}
