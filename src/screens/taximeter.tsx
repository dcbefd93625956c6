/*
 * Lets a driver start a roadside trip, correct its distance, switch paid waiting and finish it,
 * while the trip and its fare stay with the server. FeaturePage loads the data and repeats that
 * every REFRESH_MS; the builder picks the start form or the running trip from each answer, and
 * both send their actions through the `perform` they are given. The answer to an action goes to
 * `afterAction`, which keeps or clears the finished trip and has the completion spoken. What the
 * driver types sits in one TaximeterFields store, apart from the loaded data.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { ApiClient, JsonMap } from '../core/api';
import { jsonMap, textOf } from '../core/json';
import { rub } from '../core/money';
import { orderPaymentLabel } from '../core/order_status';
import {
  agreedPriceOf,
  checkDistance,
  completedMeterTrip,
  distanceBody,
  meterDistanceText,
  meterTrip,
  oneDecimal,
  PAYMENT_METHODS,
  PRICE_RANGE_TEXT,
  startBody,
  TARIFF_ROWS,
  TAXIMETER_PATH,
} from '../core/taximeter';
import { orderActionBody, orderActionPath, waitingAction } from '../core/driver_orders';
import { announceCompletedTrip } from '../core/trip_speech';
import { usePlatform } from '../platform/context';
import { colors, RADIUS } from '../theme';
import { DropDownField, FormField } from '../widgets/form_parts';
import { OrderWaiting } from '../widgets/order_waiting';
import type { ScreenContext } from '../widgets/overlays';
import { confirmAction } from '../widgets/screen_actions';
import { ScreenStore, useScreenStore } from '../widgets/state';
import { historyDate } from './driver_history';
import { FeaturePage, type Perform } from './feature_page';
import { AppButton, SwitchRow } from '../widgets/controls';

const REFRESH_MS = 5000;
/**
 * Renames `code` to `value`, the shape the drop-down's options take; `code` is also what the store
 * keeps and startBody receives.
 */
const PAYMENT_CHOICES = PAYMENT_METHODS.map(({ code, label }) => ({ value: code, label }));
export const START_NEEDS_TEXT = 'Нужна активная смена без другого заказа';

/**
 * What the driver typed and chose, and the trip he last completed; kept across the page's
 * reloads while it stays open.
 */
class TaximeterFields extends ScreenStore {
  phone = '';
  price = '';
  distance = '';
  agreedPrice = false;
  paymentMethod = 'cash';
  /** The server reports no trip once one is completed; its fare stays in view until the next start. */
  finished: JsonMap | null = null;

  /**
   * The union limits writes to the data fields, and `this[K]` ties the value's type to the chosen
   * key. Go through this method to change a field: a plain assignment would not ask for a redraw,
   * and the page would go on showing the old value.
   */
  set<K extends 'phone' | 'price' | 'distance' | 'agreedPrice' | 'paymentMethod' | 'finished'>(
    key: K,
    value: this[K],
  ) {
    this[key] = value;
    this.redraw();
  }
}

/** Tells the driver about a bad entry in a transient bar; nothing is sent. */
function invalid(context: ScreenContext, text: string) {
  context.showMessage(text);
}

/**
 * Checks the price, then asks the driver, then sends, so a bad entry never reaches the dialog.
 * `price` stays undefined unless the switch is on, which makes startBody ask for the tariff. The
 * comparisons are with null and undefined rather than for falsiness, so an agreed price of 0 still
 * counts as agreed.
 */
async function start(context: ScreenContext, fields: TaximeterFields, perform: Perform) {
  let price: number | undefined;
  if (fields.agreedPrice) {
    const agreed = agreedPriceOf(fields.price);
    if (agreed === null) return invalid(context, PRICE_RANGE_TEXT);
    price = agreed;
  }
  const text = price === undefined ? 'По серверному тарифу' : `Согласованная цена ${rub(price)}`;
  if (!(await confirmAction(context, 'Начать поездку?', text))) return;
  await perform(TAXIMETER_PATH, startBody(fields.phone, fields.paymentMethod, price));
}

/**
 * The order is passed to the check because its present reading is the lower limit: with the meter
 * at 12.5, an entry of "12" is refused and "12,5" is sent as 12.5.
 */
