import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { JsonMap } from '../../core/api';
import {
  autoAcceptDeadline,
  hasPassengerAccount,
  isWorkingStatus,
  waitingRuns,
} from '../../core/driver_orders';
import { integerOf, textOf } from '../../core/json';
import { driverCardStatusLabel, orderPaymentLabel } from '../../core/order_status';
import { colors } from '../../theme';
import { useSettled } from '../../widgets/settle';
import { OrderWaiting } from '../../widgets/order_waiting';
import { NoticeLine, WorkCard } from './card';
import type { DriverHomeState } from './home_state';
import type { NoticeOutcome } from './notice';
import { AutoAcceptCountdown } from './tickers';
import { AppButton, ButtonRow, rowItem } from '../../widgets/controls';
import { orderPriceText, primaryAction, rideZoneLabel } from './order_wording';
import { HeaderText } from '../../widgets/header_text';

/** One address row of the order card. */
export function addressLine(icon: string, colour: string, text: string) {
  return (
    <View style={styles.line}>
      <Icon source={icon} size={20} color={colour} />
      <Text style={styles.lineText}>{text}</Text>
    </View>
  );
}

/** The card of the driver's current order: one large button per status and what goes with it. */
export const OrderCard = function OrderCard({
  order,
  busy,
  notice,
  noticeOutcome,
  home,
  endable,
}: {
  order: JsonMap;
  busy: boolean;
  notice: string;
  noticeOutcome: NoticeOutcome | null;
  home: DriverHomeState;
  /** The end of the shift may be asked for, which the server defers until the order is done;
   * not while the shift is off the line or its end is already asked for. */
  endable: boolean;
}) {
  const settled = useSettled();
  const status = textOf(order.status);
  const id = integerOf(order.id) ?? 0;
  const price = orderPriceText(order);
  const payment = orderPaymentLabel(order);
  const zone = rideZoneLabel(order.ride_zone);
  const comment = textOf(order.comment);
  const primary = primaryAction(status);
  const deadline = autoAcceptDeadline(order);
  const assigned = status === 'assigned';
  const inTrip = status === 'in_trip';
  const withPassenger = status === 'on_way' || status === 'arrived' || inTrip;
  const waiting = waitingRuns(order);
  return (
    <WorkCard>
      {isWorkingStatus(status) ? (
        <AppButton
          mode="outlined"
          icon="navigation-variant"
          {...settled(() => void home.orderWork.openNavigator(order))}
          style={styles.route}
        >
          {inTrip ? 'Маршрут до назначения' : 'Маршрут до подачи'}
        </AppButton>
      ) : null}
      <View style={styles.headingRow} accessibilityLiveRegion="polite" aria-live="polite">
        <HeaderText style={[styles.heading, styles.grow]}>
          {driverCardStatusLabel(status)}
        </HeaderText>
        {price ? <Text style={styles.heading}>{price}</Text> : null}
      </View>
      {payment ? <Text>{payment}</Text> : null}
      <View style={styles.addresses}>
        {addressLine('circle', colors.error, textOf(order.pickup))}
        {assigned && zone ? <Text>{zone}</Text> : null}
        {!assigned ? addressLine('map-marker', colors.success, textOf(order.destination)) : null}
        {!assigned && comment ? (
          <View style={styles.comment}>
            <Text style={styles.commentText}>{comment}</Text>
          </View>
        ) : null}
      </View>
      {primary ? (
        <AppButton
          mode="contained"
          disabled={busy}
          {...settled(() => void home.orderWork.action(id, primary.code))}
          style={styles.primary}
          contentStyle={styles.primaryContent}
          labelStyle={styles.primaryLabel}
        >
          {primary.text.toUpperCase()}
        </AppButton>
      ) : null}
      {deadline ? <AutoAcceptCountdown deadline={deadline} /> : null}
      {assigned ? (
        <AppButton
          mode="text"
          disabled={busy}
          {...settled(() => void home.orderWork.action(id, 'reject_assignment'))}
        >
          Отказаться от назначения
        </AppButton>
      ) : null}
      {inTrip ? (
        <>
          <OrderWaiting key={id} arrival={false} order={order} />
          <ButtonRow style={styles.gapAbove}>
            <AppButton
              mode="outlined"
              style={rowItem}
              disabled={busy || waiting}
              {...settled(() => void home.orderWork.action(id, 'start_waiting'))}
            >
              Простой +
            </AppButton>
            <AppButton
              mode="outlined"
              style={rowItem}
              disabled={busy || !waiting}
              {...settled(() => void home.orderWork.action(id, 'stop_waiting'))}
            >
              Простой стоп
            </AppButton>
          </ButtonRow>
        </>
      ) : null}
      {withPassenger ? (
        <>
          <AppButton
            mode="outlined"
            icon="phone"
            disabled={busy}
            {...settled(() => home.callPassenger(id))}
            style={styles.gapAbove}
          >
            Позвонить пассажиру
          </AppButton>
          {hasPassengerAccount(order) ? (
            <AppButton
              mode="outlined"
              icon="chat-outline"
              {...settled(() => home.openChat(id))}
              style={styles.gapAbove}
            >
              Чат с пассажиром
            </AppButton>
          ) : null}
        </>
      ) : null}
      {endable ? (
        <AppButton
          mode="text"
          disabled={busy}
          {...settled(() => void home.shifts.endShift())}
          style={styles.gapAbove}
        >
          Завершить смену
        </AppButton>
      ) : null}
      <NoticeLine notice={notice} outcome={noticeOutcome} gap={8} />
    </WorkCard>
  );
};

const styles = StyleSheet.create({
  route: { alignSelf: 'stretch', marginBottom: 10 },
  headingRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  heading: { fontWeight: '900', fontSize: 22, color: colors.nearBlack },
  grow: { flexGrow: 1, flexShrink: 1 },
  addresses: { marginTop: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 9, paddingVertical: 5 },
  lineText: { flex: 1, color: colors.nearBlack },
  comment: { backgroundColor: colors.noteFill, borderRadius: 14, padding: 12, marginTop: 8 },
  commentText: { fontWeight: '700', color: colors.nearBlack },
  primary: { marginTop: 14, borderRadius: 18 },
  primaryContent: { minHeight: 56 },
  primaryLabel: { fontWeight: '900', fontSize: 17 },
  gapAbove: { marginTop: 8 },
});
