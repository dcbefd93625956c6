import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppPush } from '../../core/push';
import type { BackgroundControl } from '../../core/background';
import type { ApiClient } from '../../core/api';
import { recordIfBug } from '../../core/failure';
import type { SessionController } from '../../core/session';
import { usePages } from '../../pages';
import { usePlatform } from '../../platform/context';
import { colors } from '../../theme';
import { SettleArea, useSettleOn } from '../../widgets/settle';
import { useScreenContext } from '../../widgets/overlays';
import { showPushDiagnostics } from '../../widgets/push_diagnostics';
import { useScreenStore } from '../../widgets/state';
import { SheetArea } from '../../widgets/sheet_area';
import { VkMapView } from '../../widgets/vk_map';
import type { AddressValue } from './address';
import { AddressPickerSheet } from './address_picker';
import { Brand, CircleButton } from './brand';
import { PassengerHomeState, type PassengerHomeView } from './home_state';
import { OrderSheet } from './order_sheet';
import { ActiveOrderCard } from './active_order_card';
import { PickupTimePicker } from './pickup_time';
import { WalletPage } from '../wallet';
import { ProfileTab } from './profile_tab';
import { TripsTab } from './trips_tab';
import { HomeTabBar } from '../../widgets/tab_bar';

export { AddressValue } from './address';
export { Brand, CircleButton } from './brand';
export { PassengerHomeState } from './home_state';

export const MAP_CENTER = { centerLat: 47.2698, centerLon: 39.8626, zoom: 13 };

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
  {
    key: 'profile',
    title: 'Профиль',
    accessibilityLabel: 'Профиль',
    focusedIcon: 'account',
    unfocusedIcon: 'account-outline',
  },
];

export interface PassengerHomeProps {
  client: ApiClient;
  session: SessionController;
  push: AppPush;
  /** Only handed on to the diagnostics panel. */
  background: BackgroundControl;
}

type Waiting<T> = { resolve: (value: T) => void };

/** The signed-in passenger's screen: four tabs, the map page with the order controls. */
export function PassengerHome({ client, session, push, background }: PassengerHomeProps) {
  const platform = usePlatform();
  const pages = usePages();
  const [picker, setPicker] = useState<(Waiting<AddressValue | null> & { title: string }) | null>(
    null,
  );
  const [timePicker, setTimePicker] = useState<Waiting<Date | null> | null>(null);
  const { context, overlays } = useScreenContext();
  const [state] = useState(() => new PassengerHomeState(client, session, platform.lifecycle, push));
  useEffect(() => {
    state.attach({
      chooseAddress: (title) => new Promise((resolve) => setPicker({ title, resolve })),
      pickPickupTime: () => new Promise((resolve) => setTimePicker({ resolve })),
      pages,
      openDiagnostics: () =>
        void showPushDiagnostics({ ...context, background }, true, push, session).catch(
          recordIfBug,
        ),
    });
  }, [state, pages, context, background, push, session]);
  useScreenStore(state);
  useEffect(() => state.start(), [state]);

  const closePicker = (address: AddressValue | null) => {
    picker?.resolve(address);
    setPicker(null);
  };

  useSettleOn(state.settle, state.controlsKey);
  return (
    <SettleArea settle={state.settle}>
      <View style={styles.screen}>
        <View style={styles.content}>
          {state.tab === 0 ? (
            <MapPage state={state} />
          ) : state.tab === 1 ? (
            <SafeAreaView edges={['top']} style={styles.content}>
              <TripsTab state={state} />
            </SafeAreaView>
          ) : state.tab === 2 ? (
            <WalletPage client={client} driver={false} />
          ) : (
            <SafeAreaView edges={['top']} style={styles.content}>
              <ProfileTab
                client={client}
                context={context}
                session={session}
                push={push}
                openDiagnostics={() => state.openDiagnostics()}
              />
            </SafeAreaView>
          )}
        </View>
        <HomeTabBar tabs={TABS} index={state.tab} onSelect={(index) => state.selectTab(index)} />
        <AddressPickerSheet client={client} title={picker?.title ?? null} onClose={closePicker} />
        <PickupTimePicker
          open={timePicker !== null}
          onDone={(at) => {
            timePicker?.resolve(at);
            setTimePicker(null);
          }}
        />
        {overlays}
      </View>
    </SettleArea>
  );
}

/** The order page: the map under everything, the brand row on top, the sheet or card below. */
function MapPage({ state }: { state: PassengerHomeView }) {
  const { height } = useWindowDimensions();
  const order = state.feed.activeOrder;
  return (
    <View style={styles.mapPage}>
      <VkMapView client={state.client} points={state.mapPoints} height={height} {...MAP_CENTER} />
      <SafeAreaView edges={['top']} style={styles.topRow} pointerEvents="box-none">
        <Brand onTap={() => state.tapBrand()} />
        <CircleButton
          icon="bell-outline"
          label="Проверка уведомлений"
          onPressed={() => state.openDiagnostics()}
        />
      </SafeAreaView>
      <SheetArea>
        {order ? (
          <ActiveOrderCard
            order={order}
            liveMap={state.feed.live}
            client={state.client}
            home={state}
          />
        ) : (
          <OrderSheet state={state} />
        )}
      </SheetArea>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flex: 1 },
  bar: { backgroundColor: colors.white },
  mapPage: { flex: 1, overflow: 'hidden' },
  topRow: {
    position: 'absolute',
    top: 14,
    left: 16,
    right: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
});
