import type { JsonMap } from '../../core/api';
import { NO_CONNECTION_REPORT, type ConnectionReport } from '../../core/connection';
import { failureText, isConnectionMessage, isServerAnswer, recordIfBug } from '../../core/failure';
import { Poller } from '../../core/poller';
import { decimalOf, listOf, mapOf, sameJson, textOf } from '../../core/json';
import { passengerLiveMap, passengerOrders } from '../../core/passenger_orders';
import type { TripPlace } from '../../core/trip_planning';
import type { AppLifecycle } from '../../platform';
import { Busy } from '../../widgets/state';
import { MapPoint } from '../../widgets/vk_map';
import type { HomeHost } from './home_host';

export const POLL_MS = 4000;

/** The passenger's orders as last loaded and the car of the active one, polled. */
export class OrdersFeed {
  private orders: JsonMap | null = null;
  private liveMap: JsonMap | null = null;
  private readonly loading = new Busy();

  constructor(
    private readonly host: HomeHost,
    private readonly lifecycle: AppLifecycle,
    private readonly connection: ConnectionReport = NO_CONNECTION_REPORT,
  ) {}

  /** The last orders answer, none before the first. */
  get all(): JsonMap | null {
    return this.orders;
  }

  /** The "live" object of the live map, when there is one. */
  get live(): JsonMap | null {
    return this.liveMap;
  }

  get activeOrder(): JsonMap | null {
    return mapOf(listOf(this.orders?.active)[0]);
  }

  /**
   * Loads the orders, and the car when an order is active. A silent load (the poll) runs only
   * in the foreground and keeps the message line; one load runs at a time.
   */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    await this.loading.run(async () => {
      if (silent && !this.lifecycle.isResumed()) return;
      try {
        let orders: JsonMap;
        try {
          orders = await passengerOrders(this.host.client);
        } catch (error) {
          this.connection.failed(error);
          throw error;
        }
        this.connection.answered();
        let live: JsonMap | null = null;
        if (listOf(orders.active).length > 0) {
          try {
            live = await passengerLiveMap(this.host.client);
          } catch {
            // Without the car's position the card and the map simply show less.
          }
        }
        if (!this.host.shown()) return;
        // A poll that reads as the last one keeps the old objects and draws nothing.
        const news = !sameJson(orders, this.orders) || !sameJson(live, this.liveMap);
        if (news) {
          this.orders = orders;
          this.liveMap = live;
        }
        // A connection message says nothing once the server answers again.
        const stale = silent && isConnectionMessage(this.host.saying());
        if (!silent || stale) this.host.say('');
        if (news || !silent || stale) this.host.redraw();
      } catch (error) {
        // A poll's failure stays quiet; a fault of the app itself still reaches the log.
        if (silent) {
          recordIfBug(error);
          if (isServerAnswer(error) && isConnectionMessage(this.host.saying())) {
            this.host.say('');
            this.host.redraw();
          }
        } else if (this.host.shown()) {
          this.host.say(failureText(error));
          this.host.redraw();
        }
      }
    });
  }

  /** Polls every `POLL_MS`; returns the stop. */
  poll(): () => void {
    return new Poller({
      everyMs: POLL_MS,
      lifecycle: this.lifecycle,
      may: () => this.host.shown(),
      tick: () => this.load({ silent: true }),
    }).start();
  }
}

/** Markers of the order page: the active order and its car, or else the trip being made. */
export function homeMapPoints(
  order: JsonMap | null,
  live: JsonMap | null,
  trip: { pickup: TripPlace | null; destination: TripPlace | null },
): MapPoint[] {
  const points: MapPoint[] = [];
  const add = (lat: unknown, lon: unknown, label: string, kind: string) => {
    const a = decimalOf(lat);
    const b = decimalOf(lon);
    if (a !== null && b !== null) points.push(new MapPoint(a, b, label, kind));
  };
  if (order) {
    const pickup = textOf(order.pickup);
    const destination = textOf(order.destination);
    add(order.pickup_lat, order.pickup_lon, order.pickup == null ? 'Подача' : pickup, 'pickup');
    add(
      order.destination_lat,
      order.destination_lon,
      order.destination == null ? 'Куда' : destination,
      'destination',
    );
    const car = mapOf(live?.driver);
    if (car) add(car.lat, car.lon, 'Ваше такси', 'driver');
    return points;
  }
  for (const [place, kind] of [
    [trip.pickup, 'pickup'],
    [trip.destination, 'destination'],
  ] as const) {
    if (place) add(place.lat, place.lon, place.value, kind);
  }
  return points;
}
