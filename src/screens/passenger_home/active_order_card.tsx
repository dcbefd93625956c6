import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Icon, Portal, Text } from 'react-native-paper';

import { isLoopback } from '../../config';
import type { ApiClient, JsonMap } from '../../core/api';
import { decimalOf, integerOf, mapOf, sameJson, textOf } from '../../core/json';
import { shownPrice, wholeRoubles } from '../../core/money';
import { passengerStatusLabel } from '../../core/order_status';
import { usePages } from '../../pages';
import { colors } from '../../theme';
import { OrderWaiting } from '../../widgets/order_waiting';
import { useScreenContext } from '../../widgets/overlays';
import { callOrder, confirmAction } from '../../widgets/screen_actions';
import { useSlice, type ScreenStore } from '../../widgets/state';
import type { Cancellation } from './cancellation';
import type { OrdersFeed } from './orders_feed';
import { AppButton } from '../../widgets/controls';
import { MessageLine } from '../../widgets/form_parts';
import { HeaderText } from '../../widgets/header_text';

const CANCELLABLE = new Set(['new', 'assigned', 'on_way', 'arrived']);
const WITH_DRIVER = new Set(['assigned', 'on_way', 'arrived', 'in_trip']);
const MAX_MINUTES = 2147483648;

/** What the card reads of the home around it and the cancellation that runs there. */
export interface OrderCardHome extends ScreenStore {
  readonly cancellation: Pick<Cancellation, 'running' | 'cancel'>;
  /** The order page's one message line. */
  readonly message: string;
}

export interface ActiveOrderCardProps {
  /** The passenger's current order record and the "live" object of the live map, if any. */
  feed: Pick<OrdersFeed, 'activeOrder' | 'live'>;
  client: ApiClient;
  home: OrderCardHome;
}

/** What the card draws of the order; the arrival estimate has a line of its own. */
const CARD_FIELDS = [
  'id',
  'status',
  'pickup',
  'destination',
  'driver',
  'driver_id',
  'final_price',
  'estimated_price',
  'arrival_free_until',
  'arrival_wait_rate',
  'waiting_seconds',
  'waiting_started_at',
] as const;

/** Two records the card draws alike: an answer that changes nothing of them redraws nothing. */
function sameOnCard(a: JsonMap | null, b: JsonMap | null): boolean {
  if (a === null || b === null) return a === b;
  return CARD_FIELDS.every((field) => sameJson(a[field], b[field]));
}

/** Minutes until the car arrives: the live map's figure for this order, else the order's own. */
function etaOf(order: JsonMap, live: JsonMap | null | undefined): number | null {
  const liveEta =
    live && textOf(live.order_id) === textOf(order.id) ? decimalOf(live.eta_minutes) : null;
  return liveEta ?? decimalOf(order.eta_minutes);
}

/** "Подача примерно через N мин": at least one minute, rounded up; none for a bad estimate. */
export function etaLine(eta: number | null): string | null {
  if (eta === null || !Number.isFinite(eta) || eta < 0) return null;
  return `Подача примерно через ${Math.min(Math.max(Math.ceil(eta), 1), MAX_MINUTES)} мин`;
}

function resolve(link: string, base: string): URL | null {
  try {
    return new URL(link, new URL(base).origin);
  } catch {
    return null;
  }
}

/**
 * A photo of the driver or the car as an https link: a path on the service's origin, or an
 * absolute link the service gives to a host of its choosing. Plain http only on the service's
 * own origin when that is the loopback development server. Null when the server's text is
 * empty, malformed, of another scheme (file:, content:, javascript:, data: would reach the
 * image view, http: could be changed on the way) or points at no file at all.
 */
export function driverPhotoLink(value: unknown, base: string): string | null {
  const text = textOf(value).trim();
  if (!text) return null;
  const url = resolve(text, base);
  if (!url || !url.host || url.pathname === '/') return null;
  if (url.protocol === 'https:') return url.href;
  const service = resolve('/', base);
  const development =
    url.protocol === 'http:' && url.origin === service?.origin && isLoopback(url.hostname);
  return development ? url.href : null;
}

/** A picture that disappears when it cannot be loaded. */
function Photo({ uri, style, label }: { uri: string; style: object; label: string }) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (failedUri === uri) return null;
  return (
    <Image
      source={{ uri }}
      style={style}
      accessibilityLabel={label}
      onError={() => setFailedUri(uri)}
    />
  );
}

/**
 * The card of the passenger's active order: status, arrival estimate or waiting clock, route,
 * driver and car, price, and the cancel, call and chat actions.
 */
export function ActiveOrderCard({ feed, client, home }: ActiveOrderCardProps) {
  const order = useSlice(home, () => feed.activeOrder, sameOnCard);
  const running = useSlice(home, (h) => h.cancellation.running);
  const message = useSlice(home, (h) => h.message);
  if (order === null) return null;
  return (
    <CardBody
      order={order}
      feed={feed}
      client={client}
      home={home}
      running={running}
      message={message}
    />
  );
}

