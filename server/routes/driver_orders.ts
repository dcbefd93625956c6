import type { Hono } from 'hono';

import { body, driverOnly, fail, refused } from '../context';
import type { Simulation } from '../domain/simulation';

const CLAIM_ACTIONS = ['accept', 'reserve', 'release'] as const;

/** The driver's orders: his list with the free ones, taking one, and moving his own. */
export function registerDriverOrders(app: Hono, sim: Simulation) {
  const signedIn = driverOnly(sim);

  app.get('/api/driver/orders', signedIn, (c) => {
    // Asking for his orders is what shows the driver has his work screen open.
    sim.dispatch.seen(c.var.driver);
    return c.json(sim.driverOrders(c.var.driver));
  });

  app.post('/api/driver/orders/claim', signedIn, async (c) => {
    const input = await body(c);
    const action = CLAIM_ACTIONS.find((known) => known === input.action);
    if (!action) return fail(c, 400, 'Неизвестное действие');
    const claimed = sim.claim(c.var.driver, input.order_id, action);
    if (!claimed.ok) return refused(c, claimed);
    return c.json({ success: true, order: claimed.order.record });
  });

  for (const kind of ['status', 'waiting'] as const) {
    app.post(`/api/driver/orders/${kind}`, signedIn, async (c) => {
      const input = await body(c);
      const moved = sim.driverAction(c.var.driver, kind, input.order_id, input.action);
      if (!moved.ok) return refused(c, moved);
      return c.json({ success: true, order: moved.order.record });
    });
  }
}
