import type { Context, Hono } from 'hono';

import { body, currentPassenger, fail, text, decimal } from '../context';
import { OrderBook, type SimRecord } from '../order_book';
import type { Passenger, SimState } from '../state';
import { activeEmployeeIds, bonusBalance, quoteFor } from './trip_planning';

const PAYMENT_METHODS = new Set(['cash', 'transfer', 'organization']);

/** VELMORA_SIM_SPEED speeds the virtual driver up (2 = twice as fast); default 1. */
export function simSpeed(value = process.env.VELMORA_SIM_SPEED): number {
  const speed = Number(value);
  return Number.isFinite(speed) && speed > 0 ? speed : 1;
}

function integer(value: unknown): number | null {
  const parsed = decimal(value);
  return parsed !== null && Number.isInteger(parsed) ? parsed : null;
}

function rideZone(...addresses: string[]): string {
  return addresses.some((address) => /аксай/i.test(address)) ? 'aksay' : 'rostov';
}

/** The order body checked and reduced to what the order record keeps. */
function orderFields(
  input: SimRecord,
  now: number,
): { fields: SimRecord; scheduledAt: number | null } | string {
  const pickup = text(input.pickup).trim();
  const destination = text(input.destination).trim();
  if (!pickup) return 'Укажите адрес подачи';
  if (!destination) return 'Укажите адрес назначения';
  const payment = text(input.payment_method) || 'cash';
  if (!PAYMENT_METHODS.has(payment)) return 'Неизвестный способ оплаты';
  const organizationId = integer(input.organization_id);
  const employeeId = integer(input.organization_employee_id);
  const byOrganization = payment === 'organization';
  if (byOrganization && !(organizationId! >= 1 && employeeId! >= 1)) {
    return 'Выберите организацию';
  }
  let scheduledAt: number | null = null;
  if (input.when_type === 'later') {
    scheduledAt = Date.parse(text(input.scheduled_at));
    if (Number.isNaN(scheduledAt)) return 'Укажите время подачи';
    if (scheduledAt <= now) return 'Время подачи уже прошло';
  }
  const bonus = integer(input.use_bonuses) ?? 0;
  if (bonus < 0) return 'Неверная сумма бонусов';
  const waypoints = Array.isArray(input.waypoints) ? input.waypoints : [];
  return {
    scheduledAt,
    fields: {
      phone: text(input.phone),
      pickup,
      pickup_lat: decimal(input.pickup_lat),
      pickup_lon: decimal(input.pickup_lon),
      destination,
      destination_lat: decimal(input.destination_lat),
      destination_lon: decimal(input.destination_lon),
      waypoints,
      price_mode: text(input.price_mode) || 'fixed',
      order_type: text(input.order_type) || 'normal',
      high_demand: input.high_demand === true,
      payment_method: payment,
      contract_order: byOrganization,
      organization_id: byOrganization ? organizationId : null,
      organization_employee_id: byOrganization ? employeeId : null,
      comment: text(input.comment),
      when_type: scheduledAt === null ? 'now' : 'later',
      scheduled_at: scheduledAt === null ? null : new Date(scheduledAt).toISOString(),
      child_tariff: input.child_tariff === true,
      child_trip_type: text(input.child_trip_type) || 'city',
      bonuses_spent: bonus,
      ride_zone: rideZone(pickup, destination),
    },
  };
}

/** The organization pays only through a membership of this passenger that is still active. */
function mayBill(state: SimState, passenger: Passenger, fields: SimRecord): boolean {
  if (fields.payment_method !== 'organization') return true;
  return (state.memberships.get(passenger.id) ?? []).some(
    (m) =>
      m.employee.id === fields.organization_employee_id &&
      m.organization.id === fields.organization_id &&
      m.employee.active &&
      m.organization.active,
  );
}

/** A plain drawing standing in for the driver's and the car's photos. */
function photo(kind: 'drivers' | 'cars'): string {
  const picture =
    kind === 'drivers'
      ? '<circle cx="50" cy="38" r="20" fill="#1D1D1F"/><rect x="18" y="64" width="64" height="36" rx="18" fill="#1D1D1F"/>'
      : '<rect x="10" y="40" width="80" height="26" rx="8" fill="#1D1D1F"/><rect x="26" y="26" width="46" height="20" rx="6" fill="#1D1D1F"/><circle cx="28" cy="68" r="8" fill="#555"/><circle cx="72" cy="68" r="8" fill="#555"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="#FFC400"/>${picture}</svg>`;
}

/**
 * The passenger's side of an order: making it, following it, cancelling it. Returns the
 * order book so the chat (and later the driver's side) work on the same orders.
 */
export function registerPassengerOrders(app: Hono, state: SimState): OrderBook {
  const book = new OrderBook(state, simSpeed());

  const signedIn = (c: Context) => currentPassenger(c, state);

  app.post('/api/orders', async (c) => {
    const passenger = signedIn(c);
    if (!passenger) return fail(c, 401, 'Требуется вход');
    const input = await body(c);
    const checked = orderFields(input, state.now());
    if (typeof checked === 'string') return fail(c, 400, checked);
    const { fields, scheduledAt } = checked;
    if (!mayBill(state, passenger, fields)) {
      return fail(c, 403, 'Вы не закреплены за этой организацией');
    }
    // The price is the server's own, whatever the client says it was quoted.
    const priced = quoteFor(input, activeEmployeeIds(state, passenger));
    if ('error' in priced) return fail(c, priced.status, priced.error);
    const balance = bonusBalance(state, book, passenger);
    if (Number(fields.bonuses_spent) > balance) {
      return fail(c, 422, `Недостаточно бонусов: доступно ${balance} ₽`);
    }
    if (book.ordersOf(passenger.id).active.length > 0) {
      return fail(c, 409, 'У вас уже есть активный заказ');
    }
    const { estimated_price, distance_km, duration_minutes, waiting_price_per_minute } =
      priced.quote;
    const order = book.create(
      passenger.id,
      { ...fields, estimated_price, distance_km, duration_minutes, waiting_price_per_minute },
      scheduledAt,
    );
    return c.json({ ok: true, order });
  });

  app.get('/api/passenger/orders', (c) => {
    const passenger = signedIn(c);
    if (!passenger) return fail(c, 401, 'Требуется вход');
    return c.json(book.ordersOf(passenger.id));
  });

  app.get('/api/passenger/live-map', (c) => {
    const passenger = signedIn(c);
    if (!passenger) return fail(c, 401, 'Требуется вход');
    return c.json({ live: book.liveOf(passenger.id) });
  });

  app.post('/api/passenger/orders/cancel', async (c) => {
    const passenger = signedIn(c);
    if (!passenger) return fail(c, 401, 'Требуется вход');
    const input = await body(c);
    const order = book.find(integer(input.order_id) ?? -1);
    if (!order || order.passengerId !== passenger.id) return fail(c, 404, 'Заказ не найден');
    if (!book.cancel(order, text(input.reason).trim() || 'Отменено пассажиром')) {
      return fail(c, 409, 'Заказ уже нельзя отменить: поездка началась или завершена');
    }
    return c.json({ ok: true });
  });

  app.get('/media/:kind{drivers|cars}/:file', (c) => {
    const kind = c.req.param('kind') as 'drivers' | 'cars';
    return c.body(photo(kind), 200, { 'Content-Type': 'image/svg+xml' });
  });

  return book;
}
