import type { Accounts } from '../domain/accounts';
import { iso } from '../domain/clock';
import type { OrderBook } from '../domain/order_book';
import type { OrderStatus, SimRecord } from '../domain/order_record';
import { bonusesEarned } from '../domain/transitions';
import { ADDRESSES } from '../domain/trip_planning';

/** What the demo passenger's bonus balance reads before any new order. */
export const DEMO_BONUS_BALANCE = 180;

const DAY_MS = 24 * 60 * 60 * 1000;

const place = (fragment: string) => {
  const known = ADDRESSES.find((address) => address.value.includes(fragment));
  if (!known) throw new Error(`no seeded address with ${fragment}`);
  return { value: known.value, lat: known.lat, lon: known.lon };
};

interface PastTrip {
  from: string;
  to: string;
  daysAgo: number;
  price: number | null;
  status: 'completed' | 'cancelled';
  spent?: number;
  cancelledBy?: string;
  organization?: boolean;
  /** Taken by the dispatcher on the phone: the addresses are texts only. */
  byPhone?: boolean;
}

/** Newest first; ids below the first new order's, so new orders come before them. */
const PAST_TRIPS: PastTrip[] = [
  { from: 'Пушкинская', to: 'Ленина, 1', daysAgo: 1, price: 412, status: 'completed' },
  { from: 'вокзал', to: 'Театральная', daysAgo: 2, price: 233, status: 'completed', spent: 40 },
  {
    from: 'Садовая улица, 47',
    to: 'МЕГА',
    daysAgo: 3,
    price: 318,
    status: 'cancelled',
    cancelledBy: 'passenger',
  },
  { from: 'Арена', to: 'Набережная', daysAgo: 5, price: 187, status: 'completed' },
  { from: 'Стачки', to: 'Будённовский', daysAgo: 6, price: 245, status: 'completed', spent: 25 },
  {
    from: 'Садовая улица, 18',
    to: 'станция Аксай',
    daysAgo: 8,
    price: null,
    status: 'cancelled',
    cancelledBy: 'dispatcher',
    byPhone: true,
  },
  {
    from: 'Ворошиловский',
    to: 'аэропорт',
    daysAgo: 9,
    price: 905,
    status: 'completed',
    organization: true,
  },
  { from: 'Нагибина', to: 'зоопарк', daysAgo: 11, price: 201, status: 'completed' },
  { from: 'Комарова', to: 'Красноармейская', daysAgo: 14, price: 276, status: 'completed' },
];

/** Below the driver archive's past orders (401 on) and the live ones (501 on). */
const FIRST_PAST_ID = 301;

/**
 * The demo passenger's past trips: completed ones with prices and earned bonuses, two that
 * spent bonuses, two cancelled (one taken on the phone, with neither coordinates nor price)
 * and one an organization paid. The balance before them is set so that it reads
 * `DEMO_BONUS_BALANCE` afterwards.
 */
export function seedPastTrips(
  book: OrderBook,
  accounts: Accounts,
  passengerId: number,
  now: number,
): void {
  let net = 0;
  PAST_TRIPS.forEach((trip, index) => {
    const id = FIRST_PAST_ID + PAST_TRIPS.length - 1 - index;
    const pickup = place(trip.from);
    const destination = place(trip.to);
    const createdAt = now - trip.daysAgo * DAY_MS - (index % 3) * 3_600_000;
    const completed = trip.status === 'completed';
    const payment = trip.organization ? 'organization' : 'cash';
    const earned = completed && trip.price !== null ? bonusesEarned(payment, trip.price) : 0;
    const spent = trip.spent ?? 0;
    if (completed) net += earned - spent;
    const record: SimRecord & { id: number; status: OrderStatus } = {
      id,
      status: trip.status,
      cancelled_by: trip.cancelledBy ?? null,
      pickup: pickup.value,
      pickup_lat: trip.byPhone ? null : pickup.lat,
      pickup_lon: trip.byPhone ? null : pickup.lon,
      destination: destination.value,
      destination_lat: trip.byPhone ? null : destination.lat,
      destination_lon: trip.byPhone ? null : destination.lon,
      payment_method: payment,
      estimated_price: trip.price,
      final_price: completed ? trip.price : null,
      bonuses_spent: spent,
      bonuses_earned: earned,
      passenger_id: passengerId,
      driver_id: null,
      driver: null,
      created_at: iso(createdAt),
      completed_at: completed ? iso(createdAt + 35 * 60_000) : null,
    };
    book.addPast(passengerId, record);
  });
  accounts.bonusBalances.set(passengerId, DEMO_BONUS_BALANCE - net);
}
