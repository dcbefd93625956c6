import { iso } from './clock';
import type { SimRecord } from './order_record';
import type { OrderBook } from './order_book';
import type { Shift, Shifts } from './shifts';

/** A shift the driver worked before the simulator started, with the orders he drove in it. */
export interface PastShift {
  id: number;
  driverId: number;
  startedAt: number;
  endedAt: number;
  orders: SimRecord[];
}

/**
 * The drivers' shift archive: every shift of a driver with the orders he did on it, newest
 * first. Finished shifts are "completed"; an open one is listed too, as the service does.
 */
export class ShiftArchive {
  private readonly past: PastShift[] = [];

  constructor(
    private readonly shifts: Shifts,
    private readonly orders: OrderBook,
  ) {}

  /** A shift worked before the simulator started, listed among the driver's own. */
  addPast(shift: PastShift): void {
    this.past.push(shift);
  }

  /** What GET "/api/driver/archive" answers: {"shifts": [...]}. */
  answer(driverId: number): { shifts: SimRecord[] } {
    const live = this.liveShifts(driverId).map((shift) => ({
      at: shift.endedAt ?? Infinity,
      record: this.liveRecord(shift),
    }));
    const past = this.past
      .filter((shift) => shift.driverId === driverId)
      .map((shift) => ({ at: shift.endedAt, record: pastRecord(shift) }));
    return {
      shifts: [...live, ...past].sort((a, b) => b.at - a.at).map((entry) => entry.record),
    };
  }

  /** One shift record of the driver's archive by its number. */
  shift(driverId: number, id: number): SimRecord | undefined {
    return this.answer(driverId).shifts.find((shift) => shift.id === id);
  }

  private liveShifts(driverId: number): Shift[] {
    const open = this.shifts.current(driverId);
    const completed = this.shifts.completed(driverId);
    return open?.status === 'active' ? [open, ...completed] : completed;
  }

  private liveRecord(shift: Shift): SimRecord {
    const orders = this.orders
      .ofShift(shift.id)
      .filter((order) => order.driverId === shift.driverId)
      .map((order) => order.record);
    return {
      id: shift.id,
      status: shift.status,
      start_time: shift.startedAt === null ? null : iso(shift.startedAt),
      end_time: shift.endedAt === null ? null : iso(shift.endedAt),
      orders,
    };
  }
}

function pastRecord(shift: PastShift): SimRecord {
  return {
    id: shift.id,
    status: 'completed',
    start_time: iso(shift.startedAt),
    end_time: iso(shift.endedAt),
    orders: shift.orders,
  };
}
