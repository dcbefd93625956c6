import { StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';

import type { JsonMap } from '../../core/api';
import { textOf } from '../../core/json';
import { rub, shownPrice } from '../../core/money';
import { orderPaymentLabel, historyStatusLabel } from '../../core/order_status';
import { usePages } from '../../pages';
import { colors } from '../../theme';
import { historyDate } from './history_date';
import { firstPresent } from './shift_orders';
import { LinkRow } from '../../widgets/list_row';

/** The moment shown for an order in the history: when it ended, else when it was made. */
const SHOWN_TIME_FIELDS = ['completed_at', 'cancelled_at', 'created_at'] as const;

const orDash = (value: unknown) =>
  value === undefined || value === null ? '—' : textOf(value) || '—';

export const orderHistoryTime = (order: JsonMap) =>
  historyDate(firstPresent(order, SHOWN_TIME_FIELDS));

const statusOf = (order: JsonMap) => historyStatusLabel(order.status, order.cancelled_by);

export function orderTileTitle(order: JsonMap): string {
  return `${orDash(order.pickup)} → ${orDash(order.destination)}`;
}

export function orderTileSubtitle(order: JsonMap): string {
  return `${orderHistoryTime(order)} · ${statusOf(order)}`;
}

/** The order detail page's entries, title over value; "Оплата" only when there is a payment line. */
export function orderDetailEntries(order: JsonMap): { title: string; value: string }[] {
  const entries = [
    { title: 'Откуда', value: orDash(order.pickup) },
    { title: 'Куда', value: orDash(order.destination) },
    { title: 'Статус', value: statusOf(order) },
    { title: 'Время', value: orderHistoryTime(order) },
    { title: 'Стоимость', value: rub(shownPrice(order)) },
  ];
  const payment = orderPaymentLabel(order, order.status === 'completed');
  if (payment) entries.push({ title: 'Оплата', value: payment });
  return entries;
}

/** One order of the history as a card; a tap opens its detail page. */
export function HistoryOrderTile({ order }: { order: JsonMap }) {
  const pages = usePages();
  return (
    <Card mode="outlined" style={styles.card}>
      <LinkRow
        // The destination on a line of its own, so a long pickup never hides it.
        title={`${orDash(order.pickup)}\n→ ${orDash(order.destination)}`}
        description={orderTileSubtitle(order)}
        onPress={() => pages.open('historyOrder', { order })}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white },
});
