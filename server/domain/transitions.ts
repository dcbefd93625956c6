import type { Driver } from './accounts';
import { iso } from './clock';
import type { ChatRole, OrderStatus, SimOrder } from './order_record';
import { isRoadside, roadsidePrice } from './roadside_fare';
import { refuse, type Refusal } from './refusal';
import { decimal } from './values';

/** Who asks for a move: a passenger or a driver by account, or the service itself. */
export type Actor =
  { kind: 'passenger'; id: number } | { kind: 'driver'; id: number } | { kind: 'service' };

export const SERVICE: Actor = { kind: 'service' };

type Mover = 'own passenger' | 'own driver' | 'reserving driver' | 'any driver' | 'service';

export type MoveName =
  | 'assign'
  | 'claim'
  | 'reserve'
  | 'release'
  | 'accept'
  | 'reject_assignment'
  | 'arrived'
  | 'start_trip'
  | 'start_waiting'
  | 'stop_waiting'
  | 'complete'
  | 'cancel';

/** What a move needs beyond the order: the moment, and what the mover brings along. */
export interface MoveContext {
  at: number;
  /** The driver an order is given to ("assign", "claim"). */
  driver?: Driver;
  /** The driver's open shift, which the order then counts towards. */
  shiftId?: number | null;
  /** When an assignment is accepted for the driver; null for none. */
  autoAcceptAt?: number | null;
  /** The free part of the waiting at the pickup. */
  freeWaitMs: number;
  reason?: string;
  say(order: SimOrder, role: ChatRole, message: string, at: number): void;
}

interface Move {
  from: readonly OrderStatus[];
  /** The status after the move; absent when it stays. */
  to?: OrderStatus;
  by: readonly Mover[];
  /** The refusal when the order's status does not allow the move. */
  refused: string;
  /** A further refusal in an allowed status. */
  check?: (order: SimOrder, context: MoveContext) => string | null;
  effect?: (order: SimOrder, context: MoveContext) => void;
}

/** The arrival estimate given when a driver takes an order. */
export const DRIVE_MINUTES = 5;
const BONUS_SHARE = 0.05;

/** What a completed trip earns its passenger; nothing when an organization paid for it. */
export function bonusesEarned(paymentMethod: unknown, price: number): number {
  return paymentMethod === 'organization' ? 0 : Math.floor(price * BONUS_SHARE);
}

function unreserve(order: SimOrder) {
  if (order.reservedBy === null) return;
  order.reservedBy = null;
  order.record.reserved = false;
}

function giveTo(order: SimOrder, { driver, at, shiftId }: MoveContext) {
  if (!driver) throw new Error('a driver is needed to take an order');
  order.driverId = driver.id;
  // A reservation ends once the preorder is somebody's order, its holder's included.
  unreserve(order);
  Object.assign(order.record, {
    driver_id: driver.id,
    driver: {
      id: driver.id,
      name: driver.name,
      car: driver.car,
      plate: driver.plate,
      driver_photo_url: `/media/drivers/${driver.id}.svg`,
      car_photo_url: `/media/cars/${driver.id}.svg`,
    },
    assigned_at: iso(at),
    eta_minutes: DRIVE_MINUTES,
    driver_shift_id: shiftId ?? null,
    driver_finishing_current_order: false,
  });
}

function accepted(order: SimOrder, { at }: MoveContext) {
  Object.assign(order.record, { accepted_at: iso(at), auto_accept_at: null });
}

/** Seconds of idle counted so far, the running period included. */
export function idleSeconds(order: SimOrder, at: number): number {
  const base = decimal(order.record.waiting_seconds) ?? 0;
  const started = Date.parse(String(order.record.waiting_started_at));
  return base + (Number.isNaN(started) ? 0 : Math.floor(Math.max(0, at - started) / 1000));
}

