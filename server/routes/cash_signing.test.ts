/*
 * Checks how a driver confirms cash payouts over HTTP: accepting the rules, then signing by card
 * or by a code from a phone call, in turn with a dispatcher who signs by himself after a delay.
 * Before each test a new simulation and desk are built on one hand-moved clock, and the lines the
 * desk prints are collected, as the phone code is read from there. A signature carries the hash of
 * the document as it was loaded, so tests fetch the list before they sign.
 */
import { Hono } from 'hono';

import { DEMO_DRIVER } from '../demo/accounts';
import { DEMO_CARD_UID, DEMO_CASH_DESK } from '../demo/cash_documents';
import {
  CALL_RETRY_MS,
  CashDesk,
  DISPATCHER,
  DISPATCHER_SIGN_MS,
  POLICY_HASH,
  REFUSALS,
} from '../domain/cash_signing';
import { ManualClock } from '../domain/clock';
import { Simulation } from '../domain/simulation';
import { registerAuth } from './auth';
import { registerCashSigning } from './cash_signing';

type Json = Record<string, any>;

let printed: string[];
let clock: ManualClock;
let sim: Simulation;
let desk: CashDesk;
let token: string;
let app: Hono;

/**
 * The default bearer is looked up at each call, so it follows the token set before each test.
 * During the login itself it still holds an older token or undefined, which does no harm because
 * the login route does not read it.
 */
async function call(method: string, path: string, payload?: unknown, bearer = token) {
  const response = await app.request(path, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
    body: payload === undefined ? undefined : JSON.stringify(payload),
  });
  return { status: response.status, body: (await response.json()) as Json };
}

const list = async () => (await call('GET', '/api/cash-signing')).body;
const post = (payload: unknown) => call('POST', '/api/cash-signing', payload);
const documentOf = async (id: string) =>
  (await call('GET', `/api/cash-signing?id=${encodeURIComponent(id)}`)).body.requests[0];
const acceptRules = () =>
  post({ action: 'accept_policy', expectedHash: POLICY_HASH, confirmed: true });
/**
 * Takes the six digits at the end of the newest printed line, so after a second call it gives the
 * second code. Gives undefined if nothing was printed.
 */
const printedCode = () => /код (\d{6})$/.exec(printed.at(-1) ?? '')?.[1];

beforeEach(async () => {
  printed = [];
  clock = new ManualClock(Date.parse('2026-12-20T08:00:00Z'));
  sim = new Simulation({ clock, speed: 1 });
  app = new Hono();
  registerAuth(app, sim);
  // The desk gets the same clock as the simulation, so one advance moves code expiry, call pauses
  // and the dispatcher's signature together. It is kept in a variable because some tests change
  // documents directly, past the API.
  desk = registerCashSigning(
    app,
    sim,
    new CashDesk(clock, DEMO_CASH_DESK, (line) => printed.push(line)),
  );
  token = (await call('POST', '/api/auth/login', DEMO_DRIVER)).body.token;
});

test('the list: the rules with their hash, the driver, and his documents in four states', async () => {
  const answer = await list();
  const driver = sim.accounts.drivers.get(DEMO_DRIVER.login)!;
  expect(answer.policy).toEqual({
    text: expect.stringContaining('Правила подтверждения выплат'),
    content_hash: POLICY_HASH,
    approved_at: expect.any(String),
    accepted: false,
  });
  expect(answer.actor).toEqual({ id: driver.id, name: driver.name });
  expect(answer.enabled).toBe(true);
  // The order of this list matters: later tests pick documents by position. 0 takes card or phone,
  // 1 is card only and waits for its first signature, 2 is in review, 3 has content that fails its
  // integrity check.
  expect(
    answer.requests.map((doc: Json) => [doc.status, doc.integrity, doc.phoneFallback]),
  ).toEqual([
    ['WAITING_SECOND', true, true],
    ['WAITING_FIRST', true, false],
    ['REVIEW', true, true],
    ['WAITING_SECOND', false, true],
  ]);
  const [first] = answer.requests;
  expect(first).toMatchObject({
    initiatorId: DISPATCHER.id,
    initiatorName: DISPATCHER.name,
    recipientId: driver.id,
    recipientName: driver.name,
    isParticipant: true,
    amountKopecks: 1_850_000,
    bodyHash: expect.stringMatching(/^[0-9a-f]{64}$/),
  });
  expect(await documentOf(first.id)).toEqual(first);
  // An unknown id gives an empty list, the same as another driver's document does in the next
  // test, so the two cannot be told apart.
  expect((await call('GET', '/api/cash-signing?id=CP-0')).body.requests).toEqual([]);
});

