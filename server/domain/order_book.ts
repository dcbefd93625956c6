import type { Accounts, Driver } from './accounts';
import { iso, type SimClock } from './clock';
import {
  isFinished,
  isRunning,
  type ChatRole,
  type OrderStatus,
  type SimOrder,
  type SimRecord,
} from './order_record';
import { PREORDER_LEAD_MS, SCRIPT_MS } from './timing';
import {
  applyMove,
  SERVICE,
  type Actor,
  type MoveContext,
  type MoveName,
  type MoveResult,
} from './transitions';

/** A move of the table, or "created" for a new order. */
export type OrderEvent = MoveName | 'created';
export type OrderListener = (order: SimOrder, event: OrderEvent, actor: Actor) => void;
export type ChatListener = (order: SimOrder, role: ChatRole) => void;

/** What a move needs from its caller; the book adds the moment and the chat. */
export type MoveInput = Omit<MoveContext, 'at' | 'freeWaitMs' | 'say'>;

/** Orders grouped by one of their keys; an order whose key is null is in no group. */
class OrderIndex<K> {
  private readonly groups = new Map<K, Map<number, SimOrder>>();

  constructor(readonly keyOf: (order: SimOrder) => K | null) {}

  /** Call the result after a change of the order: it moves to the group of its new key. */
  watch(order: SimOrder): () => void {
    const before = this.keyOf(order);
    return () => {
      const after = this.keyOf(order);
      if (after === before) return;
      this.remove(order, before);
      this.add(order, after);
    };
  }

  add(order: SimOrder, key = this.keyOf(order)): void {
    if (key === null) return;
    let group = this.groups.get(key);
    if (!group) this.groups.set(key, (group = new Map()));
    group.set(order.id, order);
  }

  private remove(order: SimOrder, key: K | null): void {
    if (key !== null) this.groups.get(key)?.delete(order.id);
  }

  /** The group's orders by id, oldest first. */
  get(key: K): SimOrder[] {
    return [...(this.groups.get(key)?.values() ?? [])].sort((a, b) => a.id - b.id);
  }
}

/**
 * The passengers' orders and their chats. Every change of an order goes through the transition
 * table; listeners (dispatch, shifts, the virtual driver) hear of each move after it is made.
 */
export class OrderBook {
  private readonly orders = new Map<number, SimOrder>();
  // Each request reads a few of these groups, never the whole book, which only grows.
  private readonly byStatus = new OrderIndex<OrderStatus>((order) => order.status);
  private readonly byDriver = new OrderIndex<number>((order) => order.driverId);
  private readonly running = new OrderIndex<number>((order) =>
    isRunning(order) ? order.driverId : null,
  );
  private readonly byPassenger = new OrderIndex<number>((order) => order.passengerId);
  private readonly byShift = new OrderIndex<number>((order) => {
    const shift = order.record.driver_shift_id;
    return typeof shift === 'number' ? shift : null;
  });
  private readonly indexes: Pick<OrderIndex<unknown>, 'add' | 'watch'>[] = [
    this.byStatus,
    this.byDriver,
    this.running,
    this.byPassenger,
    this.byShift,
  ];
  private readonly listeners: OrderListener[] = [];
  private readonly chatListeners: ChatListener[] = [];
  private nextOrderId = 501;
  private nextMessageId = 1;

  constructor(
    private readonly clock: SimClock,
    private readonly accounts: Accounts,
    /** Divides the script's durations: 10 plays it ten times faster. */
    private readonly speed = 1,
    /** The shortest a status of the script lasts, whatever the speed. */
    private readonly minStatusMs = 0,
  ) {}

  onChange(listener: OrderListener): void {
    this.listeners.push(listener);
  }

  onChat(listener: ChatListener): void {
    this.chatListeners.push(listener);
  }

  /** A duration of the script at the simulator's speed. */
  ms(duration: number): number {
    return duration / this.speed;
  }

  /** How long a status of the script lasts at the simulator's speed. */
  statusMs(duration: number): number {
    return Math.max(this.ms(duration), this.minStatusMs);
  }

  /** `fields` are already checked; the order starts as "new". */
  create(passengerId: number, fields: SimRecord, scheduledAt: number | null): SimOrder {
    const now = this.clock.now();
    const id = this.nextOrderId++;
    const record: SimRecord = {
      id,
      status: 'new',
      cancelled_by: null,
      ...fields,
      final_price: null,
      eta_minutes: null,
      driver_id: null,
      driver: null,
      passenger_id: passengerId,
      bonuses_earned: 0,
      created_at: iso(now),
    };
    const offeredFrom = Math.max(now, scheduledAt === null ? 0 : scheduledAt - PREORDER_LEAD_MS);
    if (scheduledAt !== null) {
      Object.assign(record, { reserved: false, dispatch_opens_at: iso(offeredFrom) });
    }
    const order: SimOrder = {
      id,
      passengerId,
      status: 'new',
      driverId: null,
      since: now,
      offeredFrom,
      takeAt: Math.max(now + this.statusMs(SCRIPT_MS.take), offeredFrom),
      refusedBy: new Set(),
      reservedBy: null,
      record,
      chat: [],
      requestKeys: new Set(),
    };
    this.store(order);
    for (const listener of this.listeners) listener(order, 'created', SERVICE);
    return order;
  }

