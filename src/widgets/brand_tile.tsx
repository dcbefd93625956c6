/*
 * Draws a square brand-yellow tile with a centred taxi icon, hidden from screen readers, so any
 * spoken name has to come from what surrounds it.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { colors } from '../theme';

/** The brand's yellow rounded tile with the black taxi. */
export function BrandTile({
  size,
  radius,
  style,
}: {
  /**
   * Side in dp; the icon takes 55% of it, rounded, so 48 gives 26.
   */
  size: number;
  radius: number;
  /**
   * Applied last, so it can override the size, radius and fill.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View
      style={[styles.tile, { width: size, height: size, borderRadius: radius }, style]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Icon source="taxi" size={Math.round(size * 0.55)} color="#000000" />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: colors.brandYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
