import type { JsonMap } from './api';
import { mapOf, mapsOf, textOf } from './json';

/*
 * The driver's cars and the choice of the one for the shift, and the identity his profile
 * shows: the home's "/api/me", whose "driver" object, when there is one, speaks for him.
 */

export const VEHICLES_PATH = '/api/driver/vehicles';

/** The vehicle records of the page's answer, in the server's order. */
export function vehiclesOf(answer: JsonMap): JsonMap[] {
  return mapsOf(answer.vehicles);
}

/** "car · plate", whatever of the two is missing. */
export function carLine(record: JsonMap): string {
  return `${textOf(record.car)} · ${textOf(record.plate)}`;
}

/** Only the boolean true marks the car chosen for the shift. */
export function isActiveVehicle(vehicle: JsonMap): boolean {
  return vehicle.is_active === true;
}

/** The vehicle's slot goes back exactly as the server sent it. */
export function chooseVehicleBody(vehicle: JsonMap): { slot: unknown } {
  return { slot: vehicle.slot };
}

export interface DriverIdentity {
  name: string;
  carLine: string;
}

/** Who the profile shows: the home's last "/api/me", else the session's profile, else nobody. */
export function driverIdentity(
  me: JsonMap | null | undefined,
  profile: JsonMap | null | undefined,
): DriverIdentity {
  const record = me ?? profile ?? {};
  const person = mapOf(record.driver) ?? record;
  return {
    name: textOf(person.name) || textOf(person.driver_name) || 'Водитель',
    carLine: carLine(person),
  };
}
