/*
 * Turns a raw order body into the fields an order record keeps, and decides whether an
 * organization may be billed for them. Checks run in order and the first failure returns its
 * message as a plain string, so callers must tell a string from the object before reading the
 * fields. Billing is a separate step because it needs the accounts: it compares the ids kept here
 * with the passenger's memberships.
 */
import type { Accounts, Passenger } from './accounts';
import type { SimRecord } from './order_record';
import { decimal, integer, text } from './values';

/** What an order body must hold, checked and reduced to what the order record keeps. */

const PAYMENT_METHODS = new Set(['cash', 'transfer', 'organization']);

/**
 * One matching address is enough, in any letter case and inside a longer word: "г. Аксай" to
 * "Ростов" gives "aksay".
 */
function rideZone(...addresses: string[]): string {
  return addresses.some((address) => /аксай/i.test(address)) ? 'aksay' : 'rostov';
}

/** The order body checked and reduced to what the order record keeps. */
export function orderFields(
  input: SimRecord,
  now: number,
): { fields: SimRecord; scheduledAt: number | null } | string {
  const pickup = text(input.pickup).trim();
  const destination = text(input.destination).trim();
  if (!pickup) return 'Укажите адрес подачи';
  if (!destination) return 'Укажите адрес назначения';
  // An empty method becomes cash before the check, so only a non-empty unknown one is refused.
  const payment = text(input.payment_method) || 'cash';
  if (!PAYMENT_METHODS.has(payment)) return 'Неизвестный способ оплаты';
  const organizationId = integer(input.organization_id);
  const employeeId = integer(input.organization_employee_id);
  const byOrganization = payment === 'organization';
  // A null id fails too, since null >= 1 is false.
  if (byOrganization && !(organizationId! >= 1 && employeeId! >= 1)) {
    return 'Выберите организацию';
  }
  let scheduledAt: number | null = null;
  if (input.when_type === 'later') {
    scheduledAt = Date.parse(text(input.scheduled_at));
    if (Number.isNaN(scheduledAt)) return 'Укажите время подачи';
    // A time equal to now is refused as well.
    if (scheduledAt <= now) return 'Время подачи уже прошло';
  }
  const bonus = integer(input.use_bonuses) ?? 0;
  if (bonus < 0) return 'Неверная сумма бонусов';
  const waypoints = Array.isArray(input.waypoints) ? input.waypoints : [];
  // when_type follows the parsed time, so anything but "later" is recorded as "now"; organization
  // ids sent with another payment method are dropped to null.
  return {
    scheduledAt,
    fields: {
      phone: text(input.phone),
      pickup,
      pickup_lat: decimal(input.pickup_lat),
      pickup_lon: decimal(input.pickup_lon),
      destination,
      destination_lat: decimal(input.destination_lat),
      destination_lon: decimal(input.destination_lon),
      waypoints,
      price_mode: text(input.price_mode) || 'fixed',
      order_type: text(input.order_type) || 'normal',
      high_demand: input.high_demand === true,
      payment_method: payment,
      contract_order: byOrganization,
      organization_id: byOrganization ? organizationId : null,
      organization_employee_id: byOrganization ? employeeId : null,
      comment: text(input.comment),
      when_type: scheduledAt === null ? 'now' : 'later',
      scheduled_at: scheduledAt === null ? null : new Date(scheduledAt).toISOString(),
      child_tariff: input.child_tariff === true,
      child_trip_type: text(input.child_trip_type) || 'city',
      bonuses_spent: bonus,
      ride_zone: rideZone(pickup, destination),
    },
  };
}

/** The organization pays only through a membership of this passenger that is still active. */
export function mayBill(accounts: Accounts, passenger: Passenger, fields: SimRecord): boolean {
  if (fields.payment_method !== 'organization') return true;
  // Both ids must match within one membership; a passenger with none gets false.
  return (accounts.memberships.get(passenger.id) ?? []).some(
    (m) =>
      m.employee.id === fields.organization_employee_id &&
      m.organization.id === fields.organization_id &&
      m.employee.active &&
      m.organization.active,
  );
}
