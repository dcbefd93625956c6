import type { Hono } from 'hono';

import { body, passengerOnly, refused, text } from '../context';
import { refuse } from '../domain/refusal';
import type { Simulation } from '../domain/simulation';
import { activeEmployeeIds, quoteFor, suggest } from '../domain/trip_planning';

/** The simulator does not count trips towards the free one; the next is always four away. */
const TRIPS_UNTIL_FREE = 4;
/** Which personal trip is free. */
const FREE_TRIP_NUMBER = 10;

/**
 * What a passenger needs before ordering: the map key, address suggestions, the price quote
 * and the bonus balance.
 */
export function registerTripPlanning(app: Hono, sim: Simulation) {
  const mapsKey = process.env.VELMORA_MAPS_PUBLIC_KEY ?? 'simulator-demo-key';
  const signedIn = passengerOnly(sim);

  app.get('/api/mobile/config', (c) => c.json({ maps: { public_key: mapsKey } }));

  app.post('/api/address-suggestions', signedIn, async (c) => {
    const input = await body(c);
    return c.json({ suggestions: suggest(text(input.query)) });
  });

  app.post('/api/mobile/quote', signedIn, async (c) => {
    const result = quoteFor(await body(c), activeEmployeeIds(sim.accounts, c.var.passenger));
    if ('error' in result) return refused(c, refuse(result.status, result.error));
    return c.json(result);
  });

  app.get('/api/passenger/rewards', signedIn, (c) =>
    c.json({
      settings: { bonuses_enabled: true, bonus_payment_enabled: true, tenth_trip_enabled: true },
      rewards: {
        bonus_balance: sim.orders.bonusBalance(c.var.passenger.id),
        trips_until_free: TRIPS_UNTIL_FREE,
        tenth_trip_number: FREE_TRIP_NUMBER,
      },
    }),
  );
}
