/*
 * Draws the form in which a passenger puts a trip together and orders it. The components keep no
 * trip data themselves: each takes a slice of the shared home state, draws it, and sends input
 * back to the state's trip, payment or request part. The changed state then reaches the screen
 * through the slices again. Options appear once both addresses are known, and a running order
 * locks most of them through one shared flag.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, HelperText, Text } from 'react-native-paper';

import { colors } from '../../theme';
import { useSettled } from '../../widgets/settle';
import { useSlice } from '../../widgets/state';
import { DropDownField, FormField, MessageLine } from '../../widgets/form_parts';
import { AddressTile } from './address_picker';
import { sameJson, textOf } from '../../core/json';
import { wholeRoubles } from '../../core/money';
import { formatLocal } from '../../core/time';
import type { ChildTripType, PaymentMethod } from '../../core/trip_planning';
import type { PassengerHomeView } from './home_state';
import { AppButton, AppIconButton, RadioGroup, SwitchRow } from '../../widgets/controls';

const CHILD_TRIP_TYPES: { value: ChildTripType; label: string }[] = [
  { value: 'city', label: 'По городу' },
  { value: 'outside', label: 'За город' },
];

const PICKUP_COLOR = colors.pickup;
const DESTINATION_COLOR = colors.destination;

/** Whether an order is being sent: it locks the trip's options. */
function useSending(state: PassengerHomeView): boolean {
  // A slice of one boolean: its readers redraw for it when sending begins and when it ends, not at
  // other changes of the request.
  return useSlice(state, (s) => s.request.sending);
}

type Part = { state: PassengerHomeView };

/**
 * The order sheet: addresses, options, payment and the order button. Each part reads only
 * what it draws, so a change redraws the part that shows it and no other.
 */
export function OrderSheet({ state }: Part) {
  // Reduced to a boolean, so swapping one address for another leaves the options mounted. They go
  // away only when an end becomes null.
  const both = useSlice(state, (s) => s.trip.pickup !== null && s.trip.destination !== null);
  return (
    <View style={styles.sheet}>
      <View style={styles.grip} />
      <AddressRow state={state} end="pickup" />
      <AddressRow state={state} end="destination" />
      {both ? (
        <>
          <Stops state={state} />
          <PickupTimeRow state={state} />
          <ChildTariff state={state} />
          <BonusField state={state} />
          <View style={styles.fields}>
            <NoteField state={state} note="entrance" />
            <NoteField state={state} note="comment" />
          </View>
          <PaymentChoice state={state} />
          <OrganizationChoice state={state} />
          <OrderButton state={state} />
        </>
      ) : null}
      <SheetMessage state={state} />
    </View>
  );
}

/**
 * The keys double as field names of the trip: AddressRow reads trip[end] with them, so a key here
 * must match a field there.
 */
const ENDS = {
  pickup: {
    icon: 'radiobox-marked',
    color: PICKUP_COLOR,
    kind: 'Откуда',
    // Called on the trip itself rather than passed as a bare method, so a method that reads `this`
    // keeps it.
    choose: (trip: PassengerHomeView['trip']) => trip.choosePickup(),
  },
  destination: {
    icon: 'map-marker',
    color: DESTINATION_COLOR,
    kind: 'Куда',
    choose: (trip: PassengerHomeView['trip']) => trip.chooseDestination(),
  },
} as const;

function AddressRow({ state, end }: Part & { end: keyof typeof ENDS }) {
  // A missing address becomes null, which the tile takes as an empty row; a chosen one is reduced
  // to its text, so new coordinates under the same text do not redraw the row.
  const address = useSlice(state, (s) => s.trip[end]?.value ?? null);
  const { icon, color, kind, choose } = ENDS[end];
  return (
    <View>
      {end === 'destination' ? <Divider style={styles.indented} /> : null}
      <AddressTile
        icon={icon}
        color={color}
        kind={kind}
        address={address}
        onTap={() => void choose(state.trip)}
      />
    </View>
  );
}

/** The stops on the way, each with its cross, and the way to add one. */
function Stops({ state }: Part) {
  // settled() supplies the button's press props, which is why the buttons wrapped in it carry no
  // onPress of their own. It ties the press to the home's record of when the controls last
  // changed.
  const settled = useSettled();
  const sending = useSending(state);
  // The map makes a new array at each read, so it is compared by content. It neither filters nor
  // sorts: the index of a row is the index in trip.waypoints, and removeStop(index) relies on
  // that. With stops A, B, C the cross of B calls removeStop(1).
  const stops = useSlice(state, (s) => s.trip.waypoints.map((stop) => stop.value), sameJson);
  return (
    <>
      {stops.map((stop, index) => (
        <View key={index} style={styles.stop}>
          <Text style={styles.stopText}>{stop}</Text>
          <AppIconButton
            icon="close"
            size={20}
            disabled={sending}
            accessibilityLabel="Убрать остановку"
            {...settled(() => void state.trip.removeStop(index))}
          />
        </View>
      ))}
      <View style={styles.row}>
        <AppButton
          mode="text"
          icon="plus"
          disabled={sending}
          {...settled(() => void state.trip.addStop())}
        >
          Добавить остановку
        </AppButton>
      </View>
    </>
  );
}

