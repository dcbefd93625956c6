import { seedAccounts } from '../demo/accounts';
import { seedDemoPast } from '../demo/world';
import { Accounts, type Driver, type Passenger } from './accounts';
import { ShiftArchive } from './archive';
import { SimClock } from './clock';
import { DeviceRecords } from './device';
import { Dispatch, preorderPickup } from './dispatch';
import { isFinished, pointOf, type SimOrder, type SimRecord } from './order_record';
import { mayBill, orderFields } from './order_request';
import { OrderBook } from './order_book';
import { Profiles } from './profiles';
import { refuse, type Refusal } from './refusal';
import { Shifts } from './shifts';
import { Taximeter } from './taximeter';
import { minStatusMs as statusFloor, simSpeed } from './timing';
import { integer } from './values';
import { DRIVE_MINUTES, type MoveName, type MoveResult } from './transitions';
import { activeEmployeeIds, driveMinutes, quoteFor } from './trip_planning';
import { VirtualDriver } from './virtual_driver';

export interface SimulationOptions {
  clock?: SimClock;
  /** Divides the virtual driver's durations; VELMORA_SIM_SPEED by default. */
  speed?: number;
  /** The shortest a status of his lasts; VELMORA_SIM_MIN_STATUS_MS by default. */
  minStatusMs?: number;
}

/** The driver's actions by the request that sends them. */
export const DRIVER_ACTIONS = {
  status: ['accept', 'reject_assignment', 'arrived', 'start_trip', 'complete'],
  waiting: ['start_waiting', 'stop_waiting'],
} as const satisfies Record<string, readonly MoveName[]>;

/** Moves after which the order's driver has one order fewer under way. */
const LEAVING = new Set(['reject_assignment', 'complete', 'cancel']);

/** Everything the simulator knows and does, wired together on one clock. */
export class Simulation {
  readonly clock: SimClock;
  readonly accounts = new Accounts();
  readonly orders: OrderBook;
  readonly shifts: Shifts;
  readonly dispatch: Dispatch;
  readonly virtualDriver: VirtualDriver;
  readonly device: DeviceRecords;
  readonly taximeter: Taximeter;
  readonly profiles: Profiles;
  readonly archive: ShiftArchive;

  constructor({
    clock = new SimClock(),
    speed = simSpeed(),
    minStatusMs = statusFloor(),
  }: SimulationOptions = {}) {
    // The virtual driver works under one of the demo accounts: they come first.
    seedAccounts(this.accounts);
    this.clock = clock;
    this.orders = new OrderBook(clock, this.accounts, speed, minStatusMs);
    this.shifts = new Shifts(
      clock,
      (driverId) => this.orders.runningOf(driverId).length > 0,
      () => this.dispatch.sweep(),
    );
    this.dispatch = new Dispatch(clock, this.accounts, this.orders, this.shifts);
    this.virtualDriver = new VirtualDriver(clock, this.orders, this.accounts.scriptedDriver);
    this.device = new DeviceRecords(clock);
    this.taximeter = new Taximeter(clock, this.orders, this.shifts, this.device);
    this.profiles = new Profiles(this.accounts);
    this.archive = new ShiftArchive(this.shifts, this.orders);

    this.orders.onChange((order, event, actor) => {
      if (event === 'created') {
        // Looked at again once it may be offered and once the virtual driver may take it.
        clock.at(order.offeredFrom, () => this.dispatch.sweep());
        clock.at(order.takeAt, () => this.dispatch.sweep());
        const pickupAt = preorderPickup(order);
        if (pickupAt !== null) clock.at(pickupAt, () => this.dispatch.sweep());
      }
      if (event === 'assign' || event === 'claim') this.shifts.orderTaken(order.driverId!);
      if (LEAVING.has(event)) {
        const driverId = event === 'reject_assignment' && actor.kind === 'driver' ? actor.id : null;
        const left = driverId ?? order.driverId;
        if (left !== null) this.shifts.orderLeft(left);
      }
      this.dispatch.sweep();
    });
    clock.onTick(() => {
      this.taximeter.refreshAll();
      this.dispatch.sweep();
      this.updateEstimates();
    });

    // The script is always on the line; the demo driver starts his day by asking for a shift.
    this.shifts.openNow(this.accounts.scriptedDriver, 24);
    seedDemoPast(this.accounts, this.archive, this.orders, clock.now());
  }

