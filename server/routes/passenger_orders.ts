/*
 * Lets a signed-in passenger place, follow and cancel orders, and serves drawings for the stock
 * photo addresses. The routes hand the passenger and the input to the simulation, which decides; a
 * result that is not ok is answered through refused.
 */
import type { Hono } from 'hono';

import { body, integer, passengerOnly, refused, text } from '../context';
import type { Simulation } from '../domain/simulation';

/** A plain drawing standing in for the driver's and the car's photos. */
function photo(kind: 'drivers' | 'cars'): string {
  const picture =
    kind === 'drivers'
      ? '<circle cx="50" cy="38" r="20" fill="#1D1D1F"/><rect x="18" y="64" width="64" height="36" rx="18" fill="#1D1D1F"/>'
      : '<rect x="10" y="40" width="80" height="26" rx="8" fill="#1D1D1F"/><rect x="26" y="26" width="46" height="20" rx="6" fill="#1D1D1F"/><circle cx="28" cy="68" r="8" fill="#555"/><circle cx="72" cy="68" r="8" fill="#555"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="#FFC400"/>${picture}</svg>`;
}

/** The passenger's side of an order: making it, following it, cancelling it. */
export function registerPassengerOrders(app: Hono, sim: Simulation) {
  const signedIn = passengerOnly(sim);

  app.post('/api/orders', signedIn, async (c) => {
    const placed = sim.placeOrder(c.var.passenger, await body(c));
    if (!placed.ok) return refused(c, placed);
    return c.json({ ok: true, order: placed.order.record });
  });

  // Photos are filled in at reading time, so a driver's new photo also shows on an order he took
  // before uploading it.
  app.get('/api/passenger/orders', signedIn, (c) =>
    c.json(sim.profiles.withCurrentPhotos(sim.orders.ofPassenger(c.var.passenger.id))),
  );

  app.get('/api/passenger/live-map', signedIn, (c) =>
    c.json({ live: sim.liveOf(c.var.passenger.id) }),
  );

  app.post('/api/passenger/orders/cancel', signedIn, async (c) => {
    const input = await body(c);
    const order = sim.orders.find(integer(input.order_id));
    // Whatever find returned goes on together with the passenger, and a refusal by cancelOrder is
    // what the client sees.
    const result = sim.cancelOrder(c.var.passenger, order, text(input.reason).trim());
    if (!result.ok) return refused(c, result);
    return c.json({ ok: true });
  });

  // The pattern admits drivers and cars alone, which makes the cast below hold. The file name is
  // not read: every address of one kind gives the same drawing.
  app.get('/media/:kind{drivers|cars}/:file', (c) => {
    const kind = c.req.param('kind') as 'drivers' | 'cars';
    return c.body(photo(kind), 200, { 'Content-Type': 'image/svg+xml' });
  });
}
