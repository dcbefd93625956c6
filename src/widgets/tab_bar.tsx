import { StyleSheet } from 'react-native';
import { BottomNavigation, Text } from 'react-native-paper';

import { colors } from '../theme';

export interface HomeTab {
  key: string;
  title: string;
  accessibilityLabel?: string;
  focusedIcon: string;
  unfocusedIcon?: string;
}

/** Both homes end their tabs with the same profile tab. */
export const PROFILE_TAB = {
  key: 'profile',
  title: 'Профиль',
  accessibilityLabel: 'Профиль',
  focusedIcon: 'account',
  unfocusedIcon: 'account-outline',
} as const satisfies HomeTab;

/**
 * The homes' tab bar. Its labels keep their size at any font scale, as the toolkit's bar
 * does on the phone (its label row has a fixed height); the page marks them so, and the
 * browser suite's doubled text leaves them as the phone would.
 */
export function HomeTabBar({
  tabs,
  index,
  onSelect,
}: {
  tabs: readonly HomeTab[];
  index: number;
  onSelect: (index: number) => void;
}) {
  return (
    <BottomNavigation.Bar
      navigationState={{ index, routes: [...tabs] }}
      onTabPress={({ route }) => onSelect(tabs.findIndex((tab) => tab.key === route.key))}
      getLabelText={({ route }) => route.title}
      renderLabel={({ route, color }) => (
        <Text
          maxFontSizeMultiplier={1}
          style={[styles.label, { color }]}
          {...({ dataSet: { fontScale: 'fixed' } } as object)}
        >
          {route.title}
        </Text>
      )}
      style={styles.bar}
      testID="tabs"
    />
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white },
  label: { fontSize: 12, lineHeight: 16, textAlign: 'center', fontWeight: '500' },
});
