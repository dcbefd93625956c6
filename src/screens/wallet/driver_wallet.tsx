/*
 * Draws the driver's money pages, each of which loads its path and builds its content from the
 * answer. The tab derives both the chart and the shift rows from one archive answer. A tapped row
 * hands its whole shift record to the settlement page, which loads the amount and state by the
 * shift's id but takes the times and orders from that record. A payout choice is confirmed first
 * and then sent through the page's own `perform`.
 */
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { ApiClient, JsonMap } from '../../core/api';
import { ARCHIVE_PATH } from '../../core/driver_history';
import { textOf } from '../../core/json';
import { rub } from '../../core/money';
import {
  BALANCE_PATH,
  PAYOUT_CHOICES,
  payoutChoiceBody,
  payoutOffered,
  SHIFT_PAYOUT_PATH,
  settlementPath,
  settlementStateText,
  shiftTakings,
  WALLET_SHIFTS,
  walletShifts,
} from '../../core/wallet';
import { usePages } from '../../pages';
import { colors } from '../../theme';
import type { ScreenContext } from '../../widgets/overlays';
import { confirmAction } from '../../widgets/screen_actions';
import {
  historyDate,
  HistoryOrderTile,
  ShiftArchive,
  ShiftRow,
  shiftOrders,
} from '../driver_history';
import { FeaturePage, type Perform } from '../feature_page';
import { AppButton } from '../../widgets/controls';
import { TakingsChart } from './takings_chart';
import { LinkRow, ListRow } from '../../widgets/list_row';

/** Opens the settlement page of a shift record; the wallet's rows and its archive share it. */
export function useOpenShift(): (context: ScreenContext, shift: JsonMap) => void {
  // The context goes unused but keeps the signature that `ShiftArchive` calls. The whole record is
  // passed rather than its id, because the settlement page reads its times and orders.
  // `useCallback` keeps the handler the same between renders while `pages` does not change.
  const pages = usePages();
  return useCallback((_context, shift) => pages.open('shiftSettlement', { shift }), [pages]);
}

/** The driver's money tab: the balance, cash confirmations, the newest shifts, the archive. */
export function DriverWallet({ client }: { client: ApiClient }) {
  const pages = usePages();
  const openShift = useOpenShift();
  return (
    <FeaturePage
      client={client}
      path={ARCHIVE_PATH}
      driver
      title="Деньги"
      builder={(context, data) => {
        // The rows and the chart select from the same answer separately: with five completed
        // shifts the tab lists three rows but draws five bars. Row keys join id and index, so a
        // missing or repeated id still gives distinct keys.
        const shifts = walletShifts(data);
        return (
          <>
            <LinkRow title="Внутренний баланс" onPress={() => pages.open('walletBalance')} />
            <LinkRow title="Подтвердить выплату" onPress={() => pages.open('cashConfirmations')} />
            <TakingsChart shifts={shiftTakings(data)} />
            {shifts.length === 0 ? (
              <Text style={styles.empty}>Завершённых смен пока нет</Text>
            ) : null}
            {shifts.map((shift, index) => (
              <ShiftRow
                key={`${textOf(shift.id)}-${index}`}
                shift={shift}
                onPress={() => openShift(context, shift)}
              />
            ))}
            <LinkRow title="Архив смен" onPress={() => pages.open('walletArchive')} />
          </>
        );
      }}
    />
  );
}

/** The internal balance, in large type. */
export function DriverBalancePage({ client }: { client: ApiClient }) {
  // `rub` takes the field as it came, so a number and a numeric text such as "3250.5" look alike.
  return (
    <FeaturePage
      client={client}
      path={BALANCE_PATH}
      driver
      title="Баланс"
      builder={(_context, data) => <Text style={styles.amount}>{rub(data.balance)}</Text>}
    />
  );
}

/** The archive of shifts older than those the wallet lists; a shift opens its settlement. */
export function WalletArchive({ client }: { client: ApiClient }) {
  // `skipFirst` has to equal the number of rows the tab lists. A smaller value would repeat shifts
  // in the archive, and a larger one would leave some on neither page.
  const openShift = useOpenShift();
  return <ShiftArchive client={client} skipFirst={WALLET_SHIFTS} onShiftTap={openShift} />;
}

/**
 * Asks before sending: the title repeats the button's text, and the question puts the loaded
 * amount before the choice's note, as in "1250.00 ₽. Получение денег подтверждается отдельно."
 */
async function choosePayout(
  context: ScreenContext,
  shift: JsonMap,
  settlement: JsonMap,
  choice: (typeof PAYOUT_CHOICES)[number],
  perform: Perform,
) {
  const sure = await confirmAction(
    context,
    choice.button,
    `${rub(settlement.amount)}. ${choice.note}`,
  );
  // A refusal ends here with no request and no reload. The body holds the shift id and the
  // choice's key, for example {"shift_id":38,"choice":"balance"}; the amount shown in the question
  // is not passed along.
  if (sure) await perform(SHIFT_PAYOUT_PATH, payoutChoiceBody(shift.id, choice.key));
}

/**
 * What a completed shift pays and how the driver takes it: onto the balance or in cash from
 * the dispatcher. The orders come from the shift record it was opened with.
 */
export function ShiftSettlementPage({ client, shift }: { client: ApiClient; shift: JsonMap }) {
  // Read from the record outside the builder, so a reload of the settlement changes the amount,
  // state and buttons but not the orders.
  const orders = shiftOrders(shift);
  // The builder runs again with the answer loaded after a choice, and `payoutOffered` then decides
  // anew whether the buttons stay: an amount of 0 or a status of "paid" removes them. While `busy`
  // is set both are disabled, so a second choice cannot be pressed during the first.
  return (
    <FeaturePage
      client={client}
      path={settlementPath(shift.id)}
      driver
      title="Расчёт по смене"
      builder={(context, data, perform, busy) => (
        <>
          <Text style={styles.amount}>{rub(data.amount)}</Text>
          <Text>{settlementStateText(data.status)}</Text>
          <Divider />
          <ListRow
            title="Заказы этой смены"
            description={`${historyDate(shift.start_time)} — ${historyDate(shift.end_time)}`}
          />
          {orders.map((order, index) => (
            <HistoryOrderTile key={`${textOf(order.id)}-${index}`} order={order} />
          ))}
          {payoutOffered(data)
            ? PAYOUT_CHOICES.map((choice) => (
                <AppButton
                  key={choice.key}
                  mode="contained"
                  disabled={busy}
                  onPress={() => void choosePayout(context, shift, data, choice, perform)}
                >
                  {choice.button}
                </AppButton>
              ))
            : null}
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({
  amount: { fontSize: 32, fontWeight: '700', color: colors.nearBlack },
  empty: { color: colors.muted, paddingHorizontal: 16 },
});
