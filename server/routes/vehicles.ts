/*
 * Lists the signed-in driver's cars and switches the active one, with both successful answers
 * carrying the list in the same shape.
 */
import type { Hono } from 'hono';

import { body, driverOnly, refused } from '../context';
import type { Simulation } from '../domain/simulation';
import { chooseVehicle, vehicleList } from '../domain/vehicles';

/** The driver's cars and the choice of the one for the shift. */
export function registerVehicles(app: Hono, sim: Simulation) {
  const signedIn = driverOnly(sim);

  app.get('/api/driver/vehicles', signedIn, (c) => c.json({ vehicles: vehicleList(c.var.driver) }));

  app.post('/api/driver/vehicles', signedIn, async (c) => {
    // The slot is passed on exactly as sent, possibly text or undefined; chooseVehicle decides
    // whether it names a car.
    const done = chooseVehicle(c.var.driver, (await body(c)).slot);
    if (!done.ok) return refused(c, done);
    return c.json({ success: true, vehicles: vehicleList(c.var.driver) });
  });
}
