import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Divider,
  HelperText,
  IconButton,
  SegmentedButtons,
  Switch,
  Text,
} from 'react-native-paper';

import { colors } from '../../theme';
import { DropDownField, FormField } from '../../widgets/form_parts';
import { _AddressTile } from './address_picker';
import type { ChildTripType, PassengerHomeState, PaymentMethod } from './home_state';
import { formatLocal, textOf, wholeRoubles } from '../../core/json';

const CHILD_TRIP_TYPES: { value: ChildTripType; label: string }[] = [
  { value: 'city', label: 'По городу' },
  { value: 'outside', label: 'За город' },
];

const PICKUP_COLOR = '#E53935';
const DESTINATION_COLOR = '#16A34A';

/** The one message line: connection problems in orange, everything else in red. */
export function SheetMessage({ message }: { message: string }) {
  if (message === '') return null;
  const color = message.includes('соедин') ? colors.warning : colors.sheetError;
  return <Text style={[styles.message, { color }]}>{message}</Text>;
}

/** The order sheet: addresses, options, payment and the order button. */
export function OrderSheet({ state }: { state: PassengerHomeState }) {
  const sending = state._sending;
  const both = state._pickup !== null && state._destination !== null;
  const maxBonus = state.maxBonus;
  const price = state._quote ? wholeRoubles(state._quote.estimated_price) : null;
  const payments: { value: PaymentMethod; label: string }[] = [
    { value: 'cash', label: 'Наличные' },
    { value: 'transfer', label: 'Карта' },
  ];
  if (state._organizations.length > 0) payments.push({ value: 'organization', label: 'Орг.' });

  return (
    <View style={styles.sheet}>
      <View style={styles.grip} />
      {(
        [
          ['radiobox-marked', PICKUP_COLOR, state._pickup?.value ?? 'Откуда', state.choosePickup],
          [
            'map-marker',
            DESTINATION_COLOR,
            state._destination?.value ?? 'Куда',
            state.chooseDestination,
          ],
        ] as const
      ).map(([icon, color, text, choose], index) => (
        <View key={icon}>
          {index > 0 ? <Divider style={styles.indented} /> : null}
          <_AddressTile
            icon={icon}
            color={color}
            text={text}
            onTap={() => void choose.call(state)}
          />
        </View>
      ))}
      {both ? (
        <>
          {state._waypoints.map((stop, index) => (
            <View key={index} style={styles.stop}>
              <Text style={styles.stopText} numberOfLines={2}>
                {stop.value}
              </Text>
              <IconButton
                icon="close"
                size={20}
                disabled={sending}
                accessibilityLabel="Убрать остановку"
                onPress={() => void state.removeStop(index)}
              />
            </View>
          ))}
          <View style={styles.row}>
            <Button mode="text" icon="plus" disabled={sending} onPress={() => void state.addStop()}>
              Добавить остановку
            </Button>
          </View>
          <View style={styles.row}>
            <Button
              mode="text"
              icon="clock-outline"
              disabled={sending}
              onPress={() => void state.choosePickupTime()}
            >
              {state._scheduledAt
                ? formatLocal(state._scheduledAt, 'dd.MM HH:mm')
                : 'Заказать ко времени'}
            </Button>
            {state._scheduledAt ? (
              <Button mode="text" onPress={() => state.clearPickupTime()}>
                Подать сейчас
              </Button>
            ) : null}
          </View>
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>Детский тариф</Text>
            <Switch
              value={state._childTariff}
              disabled={sending}
              accessibilityLabel="Детский тариф"
              onValueChange={(on) => void state.setChildTariff(on)}
            />
          </View>
          {state._childTariff ? (
            <DropDownField
              icon="human-child"
              value={state._childTripType}
              options={CHILD_TRIP_TYPES}
              disabled={sending}
              onChoose={(type) => void state.setChildTripType(type)}
            />
          ) : null}
          {maxBonus > 0 ? (
            <View>
              <FormField
                label="Списать бонусы, ₽"
                keyboardType="number-pad"
                value={state._bonusField}
                disabled={sending}
                error={!state.validBonus}
                onChangeText={(text) => state.setBonusText(text)}
              />
              <HelperText type={state.validBonus ? 'info' : 'error'}>
                {state.validBonus
                  ? `Доступно для заказа: ${maxBonus} ₽`
                  : `Введите сумму до ${maxBonus} ₽`}
              </HelperText>
            </View>
          ) : null}
          <View style={styles.fields}>
            {(
              [
                ['Подъезд', 'door', 'number-pad', state._entranceField, state.setEntrance],
                [
                  'Комментарий',
                  'comment-outline',
                  'default',
                  state._commentField,
                  state.setComment,
                ],
              ] as const
            ).map(([label, icon, keyboard, value, change]) => (
              <FormField
                key={label}
                style={styles.field}
                label={label}
                icon={icon}
                keyboardType={keyboard}
                value={value}
                onChangeText={(text) => change.call(state, text)}
              />
            ))}
          </View>
          <SegmentedButtons
            style={styles.payments}
            value={state._paymentMethod}
            onValueChange={(value) => void state.setPaymentMethod(value as PaymentMethod)}
            buttons={payments.map((payment) => ({
              ...payment,
              disabled: sending,
              accessibilityLabel: payment.label,
            }))}
          />
          {state._paymentMethod === 'organization' ? (
            <DropDownField
              // Rebuilt with the choice, so the shown entry always follows it.
              key={String(state._employeeId)}
              label="Организация"
              icon="office-building"
              value={state._employeeId}
              options={state._organizations.map((organization) => ({
                value: organization.employee_id,
                label: organization.name == null ? 'Организация' : textOf(organization.name),
              }))}
              disabled={sending}
              onChoose={(employeeId) => void state.setEmployeeId(employeeId)}
            />
          ) : null}
          <Button
            mode="contained"
            style={styles.order}
            contentStyle={styles.orderContent}
            disabled={!state.canOrder}
            accessibilityLabel={sending ? 'Заказ отправляется' : undefined}
            onPress={() => void state.createOrder()}
          >
            {sending ? (
              <ActivityIndicator size={20} color={colors.white} />
            ) : price !== null ? (
              `ЗАКАЗАТЬ · ${price}`
            ) : (
              'РАССЧИТЫВАЕМ…'
            )}
          </Button>
        </>
      ) : null}
      <SheetMessage message={state._message} />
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
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  grip: {
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: '#D0D3D8',
    alignSelf: 'center',
    marginBottom: 6,
  },
  indented: { marginLeft: 42 },
  stop: { flexDirection: 'row', alignItems: 'center', paddingLeft: 38 },
  stopText: { flex: 1, fontSize: 15 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  switchLabel: { fontSize: 16 },
  fields: { flexDirection: 'row', gap: 10, marginVertical: 8 },
  field: { flex: 1 },
  payments: { marginVertical: 8 },
  order: { marginTop: 8 },
  orderContent: { height: 56 },
  message: { textAlign: 'center', marginTop: 10 },
});
