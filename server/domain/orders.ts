import type { Accounts, Driver } from './accounts';
import { iso, type SimClock } from './clock';
import {
  isFinished,
  isRunning,
  type ChatRole,
  type OrderStatus,
  type SimOrder,
  type SimRecord,
} from './order';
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

/**
 * The passengers' orders and their chats. Every change of an order goes through the transition
 * table; listeners (dispatch, shifts, the virtual driver) hear of each move after it is made.
 */
export class OrderBook {
  private readonly orders = new Map<number, SimOrder>();
  private readonly listeners: OrderListener[] = [];
  private readonly chatListeners: ChatListener[] = [];
  private nextOrderId = 501;
  private nextMessageId = 1;

  constructor(
    private readonly clock: SimClock,
    private readonly accounts: Accounts,
    /** Divides the script's durations: 10 plays it ten times faster. */
    private readonly speed = 1,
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
      takeAt: Math.max(now + this.ms(SCRIPT_MS.take), offeredFrom),
      refusedBy: new Set(),
      reservedBy: null,
      record,
      chat: [],
      requestKeys: new Set(),
    };
    this.orders.set(id, order);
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
    this.orders.set(id, order);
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
    this.orders.set(record.id, order);
    return order;
  }

  find(id: number | null): SimOrder | undefined {
    return id === null ? undefined : this.orders.get(id);
  }

  all(): SimOrder[] {
    return [...this.orders.values()];
  }

  /** Newest first, split as the passenger's orders answer lists them. */
  ofPassenger(passengerId: number): { active: SimRecord[]; history: SimRecord[] } {
    const mine = this.all()
      .filter((order) => order.passengerId === passengerId)
      .sort((a, b) => b.id - a.id);
    return {
      active: mine.filter((order) => !isFinished(order)).map((order) => order.record),
      history: mine.filter(isFinished).map((order) => order.record),
    };
  }

  /** The driver's orders in the order he took them. */
  ofDriver(driverId: number): SimOrder[] {
    return this.all()
      .filter((order) => order.driverId === driverId)
      .sort((a, b) => a.id - b.id);
  }

  runningOf(driverId: number): SimOrder[] {
    return this.ofDriver(driverId).filter(isRunning);
  }

  /** One move of the transition table, made now by `actor`. */
  move(order: SimOrder, name: MoveName, actor: Actor, input: MoveInput = {}): MoveResult {
    const result = applyMove(order, name, actor, {
      ...input,
      at: this.clock.now(),
      freeWaitMs: this.ms(SCRIPT_MS.freeWait),
      say: (target, role, message, at) => this.say(target, role, message, at),
    });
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
    for (const order of this.all()) {
      if (order.passengerId !== passengerId) continue;
      if (order.status !== 'cancelled') balance -= Number(order.record.bonuses_spent) || 0;
      balance += Number(order.record.bonuses_earned) || 0;
    }
    return Math.max(0, balance);
  }
}
