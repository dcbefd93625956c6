import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import type { JsonMap } from '../../core/api';
import { recordIfBug } from '../../core/failure';
import { jsonMap, mapsOf, textOf } from '../../core/json';
import { colors } from '../../theme';
import { useShown } from '../../widgets/state';
import { HistoryOrderTile } from './order_tile';
import { currentShiftOrders } from './shift_orders';
import { LinkRow, ListRow } from '../../widgets/list_row';
import { HeaderText } from '../../widgets/header_text';

export interface HistoryTabProps {
  /** The driver home's last orders answer; null before the first load has answered. */
  orders: JsonMap | null;
  /** The home's own load, not silent: the tab has no request of its own. */
  reload(): Promise<void>;
  openArchive(): void;
}

const count = (value: unknown) => textOf(value ?? 0) || '0';

/** The "История" tab: the current shift's figures and orders, and the way into the archive. */
export function HistoryTab({ orders, reload, openArchive }: HistoryTabProps) {
  const mounted = useShown();
  const [pulling, setPulling] = useState(false);
  const pull = useCallback(() => {
    setPulling(true);
    // The home's load reports what it met; a fault of the app still reaches the log.
    void reload()
      .catch(recordIfBug)
      .finally(() => {
        if (mounted.current) setPulling(false);
      });
  }, [reload, mounted]);

  const statistics = jsonMap(orders?.shiftStatistics);
  const hasShift = statistics.shift_id !== undefined && statistics.shift_id !== null;
  const shown = [...currentShiftOrders(mapsOf(orders?.archiveOrders), statistics)];

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={pull} />}
    >
      <HeaderText style={styles.heading}>История заказов</HeaderText>
      {hasShift ? (
        <ListRow
          title={`Текущая смена №${textOf(statistics.shift_id)}`}
          description={`Выполнено: ${count(statistics.completed)} · Отменено: ${count(statistics.cancelled)}`}
        />
      ) : null}
      {shown.length === 0 ? (
        <ListRow
          title={hasShift ? 'В этой смене ещё нет завершённых заказов' : 'Нет открытой смены'}
        />
      ) : null}
      {shown.map((order, index) => (
        <HistoryOrderTile key={`${textOf(order.id)}-${index}`} order={order} />
      ))}
      <LinkRow title="Архив смен" onPress={openArchive} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  // Fills the page, so that a short list can still be pulled down.
  content: { padding: 18, gap: 8, flexGrow: 1 },
  heading: { fontSize: 30, fontWeight: '900', color: colors.nearBlack, marginBottom: 8 },
});
