/*
 * Follows the money of a finished shift through the wallet endpoints: what is owed, the choice
 * between balance and dispatcher, and the state the shift ends in. A credit raises the balance at
 * once, while a dispatcher payout goes through a cash document that two parties sign. The tests
 * lean on the demo driver's shifts 36 to 40 and an opening balance of 2450, so a change to that
 * demo data changes the numbers expected here.
 */
import { DEMO_CARD_UID } from '../demo/cash_documents';
import { DISPATCHER_SIGN_MS, POLICY_HASH } from '../domain/cash_signing';
import { SERVICE_MS } from '../domain/timing';
import { shiftEarnings, WALLET_REFUSALS } from '../domain/wallet';
import { driverPhone, manualSimulator, type Json } from '../test_phones';

/**
 * Signs a driver in on a hand-driven clock and wraps the wallet calls. The shift id and the choice
 * are typed unknown so that tests can send values the endpoint must refuse.
 */
async function signedIn() {
  const { clock, app } = manualSimulator();
  const call = await driverPhone(app);
  const settlement = (shiftId: unknown) =>
    call('GET', `/api/driver/shift-payout-choice?shift_id=${shiftId}`);
  const choose = (shiftId: unknown, choice: unknown) =>
    call('POST', '/api/driver/shift-payout-choice', { shift_id: shiftId, choice });
  const balance = async () => (await call('GET', '/api/driver/balance')).body.balance;
  // The signing list may hold other documents too, so payouts are picked out by the start of their
  // title.
  const payoutDocuments = async () =>
    ((await call('GET', '/api/cash-signing')).body.requests as Json[]).filter((doc) =>
      String(doc.title).startsWith('Выплата за смену №'),
    );
  return { clock, call, settlement, choose, balance, payoutDocuments };
}

test("the demo driver's shifts: what each one pays and how far it is settled", async () => {
  const { settlement, balance } = await signedIn();
  expect(await balance()).toBe(2450);
  const answers = [];
  for (const id of [40, 39, 38, 37, 36]) answers.push((await settlement(id)).body);
  expect(answers).toEqual([
    { shift_id: 40, amount: 335.75, status: 'choice_required' },
    // Cash trips only: the driver has the money already, nothing is left to settle.
    { shift_id: 39, amount: 0, status: 'paid' },
    { shift_id: 38, amount: 1802, status: 'choice_required' },
    { shift_id: 37, amount: 1096.5, status: 'credited' },
    { shift_id: 36, amount: 624.75, status: 'paid' },
  ]);
});

// Text that is no number gets the same 404 as an unknown shift, both when reading the settlement
// and when choosing.
test.each([
  ['no such shift', 999, 404, WALLET_REFUSALS.noShift],
  ['no number', 'abc', 404, WALLET_REFUSALS.noShift],
])('a settlement of %s is refused', async (_name, id, status, error) => {
  const { settlement, choose } = await signedIn();
  expect(await settlement(id)).toEqual({ status, body: { error } });
  expect(await choose(id, 'balance')).toEqual({ status, body: { error } });
});

test('an open shift is settled only once it ends', async () => {
  const { clock, call, settlement } = await signedIn();
  await call('POST', '/api/driver-shift', { hours: 6 });
  clock.advance(SERVICE_MS.confirmShift);
  const open = (await call('GET', '/api/driver/archive')).body.shifts[0];
  expect(open.status).toBe('active');
  // While the shift is active even reading its settlement is a conflict, 409, not an answer with a
  // provisional amount.
  expect(await settlement(open.id)).toEqual({ status: 409, body: { error: WALLET_REFUSALS.open } });
  await call('POST', '/api/driver-shift/end', {});
  // No trips were made, so the amount is 0 and the shift counts as paid as soon as it ends,
  // without a choice.
  expect((await settlement(open.id)).body).toEqual({
    shift_id: open.id,
    amount: 0,
    status: 'paid',
  });
});

// The status tells the cases apart: 409 when the shift's state leaves nothing to choose, 400 when
// the choice itself is unknown. Shift 40 still awaits a choice, so only the word 'card' can cause
// its refusal.
test.each([
  ['nothing to pay', 39, 'balance', 409, WALLET_REFUSALS.nothing],
  ['settled already', 37, 'dispatcher', 409, WALLET_REFUSALS.settled],
  ['paid already', 36, 'balance', 409, WALLET_REFUSALS.settled],
  ['an unknown choice', 40, 'card', 400, WALLET_REFUSALS.choice],
])('a choice is refused: %s', async (_name, id, choice, status, error) => {
  const { choose } = await signedIn();
  expect(await choose(id, choice)).toEqual({ status, body: { error } });
});