function PickupTimeRow({ state }: Part) {
  const settled = useSettled();
  const sending = useSending(state);
  // The slice gives the finished text, so times that read alike count as no change: 5 March, 14:30
  // becomes "05.03 14:30". Null means no time is set, and then the button offers to choose one and
  // the way back to "now" is not drawn.
  const at = useSlice(state, (s) =>
    s.trip.scheduledAt ? formatLocal(s.trip.scheduledAt, 'dd.MM HH:mm') : null,
  );
  return (
    <View style={styles.row}>
      <AppButton
        mode="text"
        icon="clock-outline"
        disabled={sending}
        {...settled(() => void state.trip.choosePickupTime())}
      >
        {at ?? 'Заказать ко времени'}
      </AppButton>
      {at ? (
        <AppButton mode="text" {...settled(() => state.trip.clearPickupTime())}>
          Подать сейчас
        </AppButton>
      ) : null}
    </View>
  );
}

function ChildTariff({ state }: Part) {
  const sending = useSending(state);
  const on = useSlice(state, (s) => s.trip.childTariff);
  // Read even while the tariff is off and the list hidden, because hooks must run in the same
  // order at every render.
  const type = useSlice(state, (s) => s.trip.childTripType);
  return (
    <>
      <SwitchRow
        label="Детский тариф"
        value={on}
        disabled={sending}
        onValueChange={(value) => void state.trip.setChildTariff(value)}
      />
      {on ? (
        <DropDownField
          icon="human-child"
          value={type}
          options={CHILD_TRIP_TYPES}
          disabled={sending}
          onChoose={(chosen) => void state.trip.setChildTripType(chosen)}
        />
      ) : null}
    </>
  );
}

/** The bonus roubles to spend; shown only when some may go into this trip. */
function BonusField({ state }: Part) {
  const sending = useSending(state);
  // A fresh object at each read, so it needs the comparison by content. The three values travel
  // together, which keeps the hint in step with the text: with max 120 it reads "Доступно для
  // заказа: 120 ₽" for a valid entry and "Введите сумму до 120 ₽" in the error style for another.
  const { max, valid, text } = useSlice(
    state,
    (s) => ({
      max: s.request.maxBonus,
      valid: s.request.validBonus,
      text: s.payment.bonusField,
    }),
    sameJson,
  );
  // Must stay below the hooks, since max can rise above zero later and the number of hooks may not
  // change between renders. Hiding the field clears nothing here; the entered text belongs to the
  // payment part.
  if (max <= 0) return null;
  return (
    <View>
      <FormField
        label="Списать бонусы, ₽"
        keyboardType="number-pad"
        value={text}
        disabled={sending}
        error={!valid}
        onChangeText={(entered) => state.payment.setBonusText(entered)}
      />
      <HelperText type={valid ? 'info' : 'error'}>
        {valid ? `Доступно для заказа: ${max} ₽` : `Введите сумму до ${max} ₽`}
      </HelperText>
    </View>
  );
}

/**
 * Each note pairs its look with a reader and a writer of the trip, so one component serves both. A
 * new entry needs all five fields, and a place in OrderSheet to be drawn.
 */
const NOTES = {
  entrance: {
    label: 'Подъезд',
    icon: 'door',
    keyboard: 'number-pad',
    read: (trip: PassengerHomeView['trip']) => trip.entrance,
    write: (trip: PassengerHomeView['trip'], text: string) => trip.setEntrance(text),
  },
  comment: {
    label: 'Комментарий',
    icon: 'comment-outline',
    keyboard: 'default',
    read: (trip: PassengerHomeView['trip']) => trip.comment,
    write: (trip: PassengerHomeView['trip'], text: string) => trip.setComment(text),
  },
} as const;

/** The entrance or the comment; open while the order goes out. */
function NoteField({ state, note }: Part & { note: keyof typeof NOTES }) {
  const { label, icon, keyboard, read, write } = NOTES[note];
  // The reader runs inside the slice, so typing a comment redraws the comment field and leaves the
  // entrance field alone.
  const value = useSlice(state, (s) => read(s.trip));
  return (
    <FormField
      style={styles.field}
      label={label}
      icon={icon}
      keyboardType={keyboard}
      value={value}
      onChangeText={(text) => write(state.trip, text)}
    />
  );
}

