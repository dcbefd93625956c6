/*
 * Checks the order state machine by sending orders through applyMove and reading back the result,
 * the status and the record. Small fixtures build an order in a given status and a context with a
 * chosen moment, so no real clock is involved. A hand-written table of allowed starts is crossed
 * with the known statuses: pairs inside it must succeed, and pairs outside it must be refused
 * without touching the record. The remaining tests cover what the table cannot show: who may make
 * a move, how waiting and idle enter the price, and how a preorder's reservation and claim depend
 * on time.
 */
import type { Driver } from './accounts';
import { ORDER_STATUSES, type OrderStatus, type SimOrder } from './order_record';
import { applyMove, MOVES, type Actor, type MoveContext, type MoveName } from './transitions';
import { newGarage } from './vehicles';

const PASSENGER = 3;
const DRIVER = 7;
const T0 = Date.parse('2026-05-04T10:00:00.000Z');

const driver: Driver = {
  id: DRIVER,
  login: 'd',
  password: 'p',
  name: 'Водитель',
  phone: '',
  car: 'Лада',
  plate: 'А 001 АА 161',
  garage: newGarage({ car: 'Лада', plate: 'А 001 АА 161' }),
  scripted: false,
};

/**
 * The status goes both on the order and in its record, because applyMove keeps the two in step.
 * Only a "new" order lacks a driver; in other statuses it belongs to driver 7, so his own moves
 * pass the mover check. Dispatch opens at T0, which lets a claim at T0 through. Extra fields are
 * spread last and override the defaults.
 */
function orderIn(status: OrderStatus, fields: Record<string, unknown> = {}): SimOrder {
  return {
    id: 1,
    passengerId: PASSENGER,
    status,
    driverId: status === 'new' ? null : DRIVER,
    since: T0,
    offeredFrom: T0,
    takeAt: T0,
    refusedBy: new Set(),
    reservedBy: null,
    record: {
      id: 1,
      status,
      estimated_price: 300,
      waiting_price_per_minute: 8,
      payment_method: 'cash',
      ...fields,
    },
    chat: [],
    requestKeys: new Set(),
  };
}

/**
 * Shared by all tests here and never emptied by the context, so a test that reads it has to clear
 * it first.
 */
const said: string[] = [];
const context = (at = T0): MoveContext => ({
  at,
  driver,
  freeWaitMs: 60_000,
  say: (_order, role, message) => void said.push(`${role}: ${message}`),
});

/** The order's own parties make its moves; a claim may come from any driver. */
const MOVER: Record<MoveName, Actor> = {
  assign: { kind: 'service' },
  claim: { kind: 'driver', id: 8 },
  reserve: { kind: 'driver', id: 8 },
  release: { kind: 'driver', id: 8 },
  accept: { kind: 'driver', id: DRIVER },
  reject_assignment: { kind: 'driver', id: DRIVER },
  arrived: { kind: 'driver', id: DRIVER },
  start_trip: { kind: 'driver', id: DRIVER },
  start_waiting: { kind: 'driver', id: DRIVER },
  stop_waiting: { kind: 'driver', id: DRIVER },
  complete: { kind: 'driver', id: DRIVER },
  cancel: { kind: 'passenger', id: PASSENGER },
};

/** Where each move may start, and where it leads. */
const ALLOWED: Record<MoveName, [OrderStatus[], OrderStatus]> = {
  assign: [['new'], 'assigned'],
  claim: [['new', 'assigned'], 'on_way'],
  reserve: [['new'], 'new'],
  release: [['new'], 'new'],
  accept: [['assigned'], 'on_way'],
  reject_assignment: [['assigned'], 'new'],
  arrived: [['on_way'], 'arrived'],
  start_trip: [['arrived'], 'in_trip'],
  start_waiting: [['in_trip'], 'in_trip'],
  stop_waiting: [['in_trip'], 'in_trip'],
  complete: [['in_trip'], 'completed'],
  cancel: [['new', 'assigned', 'on_way', 'arrived'], 'cancelled'],
};

/** A preorder an hour before dispatch opens, held by driver 8 for his release. */
function fixtureFor(name: MoveName, status: OrderStatus, fields: Record<string, unknown> = {}) {
  // Reserving needs a scheduled_at and a moment before offeredFrom, which a plain order lacks. The
  // other moves keep the plain order, since a claim would be refused before dispatch opens.
  if (name !== 'reserve' && name !== 'release') return orderIn(status, fields);
  const order = orderIn(status, {
    ...fields,
    scheduled_at: new Date(T0 + 75 * 60_000).toISOString(),
  });
  // The moves compare time with this field; scheduled_at is only tested for being present. Pickup
  // at 75 minutes less a 15-minute lead gives 60.
  order.offeredFrom = T0 + 60 * 60_000;
  // Without a holder, driver 8 would fail the mover check and get 404 even in a status where 409
  // is expected.
  if (name === 'release') order.reservedBy = 8;
  return order;
}

