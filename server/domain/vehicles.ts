import { refuse, type Refusal } from './refusal';
import { integer } from './values';

/*
 * A driver's cars: two slots, each a car and its plate, and the one he drives this shift.
 * Everything that shows the driver's car ("/api/me", his orders) reads the active one, and the
 * profile settings write both slots through here.
 */

export type Slot = 1 | 2;
export const SLOTS: readonly Slot[] = [1, 2];

export interface Car {
  car: string;
  plate: string;
}

export interface Garage {
  cars: Record<Slot, Car>;
  active: Slot;
}

/** Whatever holds a garage: the driver's account. */
export interface WithGarage {
  garage: Garage;
}

/** One entry of "/api/driver/vehicles". */
export interface VehicleEntry extends Car {
  is_active: boolean;
  slot: Slot;
}

const NO_CAR: Car = { car: '', plate: '' };

export const UNKNOWN_SLOT_TEXT = 'Такого автомобиля нет в профиле';

export function newGarage(first: Car, second: Car = NO_CAR, active: Slot = 1): Garage {
  return { cars: { 1: { ...first }, 2: { ...second } }, active };
}

const isEmpty = (car: Car) => car.car.trim() === '' && car.plate.trim() === '';

export function activeCar({ garage }: WithGarage): Car {
  return { ...garage.cars[garage.active] };
}

/** Both slots, copied: changing the result changes nothing. */
export function carsOf({ garage }: WithGarage): { cars: Record<Slot, Car>; active: Slot } {
  return { cars: { 1: { ...garage.cars[1] }, 2: { ...garage.cars[2] } }, active: garage.active };
}

/**
 * Writes what is given of either slot. An active slot left empty hands the shift to the other
 * car, so the driver is never shown without one while he has one.
 */
export function writeCars(
  { garage }: WithGarage,
  changes: Partial<Record<Slot, Partial<Car>>>,
): void {
  for (const slot of SLOTS) {
    const change = changes[slot];
    if (change) garage.cars[slot] = { ...garage.cars[slot], ...change };
  }
  const other: Slot = garage.active === 1 ? 2 : 1;
  if (isEmpty(garage.cars[garage.active]) && !isEmpty(garage.cars[other])) garage.active = other;
}

/** The cars a driver may choose from, in slot order; an empty slot is not a car. */
export function vehicleList({ garage }: WithGarage): VehicleEntry[] {
  return SLOTS.filter((slot) => !isEmpty(garage.cars[slot])).map((slot) => ({
    ...garage.cars[slot],
    is_active: slot === garage.active,
    slot,
  }));
}

/** Makes the car in `slot` (1 or 2, as a number or its text) the one for the shift. */
export function chooseVehicle(driver: WithGarage, slot: unknown): { ok: true } | Refusal {
  const wanted = integer(slot);
  const chosen = SLOTS.find((known) => known === wanted);
  if (chosen === undefined || isEmpty(driver.garage.cars[chosen])) {
    return refuse(422, UNKNOWN_SLOT_TEXT);
  }
  driver.garage.active = chosen;
  return { ok: true };
}
