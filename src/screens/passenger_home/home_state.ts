import { ApiException, type ApiClient, type JsonMap } from '../../core/api';
import { decimalOf, integerOf, jsonMap, listOf, mapOf, textOf } from '../../core/json';
import type { AppLifecycle } from '../../platform';
import { MapPoint } from '../../widgets/vk_map';
import { AddressValue } from './address';

/** Every coordinate, price and minute count of the passenger screens is read through it. */
export const _num = decimalOf;

export type PaymentMethod = 'cash' | 'transfer' | 'organization';
export type ChildTripType = 'city' | 'outside';

/** An organization that may pay for the passenger's trips. */
export interface LinkedOrganization {
  employee_id: number;
  id: number;
  name: unknown;
}

/** What the state asks of the screen around it. */
export interface HomeUi {
  /** Opens the address picker; none when it is closed without a choice. */
  chooseAddress(title: string): Promise<AddressValue | null>;
  /** Asks for a day, then a time of day; none unless both are confirmed. */
  pickPickupTime(): Promise<Date | null>;
  openChat(orderId: number): void;
  openDiagnostics(): void;
}

/** The push service's one notification-tap callback. */
export interface NotificationOpenTarget {
  onOpen: ((data: JsonMap) => void) | null;
}

/** Only what the home reads of the session: the signed-in passenger's profile. */
export interface ProfileSource {
  profile?: JsonMap;
}

const NO_UI: HomeUi = {
  chooseAddress: async () => null,
  pickPickupTime: async () => null,
  openChat: () => {},
  openDiagnostics: () => {},
};

export const POLL_MS = 4000;
const BRAND_TAPS_TO_OPEN = 7;

export const ORGANIZATION_CHANGED_TEXT =
  'Закрепление за организацией изменилось. Проверьте способ оплаты.';
export const BONUS_CHANGED_TEXT = 'Доступная сумма бонусов изменилась. Проверьте сумму списания.';
export const PAST_TIME_TEXT = 'Выберите будущее время подачи';

/** The organizations of a "/api/passenger/me" answer that are active on both sides. */
export function linkedOrganizations(me: JsonMap): LinkedOrganization[] {
  const byEmployee = new Map<number, LinkedOrganization>();
  for (const item of listOf(me.organization_memberships)) {
    const membership = mapOf(item);
    if (!membership) continue;
    const employee = jsonMap(membership.employee);
    const organization = jsonMap(membership.organization);
    const employeeId = integerOf(employee.id);
    const organizationId = integerOf(organization.id);
    if (employeeId === null || organizationId === null || employeeId < 1 || organizationId < 1) {
      continue;
    }
    if (employee.active !== true || organization.active !== true) continue;
    // A Map keeps the first-seen position when a later record replaces an earlier one.
    byEmployee.set(employeeId, {
      employee_id: employeeId,
      id: organizationId,
      name: organization.name,
    });
  }
  return [...byEmployee.values()];
}

/**
 * The whole state of the passenger application: the orders as last loaded, the car's live
 * position, the trip being put together, organizations and bonuses, and the order page's one
 * message line. The screen redraws on every change; every answer is applied only while the
 * screen is shown and, for counted requests, only when it is still the newest.
 */
export class PassengerHomeState {
  _tab = 0;
  _brandTaps = 0;
  _orders: JsonMap | null = null;
  _live: JsonMap | null = null;
  _pickup: AddressValue | null = null;
  _destination: AddressValue | null = null;
  _quote: JsonMap | null = null;
  _waypoints: AddressValue[] = [];
  _scheduledAt: Date | null = null;
  _childTariff = false;
  _childTripType: ChildTripType = 'city';
  _bonusField = '';
  _quoteSeq = 0;
  _entranceField = '';
  _commentField = '';
  _paymentMethod: PaymentMethod = 'cash';
  _organizations: LinkedOrganization[] = [];
  _employeeId: number | null = null;
  _organizationsSeq = 0;
  _rewardsSeq = 0;
  _rewards: JsonMap = {};
  _sending = false;
  _loading = false;
  _cancelling = false;
  _message = '';

  /** False once the screen is gone; late answers are then dropped. */
  shown = true;
  version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly releases: (() => void)[] = [];