/** The quote, plus every started minute of paid waiting at the pickup and of idle on the way. */
export function tripPrice(order: SimOrder): number | null {
  const record = order.record;
  const estimate = decimal(record.estimated_price);
  if (estimate === null) return null;
  const freeUntil = Date.parse(String(record.arrival_free_until));
  const tripStart = Date.parse(String(record.trip_started_at));
  const atPickup =
    Number.isNaN(freeUntil) || Number.isNaN(tripStart) ? 0 : Math.max(0, tripStart - freeUntil);
  const minutes =
    Math.ceil(atPickup / 60_000) + Math.ceil((decimal(record.waiting_seconds) ?? 0) / 60);
  return estimate + minutes * (decimal(record.arrival_wait_rate) ?? 0);
}

/**
 * Every move of an order: from which statuses, by whom, and what it does. A move not listed for
 * the order's status is refused and changes nothing.
 */
export const MOVES: Record<MoveName, Move> = {
  assign: {
    from: ['new'],
    to: 'assigned',
    by: ['service'],
    refused: 'Заказ уже не ждёт водителя',
    effect(order, context) {
      giveTo(order, context);
      const deadline = context.autoAcceptAt ?? null;
      order.record.auto_accept_at = deadline === null ? null : iso(deadline);
    },
  },
  claim: {
    from: ['new', 'assigned'],
    to: 'on_way',
    by: ['any driver'],
    refused: 'Заказ уже недоступен: его взял другой водитель или он отменён',
    check(order, { at, driver }) {
      if (at < order.offeredFrom) return 'Предзаказ ещё нельзя взять: его можно забронировать';
      if (order.reservedBy !== null && order.reservedBy !== driver?.id) {
        return 'Предзаказ забронирован другим водителем';
      }
      return null;
    },
    effect(order, context) {
      giveTo(order, context);
      accepted(order, context);
    },
  },
  reserve: {
    from: ['new'],
    by: ['any driver'],
    refused: 'Предзаказ уже недоступен: его взял другой водитель или он отменён',
    check(order, { at }) {
      if (order.record.scheduled_at === undefined || order.record.scheduled_at === null) {
        return 'Бронировать можно только предзаказы';
      }
      if (order.reservedBy !== null) return 'Предзаказ уже забронирован';
      if (at >= order.offeredFrom) return 'Предзаказ уже можно взять: бронь не нужна';
      return null;
    },
    effect(order, { driver, at }) {
      if (!driver) throw new Error('a driver is needed to reserve an order');
      order.reservedBy = driver.id;
      Object.assign(order.record, { reserved: true, reserved_at: iso(at) });
    },
  },
  release: {
    from: ['new'],
    // Its holder is told why once the preorder became his order.
    by: ['reserving driver', 'own driver'],
    refused: 'Снять бронь можно только до назначения заказа',
    effect: unreserve,
  },
  accept: {
    from: ['assigned'],
    to: 'on_way',
    by: ['own driver', 'service'],
    refused: 'Заказ уже принят или снят с назначения',
    effect: accepted,
  },
  reject_assignment: {
    from: ['assigned'],
    to: 'new',
    by: ['own driver'],
    refused: 'Отказаться можно только от нового назначения',
    effect(order) {
      if (order.driverId !== null) order.refusedBy.add(order.driverId);
      order.driverId = null;
      Object.assign(order.record, {
        driver_id: null,
        driver: null,
        assigned_at: null,
        auto_accept_at: null,
        eta_minutes: null,
        driver_shift_id: null,
      });
    },
  },
  arrived: {
    from: ['on_way'],
    to: 'arrived',
    by: ['own driver'],
    refused: 'Отметить прибытие можно только по дороге к пассажиру',
    effect(order, { at, freeWaitMs, say }) {
      const record = order.record;
      Object.assign(record, {
        eta_minutes: 0,
        arrived_at: iso(at),
        arrival_free_until: iso(at + freeWaitMs),
        arrival_wait_rate:
          record.contract_order === true ? 0 : (decimal(record.waiting_price_per_minute) ?? 0),
      });
      say(order, 'driver', 'Подъехал, жду вас.', at);
    },
  },
  start_trip: {
    from: ['arrived'],
    to: 'in_trip',
    by: ['own driver'],
    refused: 'Начать поездку можно только на месте подачи',
    effect(order, { at }) {
      Object.assign(order.record, {
        eta_minutes: null,
        trip_started_at: iso(at),
        waiting_seconds: 0,
        waiting_started_at: null,
      });
    },
  },
  start_waiting: {
    from: ['in_trip'],
    by: ['own driver'],
    refused: 'Простой включается только во время поездки',
    check: (order) => (order.record.waiting_started_at ? 'Простой уже идёт' : null),
    effect(order, { at }) {
      order.record.waiting_started_at = iso(at);
    },
  },
  stop_waiting: {
    from: ['in_trip'],
    by: ['own driver'],
    refused: 'Простой включается только во время поездки',
    check: (order) => (order.record.waiting_started_at ? null : 'Простой не идёт'),
    effect(order, { at }) {
      Object.assign(order.record, {
        waiting_seconds: idleSeconds(order, at),
        waiting_started_at: null,
      });
    },
  },
  complete: {
    from: ['in_trip'],
    to: 'completed',
    by: ['own driver'],
    refused: 'Завершить можно только начатую поездку',
    effect(order, { at }) {
      const record = order.record;
      Object.assign(record, {
        waiting_seconds: idleSeconds(order, at),
        waiting_started_at: null,
        completed_at: iso(at),
      });
      if (isRoadside(record)) {
        // The meter's distance is brought up to date before every request is handled.
        const km = decimal(record.meter_distance_km) ?? 0;
        record.final_price = roadsidePrice(record, km, decimal(record.waiting_seconds) ?? 0);
        record.estimated_price = record.final_price;
        return;
      }
      const price = tripPrice(order);
      if (price === null) return;
      record.final_price = price;
      record.bonuses_earned = bonusesEarned(record.payment_method, price);
    },
  },
  cancel: {
    from: ['new', 'assigned', 'on_way', 'arrived'],
    to: 'cancelled',
    by: ['own passenger'],
    refused: 'Заказ уже нельзя отменить: поездка началась или завершена',
    effect(order, { at, reason }) {
      unreserve(order);
      Object.assign(order.record, {
        cancelled_by: 'passenger',
        cancelled_at: iso(at),
        cancel_reason: reason ?? 'Отменено пассажиром',
        eta_minutes: null,
        auto_accept_at: null,
        waiting_started_at: null,
      });
    },
  },
};