/** The arrival estimate, drawn again only when its own text changes. */
function EtaLine({ feed, home }: Pick<ActiveOrderCardProps, 'feed' | 'home'>) {
  const eta = useSlice(home, () => {
    const order = feed.activeOrder;
    return order && textOf(order.status) === 'on_way' ? etaLine(etaOf(order, feed.live)) : null;
  });
  return eta ? <Text style={styles.line}>{eta}</Text> : null;
}

function CardBody({
  order,
  feed,
  client,
  home,
  running,
  message,
}: ActiveOrderCardProps & { order: JsonMap; running: boolean; message: string }) {
  const pages = usePages();
  const { context, overlays } = useScreenContext();

  const status = textOf(order.status);
  const driver = mapOf(order.driver);
  const orderId = integerOf(order.id);
  const price = wholeRoubles(shownPrice(order));
  const driverPhoto = driver && driverPhotoLink(driver.driver_photo_url, client.baseUrl);
  const carPhoto = driver && driverPhotoLink(driver.car_photo_url, client.baseUrl);
  const present = (value: unknown) => value !== undefined && value !== null;
  const withDriver =
    WITH_DRIVER.has(status) &&
    (present(order.driver_id) || present(driver?.id)) &&
    orderId !== null;

  const cancelOrder = (id: number) =>
    home.cancellation.cancel(id, () =>
      confirmAction(context, 'Отменить заказ?', 'Отмена доступна до начала поездки.'),
    );

  return (
    <View style={styles.card}>
      <View accessibilityLiveRegion="polite" aria-live="polite">
        <HeaderText style={styles.heading}>{passengerStatusLabel(status)}</HeaderText>
      </View>
      <EtaLine feed={feed} home={home} />
      {status === 'arrived' ? <OrderWaiting arrival order={order} /> : null}
      {/* Each address on a line of its own: a long pickup never pushes the destination out. */}
      <View style={styles.routeBox}>
        <Text style={styles.route}>{`Откуда: ${textOf(order.pickup)}`}</Text>
        <Text style={styles.route}>{`Куда: ${textOf(order.destination)}`}</Text>
      </View>
      {driver ? (
        <View style={styles.driverRow}>
          <View style={styles.avatar}>
            <Icon source="account" size={28} color={colors.nearBlack} />
            {driverPhoto ? (
              <Photo uri={driverPhoto} style={styles.avatarPhoto} label="Фото водителя" />
            ) : null}
          </View>
          <View style={styles.driverText}>
            <Text style={styles.driverName}>{textOf(driver.name) || 'Водитель'}</Text>
            <Text style={styles.line}>{`${textOf(driver.car)} · ${textOf(driver.plate)}`}</Text>
          </View>
        </View>
      ) : null}
      <View style={styles.priceRow}>
        {price ? <Text style={styles.price}>{price}</Text> : <View />}
        {CANCELLABLE.has(status) ? (
          <AppButton
            mode="text"
            icon="close"
            disabled={running || orderId === null}
            onPress={() => void cancelOrder(orderId!)}
          >
            Отменить
          </AppButton>
        ) : null}
      </View>
      {withDriver ? (
        <>
          <AppButton
            mode="outlined"
            icon="phone"
            style={styles.action}
            onPress={() => void callOrder(context, client, orderId!, false)}
          >
            Позвонить водителю
          </AppButton>
          <AppButton
            mode="outlined"
            icon="chat"
            style={styles.action}
            onPress={() => pages.open('orderChat', { orderId: orderId!, driver: false })}
          >
            Чат с водителем
          </AppButton>
          {carPhoto ? <Photo uri={carPhoto} style={styles.carPhoto} label="Фото машины" /> : null}
        </>
      ) : null}
      <MessageLine text={message} />
      {/* The transient bar belongs at the bottom of the screen, not of the card. */}
      <Portal>{overlays}</Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 28,
    margin: 12,
    padding: 18,
    gap: 8,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  heading: { fontSize: 22, fontWeight: '700', color: colors.nearBlack },
  line: { color: colors.nearBlack },
  route: { fontSize: 15, color: colors.nearBlack },
  driverRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.fieldFill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarPhoto: { position: 'absolute', width: 48, height: 48 },
  driverText: { flex: 1 },
  driverName: { fontWeight: '700', fontSize: 16, color: colors.nearBlack },
  priceRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  routeBox: { gap: 2 },
  price: { fontSize: 22, fontWeight: '700', color: colors.nearBlack },
  action: { borderRadius: 18 },
  carPhoto: { height: 100, width: '100%', resizeMode: 'contain' },
});
