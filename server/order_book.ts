import { decimal } from './context';
import { DEMO_DRIVER, type Driver, type SimState } from './state';

export type SimRecord = Record<string, unknown>;
export type ChatRole = 'driver' | 'passenger';

/** Durations of the virtual driver's script at speed 1, in milliseconds. */
export const SCRIPT_MS = {
  /** "new" until the virtual driver takes the order */
  take: 5_000,
  /** "assigned" until he sets off; longer than two of the passenger's polls */
  setOff: 8_000,
  /** "on_way" to the pickup */
  drive: 30_000,
  /** "arrived": waiting at the pickup, the first part of it free */
  wait: 30_000,
  freeWait: 15_000,
  /** "in_trip" to the destination */
  trip: 30_000,
  /** until he answers a passenger's chat message */
  reply: 3_000,
};

/** A preorder is taken this long before its pickup time (not scaled: it is a real time). */
const PREORDER_LEAD_MS = 15 * 60_000;
/** The arrival estimate shown for the whole drive to the pickup. */
const DRIVE_MINUTES = 5;
const BONUS_SHARE = 0.05;

const FINISHED = new Set(['completed', 'cancelled']);
const CANCELLABLE = new Set(['new', 'assigned', 'on_way', 'arrived']);

const CAR = { car: 'Hyundai Solaris, белый', plate: 'А 123 ВС 161' };

interface Point {
  lat: number;
  lon: number;
}

export interface SimOrder {
  id: number;
  passengerId: number;
  /** When the current status began. */
  since: number;
  /** Earliest moment the virtual driver takes the order. */
  takeAt: number;
  record: SimRecord;
  chat: ChatMessage[];
  requestKeys: Set<string>;
}

export interface ChatMessage {
  id: number;
  sender_role: ChatRole;
  message: string;
  created_at: string;
}

const iso = (ms: number) => new Date(ms).toISOString();
const round1 = (value: number) => Math.round(value * 10) / 10;

function between(from: Point, to: Point, fraction: number): Point {
  const f = Math.min(1, Math.max(0, fraction));
  return {
    lat: Number((from.lat + (to.lat - from.lat) * f).toFixed(6)),
    lon: Number((from.lon + (to.lon - from.lon) * f).toFixed(6)),
  };
}

function pointOf(record: SimRecord, prefix: 'pickup' | 'destination'): Point | null {
  const lat = decimal(record[`${prefix}_lat`]);
  const lon = decimal(record[`${prefix}_lon`]);
  return lat === null || lon === null ? null : { lat, lon };
}

/**
 * The passengers' orders and their chats, moved along by a scripted virtual driver (the demo
 * driver account). Nothing runs on a timer: every read first catches the orders up with the
 * clock, so a test can move time by hand and the preview sees the same steps at any speed.
 */
export class OrderBook {
  private readonly orders = new Map<number, SimOrder>();
  private readonly replies: { orderId: number; at: number }[] = [];
  private nextOrderId = 501;
  private nextMessageId = 1;

  constructor(
    private readonly state: SimState,
    /** Divides every duration of the script: 10 plays it ten times faster. */
    private readonly speed = 1,
  ) {}

  get driver(): Driver | undefined {
    return this.state.drivers.get(DEMO_DRIVER.login);
  }

  private ms(duration: number): number {
    return duration / this.speed;
  }

  /** `fields` are already checked; the order starts as "new". */
  create(passengerId: number, fields: SimRecord, scheduledAt: number | null): SimRecord {
    const now = this.state.now();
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
    const takeAt = Math.max(
      now + this.ms(SCRIPT_MS.take),
      scheduledAt === null ? 0 : scheduledAt - PREORDER_LEAD_MS,
    );
    this.orders.set(id, {
      id,
      passengerId,
      since: now,
      takeAt,
      record,
      chat: [],
      requestKeys: new Set(),
    });
    return record;
  }

  find(id: number): SimOrder | undefined {
    this.advance();
    return this.orders.get(id);
  }

  /** Newest first, split as the passenger's orders answer lists them. */
  ordersOf(passengerId: number): { active: SimRecord[]; history: SimRecord[] } {
    this.advance();
    const mine = [...this.orders.values()]
      .filter((order) => order.passengerId === passengerId)
      .sort((a, b) => b.id - a.id)
      .map((order) => order.record);
    return {
      active: mine.filter((record) => !FINISHED.has(String(record.status))),
      history: mine.filter((record) => FINISHED.has(String(record.status))),
    };
  }

  /** The car of the passenger's current order, as the live map shows it. */
  liveOf(passengerId: number): SimRecord | null {
    const current = this.ordersOf(passengerId).active[0];
    const order = current && this.orders.get(Number(current.id));
    if (!order || order.record.driver_id === null) return null;
    const position = this.position(order);
    return {
      order_id: order.id,
      status: order.record.status,
      eta_minutes: order.record.eta_minutes,
      driver: position && { id: order.record.driver_id, ...position },
    };
  }

