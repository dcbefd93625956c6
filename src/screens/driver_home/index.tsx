import { useCallback, useEffect, useRef, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { WEB_MAPS_HOST } from '../../config';
import { recordIfBug } from '../../core/failure';
import { announceCompletedTrip } from '../../core/trip_speech';
import { usePages } from '../../pages';
import { usePlatform } from '../../platform/context';
import { HomeShell, tabIndices } from '../../widgets/home_shell';
import { MESSAGE_MS, useScreenContext } from '../../widgets/overlays';
import { showPushDiagnostics } from '../../widgets/push_diagnostics';
import { callDispatcher, callOrder, confirmAction } from '../../widgets/screen_actions';
import { useServices } from '../../widgets/services';
import { useScreenStore } from '../../widgets/state';
import type { HomeTab } from '../../widgets/tab_bar';
import { HistoryTab } from '../driver_history';
import { WalletPage } from '../wallet';
import { DriverHomeState } from './home_state';
import { ProfilePage } from './profile_page';
import { ShiftHoursDialog } from './shift_dialog';
import { WorkPage } from './work_page';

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
] as const satisfies readonly HomeTab[];

const TAB = tabIndices(TABS);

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
export function DriverHome() {
  const { client, session, push, background } = useServices();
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
      callPassenger: (orderId) => void callOrder(context, client, orderId, true),
      callDispatcher: () => void callDispatcher(context, client),
      confirm: (title, text) => confirmAction(context, title, text),
      chooseShiftHours: () =>
        context.present<number | null>((close) => <ShiftHoursDialog close={close} />, null),
    });
  }, [state, bars.show, pages, context, client, background, push, session]);
  useScreenStore(state.screen);
  useEffect(() => state.start(), [state]);

  const { view } = state;
  return (
    <HomeShell
      tabs={TABS}
      tab={view.tab}
      onSelect={(index) => state.selectTab(index)}
      settle={state.settle}
      controlsKey={state.controlsKey}
      over={
        <>
          {overlays}
          {bars.bar}
        </>
      }
    >
      {view.tab === TAB.work ? (
        <WorkPage home={state} />
      ) : view.tab === TAB.history ? (
        <HistoryTab
          orders={view.orders}
          reload={() => state.load()}
          openArchive={() => pages.open('shiftArchive', { skipFirst: 0 })}
        />
      ) : view.tab === TAB.money ? (
        <WalletPage client={client} driver />
      ) : (
        <ProfilePage home={state} />
      )}
    </HomeShell>
  );
}
