import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ApiClient } from '../../core/api';
import { shiftEndable } from '../../core/driver_shift';
import type { SessionPhase } from '../../core/session';
import { colors } from '../../theme';
import { AppIconButton } from '../../widgets/controls';
import { SheetArea } from '../../widgets/sheet_area';
import { VkMapView } from '../../widgets/vk_map';
import { Brand } from '../passenger_home/brand';
import type { DriverHomeState } from './home_state';
import { IdleCard, type IdleCardActions } from './idle_card';
import { OrderCard, type OrderCardActions } from './order_card';

export const MAP_CENTER = { centerLat: 47.2698, centerLon: 39.8626, zoom: 13 };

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

/** The work page: the map under everything, the top bar over it, the card at the bottom. */
export const WorkPage = function WorkPage({
  state,
  client,
  phase,
  openPreorders,
  actions,
}: {
  state: DriverHomeState;
  client: ApiClient;
  phase: SessionPhase;
  openPreorders(): void;
  actions: IdleCardActions & OrderCardActions;
}) {
  const { height } = useWindowDimensions();
  const { view } = state;
  const order = state.currentOrder;
  return (
    <View style={styles.page}>
      <VkMapView client={client} points={state.mapPoints} height={height} {...MAP_CENTER} />
      <SafeAreaView edges={['top']} style={styles.topBar} pointerEvents="box-none">
        <Brand onTap={() => state.tapBrand()} />
        <View style={styles.grow} pointerEvents="none" />
        <PreordersButton onPress={openPreorders} />
        <ConnectionPill phase={phase} />
      </SafeAreaView>
      <SheetArea>
        {order ? (
          <OrderCard
            order={order}
            busy={view.busy}
            notice={view.notice}
            noticeOutcome={view.noticeOutcome}
            actions={actions}
            endShift={shiftEndable(view.shift) ? actions.endShift : undefined}
          />
        ) : (
          <IdleCard view={view} offers={state.freeOrders} actions={actions} />
        )}
      </SheetArea>
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  topBar: {
    position: 'absolute',
    top: 14,
    left: 16,
    right: 16,
    flexDirection: 'row',
    // At a large font the pill goes onto a line of its own rather than off the screen.
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
  },
  grow: { flexGrow: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.white,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 40,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  raised: {
    shadowColor: '#000',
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
