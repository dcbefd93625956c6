/*
 * Builds the signed-in passenger's home around one PassengerHomeState, which holds the data while
 * the component supplies what the state cannot draw. Pickers, page navigation and the diagnostics
 * panel go in through attach(), and start() then sets off the loading and polling. The views read
 * slices of the state and call its methods; a change comes back as a redraw of the views whose
 * slice differs. The tab kept in the state decides which page stands inside the shell.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { recordIfBug } from '../../core/failure';
import { usePages } from '../../pages';
import { usePlatform } from '../../platform/context';
import {
  CircleButton,
  HomeShell,
  MapFrame,
  samePoints,
  tabIndices,
} from '../../widgets/home_shell';
import { useScreenContext } from '../../widgets/overlays';
import { showPushDiagnostics } from '../../widgets/push_diagnostics';
import { useServices } from '../../widgets/services';
import { useSlice } from '../../widgets/state';
import { PROFILE_TAB, type HomeTab } from '../../widgets/tab_bar';
import { WalletPage } from '../wallet';
import { ActiveOrderCard } from './active_order_card';
import { PassengerHomeState } from './home_state';
import { OrderSheet } from './order_sheet';
import type { AddressValue } from './address';
import { AddressPickerSheet } from './address_picker';
import { PickupTimePicker } from './pickup_time';
import { ProfileTab } from './profile_tab';
import { TripsTab } from './trips_tab';

export { AddressValue } from './address';
export { PassengerHomeState } from './home_state';

const TABS = [
  {
    key: 'order',
    title: 'Заказ',
    accessibilityLabel: 'Заказ',
    focusedIcon: 'map',
    unfocusedIcon: 'map-outline',
  },
  {
    key: 'trips',
    title: 'Поездки',
    accessibilityLabel: 'Поездки',
    focusedIcon: 'receipt-text',
    unfocusedIcon: 'receipt-text-outline',
  },
  {
    key: 'bonuses',
    title: 'Бонусы',
    accessibilityLabel: 'Бонусы',
    focusedIcon: 'piggy-bank',
    unfocusedIcon: 'piggy-bank',
  },
  PROFILE_TAB,
] as const satisfies readonly HomeTab[];

/**
 * The numbers follow the order of TABS, and the state treats tab 0 as the order page, so 'order'
 * has to stay first.
 */
const TAB = tabIndices(TABS);

/** The signed-in passenger's screen: four tabs, the map page with the order controls. */
export function PassengerHome() {
  const { client, session, push, background } = useServices();
  const platform = usePlatform();
  const pages = usePages();
  const { context, overlays } = useScreenContext();
  // The initializer runs on the first render alone, so a redraw keeps the same state and the trip
  // in it.
  const [state] = useState(() => new PassengerHomeState(client, session, platform.lifecycle, push));
  // Effects run in the order they are declared: on mount the pages are attached before start()
  // takes notification taps. The other way round, an early tap would meet the state's do-nothing
  // pages.
  useEffect(() => {
    state.attach({
      // The pickers are overlays like any other: drawn while asked, by the overlay layer alone.
      chooseAddress: (title) =>
        context.present<AddressValue | null>(
          (close) => <AddressPickerSheet client={client} title={title} onClose={close} />,
          null,
        ),
      pickPickupTime: () =>
        context.present<Date | null>((close) => <PickupTimePicker open onDone={close} />, null),
      pages,
      openDiagnostics: () =>
        void showPushDiagnostics({ ...context, background }, true, push, session).catch(
          recordIfBug,
        ),
    });
  }, [state, client, pages, context, background, push, session]);
  const tab = useSlice(state, (s) => s.tab);
  // start() returns its release, which React runs as the cleanup: it closes the state, stops the
  // poll and ends the subscriptions.
  useEffect(() => state.start(), [state]);

  // Only the chosen page is mounted, so leaving the order tab removes the map. What must outlive
  // the visit, such as a running cancellation, belongs in the state and not in a page.
  return (
    <HomeShell
      tabs={TABS}
      tab={tab}
      onSelect={(index) => state.selectTab(index)}
      settle={state.settle}
      controls={state}
      controlsKey={() => state.controlsKey}
      over={overlays}
    >
      {tab === TAB.order ? (
        <MapPage state={state} />
      ) : tab === TAB.trips ? (
        <SafeAreaView edges={['top']} style={styles.content}>
          <TripsTab state={state} />
        </SafeAreaView>
      ) : tab === TAB.bonuses ? (
        <WalletPage client={client} driver={false} />
      ) : (
        <SafeAreaView edges={['top']} style={styles.content}>
          <ProfileTab context={context} openDiagnostics={() => state.openDiagnostics()} />
        </SafeAreaView>
      )}
    </HomeShell>
  );
}

/** The order page: the map frame with the notification check, the sheet or the order's card. */
function MapPage({ state }: { state: PassengerHomeState }) {
  const ordered = useSlice(state, (s) => s.feed.activeOrder !== null);
  // The getter builds a new array at each read; samePoints compares the contents, so equal markers
  // do not redraw the map page.
  const points = useSlice(state, (s) => s.mapPoints, samePoints);
  return (
    <MapFrame
      client={state.client}
      points={points}
      onBrandTap={() => state.tapBrand()}
      top={
        <CircleButton
          icon="bell-outline"
          label="Проверка уведомлений"
          onPressed={() => state.openDiagnostics()}
        />
      }
    >
      {ordered ? (
        <ActiveOrderCard feed={state.feed} client={state.client} home={state} />
      ) : (
        <OrderSheet state={state} />
      )}
    </MapFrame>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
});