  /**
   * A trip the driver started for a passenger who stopped the car in the street: no account
   * and no dispatch, already under way and his from the start.
   */
  startRoadside(driver: Driver, shiftId: number, fields: SimRecord): SimOrder {
    const now = this.clock.now();
    const id = this.nextOrderId++;
    const record: SimRecord = {
      id,
      status: 'in_trip',
      source: 'roadside',
      cancelled_by: null,
      ...fields,
      estimated_price: null,
      final_price: null,
      eta_minutes: null,
      passenger_id: null,
      driver_id: driver.id,
      driver: { id: driver.id, name: driver.name, car: driver.car, plate: driver.plate },
      driver_shift_id: shiftId,
      meter_distance_km: 0,
      waiting_seconds: 0,
      waiting_started_at: null,
      bonuses_earned: 0,
      created_at: iso(now),
    };
    const order: SimOrder = {
      id,
      passengerId: null,
      status: 'in_trip',
      driverId: driver.id,
      reservedBy: null,
      since: now,
      offeredFrom: now,
      takeAt: now,
      refusedBy: new Set(),
      record,
      chat: [],
      requestKeys: new Set(),
    };
    this.store(order);
    return order;
  }

  /** A finished order from before the simulator started, kept under its own id. */
  addPast(passengerId: number, record: SimRecord & { id: number; status: OrderStatus }): SimOrder {
    const since = Date.parse(String(record.completed_at ?? record.created_at));
    const order: SimOrder = {
      id: record.id,
      passengerId,
      status: record.status,
      driverId: null,
      since,
      offeredFrom: since,
      takeAt: since,
      refusedBy: new Set(),
      reservedBy: null,
      record,
      chat: [],
      requestKeys: new Set(),
    };
    this.store(order);
    return order;
  }

  private store(order: SimOrder): void {
    this.orders.set(order.id, order);
    for (const index of this.indexes) index.add(order);
  }

  find(id: number | null): SimOrder | undefined {
    return id === null ? undefined : this.orders.get(id);
  }

  all(): SimOrder[] {
    return [...this.orders.values()];
  }

  /** The orders now in any of `statuses`, oldest first. */
  withStatus(...statuses: OrderStatus[]): SimOrder[] {
    const found = statuses.flatMap((status) => this.byStatus.get(status));
    return statuses.length > 1 ? found.sort((a, b) => a.id - b.id) : found;
  }

  /** The passenger's orders, oldest first. */
  allOfPassenger(passengerId: number): SimOrder[] {
    return this.byPassenger.get(passengerId);
  }

  /** The orders of a driver's shift, oldest first. */
  ofShift(shiftId: number): SimOrder[] {
    return this.byShift.get(shiftId);
  }

  /** Newest first, split as the passenger's orders answer lists them. */
  ofPassenger(passengerId: number): { active: SimRecord[]; history: SimRecord[] } {
    const mine = this.allOfPassenger(passengerId).reverse();
    return {
      active: mine.filter((order) => !isFinished(order)).map((order) => order.record),
      history: mine.filter(isFinished).map((order) => order.record),
    };
  }

  /** The driver's orders in the order he took them. */
  ofDriver(driverId: number): SimOrder[] {
    return this.byDriver.get(driverId);
  }

  runningOf(driverId: number): SimOrder[] {
    return this.running.get(driverId);
  }

  /** One move of the transition table, made now by `actor`. */
  move(order: SimOrder, name: MoveName, actor: Actor, input: MoveInput = {}): MoveResult {
    // A move may change the order's status, driver and shift: it moves between groups.
    const regroup = this.indexes.map((index) => index.watch(order));
    const result = applyMove(order, name, actor, {
      ...input,
      at: this.clock.now(),
      freeWaitMs: this.ms(SCRIPT_MS.freeWait),
      say: (target, role, message, at) => this.say(target, role, message, at),
    });
    for (const done of regroup) done();
    if (result.ok) for (const listener of this.listeners) listener(order, name, actor);
    return result;
  }

  /** Stores a message once per request key; a repeated key changes nothing. */
  post(order: SimOrder, role: ChatRole, message: string, requestKey: string): void {
    const key = `${role}:${requestKey}`;
    if (order.requestKeys.has(key)) return;
    order.requestKeys.add(key);
    this.say(order, role, message, this.clock.now());
    for (const listener of this.chatListeners) listener(order, role);
  }

  say(order: SimOrder, role: ChatRole, message: string, at: number): void {
    order.chat.push({ id: this.nextMessageId++, sender_role: role, message, created_at: iso(at) });
  }

  /** The starting balance, less what live and past orders spent, plus what finished trips earned. */
  bonusBalance(passengerId: number): number {
    let balance = this.accounts.bonusBalances.get(passengerId) ?? 0;
    for (const order of this.allOfPassenger(passengerId)) {
      if (order.status !== 'cancelled') balance -= Number(order.record.bonuses_spent) || 0;
      balance += Number(order.record.bonuses_earned) || 0;
    }
    return Math.max(0, balance);
  }
}
