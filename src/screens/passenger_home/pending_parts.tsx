/*
 * Draws a card with an order's number, route and status, and a chat page headed by its order's
 * number. Both are plain functions of their props, with no state and no requests of their own, so
 * what they show changes only when the parent hands them a new order or number.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ApiClient, JsonMap } from '../../core/api';
import { colors } from '../../theme';
import { textOf } from '../../core/json';

/*
 * Minimal stand-ins for the active-order card and the order chat, shown until the real
 * components take their place. They keep the same inputs.
 */

export function ActiveOrderCard({
  order,
}: {
  order: JsonMap;
  liveMap: JsonMap | null;
  client: ApiClient;
  onChanged: () => Promise<void> | void;
}) {
  // The order is loosely typed JSON, so its fields go through textOf before they are shown.
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>Заказ №{textOf(order.id)} (временная карточка)</Text>
      <Text>
        {textOf(order.pickup)}
        {'  →  '}
        {textOf(order.destination)}
      </Text>
      <Text>Статус: {textOf(order.status)}</Text>
    </View>
  );
}

export function OrderChat({ orderId }: { client: ApiClient; orderId: number; driver: boolean }) {
  return (
    <View style={styles.page}>
      <Text style={styles.heading}>Чат по заказу №{orderId} (временный экран)</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 28, margin: 12, padding: 18, gap: 6 },
  heading: { fontSize: 20, fontWeight: '700' },
  page: { flex: 1, padding: 20, backgroundColor: colors.white },
});
