/*
 * Puts one cash desk behind a GET and a POST on the same path, both for a signed-in driver. The
 * POST body's action picks the step: accept_policy, call or sign. A step the desk turns down is
 * answered through refused, and an unknown action gets a 400. The desk is handed back, so the
 * caller can reach the state the routes work on.
 */
import type { Hono } from 'hono';

import { body, driverOnly, fail, refused } from '../context';
import { DEMO_CASH_DESK } from '../demo/cash_documents';
import { CashDesk, REFUSALS } from '../domain/cash_signing';
import type { Simulation } from '../domain/simulation';

/** The driver's cash payout documents: the rules, the list, one document and the signatures. */
export function registerCashSigning(
  app: Hono,
  sim: Simulation,
  desk = new CashDesk(sim.clock, DEMO_CASH_DESK),
) {
  const signedIn = driverOnly(sim);

  app.get('/api/cash-signing', signedIn, (c) =>
    c.json(desk.answer(c.var.driver, c.req.query('id'))),
  );

  app.post('/api/cash-signing', signedIn, async (c) => {
    const input = await body(c);
    const driver = c.var.driver;
    if (input.action === 'accept_policy') {
      const done = desk.acceptPolicy(driver, input);
      return done.ok ? c.json({ ok: true }) : refused(c, done);
    }
    if (input.action === 'call') {
      const done = desk.call(driver, input);
      if (!done.ok) return refused(c, done);
      // The digits stay out of the answer: the client gets the challenge's id and a request to
      // type them.
      return c.json({
        ok: true,
        challengeId: done.challengeId,
        message: 'Сейчас поступит звонок. Введите 6 цифр, которые назовёт робот.',
      });
    }
    if (input.action === 'sign') {
      const done = desk.sign(driver, input);
      return done.ok ? c.json({ ok: true }) : refused(c, done);
    }
    return fail(c, 400, REFUSALS.unknownAction);
  });

  return desk;
}
