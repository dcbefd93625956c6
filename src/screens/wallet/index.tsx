import { Text } from 'react-native-paper';

import type { ApiClient } from '../../core/api';
import { PassengerWallet } from './passenger_wallet';

/** The third tab of both homes: the passenger's bonuses or the driver's money. */
export function WalletPage({ client, driver }: { client: ApiClient; driver: boolean }) {
  // Temporary until the driver's money page lands here.
  return driver ? <Text>Деньги (временный экран)</Text> : <PassengerWallet client={client} />;
}