  constructor(
    readonly client: ApiClient,
    private readonly session: ProfileSource,
    private readonly lifecycle: AppLifecycle,
    private readonly push: NotificationOpenTarget,
    private ui: HomeUi = NO_UI,
    /** Clock of the pickup-time check; tests set their own. */
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The screen's pickers, pages and panels; set again whenever they change. */
  attach(ui: HomeUi): void {
    this.ui = ui;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  redraw(): void {
    if (!this.shown) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Start-up of the screen; returns the release run when it goes away. */
  start(): () => void {
    this.shown = true;
    this.releases.push(
      this.lifecycle.onChange((resumed) => {
        if (resumed && !this._sending) {
          void this.loadOrganizations();
          void this.loadRewards();
        }
      }),
    );
    const onOpen = (data: JsonMap) => this.onNotificationOpen(data);
    this.push.onOpen = onOpen;
    // A gone screen stops taking taps, unless the next home has already put in its own.
    this.releases.push(() => {
      if (this.push.onOpen === onOpen) this.push.onOpen = null;
    });
    void this.load();
    void this.loadOrganizations();
    void this.loadRewards();
    const timer = setInterval(() => void this.load({ silent: true }), POLL_MS);
    this.releases.push(() => clearInterval(timer));
    return () => {
      this.shown = false;
      for (const release of this.releases.splice(0)) release();
    };
  }

  get activeOrder(): JsonMap | null {
    return mapOf(listOf(this._orders?.active)[0]);
  }

  /** Markers of the order page: the active order and the car, or the trip being made. */
  get mapPoints(): MapPoint[] {
    const points: MapPoint[] = [];
    const add = (lat: unknown, lon: unknown, label: string, kind: string) => {
      const a = _num(lat);
      const b = _num(lon);
      if (a !== null && b !== null) points.push(new MapPoint(a, b, label, kind));
    };
    const order = this.activeOrder;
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
      const car = mapOf(this._live?.driver);
      if (car) add(car.lat, car.lon, 'Ваше такси', 'driver');
      return points;
    }
    for (const [address, kind] of [
      [this._pickup, 'pickup'],
      [this._destination, 'destination'],
    ] as const) {
      if (address) add(address.lat, address.lon, address.value, kind);
    }
    return points;
  }

  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this._loading) return;
    if (silent && !this.lifecycle.isResumed()) return;
    this._loading = true;
    try {
      const orders = await this.client.getJson('/api/passenger/orders');
      let live: JsonMap | null = null;
      if (listOf(orders.active).length > 0) {
        try {
          const answer = await this.client.getJson('/api/passenger/live-map');
          live = mapOf(answer.live);
        } catch {
          // Without the car's position the card and the map simply show less.
        }
      }
      if (this.shown) {
        this._orders = orders;
        this._live = live;
        if (!silent) this._message = '';
        this.redraw();
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!silent && this.shown) {
        this._message = error.message;
        this.redraw();
      }
    } finally {
      this._loading = false;
    }
  }

  onNotificationOpen(data: JsonMap): void {
    const orderId = integerOf(data.order_id);
    if (this.shown && data.type === 'order_chat' && data.role === 'passenger' && orderId !== null) {
      this.ui.openChat(orderId);
      return;
    }
    if (this.shown) {
      this._tab = 0;
      this.redraw();
    }
    void this.load();
  }

  tapBrand(): void {
    this._brandTaps++;
    if (this._brandTaps >= BRAND_TAPS_TO_OPEN) {
      this._brandTaps = 0;
      this.ui.openDiagnostics();
    }
  }

  openDiagnostics(): void {
    this.ui.openDiagnostics();
  }

  selectTab(tab: number): void {
    this._tab = tab;
    this.redraw();
    if (tab === 0 && !this._sending) {
      void this.loadOrganizations();
      void this.loadRewards();
    }
  }

  // Organizations and bonuses

  get selectedOrganization(): LinkedOrganization | null {
    return this._organizations.find((o) => o.employee_id === this._employeeId) ?? null;
  }

  get quotePrice(): number | null {
    return this._quote ? _num(this._quote.estimated_price) : null;
  }

  get maxBonus(): number {
    if (this._paymentMethod === 'organization') return 0;
    const settings = jsonMap(this._rewards.settings);
    const info = jsonMap(this._rewards.rewards);
    if (settings.bonuses_enabled !== true || settings.bonus_payment_enabled !== true) return 0;
    if (settings.tenth_trip_enabled === true && textOf(info.trips_until_free) === '1') return 0;
    const balance = _num(info.bonus_balance);
    const price = this.quotePrice;
    if (balance === null || price === null) return 0;
    if (Number.isFinite(balance) && Number.isFinite(price) && balance > 0 && price > 0) {
      return Math.floor(Math.min(balance, price));
    }
    return 0;
  }

  get enteredBonus(): number | null {
    if (this._bonusField === '') return 0;
    return integerOf(this._bonusField);
  }

  get validBonus(): boolean {
    const max = this.maxBonus;
    if (max === 0) return true;
    const entered = this.enteredBonus;
    return entered !== null && entered >= 0 && entered <= max;
  }

