import type { Hono } from 'hono';

import { body, driverOnly, refused } from '../context';
import { DEMO_DRIVER } from '../domain/accounts';
import type { CashDesk } from '../domain/cash_signing';
import type { Simulation } from '../domain/simulation';
import { Wallet, type SettlementStatus } from '../domain/wallet';

/** The demo driver's two oldest shifts were settled long ago: one paid in cash, one credited. */
function settledLongAgo(sim: Simulation) {
  const driver = sim.accounts.drivers.get(DEMO_DRIVER.login);
  if (!driver) return [];
  const completed = sim.archive
    .answer(driver.id)
    .shifts.filter((shift) => shift.status === 'completed');
  const statuses: SettlementStatus[] = ['paid', 'credited'];
  return completed
    .slice(-2)
    .reverse()
    .map((shift, index) => ({
      driverId: driver.id,
      shiftId: Number(shift.id),
      status: statuses[index],
    }));
}

/** The driver's balance and the payout of each completed shift. */
export function registerWallet(
  app: Hono,
  sim: Simulation,
  desk: CashDesk,
  wallet = new Wallet(sim.archive, desk, settledLongAgo(sim)),
) {
  const signedIn = driverOnly(sim);

  app.get('/api/driver/balance', signedIn, (c) => c.json(wallet.balance(c.var.driver)));

  app.get('/api/driver/shift-payout-choice', signedIn, (c) => {
    const found = wallet.settlement(c.var.driver, c.req.query('shift_id'));
    return found.ok ? c.json(found.answer) : refused(c, found);
  });

  app.post('/api/driver/shift-payout-choice', signedIn, async (c) => {
    const input = await body(c);
    const done = wallet.choose(c.var.driver, input.shift_id, input.choice);
    return done.ok ? c.json({ ok: true }) : refused(c, done);
  });

  return wallet;
}
