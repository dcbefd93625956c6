/*
 * Answers one page of history by narrowing the orders to the signed-in passenger and letting
 * historyPage cut the page at the cursor.
 */
import type { Hono } from 'hono';

import { fail, integer, passengerOnly } from '../context';
import { historyPage } from '../domain/rewards';
import type { Simulation } from '../domain/simulation';

/** The passenger's bonus history, a page at a time, newest first. */
export function registerRewards(app: Hono, sim: Simulation) {
  const signedIn = passengerOnly(sim);

  app.get('/api/passenger/rewards/history', signedIn, (c) => {
    const cursor = c.req.query('before');
    const before = cursor === undefined ? null : integer(cursor);
    // Null has two meanings here: with no `before` it asks for the first page, while with
    // `before=abc` it means the text is no integer, which is refused.
    if (before === null && cursor !== undefined) return fail(c, 400, 'Неверная страница истории');
    const mine = sim.orders.allOfPassenger(c.var.passenger.id);
    return c.json(historyPage(mine, before));
  });
}
