import type { Driver } from './accounts';
import { iso, type SimClock } from './clock';
import type { SimOrder } from './order_record';
import { refuse, type Refusal } from './refusal';
import { SERVICE_MS } from './timing';
import { decimal } from './values';

export type LineMode = 'free' | 'break' | 'lunch' | 'away';

export interface Shift {
  id: number;
  driverId: number;
  hours: number;
  status: 'pending' | 'active' | 'completed' | 'withdrawn';
  requestedAt: number;
  startedAt: number | null;
  plannedEnd: number | null;
  endedAt: number | null;
  /** The driver asked to end it while an order of his ran; it closes when the last one ends. */
  endPending: boolean;
  mode: LineMode;
  /** When the driver last became free and joined the queue; null while an order runs. */
  freeSince: number | null;
}

/** The line-mode actions: from which mode each leads to which. */
export const LINE_ACTIONS: Record<string, { from: LineMode; to: LineMode; refused: string }> = {
  start_break: { from: 'free', to: 'break', refused: 'Сначала вернитесь на линию' },
  start_lunch: { from: 'free', to: 'lunch', refused: 'Сначала вернитесь на линию' },
  leave_board: { from: 'free', to: 'away', refused: 'Сначала вернитесь на линию' },
  end_break: { from: 'break', to: 'free', refused: 'Вы не на перерыве' },
  end_lunch: { from: 'lunch', to: 'free', refused: 'Вы не на обеде' },
  return_board: { from: 'away', to: 'free', refused: 'Вы уже на месте' },
};

export const MIN_HOURS = 1;
export const MAX_HOURS = 24;
const HOUR_MS = 3_600_000;

export const DEFERRED_END_MESSAGE =
  'Смена завершится после окончания текущего заказа. Новые заказы не назначаются.';

export type EndAnswer = { ok: true; deferred: boolean; message?: string } | Refusal;

/**
 * Drivers' shifts: a request, the dispatcher's confirmation a few seconds later, the line modes
 * while it is open, and its end, put off while an order of the driver still runs.
 */
export class Shifts {
  private readonly shifts: Shift[] = [];
  private nextId = 41;

  constructor(
    private readonly clock: SimClock,
    /** Whether an order of the driver is still under way. */
    private readonly hasRunningOrder: (driverId: number) => boolean,
    /** Called after every change a dispatcher should look at. */
    private readonly changed: () => void,
  ) {}

  /** The driver's pending or open shift. */
  current(driverId: number): Shift | undefined {
    return this.shifts.find(
      (shift) =>
        shift.driverId === driverId && (shift.status === 'pending' || shift.status === 'active'),
    );
  }

  /** The driver's newest shift, whatever its status. */
  latest(driverId: number): Shift | undefined {
    return this.shifts.findLast((shift) => shift.driverId === driverId);
  }

  /** The driver's finished shifts, newest first. */
  completed(driverId: number): Shift[] {
    return this.shifts
      .filter((shift) => shift.driverId === driverId && shift.status === 'completed')
      .reverse();
  }

  /** On the line: an open shift whose end was not asked for. */
  isOnLine(driverId: number): boolean {
    const shift = this.current(driverId);
    return shift?.status === 'active' && !shift.endPending;
  }

  mode(driverId: number): LineMode | null {
    const shift = this.current(driverId);
    return shift?.status === 'active' ? shift.mode : null;
  }

  freeSince(driverId: number): number | null {
    const shift = this.current(driverId);
    return shift?.status === 'active' ? shift.freeSince : null;
  }

  request(driver: Driver, hours: unknown): { ok: true; shift: Shift } | Refusal {
    const length = decimal(hours);
    if (length === null || !Number.isInteger(length) || length < MIN_HOURS || length > MAX_HOURS) {
      return refuse(422, `Длительность смены — целое число часов от ${MIN_HOURS} до ${MAX_HOURS}`);
    }
    const open = this.current(driver.id);
    if (open?.status === 'pending') {
      return refuse(409, 'Заявка на смену уже у диспетчера, дождитесь подтверждения');
    }
    if (open) return refuse(409, 'Смена уже открыта');
    const shift = this.add(driver, length);
    // The dispatcher looks at requests a few seconds later and confirms them.
    this.clock.after(SERVICE_MS.confirmShift, () => this.confirm(shift));
    return { ok: true, shift };
  }

