/*
 * Ties each page name to the component that shows it and turns that table into navigator screens.
 * When a screen renders, its route parameters go to `PageWithServices`, which finds the table
 * entry by name and adds the shared services. The entry then passes on just the props its page
 * needs, so the pages themselves know nothing of routes. Page modules come through dynamic
 * imports, and the Suspense boundary in each screen covers the wait.
 */
import { Suspense, type ComponentType, type ReactElement } from 'react';

import { Stack, type PageName, type PageParams } from './pages';
import { useServices, type Services } from './widgets/services';
import { onDemand } from './widgets/on_demand';

// Each page is loaded when first opened.
const cashConfirmations = () => import('./screens/cash_confirmations');
/**
 * Pages that live in one module share its import function, and the second argument picks the
 * export. The module system evaluates such a module once, whichever of its pages opens first.
 */
const CashConfirmations = onDemand(cashConfirmations, (module) => module.CashConfirmations);
const CashDetail = onDemand(cashConfirmations, (module) => module.CashDetail);
const PassengerRegisterScreen = onDemand(
  () => import('./screens/login_screens'),
  (module) => module.PassengerRegisterScreen,
);
const DriverApplication = onDemand(
  () => import('./screens/driver_application'),
  (module) => module.DriverApplication,
);
const DriverVehiclesPage = onDemand(
  () => import('./screens/driver_home/vehicles_page'),
  (module) => module.DriverVehiclesPage,
);
const driverHistory = () => import('./screens/driver_history');
const HistoryOrderPage = onDemand(driverHistory, (module) => module.HistoryOrderPage);
const HistoryShiftPage = onDemand(driverHistory, (module) => module.HistoryShiftPage);
const ShiftArchive = onDemand(driverHistory, (module) => module.ShiftArchive);
const DriverPreorders = onDemand(
  () => import('./screens/driver_preorders'),
  (module) => module.DriverPreorders,
);
const EditProfile = onDemand(
  () => import('./screens/edit_profile'),
  (module) => module.EditProfile,
);
const OrderChat = onDemand(
  () => import('./screens/order_chat'),
  (module) => module.OrderChat,
);
const TaximeterPage = onDemand(
  () => import('./screens/taximeter'),
  (module) => module.TaximeterPage,
);
const wallet = () => import('./screens/wallet');
const DriverBalancePage = onDemand(wallet, (module) => module.DriverBalancePage);
const ShiftSettlementPage = onDemand(wallet, (module) => module.ShiftSettlementPage);
const WalletArchive = onDemand(wallet, (module) => module.WalletArchive);

/**
 * Links the parameters to the page name, so an entry that reads a parameter its page does not
 * declare fails to compile. `PAGES` is mapped over `PageName`, so a name without an entry fails
 * too.
 */
type PageProps<Name extends PageName> = { params: PageParams[Name]; services: Services };

/** Every page by its name: what it shows for its parameters. */
const PAGES: { [Name in PageName]: ComponentType<PageProps<Name>> } = {
  // These entries are components created once, at module level. Made during a render they would be
  // new types each time, and React would remount the page and drop its state.
  orderChat: ({ params, services }) => (
    <OrderChat client={services.client} orderId={params.orderId} driver={params.driver} />
  ),
  driverApplication: ({ services }) => <DriverApplication client={services.client} />,
  // The one entry that hands over the session and push instead of the client.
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
  // Passes the whole shift record, not just its id.
  shiftSettlement: ({ params, services }) => (
    <ShiftSettlementPage client={services.client} shift={params.shift} />
  ),
  shiftArchive: ({ params, services }) => (
    <ShiftArchive client={services.client} skipFirst={params.skipFirst} />
  ),
  // The history pages get no client: what they show comes from the record in the parameters.
  historyShift: ({ params }) => <HistoryShiftPage shift={params.shift} />,
  historyOrder: ({ params }) => <HistoryOrderPage order={params.order} />,
};

/** One page with the app's shared services. */
function PageWithServices({ name, params }: { name: PageName; params: unknown }) {
  // With `name` known only as a union, the compiler cannot match the entry to its parameters,
  // hence the cast. The pairing has to be right where the page is opened.
  const Page = PAGES[name] as ComponentType<{ params: unknown; services: Services }>;
  // `useServices` is a hook, so it is called in this component and not in the screen's render
  // callback.
  return <Page params={params} services={useServices()} />;
}

/** The stack screens of all pages, to put into a navigator beside its root. */
export function pageScreens(): ReactElement[] {
  // `Object.keys` is typed as plain strings; the cast holds because the type of `PAGES` allows no
  // other keys. The boundary sits inside each screen, so a page still loading leaves the others
  // drawn and shows nothing itself.
  return (Object.keys(PAGES) as PageName[]).map((name) => (
    <Stack.Screen key={name} name={name}>
      {({ route }) => (
        <Suspense fallback={null}>
          <PageWithServices name={name} params={route.params} />
        </Suspense>
      )}
    </Stack.Screen>
  ));
}