  /** Cancels for the passenger; false when the order is already past cancelling. */
  cancel(order: SimOrder, reason: string): boolean {
    if (!CANCELLABLE.has(String(order.record.status))) return false;
    const now = this.state.now();
    Object.assign(order.record, {
      status: 'cancelled',
      cancelled_by: 'passenger',
      cancelled_at: iso(now),
      cancel_reason: reason,
      eta_minutes: null,
    });
    order.since = now;
    return true;
  }

  isFinished(order: SimOrder): boolean {
    return FINISHED.has(String(order.record.status));
  }

  /** Stores a message once per request key; a repeated key changes nothing. */
  post(order: SimOrder, role: ChatRole, message: string, requestKey: string): void {
    const key = `${role}:${requestKey}`;
    if (order.requestKeys.has(key)) return;
    order.requestKeys.add(key);
    const now = this.state.now();
    this.say(order, role, message, now);
    if (role === 'passenger' && order.record.driver_id !== null) {
      this.replies.push({ orderId: order.id, at: now + this.ms(SCRIPT_MS.reply) });
    }
  }

  private say(order: SimOrder, role: ChatRole, message: string, at: number) {
    order.chat.push({ id: this.nextMessageId++, sender_role: role, message, created_at: iso(at) });
  }

  /** Plays the script up to now: every step at the moment it was due. */
  advance(): void {
    const now = this.state.now();
    for (const order of this.orders.values()) {
      for (let step = this.nextStep(order); step && step.at <= now; step = this.nextStep(order)) {
        order.since = step.at;
        this.enter(order, step.status, step.at);
      }
      if (order.record.status === 'on_way') {
        const left = 1 - (now - order.since) / this.ms(SCRIPT_MS.drive);
        order.record.eta_minutes = round1(Math.max(0, DRIVE_MINUTES * left));
      }
    }
    const due = this.replies.filter((reply) => reply.at <= now);
    for (const reply of due) {
      this.replies.splice(this.replies.indexOf(reply), 1);
      const order = this.orders.get(reply.orderId);
      const text = order && driverReply(String(order.record.status));
      if (order && text) this.say(order, 'driver', text, reply.at);
    }
  }

  private nextStep(order: SimOrder): { status: string; at: number } | null {
    const after = (duration: number) => order.since + this.ms(duration);
    switch (order.record.status) {
      case 'new':
        return this.driver ? { status: 'assigned', at: order.takeAt } : null;
      case 'assigned':
        return { status: 'on_way', at: after(SCRIPT_MS.setOff) };
      case 'on_way':
        return { status: 'arrived', at: after(SCRIPT_MS.drive) };
      case 'arrived':
        return { status: 'in_trip', at: after(SCRIPT_MS.wait) };
      case 'in_trip':
        return { status: 'completed', at: after(SCRIPT_MS.trip) };
      default:
        return null;
    }
  }

  private enter(order: SimOrder, status: string, at: number) {
    const record = order.record;
    record.status = status;
    switch (status) {
      case 'assigned': {
        const driver = this.driver!;
        record.driver_id = driver.id;
        record.driver = {
          id: driver.id,
          name: driver.name,
          ...CAR,
          driver_photo_url: `/media/drivers/${driver.id}.svg`,
          car_photo_url: `/media/cars/${driver.id}.svg`,
        };
        record.assigned_at = iso(at);
        record.eta_minutes = DRIVE_MINUTES;
        break;
      }
      case 'arrived':
        record.eta_minutes = 0;
        record.arrival_free_until = iso(at + this.ms(SCRIPT_MS.freeWait));
        record.arrival_wait_rate =
          record.contract_order === true ? 0 : (decimal(record.waiting_price_per_minute) ?? 0);
        this.say(order, 'driver', 'Подъехал, жду вас.', at);
        break;
      case 'in_trip':
        record.eta_minutes = null;
        record.trip_started_at = iso(at);
        break;
      case 'completed': {
        record.completed_at = iso(at);
        const estimate = decimal(record.estimated_price);
        if (estimate === null) break;
        const freeUntil = Date.parse(String(record.arrival_free_until));
        const tripStart = Date.parse(String(record.trip_started_at));
        const paidMinutes = Math.ceil(Math.max(0, tripStart - freeUntil) / 60_000);
        const rate = decimal(record.arrival_wait_rate) ?? 0;
        const price = estimate + paidMinutes * rate;
        record.final_price = price;
        record.bonuses_earned =
          record.payment_method === 'organization' ? 0 : Math.floor(price * BONUS_SHARE);
        break;
      }
    }
  }

  private position(order: SimOrder): Point | null {
    const pickup = pointOf(order.record, 'pickup');
    if (!pickup) return null;
    const start = { lat: pickup.lat + 0.012, lon: pickup.lon - 0.015 };
    const elapsed = this.state.now() - order.since;
    switch (order.record.status) {
      case 'assigned':
        return between(start, start, 0);
      case 'on_way':
        return between(start, pickup, elapsed / this.ms(SCRIPT_MS.drive));
      case 'in_trip': {
        const destination = pointOf(order.record, 'destination') ?? pickup;
        return between(pickup, destination, elapsed / this.ms(SCRIPT_MS.trip));
      }
      default:
        return pickup;
    }
  }
}

function driverReply(status: string): string | null {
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
