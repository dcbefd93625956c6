import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { WEB_MAPS_HOST } from '../../config';
import type { ApiClient } from '../../core/api';
import type { BackgroundControl } from '../../core/background';
import type { AppPush } from '../../core/push';
import { recordIfBug } from '../../core/failure';
import type { SessionController } from '../../core/session';
import { signOut } from '../../core/sign_out';
import { announceCompletedTrip } from '../../core/trip_speech';
import { driverIdentity } from '../../core/vehicles';
import { useOnReturn, usePages } from '../../pages';
import { usePlatform } from '../../platform/context';
import { colors } from '../../theme';
import { MESSAGE_MS, useScreenContext } from '../../widgets/overlays';
import { showPushDiagnostics } from '../../widgets/push_diagnostics';
import { callDispatcher, callOrder, confirmAction } from '../../widgets/screen_actions';
import { useScreenStore } from '../../widgets/state';
import { SettleArea, useSettleOn } from '../../widgets/settle';
import { HistoryTab } from '../driver_history';
import { WalletPage } from '../wallet';
import { DriverHomeState } from './home_state';
import { ShiftHoursDialog } from './shift_dialog';
import { ProfilePage, type ProfileActions } from './profile_page';
import { WorkPage } from './work_page';
import { HomeTabBar } from '../../widgets/tab_bar';

export { DriverHomeState } from './home_state';

const TABS = [
  {
    key: 'work',
    title: 'Работа',
    accessibilityLabel: 'Работа',
    focusedIcon: 'car',
    unfocusedIcon: 'car-outline',
  },
  {
    key: 'history',
    title: 'История',
    accessibilityLabel: 'История',
    // The plain receipt glyph fills to a solid block at tab size; this one keeps its lines.
    focusedIcon: 'receipt-text',
    unfocusedIcon: 'receipt-text-outline',
  },
  {
    key: 'money',
    title: 'Деньги',
    accessibilityLabel: 'Деньги',
    focusedIcon: 'wallet',
    unfocusedIcon: 'wallet',
  },
  {
    key: 'profile',
    title: 'Профиль',
    accessibilityLabel: 'Профиль',
    focusedIcon: 'account',
    unfocusedIcon: 'account-outline',
  },
];

export interface DriverHomeProps {
  client: ApiClient;
  session: SessionController;
  push: AppPush;
  background: BackgroundControl;
}

/** Transient bars shown one after another, each for its own full time. */
function useBarQueue() {
  const [queue, setQueue] = useState<{ id: number; text: string }[]>([]);
  const next = useRef(0);
  const show = useCallback(
    (text: string) => setQueue((shown) => [...shown, { id: ++next.current, text }]),
    [],
  );
  const current = queue[0];
  const bar = current ? (
    <Snackbar
      key={current.id}
      visible
      duration={MESSAGE_MS}
      onDismiss={() => setQueue((shown) => shown.filter((item) => item.id !== current.id))}
    >
      {current.text}
    </Snackbar>
  ) : null;
  return { show, bar };
}

/** The signed-in driver's screen: the work page with its card, and three more tabs. */
export function DriverHome({ client, session, push, background }: DriverHomeProps) {
  const platform = usePlatform();
  const pages = usePages();
  const { context, overlays } = useScreenContext();
  const bars = useBarQueue();
  const [state] = useState(
    () =>
      new DriverHomeState({
        api: client.forDriver(),
        lifecycle: platform.lifecycle,
        preferences: platform.preferences,
        location: platform.location,
        links: platform.links,
        background,
        connection: session.connection,
        push,
        announceCompletedTrip: (answer) => announceCompletedTrip(platform.speech, answer),
        webMapsHost: WEB_MAPS_HOST,
      }),
  );
  useEffect(() => {
    state.attach({
      showBar: bars.show,
      openChat: (orderId) => pages.open('orderChat', { orderId, driver: true }),
      openDiagnostics: () =>
        void showPushDiagnostics({ ...context, background }, false, push, session).catch(
          recordIfBug,
        ),
      confirm: (title, text) => confirmAction(context, title, text),
      chooseShiftHours: () =>
        context.present<number | null>((close) => <ShiftHoursDialog close={close} />, null),
    });
  }, [state, bars.show, pages, context, background, push, session]);
  useScreenStore(state.screen);
  useEffect(() => state.start(), [state]);

  const onReturn = useOnReturn();

  const actions = useMemo(
    () => ({
      openShift: (hours: number) => void state.shifts.openShift(hours),
      customShift: () => void state.shifts.customShift(),
      endShift: () => void state.shifts.endShift(),
      lineMode: (code: Parameters<typeof state.shifts.lineMode>[0]) =>
        void state.shifts.lineMode(code),
      claim: (orderId: number) => void state.orderWork.claim(orderId),
      openTaximeter: () => pages.open('taximeter'),
      action: (orderId: number, code: Parameters<typeof state.orderWork.action>[1]) =>
        void state.orderWork.action(orderId, code),
      openNavigator: (order: Parameters<typeof state.orderWork.openNavigator>[0]) =>
        void state.orderWork.openNavigator(order),
      callPassenger: (orderId: number) => {
        if (state.view.busy) return;
        void callOrder(context, client, orderId, true);
      },
      openChat: (orderId: number) => pages.open('orderChat', { orderId, driver: true }),
    }),
    [state, pages, context, client],
  );

  const profileActions = useMemo<ProfileActions>(
    () => ({
      callDispatcher: () => void callDispatcher(context, client),
      toggleGps: (value) => void state.position.toggleGps(value).catch(recordIfBug),
      editProfile: () => {
        // Checked again on return whatever happened there: the server holds the profile.
        onReturn(() => void session.refresh().catch(recordIfBug));
        pages.open('editProfile', { driver: true });
      },
      openTaximeter: () => pages.open('taximeter'),
      chooseVehicle: () => pages.open('driverVehicles'),
      driverApplication: () => pages.open('driverApplication'),
      pushDiagnostics: () =>
        void showPushDiagnostics({ ...context, background }, false, push, session).catch(
          recordIfBug,
        ),
      // The service looks at the shift itself once it runs.
      startBackground: () => void background.start().catch(recordIfBug),
      signOut: () => signOut(session, push, background),
    }),
    [state, pages, context, client, onReturn, session, push, background],
  );

  const { view } = state;
  useSettleOn(state.settle, state.controlsKey);
  return (
    <SettleArea settle={state.settle}>
      <View style={styles.screen}>
        <View style={styles.content}>
          {view.tab === 0 ? (
            <WorkPage
              state={state}
              client={client}
              phase={session.phase}
              openPreorders={() => {
                // The preorders page may change what the driver has: reload on return.
                onReturn(() => void state.load());
                pages.open('driverPreorders');
              }}
              actions={actions}
            />
          ) : view.tab === 1 ? (
            <HistoryTab
              orders={view.orders}
              reload={() => state.load()}
              openArchive={() => pages.open('shiftArchive', { skipFirst: 0 })}
            />
          ) : view.tab === 2 ? (
            <WalletPage client={client} driver />
          ) : (
            <ProfilePage
              identity={driverIdentity(view.me, session.profile)}
              gpsEnabled={view.gpsEnabled}
              actions={profileActions}
            />
          )}
        </View>
        <HomeTabBar tabs={TABS} index={view.tab} onSelect={(index) => state.selectTab(index)} />
        {overlays}
        {bars.bar}
      </View>
    </SettleArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flex: 1 },
  bar: { backgroundColor: colors.white },
});
