import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { SessionPhase } from '../../core/session';
import { useOnReturn, usePages } from '../../pages';
import { colors } from '../../theme';
import { AppIconButton } from '../../widgets/controls';
import { MapFrame, samePoints, useSessionPhase } from '../../widgets/home_shell';
import { useServices } from '../../widgets/services';
import { useSlice } from '../../widgets/state';
import type { DriverHomeState } from './home_state';
import { IdleCard } from './idle_card';
import { OrderCard } from './order_card';

/** "На связи" while the session holds, "Восстановление" while it is offline. */
export const ConnectionPill = function ConnectionPill({ phase }: { phase: SessionPhase }) {
  const offline = phase === 'offline';
  return (
    <View style={styles.pill} accessibilityLiveRegion="polite" aria-live="polite">
      <View style={[styles.dot, { backgroundColor: offline ? colors.warning : colors.success }]} />
      <Text style={styles.pillText}>{offline ? 'Восстановление' : 'На связи'}</Text>
    </View>
  );
};

const HINT_MS = 1500;

/**
 * The way to the preorders, white and raised like the pills beside it, so it stands out on any
 * map. Its name doubles as its tooltip, shown on a long press (as Android shows an icon's) and
 * while a pointer rests on it. Not the toolkit's tooltip: its wrapper is an unnamed stop for a
 * screen reader, which hears the button's own name instead.
 */
function PreordersButton({ onPress }: { onPress(): void }) {
  const [hint, setHint] = useState(false);
  useEffect(() => {
    if (!hint) return;
    const timer = setTimeout(() => setHint(false), HINT_MS);
    return () => clearTimeout(timer);
  }, [hint]);
  return (
    <View>
      <AppIconButton
        icon="calendar-check"
        mode="contained"
        containerColor={colors.white}
        iconColor={colors.nearBlack}
        style={styles.raised}
        accessibilityLabel="Предзаказы"
        onPress={onPress}
        onLongPress={() => setHint(true)}
        onHoverIn={() => setHint(true)}
        onHoverOut={() => setHint(false)}
      />
      {hint ? (
        <View
          style={styles.hint}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text style={styles.hintText}>Предзаказы</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The work page: the map frame with the preorders and the connection in its top row, the card below. */
export const WorkPage = function WorkPage({ home }: { home: DriverHomeState }) {
  const { client, session } = useServices();
  const pages = usePages();
  const onReturn = useOnReturn();
  const phase = useSessionPhase(session);
  const points = useSlice(home.screen, () => home.mapPoints, samePoints);
  const ordered = useSlice(home.screen, () => home.currentOrder !== null);
  return (
    <MapFrame
      client={client}
      points={points}
      onBrandTap={() => home.tapBrand()}
      top={
        <>
          <PreordersButton
            onPress={() => {
              // The preorders page may change what the driver has: reload on return.
              onReturn(() => void home.load());
              pages.open('driverPreorders');
            }}
          />
          <ConnectionPill phase={phase} />
        </>
      }
    >
      {ordered ? <OrderCard home={home} /> : <IdleCard home={home} />}
    </MapFrame>
  );
};

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.white,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 40,
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  raised: {
    shadowColor: colors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  hint: {
    position: 'absolute',
    top: '100%',
    right: 0,
    backgroundColor: colors.nearBlack,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  hintText: { color: colors.white, fontWeight: '600' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  pillText: { fontWeight: '700', color: colors.nearBlack },
});
