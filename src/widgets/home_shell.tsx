import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ApiClient } from '../core/api';
import type { SessionController, SessionPhase } from '../core/session';
import { colors } from '../theme';
import { AppIconButton } from './controls';
import { SettleArea, useSettleOn, type Settle } from './settle';
import { SheetArea } from './sheet_area';
import { useSlice, type Redraws } from './state';
import { HomeTabBar, type HomeTab } from './tab_bar';
import { VkMapView, type MapPoint } from './vk_map';

export { BrandTaps, tabIndices, takeNotificationTaps } from './home_shell_state';
export type { NotificationOpenTarget } from './home_shell_state';

/** Where both homes' maps open. */
export const MAP_CENTER = { centerLat: 47.2698, centerLon: 39.8626, zoom: 13 };

/** Map points are equal when they draw the same marks, compared field by field. */
export const samePoints = (a: readonly MapPoint[], b: readonly MapPoint[]): boolean =>
  a === b ||
  (a.length === b.length &&
    a.every(
      (point, i) =>
        point.lat === b[i].lat &&
        point.lon === b[i].lon &&
        point.label === b[i].label &&
        point.kind === b[i].kind,
    ));

/** The session's phase, redrawing the caller only when it changes. */
export function useSessionPhase(session: SessionController): SessionPhase {
  return useSlice(session, (s) => s.phase);
}

/**
 * A signed-in home: the chosen tab's page over the tab bar, and whatever is drawn over both
 * (`over`: overlays, bars, pickers). The controls settle whenever `controlsKey` reads
 * otherwise; only a part of its own follows it, so a change of the controls does not draw
 * the whole home again.
 */
export function HomeShell({
  tabs,
  tab,
  onSelect,
  settle,
  controls,
  controlsKey,
  over,
  children,
}: {
  tabs: readonly HomeTab[];
  tab: number;
  onSelect(index: number): void;
  settle: Settle;
  /** The store the controls are drawn from, and which controls it shows now. */
  controls: Redraws;
  controlsKey(): string | null;
  over?: ReactNode;
  children: ReactNode;
}) {
  return (
    <SettleArea settle={settle}>
      <SettleOnControls settle={settle} controls={controls} controlsKey={controlsKey} />
      <View style={styles.screen}>
        <View style={styles.content}>{children}</View>
        <HomeTabBar tabs={tabs} index={tab} onSelect={onSelect} />
        {over}
      </View>
    </SettleArea>
  );
}

function SettleOnControls({
  settle,
  controls,
  controlsKey,
}: {
  settle: Settle;
  controls: Redraws;
  controlsKey(): string | null;
}) {
  useSettleOn(settle, useSlice(controls, controlsKey));
  return null;
}

/** The map page of either home: the map under everything, the brand row on top, the sheet below. */
export function MapFrame({
  client,
  points,
  onBrandTap,
  top,
  children,
}: {
  client: ApiClient;
  points: MapPoint[];
  onBrandTap(): void;
  /** The top row's controls right of the brand. */
  top: ReactNode;
  children: ReactNode;
}) {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.mapPage}>
      <VkMapView client={client} points={points} height={height} {...MAP_CENTER} />
      <SafeAreaView edges={['top']} style={styles.topRow} pointerEvents="box-none">
        <Brand onTap={onBrandTap} />
        <View style={styles.grow} pointerEvents="none" />
        {top}
      </SafeAreaView>
      <SheetArea>{children}</SheetArea>
    </View>
  );
}

/** The brand header of both map pages; taps count towards the diagnostics panel. */
export function Brand({ onTap }: { onTap: () => void }) {
  return (
    <TouchableRipple
      onPress={onTap}
      borderless
      style={styles.brand}
      accessibilityRole="button"
      accessibilityLabel="Вельмора"
    >
      <View style={styles.brandRow}>
        <Icon source="taxi" size={22} color={colors.nearBlack} />
        <Text style={styles.brandText}>Вельмора</Text>
      </View>
    </TouchableRipple>
  );
}

/** A white round button holding one icon. */
export function CircleButton({
  icon,
  label,
  onPressed,
}: {
  icon: string;
  label: string;
  onPressed: () => void;
}) {
  return (
    <View style={styles.circle}>
      <AppIconButton icon={icon} accessibilityLabel={label} onPress={onPressed} />
    </View>
  );
}

const shadow = {
  shadowColor: colors.shadow,
  shadowOpacity: 0.1,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 3,
} as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flex: 1 },
  mapPage: { flex: 1, overflow: 'hidden' },
  topRow: {
    position: 'absolute',
    top: 14,
    left: 16,
    right: 16,
    flexDirection: 'row',
    // At a large font the right-hand controls go onto a line of their own rather than off the screen.
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
  },
  grow: { flexGrow: 1 },
  brand: { backgroundColor: colors.white, borderRadius: 20, ...shadow },
  brandRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    paddingHorizontal: 14,
    paddingVertical: 10,
    minHeight: 48,
  },
  brandText: { fontWeight: '700', fontSize: 17, color: colors.nearBlack },
  circle: { backgroundColor: colors.white, borderRadius: 999, ...shadow },
});
