/*
 * Lets a signed-in driver read the meter and start or correct a roadside trip. The rules live in
 * sim.taximeter; the POST route picks its method by `action` and turns the result into the updated
 * order or a refusal.
 */
import type { Hono } from 'hono';

import { body, driverOnly, fail, refused } from '../context';
import type { Simulation } from '../domain/simulation';

/** The roadside trip on the server's meter: its state, its start and the odometer correction. */
export function registerTaximeter(app: Hono, sim: Simulation) {
  const signedIn = driverOnly(sim);

  app.get('/api/driver/taximeter', signedIn, (c) => c.json(sim.taximeter.answer(c.var.driver)));

  app.post('/api/driver/taximeter', signedIn, async (c) => {
    const input = await body(c);
    const driver = c.var.driver;
    let done;
    if (input.action === 'start' || input.action === 'start_fixed') {
      // Both kinds of start pass the whole body on, since its `action` is what tells a metered
      // trip from an agreed price.
      done = sim.taximeter.start(driver, input);
    } else if (input.action === 'set_distance') {
      done = sim.taximeter.setDistance(driver, input.distance_km);
    } else {
      // Returning here means `done` has a value whenever the check below is reached.
      return fail(c, 400, 'Неизвестное действие');
    }
    if (!done.ok) return refused(c, done);
    return c.json({ success: true, order: done.order.record });
  });
}
