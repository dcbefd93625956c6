import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ApiClient } from '../../core/api';
import type { SessionPhase } from '../../core/session';
import { colors } from '../../theme';
import { AppIconButton } from '../../widgets/controls';
import { SheetArea } from '../../widgets/sheet_area';
import { VkMapView } from '../../widgets/vk_map';
import { _Brand } from '../passenger_home/brand';
import type { DriverHomeState } from './home_state';
import { _IdleCard, type IdleCardActions } from './idle_card';
import { _OrderCard, type OrderCardActions } from './order_card';

export const MAP_CENTER = { centerLat: 47.2698, centerLon: 39.8626, zoom: 13 };

/** "На связи" while the session holds, "Восстановление" while it is offline. */
export const _ConnectionPill = function ConnectionPill({ phase }: { phase: SessionPhase }) {
  const offline = phase === 'offline';
  return (
    <View style={styles.pill} accessibilityLiveRegion="polite" aria-live="polite">
      <View style={[styles.dot, { backgroundColor: offline ? colors.warning : colors.success }]} />
      <Text style={styles.pillText}>{offline ? 'Восстановление' : 'На связи'}</Text>
    </View>
  );
};

/** The work page: the map under everything, the top bar over it, the card at the bottom. */
export const _WorkPage = function WorkPage({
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
        <_Brand onTap={() => state.tapBrand()} />
        <View style={styles.grow} pointerEvents="none" />
        {/* A label, not the toolkit's tooltip: its wrapper is an unnamed stop for a reader. */}
        <AppIconButton
          icon="calendar-check"
          mode="contained-tonal"
          accessibilityLabel="Предзаказы"
          onPress={openPreorders}
        />
        <_ConnectionPill phase={phase} />
      </SafeAreaView>
      <SheetArea>
        {order ? (
          <_OrderCard order={order} busy={view.busy} notice={view.notice} actions={actions} />
        ) : (
          <_IdleCard view={view} offers={state.freeOrders} actions={actions} />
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
  dot: { width: 8, height: 8, borderRadius: 4 },
  pillText: { fontWeight: '700', color: colors.nearBlack },
});