test('another driver sees none of these documents; nobody signed in gets 401', async () => {
  const [first] = (await list()).requests;
  const virtual = (
    await call('POST', '/api/auth/login', { login: 'virtual', password: 'virtual123' })
  ).body.token;
  expect(
    (await call('GET', `/api/cash-signing?id=${first.id}`, undefined, virtual)).body.requests,
  ).toEqual([]);
  expect((await call('GET', '/api/cash-signing', undefined, 'nobody')).status).toBe(401);
});

test.each([
  ['a stale hash', { expectedHash: 'old', confirmed: true }, 409, REFUSALS.policyChanged],
  ['no confirmation', { expectedHash: POLICY_HASH }, 400, REFUSALS.notConfirmed],
])('the rules are not accepted with %s', async (_name, fields, status, error) => {
  expect(await post({ action: 'accept_policy', ...fields })).toEqual({ status, body: { error } });
  expect((await list()).policy.accepted).toBe(false);
});

test('nothing is signed before the rules are accepted, and they are accepted once', async () => {
  const [first] = (await list()).requests;
  const signature = { action: 'sign', requestId: first.id, method: 'card', uid: DEMO_CARD_UID };
  // Card and hash are both right here, so the refusal can come only from the rules not being
  // accepted yet.
  expect(await post({ ...signature, expectedHash: first.bodyHash })).toEqual({
    status: 403,
    body: { error: REFUSALS.policyNeeded },
  });
  expect((await acceptRules()).status).toBe(200);
  expect((await list()).policy.accepted).toBe(true);
});

