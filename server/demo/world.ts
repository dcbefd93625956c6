import type { Accounts } from '../domain/accounts';
import type { ShiftArchive } from '../domain/archive';
import type { OrderBook } from '../domain/order_book';
import { DEMO_DRIVER, DEMO_PASSENGER } from './accounts';
import { seedDriverShifts } from './driver_shifts';
import { seedPastTrips } from './passenger_trips';

/**
 * What the demo accounts did before the simulator started: the driver's archive is not empty,
 * and the passenger has trips to look back at and repeat, bonuses to page through.
 */
export function seedDemoPast(
  accounts: Accounts,
  archive: ShiftArchive,
  orders: OrderBook,
  now: number,
): void {
  seedDriverShifts(archive, accounts.drivers.get(DEMO_DRIVER.login)!, now);
  const passenger = accounts.passengerByPhone(DEMO_PASSENGER.phone)!;
  seedPastTrips(orders, accounts, passenger.id, now);
}