  /** Whether the order button may be pressed. */
  get canOrder(): boolean {
    return (
      this._quote !== null &&
      !this._sending &&
      this.validBonus &&
      (this._paymentMethod !== 'organization' || this.selectedOrganization !== null)
    );
  }

  async loadRewards(): Promise<void> {
    const seq = ++this._rewardsSeq;
    try {
      const answer = await this.client.getJson('/api/passenger/rewards');
      if (this.shown && seq === this._rewardsSeq) {
        this._rewards = answer;
        this.redraw();
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.shown && seq === this._rewardsSeq) {
        this._rewards = {};
        this.redraw();
      }
    }
  }

  async loadOrganizations(): Promise<void> {
    const seq = ++this._organizationsSeq;
    let me: JsonMap;
    try {
      me = await this.client.getJson('/api/passenger/me');
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!this.shown || seq !== this._organizationsSeq) return;
      const wasOrganization = this._paymentMethod === 'organization';
      this._organizations = [];
      this._employeeId = null;
      if (wasOrganization) this._paymentMethod = 'cash';
      this.redraw();
      if (wasOrganization) await this.calculate();
      return;
    }
    if (!this.shown || seq !== this._organizationsSeq) return;
    const employeeBefore = this._employeeId;
    const methodBefore = this._paymentMethod;
    this._organizations = linkedOrganizations(me);
    if (this.selectedOrganization === null) {
      this._employeeId =
        this._organizations.length === 1 ? this._organizations[0].employee_id : null;
    }
    if (this._organizations.length === 0 && this._paymentMethod === 'organization') {
      this._paymentMethod = 'cash';
    }
    this.redraw();
    if (
      this._paymentMethod !== methodBefore ||
      (this._paymentMethod === 'organization' && this._employeeId !== employeeBefore)
    ) {
      await this.calculate();
    }
  }

  // Quote and order

  private addressFields(): JsonMap {
    const pickup = this._pickup as AddressValue;
    const destination = this._destination as AddressValue;
    return {
      pickup: pickup.value,
      pickup_lat: pickup.lat,
      pickup_lon: pickup.lon,
      destination: destination.value,
      destination_lat: destination.lat,
      destination_lon: destination.lon,
    };
  }

  async calculate(): Promise<void> {
    if (!this._pickup || !this._destination) return;
    if (this._paymentMethod === 'organization' && this.selectedOrganization === null) {
      this._quoteSeq++;
      this._quote = null;
      this.redraw();
      return;
    }
    const seq = ++this._quoteSeq;
    this._quote = null;
    this._message = '';
    this.redraw();
    const body: JsonMap = {
      ...this.addressFields(),
      order_type: this._childTariff
        ? this._childTripType === 'city'
          ? 'child_city'
          : 'child_outcity'
        : 'normal',
      payment_method: this._paymentMethod,
    };
    if (this._paymentMethod === 'organization') {
      body.organization_employee_id = this.selectedOrganization?.employee_id;
    }
    body.child_tariff = this._childTariff;
    body.child_trip_type = this._childTripType;
    body.waypoints = this._waypoints.map((stop) => stop.toStop());
    try {
      const answer = await this.client.postJson('/api/mobile/quote', body);
      if (this.shown && seq === this._quoteSeq) {
        this._quote = jsonMap(answer.quote);
        this.redraw();
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.shown && seq === this._quoteSeq) {
        this._message = error.message;
        this.redraw();
      }
    }
  }

  /** Comment parts: the entrance, then the passenger's own words. */
  get orderComment(): string {
    const parts: string[] = [];
    const entrance = this._entranceField.trim();
    const comment = this._commentField.trim();
    if (entrance !== '') parts.push(`Подъезд: ${entrance}`);
    if (comment !== '') parts.push(comment);
    return parts.join(' · ');
  }

  async createOrder(): Promise<void> {
    if (!this._pickup || !this._destination || !this.canOrder) return;
    this._sending = true;
    this._message = '';
    this.redraw();
    try {
      await this.placeOrder();
    } finally {
      if (this.shown) {
        this._sending = false;
        this.redraw();
      }
    }
  }

  /** The checks and the request of `createOrder`; returning early leaves the trip as it is. */
  private async placeOrder(): Promise<void> {
    if (this._scheduledAt !== null && this._scheduledAt.getTime() <= this.now().getTime()) {
      this._message = PAST_TIME_TEXT;
      return;
    }
    const profile = this.session.profile ?? {};
    const bonus = this.maxBonus < 1 ? 0 : (this.enteredBonus ?? 0);
    const organization = this._paymentMethod === 'organization' ? this.selectedOrganization : null;
    const seq = this._quoteSeq;
    const comment = this.orderComment;

    if (organization) {
      await this.loadOrganizations();
      if (!this.shown) return;
      const now = this.selectedOrganization;
      if (
        this._paymentMethod !== 'organization' ||
        now === null ||
        now.employee_id !== organization.employee_id ||
        now.id !== organization.id
      ) {
        this._message = ORGANIZATION_CHANGED_TEXT;
        return;
      }
    } else if (bonus > 0) {
      await this.loadRewards();
      if (!this.shown) return;
      if (this.maxBonus < bonus) {
        this._message = BONUS_CHANGED_TEXT;
        return;
      }
    }
    if (seq !== this._quoteSeq || !this._pickup || !this._destination) return;

    const quote = this._quote ?? {};
    const member = (key: string) => quote[key] ?? null;
    const body: JsonMap = {
      phone: textOf(profile.phone),
      ...this.addressFields(),
      distance_km: member('distance_km'),
      duration_minutes: member('duration_minutes'),
      estimated_price: member('estimated_price'),
      route_price: member('route_price'),
      waypoint_price: member('waypoint_price'),
      waypoints_amount: member('waypoints_total'),
      waiting_price_per_minute: member('waiting_price_per_minute'),
      price_mode: member('price_mode'),
      order_type: quote.order_type_resolved ?? (this._childTariff ? 'child' : 'normal'),
      high_demand: quote.high_demand === true,
      payment_method: this._paymentMethod,
    };
    if (organization) {
      body.organization_id = organization.id;
      body.organization_employee_id = organization.employee_id;
    }
    body.comment = comment;
    body.when_type = this._scheduledAt === null ? 'now' : 'later';
    if (this._scheduledAt !== null) body.scheduled_at = this._scheduledAt.toISOString();
    body.waypoints = this._waypoints.map((stop) => stop.toStop());
    body.child_tariff = this._childTariff;
    body.child_trip_type = this._childTripType;
    if (bonus > 0) body.use_bonuses = bonus;

    try {
      await this.client.postJson('/api/orders', body);
      this._destination = null;
      this._pickup = null;
      this._quote = null;
      this._waypoints = [];
      this._scheduledAt = null;
      this._childTariff = false;
      this._bonusField = '';
      this._entranceField = '';
      this._commentField = '';
      await this.load();
      await this.loadRewards();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.shown) this._message = error.message;
    }
  }

  // Changes made on the order sheet

  /** Opens the picker; a chosen address is applied, redrawn and quoted. */
  private async chooseInto(title: string, apply: (address: AddressValue) => void) {
    const address = await this.ui.chooseAddress(title);
    if (!address || !this.shown) return;
    apply(address);
    this.redraw();
    await this.calculate();
  }

  choosePickup(): Promise<void> {
    return this.chooseInto('Откуда', (address) => (this._pickup = address));
  }

  chooseDestination(): Promise<void> {
    return this.chooseInto('Куда', (address) => (this._destination = address));
  }

  addStop(): Promise<void> {
    return this.chooseInto('Промежуточная остановка', (address) => {
      this._waypoints = [...this._waypoints, address];
    });
  }

  removeStop(index: number): Promise<void> {
    this._waypoints = this._waypoints.filter((_, i) => i !== index);
    this.redraw();
    return this.calculate();
  }

  async choosePickupTime(): Promise<void> {
    const chosen = await this.ui.pickPickupTime();
    if (!chosen || !this.shown) return;
    this._scheduledAt = chosen;
    this.redraw();
  }

  clearPickupTime(): void {
    this._scheduledAt = null;
    this.redraw();
  }

  setChildTariff(on: boolean): Promise<void> {
    this._childTariff = on;
    this.redraw();
    return this.calculate();
  }

  setChildTripType(type: string): Promise<void> {
    this._childTripType = type === 'outside' ? 'outside' : 'city';
    this.redraw();
    return this.calculate();
  }

  setPaymentMethod(method: PaymentMethod): Promise<void> {
    this._paymentMethod = method;
    if (method === 'organization') this._bonusField = '';
    this.redraw();
    return this.calculate();
  }

  setEmployeeId(employeeId: number): Promise<void> {
    this._employeeId = employeeId;
    this.redraw();
    return this.calculate();
  }

  setBonusText(text: string): void {
    this._bonusField = text.replace(/\D/g, '');
    this.redraw();
  }

  setEntrance(text: string): void {
    this._entranceField = text;
    this.redraw();
  }

  setComment(text: string): void {
    this._commentField = text;
    this.redraw();
  }
}
