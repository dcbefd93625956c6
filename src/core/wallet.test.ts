/*
 * Checks the wallet's pure functions against tables of input and expected result: what is sent for
 * a payout choice, which address is asked, how a settlement reads and which shifts are listed.
 */
import {
  payoutChoiceBody,
  payoutOffered,
  settlementPath,
  settlementStateText,
  walletShifts,
} from './wallet';

test.each([
  [38, 'balance', '{"shift_id":38,"choice":"balance"}'],
  ['38', 'dispatcher', '{"shift_id":"38","choice":"dispatcher"}'],
] as const)('the choice for shift %j by %s is sent as %s', (id, choice, json) => {
  // The JSON text is compared so that the number 38 and the text "38" stay distinct on their way
  // back.
  expect(JSON.stringify(payoutChoiceBody(id, choice))).toBe(json);
});

test.each([
  [38, '/api/driver/shift-payout-choice?shift_id=38'],
  ['38', '/api/driver/shift-payout-choice?shift_id=38'],
  [undefined, '/api/driver/shift-payout-choice?shift_id='],
])('the settlement of shift %j is loaded from %s', (id, path) => {
  expect(settlementPath(id)).toBe(path);
});

test.each([
  ['choice_required', 'Выберите способ получения'],
  ['awaiting_dispatcher', 'Заявка диспетчеру отправлена'],
  ['credited', 'Зачислено на баланс'],
  ['paid', 'Расчёт завершён'],
  ['on_hold', 'on_hold'],
  ['constructor', 'constructor'],
  [7, '7'],
  [undefined, ''],
])('the state %j reads %j', (status, text) => {
  // "constructor" would find an inherited member in a plain object; the Map lookup misses it and
  // the state is shown as sent.
  expect(settlementStateText(status)).toBe(text);
});

test.each([
  [{ amount: 1250, status: 'choice_required' }, true],
  [{ amount: '0.01', status: 'awaiting_dispatcher' }, true],
  [{ amount: 1250, status: 'someday' }, true],
  [{ amount: 1250 }, true],
  [{ amount: 0, status: 'choice_required' }, false],
  [{ amount: '0.00', status: 'choice_required' }, false],
  [{ amount: -5, status: 'choice_required' }, false],
  [{ amount: 'много', status: 'choice_required' }, false],
  [{ status: 'choice_required' }, false],
  [{ amount: 1250, status: 'credited' }, false],
  [{ amount: 1250, status: 'paid' }, false],
])('the payout buttons for %j: %p', (settlement, offered) => {
  // An amount that is missing or not a number counts as 0, so nothing is offered; an unknown or
  // absent status does not hold the buttons back.
  expect(payoutOffered(settlement)).toBe(offered);
});

test.each([
  [
    ['active', 'completed', 'completed'],
    [2, 3],
  ],
  [
    ['completed', 'completed', 'completed', 'completed', 'completed'],
    [1, 2, 3],
  ],
  [['active', 'pending'], []],
  [['Completed', 'completed'], [2]],
])('of shifts in %j the wallet lists %j', (statuses, ids) => {
  // The leading text is not a record and must be skipped. Ids are positions counted from 1, so
  // five completed shifts are cut to 1, 2 and 3.
  const archive = { shifts: ['смена', ...statuses.map((status, at) => ({ id: at + 1, status }))] };
  expect(walletShifts(archive).map((shift) => shift.id)).toEqual(ids);
});
