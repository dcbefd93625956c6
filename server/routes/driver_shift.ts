import type { Hono } from 'hono';

import { driverOnly } from '../context';
import type { Simulation } from '../domain/simulation';

/** The driver's shift as the service keeps it. */
export function registerDriverShift(app: Hono, sim: Simulation) {
  const signedIn = driverOnly(sim);

  app.get('/api/driver-shift/current', signedIn, (c) => c.json(sim.shifts.answer(c.var.driver.id)));
}