describe('with the rules accepted', () => {
  beforeEach(async () => {
    await acceptRules();
  });

  test('a card signature of the driver first, then the dispatcher signs by himself', async () => {
    const second = (await list()).requests[1];
    // The hash stays the one loaded at the start. It still fits after the first signature, since
    // signing does not alter the content it covers.
    const sign = (fields: Json) =>
      post({
        action: 'sign',
        requestId: second.id,
        method: 'card',
        expectedHash: second.bodyHash,
        ...fields,
      });
    // A wrong card leaves the document waiting for the driver, so the next attempt can succeed.
    expect(await sign({ uid: 'FFFF' })).toEqual({
      status: 403,
      body: { error: REFUSALS.wrongCard },
    });
    // The card id is compared without regard to surrounding spaces or letter case.
    expect((await sign({ uid: ` ${DEMO_CARD_UID.toLowerCase()} ` })).status).toBe(200);
    expect((await documentOf(second.id)).status).toBe('WAITING_SECOND');
    // The dispatcher's turn now: the driver may not sign again.
    expect(await sign({ uid: DEMO_CARD_UID })).toEqual({
      status: 409,
      body: { error: REFUSALS.notYourTurn },
    });
    clock.advance(DISPATCHER_SIGN_MS);
    expect((await documentOf(second.id)).status).toBe('SIGNED');
  });

  test('a signature over content changed since it was loaded is refused in Russian', async () => {
    const first = (await list()).requests[0];
    // Amending through the desk renews the stored hash, so integrity stays true and only the hash
    // the driver loaded is out of date. The amount is in kopecks: 1,900,000 is 19,000 roubles.
    desk.amend(desk.find(first.id)!, { amountKopecks: 1_900_000 });
    const refused = await post({
      action: 'sign',
      requestId: first.id,
      method: 'card',
      uid: DEMO_CARD_UID,
      expectedHash: first.bodyHash,
    });
    expect(refused).toEqual({ status: 409, body: { error: REFUSALS.stale } });
    const fresh = await documentOf(first.id);
    expect(fresh).toMatchObject({ integrity: true, amountKopecks: 1_900_000 });
    expect(fresh.bodyHash).not.toBe(first.bodyHash);
  });

  test.each([
    ['in review', 2, 409, REFUSALS.closed],
    ['altered behind the parties', 3, 409, REFUSALS.broken],
  ])('a document %s takes no signature and places no call', async (_name, at, status, error) => {
    const doc = (await list()).requests[at];
    const sign = await post({
      action: 'sign',
      requestId: doc.id,
      method: 'card',
      uid: DEMO_CARD_UID,
      expectedHash: doc.bodyHash,
    });
    expect(sign).toEqual({ status, body: { error } });
    expect(await post({ action: 'call', requestId: doc.id })).toEqual({ status, body: { error } });
    // A refused call must not print a code either.
    expect(printed).toEqual([]);
  });

  test('the phone code: printed, one call per 30 s, three wrong tries burn it', async () => {
    const [first, cardOnly] = (await list()).requests;
    expect(await post({ action: 'call', requestId: cardOnly.id })).toEqual({
      status: 400,
      body: { error: REFUSALS.noPhone },
    });
    const called = await post({ action: 'call', requestId: first.id });
    expect(called.status).toBe(200);
    expect(printed).toEqual([
      expect.stringMatching(
        new RegExp(`^Звонок с кодом подписи документа ${first.id} на \\+79990000002: код \\d{6}$`),
      ),
    ]);
    const code = printedCode()!;
    // Picks a code sure to differ from the real one: 000000, unless that happens to be it.
    const wrong = code === '000000' ? '111111' : '000000';
    const sign = (challengeId: unknown, typed: string) =>
      post({
        action: 'sign',
        requestId: first.id,
        method: 'phone_code',
        challengeId,
        code: typed,
        expectedHash: first.bodyHash,
      });
    // No time has passed since the first call, so the full 30 seconds are still to wait.
    expect((await post({ action: 'call', requestId: first.id })).body).toEqual({
      error: 'Повторный звонок можно запросить через 30 сек.',
    });
    // The right code under a foreign challenge id is refused without using up a try: three wrong
    // codes still follow before the limit answers.
    expect(await sign('other', code)).toEqual({
      status: 400,
      body: { error: REFUSALS.noChallenge },
    });
    const challengeId = called.body.challengeId;
    expect(await sign(challengeId, wrong)).toEqual({
      status: 400,
      body: { error: REFUSALS.wrongCode },
    });
    expect((await sign(challengeId, wrong)).body.error).toBe(REFUSALS.wrongCode);
    expect((await sign(challengeId, wrong)).body.error).toBe(REFUSALS.tooManyCodes);
    // Even the right code fails now, because the third wrong try removed the challenge.
    expect((await sign(challengeId, code)).body.error).toBe(REFUSALS.noChallenge);

    // Once the pause is over a new call gives a fresh challenge, and the burnt one does not keep
    // the document from being signed. Spaces around the typed code are ignored.
    clock.advance(CALL_RETRY_MS);
    const again = await post({ action: 'call', requestId: first.id });
    expect((await sign(again.body.challengeId, ` ${printedCode()} `)).status).toBe(200);
    expect((await documentOf(first.id)).status).toBe('SIGNED');
  });

  test('an expired code is refused', async () => {
    const [first] = (await list()).requests;
    const { challengeId } = (await post({ action: 'call', requestId: first.id })).body;
    // 300,001 ms, one past the five minutes a code lasts.
    clock.advance(5 * 60_000 + 1);
    const refused = await post({
      action: 'sign',
      requestId: first.id,
      method: 'phone_code',
      challengeId,
      code: printedCode(),
      expectedHash: first.bodyHash,
    });
    expect(refused).toEqual({ status: 400, body: { error: REFUSALS.expired } });
  });

  test('a payout to collect: the dispatcher signs first, then it is the driver’s turn', async () => {
    const driver = sim.accounts.drivers.get(DEMO_DRIVER.login)!;
    const signed: string[] = [];
    // Registered before any signature, so a notice sent after the dispatcher's signature alone
    // would show up as an extra entry in the final check.
    desk.onSigned((doc) => signed.push(doc.id));
    // 125,000 kopecks, that is 1,250 roubles. Unlike the demo document signed by card above, this
    // one waits for the dispatcher first.
    const payout = desk.openPayout(driver, 'Выплата за смену №7', 125_000, ['Смена №7']);
    expect((await documentOf(payout.id)).status).toBe('WAITING_FIRST');
    clock.advance(DISPATCHER_SIGN_MS);
    const doc = await documentOf(payout.id);
    expect(doc).toMatchObject({ status: 'WAITING_SECOND', recipientId: driver.id });
    await post({
      action: 'sign',
      requestId: payout.id,
      method: 'card',
      uid: DEMO_CARD_UID,
      expectedHash: doc.bodyHash,
    });
    expect(signed).toEqual([payout.id]);
  });
});

test('an unknown action is refused', async () => {
  // The rules are not accepted at this point, yet the answer is 400 and not 403: the unknown
  // action is what gets reported.
  expect(await post({ action: 'erase' })).toEqual({
    status: 400,
    body: { error: REFUSALS.unknownAction },
  });
});
