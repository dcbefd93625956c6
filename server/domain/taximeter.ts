import type { Driver } from './accounts';
import { iso, type SimClock } from './clock';
import type { DeviceRecords } from './device';
import {
  isRoadside,
  MAX_AGREED_PRICE,
  MAX_METER_KM,
  METER_TARIFF,
  roadsidePrice,
} from './roadside_fare';
import type { SimOrder } from './order_record';
import type { OrderBook } from './order_book';
import { refuse, type Refusal } from './refusal';
import type { Shifts } from './shifts';
import { idleSeconds } from './transitions';
import { decimal, text } from './values';

export const START_REFUSED = 'Нужна активная смена без другого заказа';
const PAYMENT_METHODS = ['cash', 'transfer'];

const round2 = (value: number) => Math.round(value * 100) / 100;

/**
 * Roadside trips on the server's meter. The distance is the track of the positions the
 * driver's phone reports, counted on from the last odometer correction; the price follows the
 * distance and the idle, or stays at the agreed one.
 */
export class Taximeter {
  /** order id → the distance fixed at the start or the last correction, and the positions known then */
  private readonly bases = new Map<number, { km: number; mark: number }>();

  constructor(
    private readonly clock: SimClock,
    private readonly orders: OrderBook,
    private readonly shifts: Shifts,
    private readonly device: DeviceRecords,
  ) {}

  /** The driver's roadside trip under way. */
  tripOf(driverId: number): SimOrder | undefined {
    return this.orders.runningOf(driverId).find((order) => isRoadside(order.record));
  }

  canStart(driverId: number): boolean {
    return this.shifts.isOnLine(driverId) && this.orders.runningOf(driverId).length === 0;
  }

  /** What GET "/api/driver/taximeter" answers. */
  answer(driver: Driver): Record<string, unknown> {
    const trip = this.tripOf(driver.id);
    return {
      order: trip ? trip.record : null,
      tariff: METER_TARIFF,
      can_start: this.canStart(driver.id),
    };
  }

  start(driver: Driver, input: Record<string, unknown>): { ok: true; order: SimOrder } | Refusal {
    const fixed = input.action === 'start_fixed';
    const payment = text(input.payment_method);
    if (!PAYMENT_METHODS.includes(payment)) return refuse(422, 'Неизвестный способ оплаты');
    const agreed = decimal(input.agreed_price);
    if (fixed && (agreed === null || agreed < 0 || agreed > MAX_AGREED_PRICE)) {
      return refuse(422, 'Укажите стоимость от 0 до 100000 ₽');
    }
    if (!this.canStart(driver.id)) return refuse(409, START_REFUSED);
    const now = this.clock.now();
    const order = this.orders.startRoadside(driver, this.shifts.current(driver.id)!.id, {
      price_mode: fixed ? 'fixed' : 'meter',
      ...(fixed ? { agreed_price: agreed } : {}),
      payment_method: payment,
      passenger_phone: text(input.phone).trim(),
      trip_started_at: iso(now),
    });
    this.bases.set(order.id, { km: 0, mark: this.device.mark() });
    this.shifts.orderTaken(driver.id);
    this.refresh(order);
    return { ok: true, order };
  }

  /** The odometer's reading replaces the meter's, never below it. */
  setDistance(driver: Driver, value: unknown): { ok: true; order: SimOrder } | Refusal {
    const trip = this.tripOf(driver.id);
    if (!trip) return refuse(409, 'Поездка по таксометру не идёт');
    if (trip.record.price_mode !== 'meter') {
      return refuse(409, 'Пробег уточняется только в поездке по счётчику');
    }
    const current = decimal(trip.record.meter_distance_km) ?? 0;
    const km = decimal(value);
    if (km === null || km < current || km > MAX_METER_KM) {
      return refuse(422, `Пробег от ${current} до ${MAX_METER_KM} км`);
    }
    this.bases.set(trip.id, { km, mark: this.device.mark() });
    this.refresh(trip);
    return { ok: true, order: trip };
  }

  /** Brings every running meter up to this moment. */
  refreshAll(): void {
    for (const order of this.orders.withStatus('in_trip')) {
      if (isRoadside(order.record)) this.refresh(order);
    }
  }

  private refresh(order: SimOrder): void {
    const base = this.bases.get(order.id) ?? { km: 0, mark: this.device.mark() };
    const km = round2(base.km + this.device.trackKm(order.driverId!, base.mark));
    const now = this.clock.now();
    order.record.meter_distance_km = km;
    order.record.estimated_price = roadsidePrice(order.record, km, idleSeconds(order, now));
  }
}
