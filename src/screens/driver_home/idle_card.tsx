import { FlatList, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import {
  lineActions,
  pauseText,
  queuedSince,
  QUICK_SHIFT_HOURS,
  shiftState,
} from '../../core/driver_shift';
import { fieldsOf, integerOf, jsonMap, sameJson, textOf } from '../../core/json';
import { rub } from '../../core/money';
import { colors } from '../../theme';
import { useSettled } from '../../widgets/settle';
import { useSlice } from '../../widgets/state';
import { historyDate } from '../driver_history/history_date';
import { CardNotice, useOperating, WorkCard } from './card';
import { usePages } from '../../pages';
import type { DriverHomeState } from './home_state';
import { QueueTimer } from './tickers';
import { AppButton, ButtonRow, rowItem } from '../../widgets/controls';
import { freeOrderLine } from './order_wording';
import { HeaderText } from '../../widgets/header_text';

type Part = { home: DriverHomeState };

/**
 * The work page's card while there is no current order: the shift, the line and the offers.
 * The poll brings new records every time; each part reads the fields it draws and redraws
 * only when one of them reads otherwise.
 */
export const IdleCard = function IdleCard({ home }: Part) {
  return (
    <WorkCard>
      <StatisticsTile home={home} />
      <ShiftSection home={home} />
      <CardNotice home={home} gap={10} />
    </WorkCard>
  );
};

/** What the tile draws of the shift's figures. */
const STATISTICS_FIELDS = ['has_shift', 'shift_id', 'earned', 'started_at', 'completed'];

function StatisticsTile({ home }: Part) {
  const statistics = useSlice(
    home.screen,
    () => fieldsOf(jsonMap(home.view.orders?.shiftStatistics), STATISTICS_FIELDS),
    sameJson,
  );
  if (statistics.has_shift !== true) return null;
  const completed = statistics.completed === undefined ? 0 : textOf(statistics.completed);
  return (
    <View style={styles.tile}>
      <Text style={styles.tileTitle}>
        Смена №{textOf(statistics.shift_id)} · {rub(statistics.earned)}
      </Text>
      <Text style={styles.tileSubtitle}>
        Начало: {historyDate(statistics.started_at)} · Выполнено: {completed}
      </Text>
    </View>
  );
}

/** What the shift section draws of the driver's record: his line mode and time in the queue. */
const LINE_FIELDS = ['online_status', 'free_since'];

function ShiftSection({ home }: Part) {
  const busy = useOperating(home);
  const shift = useSlice(home.screen, () =>
    home.view.shift === null ? null : shiftState(home.view.shift),
  );
  const me = useSlice(home.screen, () => fieldsOf(home.view.me, LINE_FIELDS), sameJson);
  const settled = useSettled();
  const pages = usePages();
  // Until the server has answered once, nothing is known of the shift: offer nothing.
  if (shift === null) {
    return (
      <View>
        <Text style={styles.heading}>Ждём ответа сервера</Text>
        <Text style={styles.line}>Состояние смены появится, как только сервер ответит.</Text>
      </View>
    );
  }
  switch (shift) {
    case 'closed':
      return (
        <View>
          <HeaderText style={styles.heading}>Смена закрыта</HeaderText>
          <Text style={styles.line}>Выберите длительность. Заявка поступит диспетчеру.</Text>
          <View style={styles.wrap}>
            {QUICK_SHIFT_HOURS.map((hours) => (
              // Plain buttons: a quick length is a request, never a standing choice.
              <AppButton
                key={hours}
                mode="outlined"
                disabled={busy}
                {...settled(() => void home.shifts.openShift(hours))}
              >
                {`${hours} ч`}
              </AppButton>
            ))}
          </View>
          <AppButton
            mode="text"
            disabled={busy}
            {...settled(() => void home.shifts.customShift())}
            style={styles.start}
          >
            Другая длительность, 5–24 ч
          </AppButton>
        </View>
      );
    case 'pending':
      return (
        <View>
          <HeaderText style={styles.heading}>Ожидаем подтверждения</HeaderText>
          <Text style={styles.line}>
            Диспетчер ещё не открыл смену. Новые заказы пока не назначаются.
          </Text>
        </View>
      );
    case 'active': {
      // On a pause the driver is out of the queue: the card names the pause and keeps no time.
      const pause = pauseText(me);
      const since = pause === null ? queuedSince(me) : null;
      return (
        <View>
          <View style={styles.row}>
            <HeaderText style={[styles.heading, styles.grow]}>{pause ?? 'Вы на линии'}</HeaderText>
            <AppButton mode="text" disabled={busy} {...settled(() => void home.shifts.endShift())}>
              Завершить
            </AppButton>
          </View>
          {since ? <QueueTimer queuedSince={since} /> : null}
          <ButtonRow style={styles.gapAbove}>
            {lineActions(me).map((action) => (
              <AppButton
                key={action.code}
                mode="outlined"
                disabled={busy}
                {...settled(() => void home.shifts.lineMode(action.code))}
                style={rowItem}
              >
                {action.text}
              </AppButton>
            ))}
            <AppButton mode="outlined" {...settled(() => pages.open('taximeter'))} style={rowItem}>
              Поездка от борта
            </AppButton>
          </ButtonRow>
          <FreeOrders home={home} busy={busy} />
        </View>
      );
    }
  }
}

/** What a free order's card draws: where, the ride zone and the price. */
const OFFER_FIELDS = ['id', 'pickup', 'ride_zone', 'final_price', 'estimated_price'];

/** The orders offered to every driver on the line, as a strip of cards to take one from. */
function FreeOrders({ home, busy }: Part & { busy: boolean }) {
  const offers = useSlice(
    home.screen,
    () => home.freeOrders.map((offer) => fieldsOf(offer, OFFER_FIELDS)),
    sameJson,
  );
  const claim = (orderId: number) => void home.orderWork.claim(orderId);
  const settled = useSettled();
  return (
    <>
      <Text style={[styles.bold, styles.gapAbove]}>Свободных заказов: {offers.length}</Text>
      {offers.length > 0 ? (
        <FlatList
          horizontal
          data={offers}
          keyExtractor={(_, index) => String(index)}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
          showsHorizontalScrollIndicator={false}
          renderItem={({ item }) => {
            const id = integerOf(item.id);
            const line = freeOrderLine(item);
            return (
              <TouchableRipple
                style={styles.offer}
                disabled={busy || id === null}
                {...settled(() => id !== null && claim(id))}
                accessibilityRole="button"
                accessibilityLabel={`${textOf(item.pickup)} · ${line}`}
                accessibilityState={{ disabled: busy || id === null }}
              >
                <View style={styles.offerContent}>
                  <Text style={styles.bold}>{textOf(item.pickup)}</Text>
                  <Text style={styles.offerLine}>{line}</Text>
                </View>
              </TouchableRipple>
            );
          }}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  tile: { backgroundColor: colors.cardFill, borderRadius: 18, padding: 14, marginBottom: 14 },
  tileTitle: { fontWeight: '800', fontSize: 16, color: colors.nearBlack },
  tileSubtitle: { color: colors.muted, marginTop: 4 },
  heading: { fontWeight: '900', fontSize: 22, color: colors.nearBlack },
  line: { color: colors.muted, marginTop: 4, marginBottom: 10 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  start: { alignSelf: 'flex-start', marginTop: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  grow: { flexGrow: 1, flexShrink: 1 },
  gapAbove: { marginTop: 8 },
  bold: { fontWeight: '700', color: colors.nearBlack },
  strip: { marginTop: 8 },
  stripContent: { gap: 8 },
  // As tall as its text: at a large font the price and the action word stay readable.
  offer: { width: 245, minHeight: 92, borderRadius: 18, backgroundColor: colors.cardFill },
  offerContent: { flex: 1, padding: 12, gap: 6, justifyContent: 'space-between' },
  offerLine: { fontWeight: '900', color: colors.nearBlack },
});
