/*
 * Runs the driver's shift calls against a recording API, and the pure readers of shift, profile
 * and typed values against tables of inputs. The call test awaits each request in turn and then
 * compares the recorded lines, so endpoint, body and order are all pinned. The tables put
 * malformed values beside good ones, since the readers answer those with a fallback instead of
 * throwing.
 */
import type { JsonMap } from './api';
import { recordingDriverApi } from '../testing/api_routes';
import {
  currentShift,
  customShiftHours,
  endShift,
  isShiftOpen,
  lineActions,
  queuedSince,
  queueTimerText,
  readShiftEnd,
  requestShift,
  setLineMode,
  shiftState,
} from './driver_shift';

const ROUTES = [
  'GET /api/driver-shift/current',
  'POST /api/driver-shift',
  'POST /api/driver-shift/end',
  'POST /api/driver/line-mode',
];

const recordingApi = (answer?: JsonMap) => recordingDriverApi(ROUTES, answer);

test('each shift call goes to its endpoint with its body', async () => {
  const { api, calls } = recordingApi({});
  await currentShift(api);
  await requestShift(api, 6);
  await endShift(api);
  await setLineMode(api, 'start_break');
  // The paths are written out here rather than imported, so a changed path constant in the module
  // fails the test. Ending a shift still posts an empty object.
  expect(calls()).toEqual([
    'GET /api/driver-shift/current',
    'POST /api/driver-shift {"hours":6}',
    'POST /api/driver-shift/end {}',
    'POST /api/driver/line-mode {"action":"start_break"}',
  ]);
});

describe('the end of a shift', () => {
  test.each([
    [{}, false, 'Смена завершена'],
    [{ message: null }, false, 'Смена завершена'],
    [
      { deferred_until_orders_complete: true, message: 'Смена закроется после заказа' },
      true,
      'Смена закроется после заказа',
    ],
    // Only the boolean true defers; the service is stopped for anything else.
    [{ deferred_until_orders_complete: 'true', message: 'Готово' }, false, 'Готово'],
    [{ deferred_until_orders_complete: 1 }, false, 'Смена завершена'],
  ])('%j', (answer, deferred, message) => {
    // A missing and a null message both give the fixed text, whose wording the literals in the
    // table pin as well.
    expect(readShiftEnd(answer)).toEqual({ deferred, message });
  });
});

describe('shift state', () => {
  test.each([
    [{ status: 'active' }, 'active', true],
    [{ status: 'pending' }, 'pending', false],
    [{ status: 'closed' }, 'closed', false],
    // A pending end keeps the service running while the card shows no shift.
    [{ status: 'closed', shift_end_pending: true }, 'closed', true],
    [{ shift_end_pending: 'true' }, 'closed', false],
    [{ status: 'Active' }, 'closed', false],
    [{}, 'closed', false],
    [null, 'closed', false],
  ])('%j is %s, open: %s', (shift, state, open) => {
    // The state comes from the status alone, matched case-sensitively, so "Active" counts as
    // closed. A pending shift has a state of its own but does not open the service.
    expect(shiftState(shift)).toBe(state);
    expect(isShiftOpen(shift)).toBe(open);
  });
});

// "constructor" is a name every plain object inherits: without the own-key check the lookup would
// find a function there, and mapping over it would throw.
test.each([
  ['free', ['start_break:Перерыв', 'start_lunch:Обед', 'leave_board:Не на месте']],
  ['break', ['end_break:Закончить перерыв']],
  ['lunch', ['end_lunch:Закончить обед']],
  ['away', ['return_board:На месте']],
  ['busy', []],
  ['constructor', []],
  [undefined, []],
  [3, []],
])('line actions for %p', (status, actions) => {
  const me = status === undefined ? {} : { online_status: status };
  expect(lineActions(me).map((action) => `${action.code}:${action.text}`)).toEqual(actions);
});

test('no profile offers no line action', () => {
  expect(lineActions(null)).toEqual([]);
});

// Both bounds are inclusive. "5.5" is refused as not whole, while "-6" does read as an integer and
// is then stopped by the minimum.
test.each([
  ['5', 5],
  ['24', 24],
  [' 12 ', 12],
  ['4', null],
  ['25', null],
  ['5.5', null],
  ['', null],
  ['шесть', null],
  ['-6', null],
])('custom shift length %p gives %p', (input, hours) => {
  expect(customShiftHours(input)).toBe(hours);
});

describe('queue timer', () => {
  const since = new Date('2026-12-16T08:00:00Z');
  const after = (seconds: number) => new Date(since.getTime() + seconds * 1000);

  // 4029.9 s is floored to 4029 = 3600 + 7 × 60 + 9, hence 01:07:09. Hours neither wrap at 24 nor
  // stop at two digits, and a negative span is held at zero.
  test.each([
    [0, 'В очереди: 00:00:00'],
    [4029.9, 'В очереди: 01:07:09'],
    [100 * 3600, 'В очереди: 100:00:00'],
    [-30, 'В очереди: 00:00:00'],
  ])('%s s later reads %s', (seconds, text) => {
    expect(queueTimerText(since, after(seconds))).toBe(text);
  });

  test.each([
    [{ free_since: '2026-12-16T08:00:00Z' }, since],
    [{ free_since: 'вчера' }, null],
    [{}, null],
  ])('queued since %j', (me, at) => {
    expect(queuedSince(me)).toEqual(at);
  });
});
