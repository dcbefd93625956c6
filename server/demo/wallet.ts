import type { Accounts } from '../domain/accounts';
import type { ShiftArchive } from '../domain/archive';
import type { SettlementStatus, WalletSeed } from '../domain/wallet';
import { DEMO_DRIVER } from './accounts';

/** Every driver's balance before he settles a shift onto it. */
const OPENING_BALANCE = 2450;

/** The demo driver's two oldest shifts were settled long ago: one paid in cash, one credited. */
export function demoWallet(accounts: Accounts, archive: ShiftArchive): WalletSeed {
  const driver = accounts.drivers.get(DEMO_DRIVER.login);
  if (!driver) return { openingBalance: OPENING_BALANCE, settled: [] };
  const completed = archive
    .answer(driver.id)
    .shifts.filter((shift) => shift.status === 'completed');
  const statuses: SettlementStatus[] = ['paid', 'credited'];
  const settled = completed
    .slice(-2)
    .reverse()
    .map((shift, index) => ({
      driverId: driver.id,
      shiftId: Number(shift.id),
      status: statuses[index],
    }));
  return { openingBalance: OPENING_BALANCE, settled };
}