const names = Object.keys(MOVES) as MoveName[];
const pairs = names.flatMap((name) => ORDER_STATUSES.map((status) => [name, status] as const));

test('the table holds exactly the moves listed here', () => {
  expect(names.sort()).toEqual(Object.keys(ALLOWED).sort());
});

test.each(pairs.filter(([name, status]) => !ALLOWED[name][0].includes(status)))(
  '%s is refused from "%s" and changes nothing',
  (name, status) => {
    const order = fixtureFor(name, status);
    // Moves change the record in place, so the comparison needs a deep copy taken beforehand.
    const before = structuredClone(order.record);
    // An order still waiting for a driver is nobody's: to a driver it is not found.
    const stranger =
      status === 'new' && !['claim', 'reserve'].includes(name) && MOVER[name].kind === 'driver';
    const result = applyMove(order, name, MOVER[name], context());
    expect(result).toEqual({
      ok: false,
      status: stranger ? 404 : 409,
      error: expect.stringMatching(/[а-я]/),
    });
    expect(order.status).toBe(status);
    expect(order.record).toEqual(before);
  },
);

test.each(pairs.filter(([name, status]) => ALLOWED[name][0].includes(status)))(
  '%s is made from "%s"',
  (name, status) => {
    // stop_waiting is refused by its own check unless an idle period is running, even in the right
    // status.
    const waiting =
      name === 'stop_waiting' ? { waiting_started_at: new Date(T0).toISOString() } : {};
    const order = fixtureFor(name, status, waiting);
    expect(applyMove(order, name, MOVER[name], context(T0 + 1000))).toEqual({ ok: true });
    expect(order.status).toBe(ALLOWED[name][1]);
    expect(order.record.status).toBe(ALLOWED[name][1]);
  },
);

// Each row uses a status the move may start from, so the refusal can come only from the mover
// check. That check answers 403 to the service and 404 to people.
test.each([
  ['another driver accepting', 'assigned', 'accept', { kind: 'driver', id: 9 }, 404],
  ['another passenger cancelling', 'on_way', 'cancel', { kind: 'passenger', id: 4 }, 404],
  [
    'a driver cancelling for the passenger',
    'on_way',
    'cancel',
    { kind: 'driver', id: DRIVER },
    404,
  ],
  ['a driver assigning himself', 'new', 'assign', { kind: 'driver', id: DRIVER }, 404],
  ['the service arriving for the driver', 'on_way', 'arrived', { kind: 'service' }, 403],
] as const)('refuses %s', (_name, status, move, actor, code) => {
  const order = orderIn(status);
  expect(applyMove(order, move, actor, context())).toMatchObject({ ok: false, status: code });
  expect(order.status).toBe(status);
});

test('paid waiting is refused twice in a row and stopped only while it runs', () => {
  const order = orderIn('in_trip');
  const own = MOVER.start_waiting;
  expect(applyMove(order, 'stop_waiting', own, context())).toMatchObject({
    status: 409,
    error: 'Простой не идёт',
  });
  expect(applyMove(order, 'start_waiting', own, context())).toEqual({ ok: true });
  expect(applyMove(order, 'start_waiting', own, context())).toMatchObject({
    error: 'Простой уже идёт',
  });
});

describe('a trip from the pickup to the end', () => {
  function drive(fields: Record<string, unknown> = {}) {
    // Earlier tests also make the "arrived" move, which speaks into the same array.
    said.length = 0;
    const order = orderIn('on_way', fields);
    const own = MOVER.arrived;
    // Seconds after T0, so arriving at 0 with a free minute makes waiting paid from second 60.
    const at = (seconds: number) => context(T0 + seconds * 1000);
    applyMove(order, 'arrived', own, at(0));
    // One free minute at the pickup, then 61 s paid: two started minutes.
    applyMove(order, 'start_trip', own, at(121));
    applyMove(order, 'start_waiting', own, at(200));
    applyMove(order, 'stop_waiting', own, at(250));
    applyMove(order, 'start_waiting', own, at(400));
    // 50 s and 40 s of idle, the second still running at the end: two started minutes.
    applyMove(order, 'complete', own, at(440));
    return order.record;
  }

  // Pickup and idle are rounded up separately: 61 s gives 2 minutes and 90 s gives 2, so 4 × 8 =
  // 32 on top of 300. Rounding their 151 s together would give only 3. The bonus is 332 × 0.05 =
  // 16.6, floored to 16.
  test('the quote plus paid waiting and idle; the bonuses follow the price', () => {
    const record = drive();
    expect(said).toEqual(['driver: Подъехал, жду вас.']);
    expect(record).toMatchObject({
      arrival_free_until: new Date(T0 + 60_000).toISOString(),
      arrival_wait_rate: 8,
      waiting_seconds: 90,
      waiting_started_at: null,
      final_price: 300 + 4 * 8,
      bonuses_earned: Math.floor(332 * 0.05),
      completed_at: new Date(T0 + 440_000).toISOString(),
    });
  });

  // Two fields act independently: contract_order sets the waiting rate to 0 on arrival, so the
  // same four minutes add nothing, while the payment method zeroes the bonuses.
  test('an organization pays the quote alone and earns no bonuses', () => {
    const record = drive({ contract_order: true, payment_method: 'organization' });
    expect(record).toMatchObject({ arrival_wait_rate: 0, final_price: 300, bonuses_earned: 0 });
  });
});