  /** A passenger's new order, priced by the service whatever the client was quoted. */
  placeOrder(passenger: Passenger, input: SimRecord): { ok: true; order: SimOrder } | Refusal {
    const checked = orderFields(input, this.clock.now());
    if (typeof checked === 'string') return refuse(400, checked);
    const { fields, scheduledAt } = checked;
    if (!mayBill(this.accounts, passenger, fields)) {
      return refuse(403, 'Вы не закреплены за этой организацией');
    }
    const priced = quoteFor(input, activeEmployeeIds(this.accounts, passenger));
    if ('error' in priced) return refuse(priced.status, priced.error);
    const balance = this.orders.bonusBalance(passenger.id);
    if (Number(fields.bonuses_spent) > balance) {
      return refuse(422, `Недостаточно бонусов: доступно ${balance} ₽`);
    }
    if (this.orders.ofPassenger(passenger.id).active.length > 0) {
      return refuse(409, 'У вас уже есть активный заказ');
    }
    const { estimated_price, distance_km, duration_minutes, waiting_price_per_minute } =
      priced.quote;
    const order = this.orders.create(
      passenger.id,
      { ...fields, estimated_price, distance_km, duration_minutes, waiting_price_per_minute },
      scheduledAt,
    );
    return { ok: true, order };
  }

  cancelOrder(passenger: Passenger, order: SimOrder | undefined, reason: string): MoveResult {
    if (!order || order.passengerId !== passenger.id) return refuse(404, 'Заказ не найден');
    return this.orders.move(
      order,
      'cancel',
      { kind: 'passenger', id: passenger.id },
      { reason: reason || 'Отменено пассажиром' },
    );
  }

  /** One of the driver's own moves on an order, as his order card sends it. */
  driverAction(
    driver: Driver,
    kind: keyof typeof DRIVER_ACTIONS,
    orderId: unknown,
    action: unknown,
  ): { ok: true; order: SimOrder } | Refusal {
    const id = integer(orderId);
    if (id === null || id < 1) return refuse(400, 'Не указан заказ');
    const name = DRIVER_ACTIONS[kind].find((known) => known === action);
    if (!name) return refuse(400, 'Неизвестное действие');
    const order = this.orders.find(id);
    if (!order) return refuse(404, 'Заказ не найден');
    const result = this.orders.move(order, name, { kind: 'driver', id: driver.id });
    return result.ok ? { ok: true, order } : result;
  }

  /** A free order the driver takes from the list, or a preorder he holds or gives back. */
  claim(
    driver: Driver,
    orderId: unknown,
    action: 'accept' | 'reserve' | 'release' = 'accept',
  ): { ok: true; order: SimOrder } | Refusal {
    const id = integer(orderId);
    if (id === null || id < 1) return refuse(400, 'Не указан заказ');
    const order = this.orders.find(id);
    const result =
      action === 'accept'
        ? this.dispatch.claim(driver, order)
        : this.dispatch.reservation(driver, order, action === 'reserve');
    return result.ok ? { ok: true, order: order! } : result;
  }

  /**
   * The arrival estimate of orders driven by people: from the car's last reported place when
   * there is one, otherwise falling from the first estimate as the minutes pass.
   */
  private updateEstimates() {
    const now = this.clock.now();
    for (const order of this.orders.withStatus('on_way')) {
      if (order.driverId === null) continue;
      if (order.driverId === this.virtualDriver.account.id) continue;
      const car = this.device.lastPosition(order.driverId);
      const pickup = pointOf(order.record, 'pickup');
      const minutes =
        car && pickup ? driveMinutes(car, pickup) : DRIVE_MINUTES - (now - order.since) / 60_000;
      order.record.eta_minutes = Math.max(1, Math.round(minutes * 10) / 10);
    }
  }

  /** The car of the passenger's current order, as the live map shows it. */
  liveOf(passengerId: number): SimRecord | null {
    const current = this.orders.ofPassenger(passengerId).active[0];
    const order = current && this.orders.find(Number(current.id));
    if (!order || order.driverId === null) return null;
    const driver = this.accounts.driverById(order.driverId);
    const position = driver?.scripted
      ? this.virtualDriver.position(order)
      : this.device.lastPosition(order.driverId);
    return {
      order_id: order.id,
      status: order.status,
      eta_minutes: order.record.eta_minutes,
      driver: position && { id: order.driverId, ...position },
    };
  }

  /**
   * The driver's orders as his work screen reads them: his current ones, the free ones and the
   * finished ones of his latest shift, newest first (past shifts are in the archive). The
   * latest shift may have just closed under an order cancelled while its end was pending: the
   * screen still learns of that order from here.
   */
  driverOrders(driver: Driver): Record<string, unknown> {
    const shift = this.shifts.latest(driver.id);
    const ofShift = shift
      ? this.orders.ofShift(shift.id).filter((order) => order.driverId === driver.id)
      : [];
    return {
      activeOrders: this.orders.runningOf(driver.id).map((order) => order.record),
      freeOrders: this.dispatch.freeOrdersFor(driver),
      ...this.dispatch.preordersFor(driver),
      archiveOrders: ofShift
        .filter(isFinished)
        .reverse()
        .map((order) => order.record),
      shiftStatistics: this.shifts.statistics(driver.id, ofShift),
    };
  }

  /** The line fields of the driver's own record. */
  lineOf(driver: Driver): { online_status: string; free_since: string | null } {
    const mode = this.shifts.mode(driver.id);
    const since = this.shifts.freeSince(driver.id);
    return {
      online_status: mode ?? 'offline',
      free_since: since === null ? null : new Date(since).toISOString(),
    };
  }
}
