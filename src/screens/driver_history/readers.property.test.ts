/*
 * Feeds random order lists, shift figures and archives to the order and shift readers in a single
 * fast-check property. mapsOf and completedShifts first pick out the records, then the title,
 * subtitle, entry and list functions run over them.
 */
import * as fc from 'fast-check';

import { completedShifts } from '../../core/driver_history';
import { mapsOf } from '../../core/json';
import { answerWith, anyJson, PROPERTY_RUNS } from '../../testing/json_arbitraries';
import { orderDetailEntries, orderTileSubtitle, orderTileTitle } from './order_tile';
import { archivedShifts } from './shift_archive';
import { currentShiftOrders, shiftOrders } from './shift_orders';

/*
 * The history's readers over answers of any shape: none throws, every text is a text, and
 * nothing is listed that the answer does not hold.
 */

const order = answerWith([
  'id',
  'status',
  'cancelled_by',
  'pickup',
  'destination',
  'completed_at',
  'cancelled_at',
  'assigned_at',
  'created_at',
  'driver_shift_id',
  'final_price',
  'estimated_price',
  'payment_method',
  'contract_order',
]);
const statistics = fc.oneof(
  anyJson,
  answerWith(['shift_id', 'started_at', 'planned_end', 'completed', 'cancelled']),
);
const shift = answerWith(['id', 'status', 'start_time', 'end_time', 'orders']);
/**
 * Three grades of shape: any JSON, an answer built around the shifts key, and a real list of
 * shift-like records, so that the later checks also get shifts to work on.
 */
const archive = fc.oneof(anyJson, answerWith(['shifts']), fc.record({ shifts: fc.array(shift) }));

test('orders, shift figures and archives of any shape', () => {
  fc.assert(
    fc.property(
      fc.array(fc.oneof(order, anyJson), { maxLength: 4 }),
      statistics,
      archive,
      fc.integer({ min: -2, max: 8 }),
      (list, stats, answer, skip) => {
        const orders = mapsOf(list);
        const current = [...currentShiftOrders(orders, stats)];
        // includes compares objects by identity, so the reader has to hand back the same objects,
        // not copies.
        expect(current.every((item) => orders.includes(item))).toBe(true);
        for (const item of orders) {
          const entries = orderDetailEntries(item);
          // Five fixed entries, and a sixth when there is a payment line.
          expect([5, 6]).toContain(entries.length);
          for (const { value } of entries) expect(typeof value).toBe('string');
          expect(typeof orderTileTitle(item)).toBe('string');
          expect(typeof orderTileSubtitle(item)).toBe('string');
        }
        const map = answer !== null && typeof answer === 'object' ? (answer as never) : {};
        const shifts = completedShifts(map);
        expect(shifts.every((item) => item.status === 'completed')).toBe(true);
        // A negative skip counts as zero: with 3 shifts, skip -2 leaves 3, skip 2 leaves 1 and
        // skip 8 leaves 0.
        expect(archivedShifts(map, skip).length).toBe(
          Math.max(0, shifts.length - Math.max(0, skip)),
        );
        for (const item of shifts)
          expect(shiftOrders(item).every((o) => typeof o === 'object')).toBe(true);
      },
    ),
    PROPERTY_RUNS,
  );
});
