/*
 * Puts a Wallet behind the driver's balance and payout endpoints, turning its refusals into error
 * answers. Unless the caller passes a wallet, one is built from the simulation's archive, the
 * given cash desk and the demo data.
 */
import type { Hono } from 'hono';

import { body, driverOnly, refused } from '../context';
import { demoWallet } from '../demo/wallet';
import type { CashDesk } from '../domain/cash_signing';
import type { Simulation } from '../domain/simulation';
import { Wallet } from '../domain/wallet';

/** The driver's balance and the payout of each completed shift. */
export function registerWallet(
  app: Hono,
  sim: Simulation,
  desk: CashDesk,
  wallet = new Wallet(sim.archive, desk, demoWallet(sim.accounts, sim.archive)),
) {
  const signedIn = driverOnly(sim);

  app.get('/api/driver/balance', signedIn, (c) => c.json(wallet.balance(c.var.driver)));

  app.get('/api/driver/shift-payout-choice', signedIn, (c) => {
    // The id is text or undefined here, while the POST below passes on whatever its JSON holds;
    // the wallet handles both.
    const found = wallet.settlement(c.var.driver, c.req.query('shift_id'));
    return found.ok ? c.json(found.answer) : refused(c, found);
  });

  app.post('/api/driver/shift-payout-choice', signedIn, async (c) => {
    const input = await body(c);
    const done = wallet.choose(c.var.driver, input.shift_id, input.choice);
    return done.ok ? c.json({ ok: true }) : refused(c, done);
  });

  // Handed back so that the caller can work with the same wallet the routes use.
  return wallet;
}