  /** Seeds a shift that is already open (the demo accounts start on the line). */
  openNow(driver: Driver, hours = 12): Shift {
    const shift = this.add(driver, hours);
    this.confirm(shift);
    return shift;
  }

  private add(driver: Driver, hours: number): Shift {
    const shift: Shift = {
      id: this.nextId++,
      driverId: driver.id,
      hours,
      status: 'pending',
      requestedAt: this.clock.now(),
      startedAt: null,
      plannedEnd: null,
      endedAt: null,
      endPending: false,
      mode: 'free',
      freeSince: null,
    };
    this.shifts.push(shift);
    return shift;
  }

  private confirm(shift: Shift) {
    if (shift.status !== 'pending') return;
    const now = this.clock.now();
    Object.assign(shift, {
      status: 'active',
      startedAt: now,
      plannedEnd: now + shift.hours * HOUR_MS,
      freeSince: this.hasRunningOrder(shift.driverId) ? null : now,
    });
    // A shift ends by itself at its planned end, after the order under way if there is one.
    this.clock.at(shift.plannedEnd!, () => {
      if (shift.status === 'active') this.finish(shift);
    });
    this.changed();
  }

  end(driver: Driver): EndAnswer {
    const shift = this.current(driver.id);
    if (!shift) return refuse(409, 'Смена не открыта');
    if (shift.status === 'pending') {
      shift.status = 'withdrawn';
      shift.endedAt = this.clock.now();
      return { ok: true, deferred: false, message: 'Заявка на смену отозвана' };
    }
    return this.finish(shift);
  }

  private finish(shift: Shift): EndAnswer {
    if (this.hasRunningOrder(shift.driverId)) {
      shift.endPending = true;
      this.changed();
      return { ok: true, deferred: true, message: DEFERRED_END_MESSAGE };
    }
    Object.assign(shift, { status: 'completed', endedAt: this.clock.now(), endPending: false });
    this.changed();
    return { ok: true, deferred: false };
  }

  lineMode(driver: Driver, action: unknown): { ok: true; mode: LineMode } | Refusal {
    const move = typeof action === 'string' ? LINE_ACTIONS[action] : undefined;
    if (!move) return refuse(400, 'Неизвестное действие');
    const shift = this.current(driver.id);
    if (shift?.status !== 'active') return refuse(409, 'Смена не открыта');
    if (shift.mode !== move.from) return refuse(409, move.refused);
    shift.mode = move.to;
    // Back on the line he queues again from now.
    if (move.to === 'free')
      shift.freeSince = this.hasRunningOrder(driver.id) ? null : this.clock.now();
    this.changed();
    return { ok: true, mode: move.to };
  }

  /** The driver took an order: he leaves the queue. */
  orderTaken(driverId: number): void {
    const shift = this.current(driverId);
    if (shift) shift.freeSince = null;
  }

  /** An order of the driver ended or left him: a deferred end closes, or he queues again. */
  orderLeft(driverId: number): void {
    const shift = this.current(driverId);
    if (!shift || shift.status !== 'active' || this.hasRunningOrder(driverId)) return;
    if (shift.endPending) {
      this.finish(shift);
      return;
    }
    shift.freeSince = this.clock.now();
    this.changed();
  }

  /** What GET "/api/driver-shift/current" answers. */
  answer(driverId: number): Record<string, unknown> {
    const shift = this.current(driverId);
    if (!shift) return { status: 'closed', shift_end_pending: false };
    return {
      status: shift.status,
      shift_end_pending: shift.endPending,
      shift_id: shift.id,
      hours: shift.hours,
      requested_at: iso(shift.requestedAt),
      started_at: shift.startedAt === null ? null : iso(shift.startedAt),
      planned_end: shift.plannedEnd === null ? null : iso(shift.plannedEnd),
    };
  }

  /** The open shift's figures, from the driver's orders. */
  statistics(driverId: number, orders: SimOrder[]): Record<string, unknown> {
    const shift = this.current(driverId);
    if (shift?.status !== 'active') return { has_shift: false };
    const mine = orders.filter((order) => order.record.driver_shift_id === shift.id);
    const completed = mine.filter((order) => order.status === 'completed');
    return {
      has_shift: true,
      shift_id: shift.id,
      started_at: iso(shift.startedAt!),
      planned_end: iso(shift.plannedEnd!),
      earned: completed.reduce((sum, order) => sum + (decimal(order.record.final_price) ?? 0), 0),
      completed: completed.length,
      cancelled: mine.filter((order) => order.status === 'cancelled').length,
    };
  }
}
