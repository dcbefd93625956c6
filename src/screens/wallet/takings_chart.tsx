/*
 * Draws a row of bars scaled to the largest amount among the shifts given, in the order given.
 * Each column pairs a spoken label holding the exact amount with drawn figures that are hidden
 * from screen readers.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { rub } from '../../core/money';
import type { ShiftTakings } from '../../core/wallet';
import { colors } from '../../theme';
import { HeaderText } from '../../widgets/header_text';

/**
 * Sets both the track's height and the scale of the bars, so the best shift fills its track
 * exactly.
 */
const TRACK_HEIGHT = 72;

/**
 * The newest shifts' takings as small bars, tallest for the best shift. Each bar is one image
 * to a screen reader, named with its shift and amount; its drawn figures are not read twice.
 */
export function TakingsChart({ shifts }: { shifts: ShiftTakings[] }) {
  // Leaves out the heading as well when there are no shifts, and keeps `Math.max` below from
  // running on an empty list, where it gives -Infinity.
  if (shifts.length === 0) return null;
  // Zero when no shift took anything; the share below must not divide by it.
  const top = Math.max(...shifts.map((shift) => shift.amount));
  return (
    <View style={styles.chart}>
      <HeaderText style={styles.title}>Заработано за последние смены</HeaderText>
      <View style={styles.bars}>
        {shifts.map((shift, index) => {
          // Lies between 0 and 1, and a negative amount counts as 0. With a best shift of 720.75,
          // one of 380 has a share of about 0.53 and a bar about 38 high. One of 5 would come to
          // about 0.5 and is raised to 3, while a shift of 0 gets no bar. The figure above the bar
          // is rounded, so 720.75 reads 721 there.
          const share = top > 0 ? Math.max(0, shift.amount) / top : 0;
          return (
            <View
              key={`${shift.id}-${index}`}
              style={styles.column}
              accessible
              accessibilityRole="image"
              accessibilityLabel={`Смена №${shift.id}: ${rub(shift.amount)}`}
            >
              <View
                importantForAccessibility="no-hide-descendants"
                aria-hidden
                style={styles.figures}
              >
                <Text style={styles.amount}>{Math.round(shift.amount)}</Text>
                <View style={styles.track}>
                  <View
                    style={[
                      styles.bar,
                      // A shift that took something never vanishes into the baseline.
                      { height: share > 0 ? Math.max(3, share * TRACK_HEIGHT) : 0 },
                    ]}
                  />
                </View>
                <Text style={styles.label}>№{shift.id}</Text>
              </View>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `flex: 1` gives the columns equal widths whatever their figures, and `flex-end` in the track
 * makes bars grow up from the baseline.
 */
const styles = StyleSheet.create({
  chart: { backgroundColor: colors.cardFill, borderRadius: 18, padding: 14, gap: 10 },
  title: { fontWeight: '700', color: colors.nearBlack },
  bars: { flexDirection: 'row', gap: 8, alignItems: 'flex-end' },
  column: { flex: 1, minWidth: 0 },
  figures: { alignItems: 'center', gap: 4 },
  amount: { fontSize: 12, color: colors.nearBlack, textAlign: 'center' },
  track: {
    alignSelf: 'stretch',
    height: TRACK_HEIGHT,
    justifyContent: 'flex-end',
    borderBottomWidth: 1,
    borderBottomColor: colors.outline,
  },
  bar: { backgroundColor: colors.brandYellow, borderTopLeftRadius: 6, borderTopRightRadius: 6 },
  label: { fontSize: 12, color: colors.muted, textAlign: 'center' },
});
