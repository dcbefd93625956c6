/*
 * Draws two small white floating controls: a tappable pill with a taxi icon and the brand name,
 * and a round frame around a single icon button. Neither keeps state; a press goes straight to the
 * callback passed in, so counting taps is left to the caller. Both take their depth from one
 * shared shadow.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { colors } from '../../theme';
import { AppIconButton } from '../../widgets/controls';

/** The brand header of both work pages; taps count towards the diagnostics panel. */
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

/**
 * React Native draws the shadow* values on iOS, while Android takes its depth from elevation, so
 * change them together.
 */
const shadow = {
  shadowColor: '#000',
  shadowOpacity: 0.1,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 3,
} as const;

/**
 * The radius of 999 is far beyond half the button's side, which makes its corners a full circle.
 */
const styles = StyleSheet.create({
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
