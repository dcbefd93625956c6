/*
 * Checks which orders count as part of the current shift and which entries of a shift record count
 * as orders. The cases run a small order and a statistics object through `currentShiftOrders` and
 * compare the ids that come out, so a case reads as "kept" or "left out". The shift number is
 * tried first, and the times decide only for an order without one.
 */
import type { JsonMap } from '../../core/api';
import { currentShiftOrders, shiftOrders } from './shift_orders';

const SHIFT = {
  shift_id: 41,
  started_at: '2026-12-20T08:00:00Z',
  planned_end: '2026-12-20T20:00:00Z',
};
/**
 * With no planned end there is no closed span to compare a time with, so only the shift number can
 * place an order here.
 */
const NO_END = { shift_id: 41, started_at: '2026-12-20T08:00:00Z' };

/**
 * Spreading runs the generator to its end, so an early return inside it shows up as an empty list.
 */
const ids = (orders: JsonMap[], statistics: unknown) =>
  [...currentShiftOrders(orders, statistics)].map((order) => order.id);

describe('an order is in the current shift', () => {
  // The times are compared as moments, not as text: 11:00 at +03:00 is 08:00Z, exactly the shift's
  // start, so that order belongs.
  test.each([
    [
      'by its shift number, whatever its times',
      SHIFT,
      { driver_shift_id: 41, completed_at: '2026-12-01T00:00:00Z' },
      true,
    ],
    ['by the number as text', SHIFT, { driver_shift_id: '41' }, true],
    [
      'not with another number, even inside the times',
      SHIFT,
      { driver_shift_id: 40, completed_at: '2026-12-20T09:00:00Z' },
      false,
    ],
    [
      'without a number: completed at the planned end',
      SHIFT,
      { completed_at: '2026-12-20T20:00:00Z' },
      true,
    ],
    [
      'without a number: not one second after the planned end',
      SHIFT,
      { completed_at: '2026-12-20T20:00:01Z' },
      false,
    ],
    ['without a number: at the start', SHIFT, { cancelled_at: '2026-12-20T11:00:00+03:00' }, true],
    [
      'without a number: not one second before the start',
      SHIFT,
      { created_at: '2026-12-20T07:59:59Z' },
      false,
    ],
    [
      'the end decides over the creation',
      SHIFT,
      { completed_at: '2026-12-20T21:00:00Z', created_at: '2026-12-20T09:00:00Z' },
      false,
    ],
    [
      'a null number counts as none',
      SHIFT,
      { driver_shift_id: null, assigned_at: '2026-12-20T09:00:00Z' },
      true,
    ],
    [
      'an unreadable first time is not passed over',
      SHIFT,
      { completed_at: 'вчера', created_at: '2026-12-20T09:00:00Z' },
      false,
    ],
    ['without any time', SHIFT, { status: 'completed' }, false],
    ['without a planned end: only by its number', NO_END, { driver_shift_id: 41 }, true],
    [
      'without a planned end: not by its times',
      NO_END,
      { completed_at: '2026-12-20T09:00:00Z' },
      false,
    ],
    [
      'with an unreadable start: not by its times',
      { ...SHIFT, started_at: 'утром' },
      { completed_at: '2026-12-20T09:00:00Z' },
      false,
    ],
  ])('%s', (_, statistics, order, belongs) => {
    expect(ids([{ id: 7, ...order }], statistics)).toEqual(belongs ? [7] : []);
  });
});

test.each([
  ['no shift number', { started_at: SHIFT.started_at, planned_end: SHIFT.planned_end }],
  ['a null shift number', { ...SHIFT, shift_id: null }],
  ['statistics that are a list', [SHIFT]],
  ['no statistics', undefined],
])('%s: no order is in the shift', (_, statistics) => {
  // Order 1 would match by number and order 2 by its time; neither is kept, because without a
  // shift number the generator stops before it looks at an order.
  expect(
    ids(
      [
        { id: 1, driver_shift_id: 41 },
        { id: 2, completed_at: '2026-12-20T09:00:00Z' },
      ],
      statistics,
    ),
  ).toEqual([]);
});

test('the shift keeps the orders in the order given', () => {
  // Order 1 drops out for its number 40. The rest come by number, by time and by number as text,
  // and keep their places without any sorting by id.
  const orders = [
    { id: 3, driver_shift_id: 41 },
    { id: 1, driver_shift_id: 40 },
    { id: 2, completed_at: '2026-12-20T10:00:00Z' },
    { id: 5, driver_shift_id: '41' },
  ];
  expect(ids(orders, SHIFT)).toEqual([3, 2, 5]);
});

// A string, a null and a nested list are not order objects and fall out; `orders` that is an
// object instead of a list gives none.
test.each([
  [{ orders: [{ id: 1 }, 'x', null, [2], { id: 3 }] }, [1, 3]],
  [{ orders: { id: 1 } }, []],
  [{}, []],
])('shiftOrders(%j) keeps the order objects', (shift, shown) => {
  expect(shiftOrders(shift).map((order) => order.id)).toEqual(shown);
});
