import type { ComponentType, ReactElement } from 'react';

import { Stack, type PageName, type PageParams } from './pages';
import { useServices, type Services } from './widgets/services';
import { CashConfirmations, CashDetail } from './screens/cash_confirmations';
import { DriverApplication } from './screens/driver_application';
import { DriverVehiclesPage } from './screens/driver_home/vehicles_page';
import { HistoryOrderPage, HistoryShiftPage, ShiftArchive } from './screens/driver_history';
import { DriverPreorders } from './screens/driver_preorders';
import { EditProfile } from './screens/edit_profile';
import { PassengerRegisterScreen } from './screens/login_screens';
import { OrderChat } from './screens/order_chat';
import { TaximeterPage } from './screens/taximeter';
import { DriverBalancePage, ShiftSettlementPage, WalletArchive } from './screens/wallet';

type PageProps<Name extends PageName> = { params: PageParams[Name]; services: Services };

/** Every page by its name: what it shows for its parameters. */
const PAGES: { [Name in PageName]: ComponentType<PageProps<Name>> } = {
  orderChat: ({ params, services }) => (
    <OrderChat client={services.client} orderId={params.orderId} driver={params.driver} />
  ),
  driverApplication: ({ services }) => <DriverApplication client={services.client} />,
  passengerRegistration: ({ services }) => (
    <PassengerRegisterScreen session={services.session} push={services.push} />
  ),
  taximeter: ({ services }) => <TaximeterPage client={services.client} />,
  driverPreorders: ({ services }) => <DriverPreorders client={services.client} />,
  editProfile: ({ params, services }) => (
    <EditProfile client={services.client} driver={params.driver} />
  ),
  driverVehicles: ({ services }) => <DriverVehiclesPage client={services.client} />,
  cashConfirmations: ({ services }) => <CashConfirmations client={services.client} />,
  cashDocument: ({ params, services }) => (
    <CashDetail client={services.client} requestId={params.requestId} actorId={params.actorId} />
  ),
  walletBalance: ({ services }) => <DriverBalancePage client={services.client} />,
  walletArchive: ({ services }) => <WalletArchive client={services.client} />,
  shiftSettlement: ({ params, services }) => (
    <ShiftSettlementPage client={services.client} shift={params.shift} />
  ),
  shiftArchive: ({ params, services }) => (
    <ShiftArchive client={services.client} skipFirst={params.skipFirst} />
  ),
  historyShift: ({ params }) => <HistoryShiftPage shift={params.shift} />,
  historyOrder: ({ params }) => <HistoryOrderPage order={params.order} />,
};

/** One page with the app's shared services. */
function PageWithServices({ name, params }: { name: PageName; params: unknown }) {
  const Page = PAGES[name] as ComponentType<{ params: unknown; services: Services }>;
  return <Page params={params} services={useServices()} />;
}

/** The stack screens of all pages, to put into a navigator beside its root. */
export function pageScreens(): ReactElement[] {
  return (Object.keys(PAGES) as PageName[]).map((name) => (
    <Stack.Screen key={name} name={name}>
      {({ route }) => <PageWithServices name={name} params={route.params} />}
    </Stack.Screen>
  ));
}
