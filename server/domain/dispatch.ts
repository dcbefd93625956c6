import type { Accounts, Driver } from './accounts';
import { iso, type SimClock } from './clock';
import { isRunning, type SimOrder, type SimRecord } from './order_record';
import type { OrderBook } from './order_book';
import { refuse } from './refusal';
import type { Shifts } from './shifts';
import { SERVICE_MS } from './timing';
import { SERVICE, type MoveResult } from './transitions';

/** The pickup time of a preorder; null for an order for now. */
export function preorderPickup(order: SimOrder): number | null {
  const at = Date.parse(String(order.record.scheduled_at ?? ''));
  return Number.isNaN(at) ? null : at;
}

/**
 * Who gets a new order. A person-driven driver on the line and free gets it assigned, with a
 * deadline after which it is accepted for him; the other drivers on the line see it as a free
 * order they may claim. Only when no person-driven driver is on the line for it does the
 * virtual driver take it, a few seconds after it was made.
 */
export class Dispatch {
  /** driver id → when his work screen last asked for his orders */
  private readonly lastSeen = new Map<number, number>();
  private sweeping = false;

  constructor(
    private readonly clock: SimClock,
    private readonly accounts: Accounts,
    private readonly orders: OrderBook,
    private readonly shifts: Shifts,
  ) {}

  /** The driver looks at his orders: offers can reach him. */
  seen(driver: Driver): void {
    this.lastSeen.set(driver.id, this.clock.now());
  }

  /** Signed in and watching his work screen; the script is always there. */
  isPresent(driver: Driver): boolean {
    if (driver.scripted) return true;
    const seen = this.lastSeen.get(driver.id);
    return (
      seen !== undefined &&
      this.clock.now() - seen <= SERVICE_MS.presence &&
      this.accounts.isSignedIn(driver)
    );
  }

  /** Receiving orders: present, with an open shift, in the free line mode. */
  isOnLine(driver: Driver): boolean {
    return (
      this.isPresent(driver) &&
      this.shifts.isOnLine(driver.id) &&
      this.shifts.mode(driver.id) === 'free'
    );
  }

  /** On the line and without an order under way. */
  isFree(driver: Driver): boolean {
    return this.isOnLine(driver) && this.orders.runningOf(driver.id).length === 0;
  }

  /** Offered from now on: waiting for a driver, or assigned to another and not yet accepted. */
  private isOffered(order: SimOrder, driver: Driver): boolean {
    if (order.refusedBy.has(driver.id) || order.offeredFrom > this.clock.now()) return false;
    return order.status === 'new' || (order.status === 'assigned' && order.driverId !== driver.id);
  }

  freeOrdersFor(driver: Driver): SimRecord[] {
    if (!this.isFree(driver)) return [];
    return this.orders
      .withStatus('new', 'assigned')
      .filter((order) => this.isOffered(order, driver))
      .map((order) => order.record);
  }

  /**
   * The preorders page's lists: those held by or given to the driver, and those still open to
   * anyone; each with whether it may be taken now.
   */
  preordersFor(driver: Driver): { myPreorders: SimRecord[]; freePreorders: SimRecord[] } {
    const now = this.clock.now();
    // A preorder is listed while it waits or while it is this driver's work.
    const preorders = [...this.orders.withStatus('new'), ...this.orders.runningOf(driver.id)]
      .filter((order) => preorderPickup(order) !== null)
      .sort((a, b) => a.id - b.id);
    const shown = (order: SimOrder) => ({ ...order.record, acceptable: now >= order.offeredFrom });
    return {
      myPreorders: preorders
        .filter(
          (order) =>
            (order.status === 'new' && order.reservedBy === driver.id) ||
            (order.driverId === driver.id && isRunning(order)),
        )
        .map(shown),
      freePreorders: preorders
        .filter(
          (order) =>
            order.status === 'new' && order.reservedBy === null && !order.refusedBy.has(driver.id),
        )
        .map(shown),
    };
  }

  /** Holding a preorder before dispatch opens, or giving it back. */
  reservation(driver: Driver, order: SimOrder | undefined, hold: boolean): MoveResult {
    if (!order) return refuse(404, 'Заказ не найден');
    return this.orders.move(
      order,
      hold ? 'reserve' : 'release',
      { kind: 'driver', id: driver.id },
      { driver },
    );
  }

  claim(driver: Driver, order: SimOrder | undefined): MoveResult {
    if (!order) return refuse(404, 'Заказ не найден');
    const shift = this.shifts.current(driver.id);
    if (shift?.status !== 'active') return refuse(409, 'Откройте смену, чтобы брать заказы');
    if (shift.endPending) return refuse(409, 'Смена завершается: новые заказы не берутся');
    if (shift.mode !== 'free') return refuse(409, 'Вернитесь на линию, чтобы брать заказы');
    if (this.orders.runningOf(driver.id).length > 0) {
      return refuse(409, 'Сначала завершите текущий заказ');
    }
    return this.orders.move(
      order,
      'claim',
      { kind: 'driver', id: driver.id },
      { driver, shiftId: shift.id },
    );
  }

  /** Gives every waiting order to whoever may take it now. */
  sweep(): void {
    if (this.sweeping) return;
    this.sweeping = true;
    try {
      const waiting = this.orders.withStatus('new');
      for (const order of waiting) this.place(order);
    } finally {
      this.sweeping = false;
    }
  }

  private place(order: SimOrder) {
    const now = this.clock.now();
    if (order.status !== 'new' || order.offeredFrom > now) return;
    const people = [...this.accounts.drivers.values()].filter(
      (driver) => !driver.scripted && this.isOnLine(driver) && !order.refusedBy.has(driver.id),
    );
    const pickupAt = preorderPickup(order);
    if (pickupAt !== null) {
      if (order.reservedBy !== null) {
        // A held preorder waits for its holder to be free, and goes to nobody else.
        const holder = this.accounts.driverById(order.reservedBy);
        if (holder && this.isFree(holder)) this.assign(order, holder, now + SERVICE_MS.autoAccept);
        return;
      }
      // An open preorder is taken by hand from the preorders page; the script covers one
      // nobody is on the line for, or nobody took by its pickup time.
      if ((people.length === 0 && now >= order.takeAt) || now >= pickupAt) {
        this.assign(order, this.accounts.scriptedDriver, null);
      }
      return;
    }
    // The one who has waited longest in the queue first.
    const free = people
      .filter((driver) => this.isFree(driver))
      .sort((a, b) => (this.shifts.freeSince(a.id) ?? now) - (this.shifts.freeSince(b.id) ?? now));
    if (free.length > 0) {
      this.assign(order, free[0], now + SERVICE_MS.autoAccept);
    } else if (people.length === 0 && now >= order.takeAt) {
      this.assign(order, this.accounts.scriptedDriver, null);
    }
  }

  private assign(order: SimOrder, driver: Driver, autoAcceptAt: number | null) {
    const shiftId = this.shifts.current(driver.id)?.id ?? null;
    const result = this.orders.move(order, 'assign', SERVICE, { driver, shiftId, autoAcceptAt });
    if (!result.ok || autoAcceptAt === null) return;
    const deadline = iso(autoAcceptAt);
    this.clock.at(autoAcceptAt, () => {
      // Only this very assignment: a refused and reassigned order has another deadline.
      if (order.driverId === driver.id && order.record.auto_accept_at === deadline) {
        this.orders.move(order, 'accept', SERVICE);
      }
    });
  }
}