export type MoveResult = { ok: true } | Refusal;

function mayMove(order: SimOrder, by: readonly Mover[], actor: Actor): boolean {
  return by.some((mover) => {
    switch (mover) {
      case 'own passenger':
        return actor.kind === 'passenger' && actor.id === order.passengerId;
      case 'own driver':
        return actor.kind === 'driver' && actor.id === order.driverId;
      case 'reserving driver':
        return actor.kind === 'driver' && actor.id === order.reservedBy;
      case 'any driver':
        return actor.kind === 'driver';
      case 'service':
        return actor.kind === 'service';
    }
    return false;
  });
}

/** Applies one move of the table, or says why not; a refused move changes nothing. */
export function applyMove(
  order: SimOrder,
  name: MoveName,
  actor: Actor,
  context: MoveContext,
): MoveResult {
  const move = MOVES[name];
  if (!mayMove(order, move.by, actor)) {
    // Someone else's order does not exist for the caller.
    return actor.kind === 'service'
      ? refuse(403, 'Это действие выполняет водитель')
      : refuse(404, 'Заказ не найден');
  }
  if (!move.from.includes(order.status)) return refuse(409, move.refused);
  const problem = move.check?.(order, context);
  if (problem) return refuse(409, problem);
  move.effect?.(order, context);
  if (move.to) {
    order.status = move.to;
    order.record.status = move.to;
    order.since = context.at;
  }
  return { ok: true };
}
