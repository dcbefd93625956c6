/*
 * Draws the past orders held in the home state's feed as a scrolling list, and hands a tapped
 * order back to that state to be repeated. The component stores only its refreshing flag: the
 * orders are read through a slice of the state, so a pull-down just calls the feed's load and new
 * rows arrive by the same slice. historyTile turns an order into the status line and price of its
 * row.
 */
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonMap } from '../../core/api';
import { mapsOf, textOf } from '../../core/json';
import { shownPrice, wholeRoubles } from '../../core/money';
import { localTimeText } from '../../core/time';
import { passengerStatusLabel } from '../../core/order_status';
import { useShown, useSlice } from '../../widgets/state';
import { colors } from '../../theme';
import { useSettled } from '../../widgets/settle';
import type { PassengerHomeState } from './home_state';
import { HeaderText } from '../../widgets/header_text';

/** A past order's card texts: the route, when and how it ended, and its price to repeat it at. */
export function historyTile(order: JsonMap): { title: string; subtitle: string; price: string } {
  // When no time can be read the date half is empty, and the subtitle starts at the separator
  // before the status.
  const when = localTimeText(order.created_at, 'dd.MM.yyyy HH:mm') ?? '';
  // A null price becomes an empty string, which the row takes as the sign to leave the price line
  // out. A price of 0 is not null, so it keeps its line.
  const price = shownPrice(order);
  return {
    title: `${textOf(order.pickup)} → ${textOf(order.destination)}`,
    subtitle: `${when} · ${passengerStatusLabel(textOf(order.status), order.cancelled_by)}`,
    price: price === null ? '' : `${wholeRoubles(price)} · повторить`,
  };
}

/** The trips tab: the passenger's past orders, newest as the server sends them; a tap repeats one. */
export function TripsTab({ state }: { state: PassengerHomeState }) {
  // While the feed has no `all`, the selector yields undefined instead of throwing.
  const history = mapsOf(useSlice(state, (s) => s.feed.all?.history));
  const settled = useSettled();
  const mounted = useShown();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await state.feed.load();
    } finally {
      // The load can outlast the tab, so the flag is lowered only while the tab is still shown.
      // Being in `finally`, this also ends the spinner when the load rejects.
      if (mounted.current) setRefreshing(false);
    }
  }, [state, mounted]);

  // The index is part of each key, so two orders with equal or empty ids still get different keys:
  // id 5 in the third row gives "5-2".
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={history}
      keyExtractor={(order, index) => `${textOf(order.id)}-${index}`}
      testID="trips"
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      ListHeaderComponent={<HeaderText style={styles.heading}>Поездки</HeaderText>}
      ListEmptyComponent={<Text style={styles.empty}>История поездок пока пуста</Text>}
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) => {
        // Only the subtitle and price are taken from the tile; the route is read from the order
        // again so that its two ends get separate lines.
        const tile = historyTile(item);
        return (
          <Pressable
            accessibilityRole="button"
            {...settled(() => void state.repeatTrip(item))}
            android_ripple={{ color: RIPPLE }}
            style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
          >
            {/* Every part on lines of its own: at a large font nothing is cut or split. */}
            <View style={styles.tile}>
              <Text style={styles.title}>{textOf(item.pickup)}</Text>
              <Text style={styles.title}>{`→ ${textOf(item.destination)}`}</Text>
              <Text style={styles.subtitle}>{tile.subtitle}</Text>
              {tile.price === '' ? null : <Text style={styles.price}>{tile.price}</Text>}
            </View>
          </Pressable>
        );
      }}
    />
  );
}

const RIPPLE = colors.ripple;

/**
 * Kept at module level so that the list sees the same component type on each render; an inline
 * function would remount the separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 18 },
  heading: { fontSize: 30, fontWeight: '700', color: colors.nearBlack, marginBottom: 16 },
  empty: { textAlign: 'center', marginTop: 80, color: colors.muted },
  card: { backgroundColor: colors.cardFill, borderRadius: 18, overflow: 'hidden' },
  pressed: { backgroundColor: colors.pressedFill },
  tile: { paddingHorizontal: 16, paddingVertical: 12, gap: 2 },
  title: { fontWeight: '700', fontSize: 16, lineHeight: 22, color: colors.nearBlack },
  subtitle: { color: colors.muted },
  price: { fontWeight: '700', color: colors.nearBlack, textAlign: 'right' },
  gap: { height: 10 },
});