test('a refused assignment leaves the order without a driver, and he is not asked again', () => {
  const order = orderIn('assigned', { auto_accept_at: new Date(T0).toISOString() });
  applyMove(order, 'reject_assignment', MOVER.reject_assignment, context());
  expect(order.driverId).toBeNull();
  // The effect must note the driver in refusedBy before it clears driverId, or his id would be
  // lost.
  expect(order.refusedBy).toEqual(new Set([DRIVER]));
  expect(order.record).toMatchObject({ driver_id: null, driver: null, auto_accept_at: null });
});

describe('reserving a preorder', () => {
  const HOUR = 60 * 60_000;
  const mover = (id: number): Actor => ({ kind: 'driver', id });
  // The actor decides whether a move is permitted, but the reservation stores the id of the
  // context's driver, so both have to name the same person.
  const other = { ...driver, id: 9 };
  const at = (offset: number, who = driver) => ({ ...context(T0 + offset), driver: who });
  function preorder() {
    const order = orderIn('new', { scheduled_at: new Date(T0 + HOUR + 15 * 60_000).toISOString() });
    order.offeredFrom = T0 + HOUR;
    return order;
  }

  test('held for one driver until he gives it back; then another may hold it', () => {
    const order = preorder();
    expect(applyMove(order, 'reserve', mover(DRIVER), at(0))).toEqual({ ok: true });
    expect(order.record).toMatchObject({ reserved: true, status: 'new' });
    expect(applyMove(order, 'reserve', mover(9), at(0, other))).toMatchObject({
      status: 409,
      error: 'Предзаказ уже забронирован',
    });
    // Driver 9 neither holds the reservation nor owns the order, so he gets 404 and the hold
    // stays.
    expect(applyMove(order, 'release', mover(9), at(0, other))).toMatchObject({ status: 404 });
    expect(applyMove(order, 'release', mover(DRIVER), at(0))).toEqual({ ok: true });
    expect(order.record.reserved).toBe(false);
    expect(applyMove(order, 'reserve', mover(9), at(0, other))).toEqual({ ok: true });
    expect(order.reservedBy).toBe(9);
  });

  // The second row asks exactly at offeredFrom, the first moment when reserving is no longer
  // possible. Undefined fields select the preorder fixture.
  test.each([
    ['an order for now', {}, 0, 'Бронировать можно только предзаказы'],
    [
      'a preorder whose dispatch opened',
      undefined,
      HOUR,
      'Предзаказ уже можно взять: бронь не нужна',
    ],
  ])('refuses to reserve %s', (_name, fields, offset, error) => {
    const order = fields ? orderIn('new', fields) : preorder();
    if (fields) order.offeredFrom = T0 + HOUR;
    expect(applyMove(order, 'reserve', mover(DRIVER), at(offset))).toMatchObject({
      status: 409,
      error,
    });
    expect(order.reservedBy).toBeNull();
  });

  // Claiming is refused before offeredFrom and reserving from it onwards, so the two never
  // overlap: one millisecond early fails, the exact hour succeeds.
  test('taken only once dispatch opens, and only by its holder while held', () => {
    const order = preorder();
    expect(applyMove(order, 'claim', mover(DRIVER), at(HOUR - 1))).toMatchObject({
      error: 'Предзаказ ещё нельзя взять: его можно забронировать',
    });
    applyMove(order, 'reserve', mover(DRIVER), at(0));
    expect(applyMove(order, 'claim', mover(9), at(HOUR, other))).toMatchObject({
      error: 'Предзаказ забронирован другим водителем',
    });
    expect(applyMove(order, 'claim', mover(DRIVER), at(HOUR))).toEqual({ ok: true });
    // Taking the order ends the hold, so reservedBy is cleared even though the holder himself
    // claimed it.
    expect(order).toMatchObject({ status: 'on_way', driverId: DRIVER, reservedBy: null });
    expect(order.record.reserved).toBe(false);
  });
});
