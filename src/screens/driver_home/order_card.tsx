import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { JsonMap } from '../../core/api';
import {
  autoAcceptDeadline,
  hasPassengerAccount,
  isWorkingStatus,
  waitingRuns,
} from '../../core/driver_orders';
import { shiftEndable } from '../../core/driver_shift';
import { fieldsOf, integerOf, sameJson, textOf } from '../../core/json';
import { driverCardStatusLabel, orderPaymentLabel } from '../../core/order_status';
import { colors } from '../../theme';
import { useSettled } from '../../widgets/settle';
import { OrderWaiting } from '../../widgets/order_waiting';
import { useSlice } from '../../widgets/state';
import { CardNotice, useOperating, WorkCard } from './card';
import type { DriverHomeState } from './home_state';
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

type Part = { home: DriverHomeState };
/** A part of the card that draws the order's step. */
type StepPart = Part & { id: number; status: string };

/**
 * The fields of the current order that a part of the card draws. The poll brings a new record
 * every time; the part redraws only when one of its own fields reads otherwise.
 */
function useOrderFields(home: DriverHomeState, fields: readonly string[]): JsonMap {
  return useSlice(home.screen, () => fieldsOf(home.currentOrder, fields), sameJson);
}

/**
 * The card of the driver's current order: one large button per status and what goes with it.
 * It redraws with the order's step; every other field is drawn by the part that shows it.
 */
export function OrderCard({ home }: Part) {
  const step = useOrderFields(home, ['id', 'status']);
  const status = textOf(step.status);
  const id = integerOf(step.id) ?? 0;
  const assigned = status === 'assigned';
  const inTrip = status === 'in_trip';
  const withPassenger = status === 'on_way' || status === 'arrived' || inTrip;
  return (
    <WorkCard>
      {isWorkingStatus(status) ? <RouteButton home={home} inTrip={inTrip} /> : null}
      <CardHeading home={home} status={status} />
      <PaymentLine home={home} />
      <CardRoute home={home} assigned={assigned} />
      <PrimaryButton home={home} id={id} status={status} />
      {assigned ? <Assignment home={home} id={id} /> : null}
      {inTrip ? <TripIdle key={id} home={home} id={id} /> : null}
      {withPassenger ? <PassengerContact home={home} id={id} /> : null}
      <EndShiftButton home={home} />
      <CardNotice home={home} gap={8} />
    </WorkCard>
  );
}

function RouteButton({ home, inTrip }: Part & { inTrip: boolean }) {
  const settled = useSettled();
  return (
    <AppButton
      mode="outlined"
      icon="navigation-variant"
      {...settled(() => {
        // The route goes to the order as it stands at the tap.
        const order = home.currentOrder;
        if (order) void home.orderWork.openNavigator(order);
      })}
      style={styles.route}
    >
      {inTrip ? 'Маршрут до назначения' : 'Маршрут до подачи'}
    </AppButton>
  );
}

function CardHeading({ home, status }: Part & { status: string }) {
  const price = orderPriceText(useOrderFields(home, ['final_price', 'estimated_price']));
  return (
    <View style={styles.headingRow} accessibilityLiveRegion="polite" aria-live="polite">
      <HeaderText style={[styles.heading, styles.grow]}>{driverCardStatusLabel(status)}</HeaderText>
      {price ? <Text style={styles.heading}>{price}</Text> : null}
    </View>
  );
}

function PaymentLine({ home }: Part) {
  const payment = orderPaymentLabel(useOrderFields(home, ['contract_order', 'payment_method']));
  return payment ? <Text>{payment}</Text> : null;
}

const ROUTE_FIELDS = ['pickup', 'destination', 'ride_zone', 'comment'];

/** The pickup, then the ride zone of an assignment, or the destination and the comment. */
function CardRoute({ home, assigned }: Part & { assigned: boolean }) {
  const order = useOrderFields(home, ROUTE_FIELDS);
  const zone = rideZoneLabel(order.ride_zone);
  const comment = textOf(order.comment);
  return (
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
  );
}

function PrimaryButton({ home, id, status }: StepPart) {
  const settled = useSettled();
  const busy = useOperating(home);
  const primary = primaryAction(status);
  if (!primary) return null;
  return (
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
  );
}

const DEADLINE_FIELDS = ['status', 'auto_accept_at', 'driver_finishing_current_order'];

/** An assignment: the countdown to the server accepting it, and the way to turn it down. */
function Assignment({ home, id }: Part & { id: number }) {
  const settled = useSettled();
  const busy = useOperating(home);
  const deadline = autoAcceptDeadline(useOrderFields(home, DEADLINE_FIELDS));
  return (
    <>
      {deadline ? <AutoAcceptCountdown deadline={deadline} /> : null}
      <AppButton
        mode="text"
        disabled={busy}
        {...settled(() => void home.orderWork.action(id, 'reject_assignment'))}
      >
        Отказаться от назначения
      </AppButton>
    </>
  );
}

/** The idle time of the running trip, with its start and stop. */
function TripIdle({ home, id }: Part & { id: number }) {
  const settled = useSettled();
  const busy = useOperating(home);
  const order = useOrderFields(home, ['waiting_started_at', 'waiting_seconds']);
  const waiting = waitingRuns(order);
  return (
    <>
      <OrderWaiting arrival={false} order={order} />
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
  );
}

/** The call through the server's line, and the chat when the passenger has an account. */
function PassengerContact({ home, id }: Part & { id: number }) {
  const settled = useSettled();
  const busy = useOperating(home);
  const chat = hasPassengerAccount(useOrderFields(home, ['passenger_id']));
  return (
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
      {chat ? (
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
  );
}

/**
 * The end of the shift may be asked for, which the server defers until the order is done;
 * not while the shift is off the line or its end is already asked for.
 */
function EndShiftButton({ home }: Part) {
  const settled = useSettled();
  const busy = useOperating(home);
  const endable = useSlice(home.screen, () => shiftEndable(home.view.shift));
  if (!endable) return null;
  return (
    <AppButton
      mode="text"
      disabled={busy}
      {...settled(() => void home.shifts.endShift())}
      style={styles.gapAbove}
    >
      Завершить смену
    </AppButton>
  );
}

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
