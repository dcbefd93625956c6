import type { Driver } from '../domain/accounts';
import type { ShiftArchive } from '../domain/archive';
import { iso } from '../domain/clock';
import type { SimRecord } from '../domain/order_record';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

interface PastOrder {
  pickup: string;
  destination: string;
  price: number;
  payment: 'cash' | 'transfer' | 'organization';
  /** Minutes after the shift's start that the trip ended. */
  at: number;
  cancelled?: boolean;
}

/*
 * The demo driver's past days, oldest first: a few trips each, some by transfer, one paid by an
 * organization, one cancelled by the passenger before the car came.
 */
const PAST_DAYS: PastOrder[][] = [
  [
    trip(
      'Ростов-на-Дону, вокзал Ростов-Главный',
      'Ростов-на-Дону, улица Малиновского, 3',
      412,
      'cash',
      50,
    ),
    trip(
      'Ростов-на-Дону, Театральная площадь, 1',
      'Аксай, улица Платова, 20',
      735,
      'transfer',
      180,
    ),
    trip(
      'Ростов-на-Дону, проспект Стачки, 25',
      'Ростов-на-Дону, Западный жилой массив',
      298,
      'cash',
      320,
    ),
  ],
  [
    trip('Ростов-на-Дону, Большая Садовая улица, 47', 'Аэропорт Платов', 1290, 'organization', 90),
    trip(
      'Ростов-на-Дону, улица Пушкинская, 150',
      'Ростов-на-Дону, Ворошиловский проспект, 12',
      260,
      'cash',
      240,
    ),
  ],
  [
    trip('Аксай, проспект Ленина, 1', 'Ростов-на-Дону, Сельмаш', 640, 'transfer', 60),
    {
      ...trip(
        'Ростов-на-Дону, Левобережная улица, 4',
        'Батайск, улица Кирова, 10',
        540,
        'cash',
        130,
      ),
      cancelled: true,
    },
    trip(
      'Ростов-на-Дону, площадь Гагарина, 1',
      'Ростов-на-Дону, улица Евдокимова, 37',
      355,
      'cash',
      210,
    ),
    trip(
      'Ростов-на-Дону, Ворошиловский проспект, 87',
      'Новочеркасск, Платовский проспект, 59',
      1480,
      'transfer',
      400,
    ),
  ],
  [
    trip(
      'Ростов-на-Дону, улица Красноармейская, 157',
      'Ростов-на-Дону, Северный жилой массив',
      330,
      'cash',
      45,
    ),
  ],
  [
    trip(
      'Ростов-на-Дону, улица Шолохова, 270',
      'Ростов-на-Дону, Центральный рынок',
      395,
      'transfer',
      75,
    ),
    trip(
      'Ростов-на-Дону, проспект Нагибина, 32',
      'Аксай, Аксайский проспект, 23',
      690,
      'cash',
      260,
    ),
  ],
];

function trip(
  pickup: string,
  destination: string,
  price: number,
  payment: PastOrder['payment'],
  at: number,
): PastOrder {
  return { pickup, destination, price, payment, at };
}

/** Past shifts get numbers below the live ones, which start at 41. */
const FIRST_PAST_SHIFT_ID = 36;
/** Past orders get numbers below the live ones, which start at 501. */
const FIRST_PAST_ORDER_ID = 401;
const PAST_SHIFT_HOURS = 9;

/** Gives the driver one past shift a day on the days before today, with their trips. */
export function seedDriverShifts(archive: ShiftArchive, driver: Driver, now: number): void {
  let orderId = FIRST_PAST_ORDER_ID;
  PAST_DAYS.forEach((day, index) => {
    const daysAgo = PAST_DAYS.length - index;
    // On the hour, as a dispatcher opens them.
    const startedAt = Math.floor(now / HOUR_MS) * HOUR_MS - daysAgo * 24 * HOUR_MS - 2 * HOUR_MS;
    const id = FIRST_PAST_SHIFT_ID + index;
    const orders = day.map((order) => pastOrder(orderId++, driver, id, startedAt, order));
    archive.addPast({
      id,
      driverId: driver.id,
      startedAt,
      endedAt: startedAt + PAST_SHIFT_HOURS * HOUR_MS,
      orders,
    });
  });
}

function pastOrder(
  id: number,
  driver: Driver,
  shiftId: number,
  shiftStart: number,
  order: PastOrder,
): SimRecord {
  const endedAt = shiftStart + order.at * MINUTE_MS;
  const createdAt = endedAt - 40 * MINUTE_MS;
  const byOrganization = order.payment === 'organization';
  const common = {
    id,
    pickup: order.pickup,
    destination: order.destination,
    estimated_price: order.price,
    payment_method: order.payment,
    contract_order: byOrganization,
    driver_id: driver.id,
    driver_shift_id: shiftId,
    created_at: iso(createdAt),
    assigned_at: iso(createdAt + 2 * MINUTE_MS),
  };
  if (order.cancelled) {
    return {
      ...common,
      status: 'cancelled',
      cancelled_by: 'passenger',
      cancelled_at: iso(createdAt + 8 * MINUTE_MS),
      final_price: null,
    };
  }
  return {
    ...common,
    status: 'completed',
    cancelled_by: null,
    final_price: order.price,
    completed_at: iso(endedAt),
  };
}
