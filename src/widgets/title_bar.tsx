import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { colors } from '../theme';
import { moveFocusTo, TOUCH_MIN, useLargeText } from './controls';
import { HeaderText } from './header_text';

/** A button of a page's own in its title bar, before the refresh (a menu, say). */
export interface BarAction {
  icon: string;
  label: string;
  onPress: () => void;
}

/**
 * A page's title bar: the back arrow when there is a page to go back to, the title, the
 * page's own buttons, and the refresh button of a page that loads, disabled while it is busy.
 */
export function TitleBar({
  title,
  onBack,
  actions = [],
  onRefresh,
  busy = false,
}: {
  title?: string;
  onBack?: () => void;
  actions?: readonly BarAction[];
  onRefresh?: () => void;
  busy?: boolean;
}) {
  // At large text the title takes a row of its own under the buttons, where it has the
  // screen's whole width.
  const titleBelow = useLargeText() && title !== undefined;
  const bar = (
    <Appbar.Header style={styles.bar}>
      {onBack ? (
        <Appbar.BackAction accessibilityLabel="Назад" onPress={onBack} style={styles.barAction} />
      ) : null}
      {titleBelow ? <View style={styles.barGap} /> : title ? <PageTitle title={title} /> : null}
      {actions.map((action) => (
        <Appbar.Action
          key={action.label}
          icon={action.icon}
          accessibilityLabel={action.label}
          onPress={action.onPress}
          style={styles.barAction}
        />
      ))}
      {onRefresh ? (
        <Appbar.Action
          icon="refresh"
          accessibilityLabel="Обновить"
          disabled={busy}
          onPress={onRefresh}
          style={styles.barAction}
        />
      ) : null}
    </Appbar.Header>
  );
  if (!titleBelow) return bar;
  return (
    <View style={styles.barColumn}>
      {bar}
      <PageTitle title={title} ownRow />
    </View>
  );
}

/**
 * A page's title in its bar: a header that wraps rather than being cut, and where focus
 * lands when the page opens, so a screen reader starts by naming the page.
 */
export function PageTitle({ title, ownRow = false }: { title: string; ownRow?: boolean }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    moveFocusTo(ref.current);
  }, []);
  return (
    <View ref={ref} style={ownRow ? styles.titleRow : styles.titleBox} tabIndex={-1} accessible>
      <HeaderText variant="titleLarge" narrow={!ownRow} style={styles.titleText}>
        {title}
      </HeaderText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white, elevation: 0, height: 'auto', minHeight: 64 },
  barAction: { width: TOUCH_MIN, height: TOUCH_MIN, margin: 0 },
  barGap: { flex: 1 },
  barColumn: { backgroundColor: colors.white },
  titleBox: { flex: 1, paddingHorizontal: 12, paddingVertical: 8 },
  titleRow: { paddingHorizontal: 16, paddingBottom: 12 },
  titleText: { color: colors.nearBlack },
});