async function recalculate(
  context: ScreenContext,
  fields: TaximeterFields,
  order: JsonMap,
  perform: Perform,
) {
  const checked = checkDistance(fields.distance, order);
  if (!checked.ok) return invalid(context, checked.text);
  // The dialog shows the parsed number and not the typed text, so the driver sees how his entry
  // was understood: "1000" appears as "1000.0 км".
  const sure = await confirmAction(context, 'Уточнить пробег?', `${oneDecimal(checked.km)} км`);
  if (sure) await perform(TAXIMETER_PATH, distanceBody(checked.km));
}

/**
 * Sends only the order's id and the action. The final fare comes back in the answer, where
 * `afterAction` picks it up.
 */
async function finish(context: ScreenContext, order: JsonMap, perform: Perform) {
  const sure = await confirmAction(
    context,
    'Завершить поездку?',
    'Итоговую стоимость подтвердит сервер.',
  );
  if (sure) await perform(orderActionPath('complete'), orderActionBody(order.id, 'complete'));
}

function StartForm({
  context,
  data,
  fields,
  perform,
  busy,
}: {
  context: ScreenContext;
  data: JsonMap;
  fields: TaximeterFields;
  perform: Perform;
  busy: boolean;
}) {
  // Compared with true itself, so a missing field or the string "true" keeps the start disabled
  // and shows the reason.
  const canStart = data.can_start === true;
  return (
    <>
      {fields.finished ? <FinishedTrip order={fields.finished} /> : null}
      <Text>Поездка от борта. Стоимость рассчитывает сервер.</Text>
      <FormField
        label="Телефон пассажира (необязательно)"
        keyboardType="phone-pad"
        value={fields.phone}
        disabled={busy}
        onChangeText={(text) => fields.set('phone', text)}
      />
      <SwitchRow
        label="Согласованная цена"
        value={fields.agreedPrice}
        disabled={busy}
        onValueChange={(value) => fields.set('agreedPrice', value)}
      />
      {fields.agreedPrice ? (
        <FormField
          label="Стоимость, ₽"
          keyboardType="decimal-pad"
          value={fields.price}
          disabled={busy}
          onChangeText={(text) => fields.set('price', text)}
        />
      ) : null}
      <DropDownField
        label="Способ оплаты"
        icon="cash"
        value={fields.paymentMethod}
        options={PAYMENT_CHOICES}
        disabled={busy}
        onChoose={(code) => fields.set('paymentMethod', code)}
      />
      <AppButton
        mode="contained"
        disabled={busy || !canStart}
        onPress={() => void start(context, fields, perform)}
      >
        Начать поездку
      </AppButton>
      {canStart ? null : <Text style={styles.reason}>{START_NEEDS_TEXT}</Text>}
    </>
  );
}

/** The fare of the trip just completed, as the server's completion answer gave it. */
function FinishedTrip({ order }: { order: JsonMap }) {
  const payment = orderPaymentLabel(order, true);
  // `??` falls back to the estimate only when the final price is null or absent; a final price of
  // 0 is shown as it is.
  return (
    <View style={styles.finished}>
      <Text style={styles.finishedTitle}>Поездка завершена</Text>
      <Text style={styles.price}>{rub(order.final_price ?? order.estimated_price)}</Text>
      {payment ? <Text>{payment}</Text> : null}
    </View>
  );
}

/**
 * The odometer entry depends on the price mode, and waiting and finishing on the status,
 * independently of each other. A trip at an agreed price therefore has no distance field but can
 * still be finished.
 */
