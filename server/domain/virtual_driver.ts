import type { Driver } from './accounts';
import type { SimClock } from './clock';
import { pointOf, type OrderStatus, type Point, type SimOrder } from './order_record';
import type { OrderBook } from './order_book';
import { SCRIPT_MS } from './timing';
import { DRIVE_MINUTES, type Actor, type MoveName } from './transitions';

/** In each status, the virtual driver's next move and how long he takes to make it. */
const SCRIPT: Partial<Record<OrderStatus, { move: MoveName; after: number }>> = {
  assigned: { move: 'accept', after: SCRIPT_MS.setOff },
  on_way: { move: 'arrived', after: SCRIPT_MS.drive },
  arrived: { move: 'start_trip', after: SCRIPT_MS.wait },
  in_trip: { move: 'complete', after: SCRIPT_MS.trip },
};

/** Moves that bring an order into a new status the script answers. */
const STATUS_MOVES: readonly string[] = ['assign', 'claim', 'accept', 'arrived', 'start_trip'];

const round1 = (value: number) => Math.round(value * 10) / 10;

function between(from: Point, to: Point, fraction: number): Point {
  const f = Math.min(1, Math.max(0, fraction));
  return {
    lat: Number((from.lat + (to.lat - from.lat) * f).toFixed(6)),
    lon: Number((from.lon + (to.lon - from.lon) * f).toFixed(6)),
  };
}

function driverReply(status: OrderStatus): string | null {
  switch (status) {
    case 'assigned':
    case 'on_way':
      return 'Уже еду к вам, скоро буду.';
    case 'arrived':
      return 'Я на месте, жду вас.';
    case 'in_trip':
      return 'Хорошо, понял вас.';
    default:
      return null;
  }
}

/**
 * The scripted driver: one actor working under his own account, making the same moves a person
 * makes, each a fixed time after the last, and answering the passenger's chat messages.
 */
export class VirtualDriver {
  private readonly actor: Actor;

  constructor(
    private readonly clock: SimClock,
    private readonly orders: OrderBook,
    readonly account: Driver,
  ) {
    this.actor = { kind: 'driver', id: account.id };
    orders.onChange((order, event) => {
      if (order.driverId === account.id && STATUS_MOVES.includes(event)) this.plan(order);
    });
    orders.onChat((order, role) => {
      if (role === 'passenger' && order.driverId === account.id) {
        clock.after(orders.ms(SCRIPT_MS.reply), () => this.reply(order));
      }
    });
    clock.onTick(() => this.updateEstimates());
  }

  private plan(order: SimOrder) {
    const step = SCRIPT[order.status];
    if (!step) return;
    const status = order.status;
    this.clock.after(this.orders.statusMs(step.after), () => {
      // Someone else may have moved the order meanwhile (a cancellation): then nothing is due.
      if (order.status === status && order.driverId === this.account.id) {
        this.orders.move(order, step.move, this.actor);
      }
    });
  }

  private reply(order: SimOrder) {
    const text = order.driverId === this.account.id ? driverReply(order.status) : null;
    if (text) this.orders.say(order, 'driver', text, this.clock.now());
  }

  /** The arrival estimate falls as he drives to the pickup. */
  private updateEstimates() {
    const now = this.clock.now();
    for (const order of this.orders.runningOf(this.account.id)) {
      if (order.status !== 'on_way') continue;
      const left = 1 - (now - order.since) / this.orders.statusMs(SCRIPT_MS.drive);
      order.record.eta_minutes = round1(Math.max(0, DRIVE_MINUTES * left));
    }
  }

  /** Where his car is on the way to the pickup and on the trip. */
  position(order: SimOrder): Point | null {
    const pickup = pointOf(order.record, 'pickup');
    if (!pickup) return null;
    const start = { lat: pickup.lat + 0.012, lon: pickup.lon - 0.015 };
    const elapsed = this.clock.now() - order.since;
    switch (order.status) {
      case 'assigned':
        return between(start, start, 0);
      case 'on_way':
        return between(start, pickup, elapsed / this.orders.statusMs(SCRIPT_MS.drive));
      case 'in_trip': {
        const destination = pointOf(order.record, 'destination') ?? pickup;
        return between(pickup, destination, elapsed / this.orders.statusMs(SCRIPT_MS.trip));
      }
      default:
        return pickup;
    }
  }
}
