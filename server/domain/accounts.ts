import { randomBytes } from 'node:crypto';

import { activeCar, newGarage, type Car, type Garage } from './vehicles';

/** The accounts of both roles and their sign-ins, in memory; a restart starts from the seed. */

export interface Passenger {
  id: number;
  phone: string;
  password: string;
  name: string;
  email: string;
}

export interface Driver {
  id: number;
  login: string;
  password: string;
  name: string;
  phone: string;
  /** His two cars and the active one (vehicles.ts reads and writes them). */
  garage: Garage;
  /** The active car's description and plate, as every answer shows them. */
  readonly car: string;
  readonly plate: string;
  /** Driven by the simulator's script, never by a person. */
  scripted: boolean;
}

/** A passenger's link to an organization that may pay for his trips. */
export interface OrganizationMembership {
  employee: { id: number; active: boolean };
  organization: { id: number; name: string; active: boolean };
}

/** A new driver: his first car in `car` and `plate`, a second one when he has it. */
export type DriverSeed = Omit<Driver, 'id' | 'garage' | 'car' | 'plate'> &
  Car & { secondCar?: Car };

/** A phone's digits, as the service compares numbers: "+7 (999) 000-00-01" and "89990000001" are one. */
export function phoneKey(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length === 11 && digits.startsWith('8') ? `7${digits.slice(1)}` : digits;
}

export function newSecret(): string {
  return randomBytes(24).toString('hex');
}

export class Accounts {
  readonly passengers = new Map<string, Passenger>();
  readonly drivers = new Map<string, Driver>();
  /** bearer token → driver login */
  readonly driverTokens = new Map<string, string>();
  /** "passenger_session" cookie value → passenger phone (keyed in `passengers` by `phoneKey`) */
  readonly passengerSessions = new Map<string, string>();
  /** passenger id → organization memberships, as "/api/passenger/me" lists them */
  readonly memberships = new Map<number, OrganizationMembership[]>();
  /** passenger id → bonus roubles before any order */
  readonly bonusBalances = new Map<number, number>();
  private nextId = 100;

  id(): number {
    return this.nextId++;
  }

  addPassenger(fields: Omit<Passenger, 'id'>): Passenger {
    const passenger = { id: this.id(), ...fields };
    this.passengers.set(phoneKey(passenger.phone), passenger);
    return passenger;
  }

  addDriver({ car, plate, secondCar, ...fields }: DriverSeed): Driver {
    const base = { id: this.id(), ...fields, garage: newGarage({ car, plate }, secondCar) };
    // Defined apart from the literal: a spread in it would copy the getters' first values.
    const driver = Object.defineProperties(base, {
      car: { enumerable: true, get: () => activeCar(base).car },
      plate: { enumerable: true, get: () => activeCar(base).plate },
    }) as Driver;
    this.drivers.set(driver.login, driver);
    return driver;
  }

  passengerByPhone(phone: string): Passenger | undefined {
    return this.passengers.get(phoneKey(phone));
  }

  driverById(id: number | null): Driver | undefined {
    return [...this.drivers.values()].find((driver) => driver.id === id);
  }

  /** The one account the virtual driver works under. */
  get scriptedDriver(): Driver {
    return [...this.drivers.values()].find((driver) => driver.scripted)!;
  }

  driverByToken(token: string | undefined): Driver | undefined {
    const login = token ? this.driverTokens.get(token) : undefined;
    return login ? this.drivers.get(login) : undefined;
  }

  passengerBySession(session: string | undefined): Passenger | undefined {
    const phone = session ? this.passengerSessions.get(session) : undefined;
    return phone ? this.passengerByPhone(phone) : undefined;
  }

  signInDriver(driver: Driver): string {
    const token = newSecret();
    this.driverTokens.set(token, driver.login);
    return token;
  }

  isSignedIn(driver: Driver): boolean {
    return [...this.driverTokens.values()].includes(driver.login);
  }
}
