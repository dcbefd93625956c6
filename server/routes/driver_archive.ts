import type { Hono } from 'hono';

import { driverOnly } from '../context';
import type { Simulation } from '../domain/simulation';

/** The signed-in driver's shifts with their orders, newest first. */
export function registerDriverArchive(app: Hono, sim: Simulation) {
  app.get('/api/driver/archive', driverOnly(sim), (c) =>
    c.json(sim.archive.answer(c.var.driver.id)),
  );
}