test('onto the balance: credited once, the balance grows by the amount', async () => {
  const { choose, settlement, balance } = await signedIn();
  expect(await choose(40, 'balance')).toEqual({ status: 200, body: { ok: true } });
  expect((await settlement(40)).body.status).toBe('credited');
  // The opening 2450 plus the 335.75 owed for shift 40.
  expect(await balance()).toBe(2785.75);
  // A repeated credit is refused, and the balance read after it proves that the amount was not
  // added twice.
  expect((await choose(40, 'balance')).status).toBe(409);
  expect(await balance()).toBe(2785.75);
});

test('from the dispatcher: one cash document, both sign, the shift is paid', async () => {
  const { clock, call, choose, settlement, balance, payoutDocuments } = await signedIn();
  expect((await choose(38, 'dispatcher')).status).toBe(200);
  expect((await settlement(38)).body.status).toBe('awaiting_dispatcher');
  // Asking again keeps the same document.
  expect((await choose(38, 'dispatcher')).status).toBe(200);
  // Two identical requests were accepted, yet the list must hold one document, otherwise the same
  // shift could be paid out twice.
  const [document] = await payoutDocuments();
  expect(await payoutDocuments()).toHaveLength(1);
  // Documents count in kopecks while the wallet answers in roubles: 1802 becomes 180200.
  expect(document).toMatchObject({
    title: 'Выплата за смену №38',
    amountKopecks: 180200,
    status: 'WAITING_FIRST',
    details: [
      expect.stringMatching(/^Смена №38: \d\d\.12\.2026, \d\d:00 — \d\d\.12\.2026, \d\d:00$/),
      expect.any(String),
    ],
  });

  // The dispatcher's signature comes by time, so moving the clock past the delay passes the turn
  // to the driver.
  clock.advance(DISPATCHER_SIGN_MS);
  // The document is read again after the clock has moved; its id and body hash tie the driver's
  // signature to this document.
  const turn = (await payoutDocuments())[0];
  expect(turn.status).toBe('WAITING_SECOND');
  // Two different hashes are confirmed: the policy's here, and the document's own when signing
  // below.
  await call('POST', '/api/cash-signing', {
    action: 'accept_policy',
    expectedHash: POLICY_HASH,
    confirmed: true,
  });
  const signed = await call('POST', '/api/cash-signing', {
    action: 'sign',
    requestId: turn.id,
    method: 'card',
    uid: DEMO_CARD_UID,
    expectedHash: turn.bodyHash,
  });
  expect(signed.status).toBe(200);
  expect((await settlement(38)).body.status).toBe('paid');
  // The money was handed over in cash, so the balance stays at its opening value.
  expect(await balance()).toBe(2450);
});

// A dispatcher payout that is still unsigned can be swapped for a credit. The document stays in
// the list as CANCELLED, so the shift is credited without a live cash payout beside it.
test('a cash payout changed into a credit calls the document off', async () => {
  const { choose, settlement, balance, payoutDocuments } = await signedIn();
  await choose(40, 'dispatcher');
  expect((await choose(40, 'balance')).status).toBe(200);
  expect((await settlement(40)).body.status).toBe('credited');
  expect(await balance()).toBe(2785.75);
  expect((await payoutDocuments()).map((doc) => doc.status)).toEqual(['CANCELLED']);
});

// The driver gets 85% of completed trips not paid in cash, rounded to the kopeck: 100.10 gives
// 85.085, so 85.09. A price may come as text, and a null final price falls back to the estimate,
// so 200 gives 170. Cash and cancelled trips add nothing.
test.each([
  [[], 0],
  [[{ status: 'completed', payment_method: 'cash', final_price: 500 }], 0],
  [[{ status: 'completed', payment_method: 'transfer', final_price: '100.10' }], 85.09],
  [[{ status: 'cancelled', payment_method: 'transfer', estimated_price: 100 }], 0],
  [
    [
      {
        status: 'completed',
        payment_method: 'organization',
        final_price: null,
        estimated_price: 200,
      },
    ],
    170,
  ],
])('a shift with the orders %j pays %p', (orders, amount) => {
  expect(shiftEarnings({ orders })).toBe(amount);
});
