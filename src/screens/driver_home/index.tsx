/*
 * Builds the driver's home once per mount and joins it to the app's services, dialogs and pages.
 * The long-lived state object holds the data and the selected tab, and this component reads the
 * tab back through a store slice to choose which page to draw. Calls the other way, such as bars,
 * confirmations and opening a chat, go through the set of callbacks handed over by `attach`. One
 * effect keeps those callbacks current and a second one starts the loading and polling.
 */
import { useEffect, useState } from 'react';

import { WEB_MAPS_HOST } from '../../config';
import { recordIfBug } from '../../core/failure';
import { announceCompletedTrip } from '../../core/trip_speech';
import { usePages } from '../../pages';
import { usePlatform } from '../../platform/context';
import { HomeShell, tabIndices } from '../../widgets/home_shell';
import { useScreenContext } from '../../widgets/overlays';
import { showPushDiagnostics } from '../../widgets/push_diagnostics';
import { callDispatcher, callOrder, confirmAction } from '../../widgets/screen_actions';
import { useServices } from '../../widgets/services';
import { useSlice } from '../../widgets/state';
import { PROFILE_TAB, type HomeTab } from '../../widgets/tab_bar';
import { HistoryTab } from '../driver_history';
import { WalletPage } from '../wallet';
import { DriverHomeState } from './home_state';
import { ProfilePage } from './profile_page';
import { ShiftHoursDialog } from './shift_dialog';
import { WorkPage } from './work_page';

export { DriverHomeState } from './home_state';

/**
 * Order matters: a notification tap that doesn't open a chat sets the tab to 0, so the work tab
 * has to stay first.
 */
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
  PROFILE_TAB,
] as const satisfies readonly HomeTab[];

const TAB = tabIndices(TABS);

/** The signed-in driver's screen: the work page with its card, and three more tabs. */
export function DriverHome() {
  const { client, session, push, background } = useServices();
  const platform = usePlatform();
  const pages = usePages();
  const { context, overlays } = useScreenContext();
  // The initializer runs on the first render only, so a later change of `client`, `push` or
  // another dependency doesn't reach this object.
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
  // Declared before the start effect because effects run in order: the callbacks are in place
  // before the first load can show a bar. Until then the state uses its silent defaults, where
  // `confirm` answers false.
  useEffect(() => {
    state.attach({
      showBar: (text) => context.queueMessage(text),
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
  }, [state, pages, context, client, background, push, session]);
  const tab = useSlice(state.screen, () => state.view.tab);
  // Depends on `state` alone, so refreshed callbacks don't restart the poll. The function `start`
  // returns is the effect's cleanup, which closes the store and stops the poll.
  useEffect(() => state.start(), [state]);

  // Only the selected page is mounted, so a page's own component state is lost on switching tabs,
  // while what `state` holds stays. An index matching none of the first three falls through to the
  // profile.
  return (
    <HomeShell
      tabs={TABS}
      tab={tab}
      onSelect={(index) => state.selectTab(index)}
      settle={state.settle}
      controls={state.screen}
      controlsKey={() => state.controlsKey}
      over={overlays}
    >
      {tab === TAB.work ? (
        <WorkPage home={state} />
      ) : tab === TAB.history ? (
        <History home={state} />
      ) : tab === TAB.money ? (
        <WalletPage client={client} driver />
      ) : (
        <ProfilePage home={state} />
      )}
    </HomeShell>
  );
}

/** The history tab over the orders of the home's last load. */
function History({ home }: { home: DriverHomeState }) {
  const pages = usePages();
  // Selects the whole orders object, so a reload started here goes through the same shared load as
  // the work page.
  const orders = useSlice(home.screen, () => home.view.orders);
  return (
    <HistoryTab
      orders={orders}
      reload={() => home.load()}
      openArchive={() => pages.open('shiftArchive', { skipFirst: 0 })}
    />
  );
}
