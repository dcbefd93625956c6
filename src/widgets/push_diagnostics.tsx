/*
 * Draws a panel that tells whether the session, push notifications and a driver's background
 * service are in order, followed by the app's own recent failures. showPushDiagnostics gathers the
 * values first, waiting for the push health and then, for a driver, for the service state, and
 * freezes them in a Snapshot. DiagnosticsSheet renders that snapshot, mostly through row, and does
 * not go back to the sources. Its buttons act on the live push object, so a completed
 * re-registration closes the sheet instead of updating its rows.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { recentFailures, type FailureRecord } from '../core/diagnostics';
import { formatLocal } from '../core/time';
import type { AppPush, PushHealth } from '../core/push';
import type { BackgroundControl } from '../core/background';
import { sessionHolds, type SessionController } from '../core/session';
import { colors } from '../theme';
import { useBusy } from './state';
import { presentSheet, type OverlayHost } from './overlays';
import { AppButton } from './controls';

export interface DiagnosticsContext extends OverlayHost {
  background: BackgroundControl;
}

/** One line of the panel: a status icon, a bold title and an optional detail. */
export function row(title: string, ok: boolean, { detail }: { detail?: string } = {}) {
  // Uses no hooks, so the sheet can call it as a plain function inside its JSX. The title doubles
  // as the React key: rows put in one array need different titles. An empty detail draws no second
  // line.
  return (
    <View key={title} style={styles.row}>
      <Icon
        source={ok ? 'check-circle' : 'alert-circle-outline'}
        size={24}
        color={ok ? colors.success : colors.warning}
      />
      <View style={styles.rowText} accessibilityLabel={`${title}: ${ok ? 'да' : 'нет'}`}>
        <Text style={styles.rowTitle}>{title}</Text>
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      </View>
    </View>
  );
}

interface Snapshot {
  health: PushHealth;
  driver: boolean;
  sessionKept: boolean;
  /**
   * Matters for a driver only: false swaps the status row for a neutral note, and serviceRunning
   * is then not shown.
   */
  serviceAvailable: boolean;
  serviceRunning: boolean;
  failures: readonly FailureRecord[];
}

/** How many of the app's own failures the panel lists, newest first. */
const FAILURES_SHOWN = 5;

function DiagnosticsSheet({
  snapshot,
  passenger,
  push,
  close,
}: {
  snapshot: Snapshot;
  passenger: boolean;
  push: AppPush;
  close: () => void;
}) {
  const { health, driver, sessionKept, serviceAvailable, serviceRunning, failures } = snapshot;
  const registering = useBusy();

  const reRegister = async () => {
    // True means this call did the work and registerToken resolved. A tap refused because a
    // registration is already running gives false and leaves the sheet open.
    if (await registering.run(() => push.registerToken())) close();
  };

  return (
    <>
      <Text variant="headlineSmall" style={styles.heading}>
        Проверка приложения
      </Text>
      {row('Сессия сохранена', sessionKept, {
        detail: driver ? 'Защищённый Bearer-токен' : 'Постоянная HttpOnly cookie',
      })}
      {row('Firebase подключён', health.firebaseReady)}
      {row('Уведомления разрешены', health.notificationsAllowed)}
      {row('FCM-токен получен', health.hasToken)}
      {row('Телефон зарегистрирован на сервере', health.tokenRegistered)}
      {driver && !serviceAvailable ? (
        // Not a fault of this phone: a browser simply has no such service.
        <View style={styles.row} accessibilityLabel="Фоновая служба смены: недоступна в браузере">
          <Icon source="information-outline" size={24} color="#5F6368" />
          <View style={styles.rowText}>
            <Text style={styles.rowTitle}>Фоновая служба смены</Text>
            <Text style={styles.detail}>
              В браузере её нет: связь и геолокация идут, пока открыта страница
            </Text>
          </View>
        </View>
      ) : driver ? (
        row('Фоновая служба смены', serviceRunning, {
          detail: serviceRunning
            ? 'Heartbeat и GPS активны'
            : 'Включится автоматически при активной смене',
        })
      ) : null}
      {health.lastError ? (
        <View style={styles.errorBox}>
          <Text style={styles.errorText}>{health.lastError}</Text>
        </View>
      ) : null}
      {failures.length > 0 ? (
        <View style={styles.errorBox} accessibilityLabel="Сбои приложения">
          <Text style={styles.errorText}>Сбои приложения</Text>
          {failures.map((failure, index) => (
            <Text key={index} style={styles.detail}>
              {`${formatLocal(failure.at, 'dd.MM HH:mm:ss')} ${failure.detail}`}
            </Text>
          ))}
        </View>
      ) : null}
      <AppButton
        mode="contained"
        icon="volume-high"
        onPress={() => void push.testSound(passenger).catch(() => {})}
      >
        ПРОВЕРИТЬ ЗВУК
      </AppButton>
      <AppButton
        mode="outlined"
        icon="sync"
        disabled={registering.busy}
        loading={registering.busy}
        onPress={() => void reRegister()}
      >
        ПЕРЕРЕГИСТРИРОВАТЬ PUSH
      </AppButton>
    </>
  );
}

/**
 * Gathers the health of notifications once and shows it in a sheet; resolves when the sheet
 * is closed. The values are a snapshot and are not refreshed while it is open.
 */
export async function showPushDiagnostics(
  context: DiagnosticsContext,
  passenger: boolean,
  push: AppPush,
  session: SessionController,
): Promise<void> {
  const health = await push.health();
  const driver = session.role === 'driver';
  // A passenger skips the question and gets false, which is never drawn because the service row is
  // for drivers.
  const serviceRunning = driver ? await context.background.isRunning() : false;
  // Checked after both waits, since the screen may close during either one; the promise then
  // resolves without opening a sheet.
  if (!context.shown()) return;
  // Failures are cut from the end of the list and then reversed: of seven records r1 to r7,
  // slice(-5) keeps r3 to r7 and the sheet lists r7 first. slice makes a new array, so reverse
  // does not disturb the one recentFailures returned.
  const snapshot: Snapshot = {
    health,
    driver,
    sessionKept: sessionHolds(session.phase),
    serviceAvailable: context.background.available,
    serviceRunning,
    failures: recentFailures().slice(-FAILURES_SHOWN).reverse(),
  };
  await presentSheet(context, (close) => (
    <DiagnosticsSheet snapshot={snapshot} passenger={passenger} push={push} close={close} />
  ));
}

const styles = StyleSheet.create({
  heading: { fontWeight: '900', marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  rowText: { flex: 1 },
  rowTitle: { fontWeight: '700' },
  detail: { color: colors.muted },
  errorBox: { backgroundColor: colors.warningFill, borderRadius: 12, padding: 12 },
  errorText: { fontWeight: '600', color: colors.nearBlack },
});
