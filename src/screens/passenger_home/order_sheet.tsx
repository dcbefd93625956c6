import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, HelperText, Text } from 'react-native-paper';

import { colors } from '../../theme';
import { useSettled } from '../../widgets/settle';
import { DropDownField, FormField, MessageLine } from '../../widgets/form_parts';
import { AddressTile } from './address_picker';
import { textOf } from '../../core/json';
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

/** The order sheet: addresses, options, payment and the order button. */
export function OrderSheet({ state }: { state: PassengerHomeView }) {
  const settled = useSettled();
  const { trip, payment, request } = state;
  const sending = request.sending;
  const both = trip.pickup !== null && trip.destination !== null;
  const maxBonus = request.maxBonus;
  const validBonus = request.validBonus;
  const price = request.quote ? wholeRoubles(request.quote.estimated_price) : null;
  const payments: { value: PaymentMethod; label: string }[] = [
    { value: 'cash', label: 'Наличные' },
    { value: 'transfer', label: 'Карта' },
  ];
  if (payment.organizations.length > 0) payments.push({ value: 'organization', label: 'Орг.' });

  return (
    <View style={styles.sheet}>
      <View style={styles.grip} />
      {(
        [
          ['radiobox-marked', PICKUP_COLOR, 'Откуда', trip.pickup, trip.choosePickup],
          ['map-marker', DESTINATION_COLOR, 'Куда', trip.destination, trip.chooseDestination],
        ] as const
      ).map(([icon, color, kind, address, choose], index) => (
        <View key={icon}>
          {index > 0 ? <Divider style={styles.indented} /> : null}
          <AddressTile
            icon={icon}
            color={color}
            kind={kind}
            address={address?.value ?? null}
            onTap={() => void choose.call(trip)}
          />
        </View>
      ))}
      {both ? (
        <>
          {trip.waypoints.map((stop, index) => (
            <View key={index} style={styles.stop}>
              <Text style={styles.stopText}>{stop.value}</Text>
              <AppIconButton
                icon="close"
                size={20}
                disabled={sending}
                accessibilityLabel="Убрать остановку"
                {...settled(() => void trip.removeStop(index))}
              />
            </View>
          ))}
          <View style={styles.row}>
            <AppButton
              mode="text"
              icon="plus"
              disabled={sending}
              {...settled(() => void trip.addStop())}
            >
              Добавить остановку
            </AppButton>
          </View>
          <View style={styles.row}>
            <AppButton
              mode="text"
              icon="clock-outline"
              disabled={sending}
              {...settled(() => void trip.choosePickupTime())}
            >
              {trip.scheduledAt
                ? formatLocal(trip.scheduledAt, 'dd.MM HH:mm')
                : 'Заказать ко времени'}
            </AppButton>
            {trip.scheduledAt ? (
              <AppButton mode="text" {...settled(() => trip.clearPickupTime())}>
                Подать сейчас
              </AppButton>
            ) : null}
          </View>
          <SwitchRow
            label="Детский тариф"
            value={trip.childTariff}
            disabled={sending}
            onValueChange={(on) => void trip.setChildTariff(on)}
          />
          {trip.childTariff ? (
            <DropDownField
              icon="human-child"
              value={trip.childTripType}
              options={CHILD_TRIP_TYPES}
              disabled={sending}
              onChoose={(type) => void trip.setChildTripType(type)}
            />
          ) : null}
          {maxBonus > 0 ? (
            <View>
              <FormField
                label="Списать бонусы, ₽"
                keyboardType="number-pad"
                value={payment.bonusField}
                disabled={sending}
                error={!validBonus}
                onChangeText={(text) => payment.setBonusText(text)}
              />
              <HelperText type={validBonus ? 'info' : 'error'}>
                {validBonus
                  ? `Доступно для заказа: ${maxBonus} ₽`
                  : `Введите сумму до ${maxBonus} ₽`}
              </HelperText>
            </View>
          ) : null}
          <View style={styles.fields}>
            {(
              [
                ['Подъезд', 'door', 'number-pad', trip.entrance, trip.setEntrance],
                ['Комментарий', 'comment-outline', 'default', trip.comment, trip.setComment],
              ] as const
            ).map(([label, icon, keyboard, value, change]) => (
              <FormField
                key={label}
                style={styles.field}
                label={label}
                icon={icon}
                keyboardType={keyboard}
                value={value}
                onChangeText={(text) => change.call(trip, text)}
              />
            ))}
          </View>
          <RadioGroup
            label="Способ оплаты"
            layout="row"
            style={styles.payments}
            value={payment.method}
            choices={payments}
            disabled={sending}
            onChoose={(method) => void payment.setMethod(method)}
          />
          {payment.method === 'organization' ? (
            <DropDownField
              // Rebuilt with the choice, so the shown entry always follows it.
              key={String(payment.employeeId)}
              label="Организация"
              icon="office-building"
              value={payment.employeeId}
              options={payment.organizations.map((organization) => ({
                value: organization.employee_id,
                label: organization.name == null ? 'Организация' : textOf(organization.name),
              }))}
              disabled={sending}
              onChoose={(employeeId) => void payment.setEmployeeId(employeeId)}
            />
          ) : null}
          <AppButton
            mode="contained"
            style={styles.order}
            contentStyle={styles.orderContent}
            disabled={!request.canOrder}
            accessibilityLabel={sending ? 'Заказ отправляется' : undefined}
            {...settled(() => void request.createOrder())}
          >
            {sending ? (
              <ActivityIndicator size={20} color={colors.white} />
            ) : price !== null ? (
              `ЗАКАЗАТЬ · ${price}`
            ) : (
              'РАССЧИТЫВАЕМ…'
            )}
          </AppButton>
        </>
      ) : null}
      <MessageLine text={state.message} style={styles.message} />
    </View>
  );
}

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
