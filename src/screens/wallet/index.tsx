import type { ApiClient } from '../../core/api';
import { DriverWallet } from './driver_wallet';
import { PassengerWallet } from './passenger_wallet';

export { DriverBalancePage, ShiftSettlementPage, WalletArchive } from './driver_wallet';

/** The third tab of both homes: the passenger's bonuses or the driver's money. */
export function WalletPage({ client, driver }: { client: ApiClient; driver: boolean }) {
  return driver ? <DriverWallet client={client} /> : <PassengerWallet client={client} />;
}
