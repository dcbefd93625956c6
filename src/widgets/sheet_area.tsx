import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

/**
 * The area at the bottom of a map page that holds its sheet or card: at most `share` of the
 * screen's height, scrolling beyond that. The scroll view itself carries the cap, so a tall
 * sheet scrolls to its own lower edge instead of running on under the tab bar.
 */
export function SheetArea({ share = 0.72, children }: { share?: number; children: ReactNode }) {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.area} pointerEvents="box-none">
      <ScrollView
        style={[styles.scroll, { maxHeight: height * share }]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  scroll: { flexGrow: 0 },
});
