import {
  Component,
  Suspense,
  useEffect,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { ActivityIndicator, Icon, PaperProvider, Text } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { recordFailure } from './core/diagnostics';
import { recordIfBug } from './core/failure';
import { sessionHolds, type AppRole, type SessionPhase } from './core/session';
import type { AppServices } from './main';
import { PlatformProvider } from './platform/context';
import { pageScreens } from './page_table';
import { pageLinking, Stack } from './pages';
import { RoleScreen } from './screens/role_screen';
import { colors, theme } from './theme';
import { ConnectionProvider } from './widgets/connection';
import { onDemand } from './widgets/on_demand';
import { ServicesProvider } from './widgets/services';
import { useSlice } from './widgets/state';
import { UpdateGate } from './widgets/update_gate';
import { AppButton } from './widgets/controls';

// The homes are loaded when first shown, the largest part of the app: a start on the role
// screen or a sign-in does not wait for them. Nor does the role screen wait for the sign-in
// screens, with their text fields.
const loginScreens = () => import('./screens/login_screens');
const DriverLoginScreen = onDemand(loginScreens, (module) => module.DriverLoginScreen);
const PassengerLoginScreen = onDemand(loginScreens, (module) => module.PassengerLoginScreen);
const DriverHome = onDemand(
  () => import('./screens/driver_home'),
  (module) => module.DriverHome,
);
const PassengerHome = onDemand(
  () => import('./screens/passenger_home'),
  (module) => module.PassengerHome,
);

/**
 * Verifies the session again on each return to the foreground. A return while a sync runs
 * is ignored.
 */
export class ResumeSync {
  syncing = false;

  constructor(private readonly services: AppServices) {}

  async run(): Promise<void> {
    const { session, push, background } = this.services;
    if (this.syncing || !sessionHolds(session.phase)) return;
    this.syncing = true;
    try {
      await session.refresh();
      if (sessionHolds(session.phase)) {
        await push.registerToken();
        if (session.role === 'driver') await background.startIfShiftActive();
      }
    } finally {
      this.syncing = false;
    }
  }
}

export type RootScreen =
  'splash' | 'role' | 'driverHome' | 'passengerHome' | 'driverLogin' | 'passengerLogin';

/** The root router's table; the first match wins. */
export function routeFor(phase: SessionPhase, role: AppRole | undefined): RootScreen {
  if (phase === 'booting') return 'splash';
  if (!role) return 'role';
  if (sessionHolds(phase)) return role === 'driver' ? 'driverHome' : 'passengerHome';
  return role === 'driver' ? 'driverLogin' : 'passengerLogin';
}

export const Splash = function Splash() {
  return (
    <View style={styles.splash} accessibilityLabel="Загрузка">
      <Icon source="taxi" size={72} color={colors.nearBlack} />
      <Text style={styles.splashTitle}>Вельмора</Text>
      <ActivityIndicator size={28} color="#000000" style={styles.splashSpinner} />
    </View>
  );
};

/**
 * Replaces the screen in place whenever the session calls for another one; never pushes. A
 * notification that leaves the screen as it is (a check that found nothing new) draws nothing
 * here: each screen follows what it shows of the session itself.
 */
export const Root = function Root({ services }: { services: AppServices }) {
  const { session, push, background } = services;
  const screen = useSlice(session, (s) => routeFor(s.phase, s.role));
  let content: ReactElement;
  switch (screen) {
    case 'splash':
      content = <Splash />;
      break;
    case 'role':
      content = <RoleScreen session={session} />;
      break;
    case 'driverHome':
      content = <DriverHome />;
      break;
    case 'passengerHome':
      content = <PassengerHome />;
      break;
    case 'driverLogin':
      content = <DriverLoginScreen session={session} push={push} background={background} />;
      break;
    case 'passengerLogin':
      content = <PassengerLoginScreen session={session} push={push} />;
      break;
  }
  // Keyed by the screen, so that the screen left is gone while the next one loads.
  return (
    <Suspense key={screen} fallback={<Splash />}>
      {content}
    </Suspense>
  );
};

/**
 * Catches a failure while drawing any screen, so the app shows what happened and a way back
 * instead of going blank. "Back" draws the screens anew from the session as it stands; the
 * detail goes to the diagnostics log.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    recordFailure(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failure} accessibilityRole="alert">
        <Icon source="alert-circle-outline" size={56} color={colors.nearBlack} />
        <Text style={styles.failureTitle}>Что-то пошло не так</Text>
        <Text style={styles.failureText}>Экран не удалось показать. Сессия сохранена.</Text>
        <AppButton mode="contained" onPress={() => this.setState({ failed: false })}>
          ВЕРНУТЬСЯ
        </AppButton>
      </View>
    );
  }
}

/**
 * The safe area to draw the first frame with. A browser has no window metrics until the
 * provider has measured, and without a start the provider draws nothing before its measuring
 * effect has run: the whole first screen would come a render late. The page is not laid under
 * a notch (its viewport is not `viewport-fit=cover`), so its insets are none; the measure
 * still follows and corrects the frame.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

export function VelmoraApp({ services }: { services: AppServices }) {
  const resumeSync = useMemo(() => new ResumeSync(services), [services]);
  const [metrics] = useState(startMetrics);

  useEffect(
    () =>
      services.platform.lifecycle.onChange((resumed) => {
        // A failed sync has already left the session as the failed check set it.
        if (resumed) resumeSync.run().catch(recordIfBug);
      }),
    [services, resumeSync],
  );

  return (
    <PlatformProvider platform={services.platform}>
      <ServicesProvider services={services}>
        <ConnectionProvider report={services.session.connection}>
          <SafeAreaProvider initialMetrics={metrics}>
            <PaperProvider theme={theme}>
              <RootErrorBoundary>
                <UpdateGate updateService={services.update}>
                  <NavigationContainer
                    linking={pageLinking}
                    documentTitle={{ formatter: () => 'Вельмора' }}
                  >
                    <Stack.Navigator screenOptions={{ headerShown: false }}>
                      <Stack.Screen name="root">{() => <Root services={services} />}</Stack.Screen>
                      {pageScreens()}
                    </Stack.Navigator>
                  </NavigationContainer>
                </UpdateGate>
              </RootErrorBoundary>
            </PaperProvider>
          </SafeAreaProvider>
        </ConnectionProvider>
      </ServicesProvider>
    </PlatformProvider>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    backgroundColor: colors.brandYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  splashTitle: { fontSize: 34, fontWeight: '900', color: colors.nearBlack, marginTop: 12 },
  splashSpinner: { marginTop: 24 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  failureTitle: { fontSize: 22, fontWeight: '900', color: colors.nearBlack },
  failureText: { textAlign: 'center', color: colors.nearBlack },
});
