import type { ApiClient } from '../../core/api';
import { TemporaryTab } from '../../widgets/temporary_tab';
import { DriverWallet } from './driver_wallet';

export { DriverBalancePage, ShiftSettlementPage, WalletArchive } from './driver_wallet';

/** The third tab of both homes: the passenger's bonuses or the driver's money. */
export function WalletPage({ client, driver }: { client: ApiClient; driver: boolean }) {
  // The passenger's bonus programmes are still a stand-in here.
  return driver ? <DriverWallet client={client} /> : <TemporaryTab title="Бонусы" />;
}