function PaymentChoice({ state }: Part) {
  const sending = useSending(state);
  const method = useSlice(state, (s) => s.payment.method);
  // Only whether there is an organization matters here; a reload that brings other names does not
  // redraw the choice.
  const linked = useSlice(state, (s) => s.payment.organizations.length > 0);
  // Built anew at each render, so the push below cannot add the same entry twice. The value
  // 'transfer' is what the passenger sees as "Карта".
  const payments: { value: PaymentMethod; label: string }[] = [
    { value: 'cash', label: 'Наличные' },
    { value: 'transfer', label: 'Карта' },
  ];
  if (linked) payments.push({ value: 'organization', label: 'Орг.' });
  return (
    <RadioGroup
      label="Способ оплаты"
      layout="row"
      style={styles.payments}
      value={method}
      choices={payments}
      disabled={sending}
      onChoose={(chosen) => void state.payment.setMethod(chosen)}
    />
  );
}

/** The paying organization, once the passenger pays through one. */
function OrganizationChoice({ state }: Part) {
  const sending = useSending(state);
  // Null for the other payment methods, so changes among the organizations then redraw nothing.
  // The loose comparison with null also catches an absent name, which is shown as "Организация".
  const choice = useSlice(
    state,
    ({ payment }) =>
      payment.method === 'organization'
        ? {
            employeeId: payment.employeeId,
            options: payment.organizations.map((organization) => ({
              value: organization.employee_id,
              label: organization.name == null ? 'Организация' : textOf(organization.name),
            })),
          }
        : null,
    sameJson,
  );
  // Placed after both hooks, because the choice comes and goes with the payment method while the
  // component stays mounted.
  if (choice === null) return null;
  return (
    <DropDownField
      // Rebuilt with the choice, so the shown entry always follows it.
      key={String(choice.employeeId)}
      label="Организация"
      icon="office-building"
      value={choice.employeeId}
      options={choice.options}
      disabled={sending}
      onChoose={(employeeId) => void state.payment.setEmployeeId(employeeId)}
    />
  );
}

function OrderButton({ state }: Part) {
  const settled = useSettled();
  const sending = useSending(state);
  // The request part decides whether an order may go out; the button adds no conditions of its
  // own.
  const canOrder = useSlice(state, (s) => s.request.canOrder);
  // Null stands for no quote, which keeps it apart from any price text. A quote of 349.5 is
  // rounded to whole roubles and the button reads "ЗАКАЗАТЬ · 350 ₽".
  const price = useSlice(state, (s) =>
    s.request.quote ? wholeRoubles(s.request.quote.estimated_price) : null,
  );
  // While sending, the spinner replaces the text, so the label tells a screen reader what goes on.
  // At other times it is undefined and the text itself is read.
  return (
    <AppButton
      mode="contained"
      style={styles.order}
      contentStyle={styles.orderContent}
      disabled={!canOrder}
      accessibilityLabel={sending ? 'Заказ отправляется' : undefined}
      {...settled(() => void state.request.createOrder())}
    >
      {sending ? (
        <ActivityIndicator size={20} color={colors.white} />
      ) : price !== null ? (
        `ЗАКАЗАТЬ · ${price}`
      ) : (
        'РАССЧИТЫВАЕМ…'
      )}
    </AppButton>
  );
}

/**
 * Drawn outside the block that waits for both addresses, so a failure is told on an empty sheet
 * too. The state's message falls back to the no-connection text when its own line is empty and the
 * session is offline.
 */
function SheetMessage({ state }: Part) {
  const message = useSlice(state, (s) => s.message);
  return <MessageLine text={message} style={styles.message} />;
}

/**
 * The two notes share a row when the inside of the sheet is at least 270 wide (130 + 10 + 130) and
 * wrap below that. Margins and padding take 60 (2 × 12 + 2 × 18), so the sheet needs 330 around
 * it.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.white,
    borderRadius: 28,
    margin: 12,
    paddingHorizontal: 18,
    paddingTop: 14,
    paddingBottom: 18,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  grip: {
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.searchHandle,
    alignSelf: 'center',
    marginBottom: 6,
  },
  indented: { marginLeft: 42 },
  stop: { flexDirection: 'row', alignItems: 'center', paddingLeft: 38 },
  stopText: { flex: 1, fontSize: 15 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  fields: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginVertical: 8 },
  field: { flexGrow: 1, flexBasis: 130 },
  payments: { marginVertical: 8 },
  order: { marginTop: 8 },
  orderContent: { minHeight: 56 },
  message: { marginTop: 10 },
});