function RunningTrip({
  context,
  order,
  fields,
  perform,
  busy,
}: {
  context: ScreenContext;
  order: JsonMap;
  fields: TaximeterFields;
  perform: Perform;
  busy: boolean;
}) {
  const payment = orderPaymentLabel(order);
  // OrderWaiting is keyed by the order's id, so another trip gets a fresh instance instead of
  // inheriting the state of the last one.
  return (
    <>
      <Text style={styles.price}>{rub(order.final_price ?? order.estimated_price)}</Text>
      <Text>Общий пробег: {meterDistanceText(order)} км</Text>
      <Text>Начало поездки: {historyDate(order.trip_started_at)}</Text>
      {order.price_mode === 'meter' ? (
        <>
          <FormField
            label="Текущий общий пробег, км"
            keyboardType="decimal-pad"
            value={fields.distance}
            disabled={busy}
            onChangeText={(text) => fields.set('distance', text)}
          />
          <AppButton
            mode="outlined"
            disabled={busy}
            onPress={() => void recalculate(context, fields, order, perform)}
          >
            Пересчитать
          </AppButton>
        </>
      ) : null}
      {payment ? <Text>{payment}</Text> : null}
      {order.status === 'in_trip' ? (
        <>
          <OrderWaiting key={textOf(order.id)} arrival={false} order={order} />
          <AppButton
            mode="outlined"
            disabled={busy}
            onPress={() => {
              // The button's label comes from the same function, so what it says and what it sends
              // agree. The path is chosen by the action too, and no confirmation is asked here.
              const action = waitingAction(order);
              void perform(orderActionPath(action), orderActionBody(order.id, action));
            }}
          >
            {waitingAction(order) === 'start_waiting' ? 'Начать простой' : 'Остановить простой'}
          </AppButton>
          <AppButton
            mode="contained"
            disabled={busy}
            onPress={() => void finish(context, order, perform)}
          >
            Завершить поездку
          </AppButton>
        </>
      ) : null}
    </>
  );
}

/**
 * Shown below both the start form and the running trip; the rows and their order come from
 * TARIFF_ROWS, whose `field` is the key looked up in the tariff.
 */
function TariffRows({ tariff }: { tariff: JsonMap }) {
  return (
    <>
      <Divider />
      {TARIFF_ROWS.map((row) => (
        <View key={row.field} style={styles.row}>
          <Text style={styles.grow}>{row.label}</Text>
          {/* A sum is never split: the label beside it wraps instead. */}
          <Text style={styles.sum}>{rub(tariff[row.field])}</Text>
        </View>
      ))}
    </>
  );
}

/**
 * A roadside trip on the server's meter: the start form while none runs, then the meter's
 * figures with the distance correction, paid waiting and the finish. Reloads every 5 s.
 */
export function TaximeterPage({ client }: { client: ApiClient }) {
  const { speech } = usePlatform();
  // The initializer runs once per opened page, so reloads and redraws keep the same store;
  // creating it in the render body would wipe the entries each time.
  const [fields] = useState(() => new TaximeterFields());
  useScreenStore(fields);

  return (
    <FeaturePage
      client={client}
      path={TAXIMETER_PATH}
      driver
      title="Таксометр"
      refreshEvery={REFRESH_MS}
      afterAction={async (path, body, answer) => {
        // A completed trip is kept, and a start of either kind clears the one before. The action
        // has to be checked along with the path, since a distance correction goes to the same path
        // and must leave `finished` alone. The store is updated before the speech is awaited, so
        // the fare does not wait for the voice.
        const finished = completedMeterTrip(answer);
        const action = jsonMap(body).action;
        if (finished) fields.set('finished', finished);
        else if (path === TAXIMETER_PATH && (action === 'start' || action === 'start_fixed')) {
          fields.set('finished', null);
        }
        // Only an answer that reports the trip completed has anything to say.
        await announceCompletedTrip(speech, answer);
      }}
      builder={(context, data, perform, busy) => {
        // An answer without a usable order, such as null or a list, comes out of meterTrip as an
        // empty map, so the number of keys decides which form is drawn.
        const order = meterTrip(data);
        const running = Object.keys(order).length > 0;
        return (
          <>
            {running ? (
              <RunningTrip
                context={context}
                order={order}
                fields={fields}
                perform={perform}
                busy={busy}
              />
            ) : (
              <StartForm
                context={context}
                data={data}
                fields={fields}
                perform={perform}
                busy={busy}
              />
            )}
            <TariffRows tariff={jsonMap(data.tariff)} />
          </>
        );
      }}
    />
  );
}

/**
 * `price` serves both the running and the finished trip, so the fare keeps its size when the trip
 * ends.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  sum: { flexShrink: 0 },
  grow: { flex: 1 },
  price: { fontSize: 32, fontWeight: '700' },
  finished: { backgroundColor: colors.cardFill, borderRadius: RADIUS, padding: 14, gap: 4 },
  finishedTitle: { fontWeight: '700', color: colors.success },
  reason: { color: colors.muted },
});
