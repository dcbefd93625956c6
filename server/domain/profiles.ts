import { phoneKey, type Accounts, type Driver, type Passenger } from './accounts';
import type { SimRecord } from './order_record';
import { refuse, type Refusal } from './refusal';
import { integer, text } from './values';
import { carsOf, writeCars, type Slot } from './vehicles';

/*
 * What users edit about themselves: the driver's settings object and the passenger's record,
 * each stored whole (keys the service does not know are kept and given back), and the
 * driver's photos. Every stored profile has a version the client loads and posts back; a
 * write carrying any other version was made over an older copy and is refused.
 */

export const STALE_PROFILE = 'Профиль уже изменён в другом месте';
export const PHOTO_TOO_LARGE = 'Фото должно быть до 8 МБ';
/** The largest photo taken, this size included. */
export const PHOTO_LIMIT_BYTES = 8 * 1024 * 1024;

export const PHOTO_KINDS = ['driver', 'car1', 'car2'] as const;
export type PhotoKind = (typeof PHOTO_KINDS)[number];

const ACCEPT_MODES = ['manual', 'timer', 'immediate'];

/** How a new driver's settings start: the older single flags, as long-standing accounts have. */
const FIRST_SETTINGS: SimRecord = {
  takes_city: true,
  takes_child_city: false,
  takes_rostov: true,
  takes_intercity: true,
  takes_child_outcity: true,
  takes_empty_trunk: true,
  accepts_transfer: false,
  notify_orders: true,
  notify_sound: true,
  auto_accept_orders: false,
};

/** Keys the service writes itself; whatever a client sends under them is ignored. */
const DRIVER_OWNED = ['driver_id', 'version'];
const PASSENGER_OWNED = ['id', 'version'];
/** Driver settings kept in the account itself: his name, phone and the two cars. */
const ACCOUNT_KEYS = ['name', 'phone', 'car', 'plate', 'second_car', 'second_plate'];

interface Stored {
  record: SimRecord;
  version: number;
}

export interface Photo {
  bytes: Uint8Array<ArrayBuffer>;
  type: string;
}

export type Saved<T> = { ok: true; value: T } | Refusal;

/**
 * The image a photo's first bytes show, else none. The type the upload declares is not
 * believed: a page or a script declared as a picture would be served as one.
 */
function imageType(bytes: Uint8Array): string | null {
  const starts = (...head: number[]) => head.every((byte, i) => bytes[i] === byte);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0x47, 0x49, 0x46)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP') {
    return 'image/webp';
  }
  return null;
}

function without(record: SimRecord, keys: readonly string[]): SimRecord {
  const copy = { ...record };
  for (const key of keys) delete copy[key];
  return copy;
}

export class Profiles {
  private readonly drivers = new Map<number, Stored>();
  private readonly passengers = new Map<number, Stored>();
  /** Served address → photo. */
  private readonly photos = new Map<string, Photo>();
  /** "driver id/kind" → the address of the latest photo of that kind. */
  private readonly latest = new Map<string, string>();
  private uploads = 0;

  constructor(private readonly accounts: Accounts) {}

  private driverStored(driver: Driver): Stored {
    let stored = this.drivers.get(driver.id);
    if (!stored) {
      stored = { record: { ...FIRST_SETTINGS }, version: 1 };
      this.drivers.set(driver.id, stored);
    }
    return stored;
  }

  /** The driver's whole settings object as the service gives it. */
  driverSettings(driver: Driver): SimRecord {
    const { record, version } = this.driverStored(driver);
    const { cars } = carsOf(driver);
    return {
      driver_id: driver.id,
      ...record,
      name: driver.name,
      phone: driver.phone,
      car: cars[1].car,
      plate: cars[1].plate,
      second_car: cars[2].car,
      second_plate: cars[2].plate,
      version,
    };
  }

  saveDriverSettings(driver: Driver, input: SimRecord): Saved<SimRecord> {
    const stored = this.driverStored(driver);
    if (integer(input.version) !== stored.version) return refuse(409, STALE_PROFILE);
    const name = text(input.name).trim();
    const phone = text(input.phone).trim();
    if (name === '') return refuse(422, 'Укажите имя');
    if (phoneKey(phone).length < 10) return refuse(422, 'Укажите номер телефона полностью');
    if (input.assignment_accept_mode !== undefined) {
      if (!ACCEPT_MODES.includes(text(input.assignment_accept_mode))) {
        return refuse(422, 'Неизвестный способ принятия заказа');
      }
    }
    const cars = {
      1: { car: text(input.car).trim(), plate: text(input.plate).trim() },
      2: { car: text(input.second_car).trim(), plate: text(input.second_plate).trim() },
    };
    for (const slot of [1, 2] as Slot[]) {
      if ((cars[slot].car === '') !== (cars[slot].plate === '')) {
        return refuse(422, `Укажите машину №${slot} вместе с её госномером`);
      }
    }
    if (cars[1].car === '' && cars[2].car === '') return refuse(422, 'Укажите хотя бы одну машину');
    Object.assign(driver, { name, phone });
    writeCars(driver, cars);
    const record = without(input, [...DRIVER_OWNED, ...ACCOUNT_KEYS]);
    this.drivers.set(driver.id, { record, version: stored.version + 1 });
    return { ok: true, value: this.driverSettings(driver) };
  }

  private passengerStored(passenger: Passenger): Stored {
    let stored = this.passengers.get(passenger.id);
    if (!stored) {
      stored = { record: { passenger_home_address: '', passenger_work_address: '' }, version: 1 };
      this.passengers.set(passenger.id, stored);
    }
    return stored;
  }

  /** The passenger's record with what he saved beside it. */
  passengerRecord(passenger: Passenger): SimRecord {
    const { record, version } = this.passengerStored(passenger);
    return {
      id: passenger.id,
      ...record,
      name: passenger.name,
      phone: passenger.phone,
      email: passenger.email,
      version,
    };
  }

  /** A changed phone is the passenger's sign-in from now on; his sessions stay signed in. */
  savePassenger(passenger: Passenger, input: SimRecord): Saved<SimRecord> {
    const stored = this.passengerStored(passenger);
    if (integer(input.version) !== stored.version) return refuse(409, STALE_PROFILE);
    const name = text(input.name).trim();
    const phone = text(input.phone).trim();
    if (name === '') return refuse(422, 'Укажите имя');
    if (phoneKey(phone).length < 10) return refuse(422, 'Укажите номер телефона полностью');
    const holder = this.accounts.passengerByPhone(phone);
    if (holder && holder.id !== passenger.id) {
      return refuse(409, 'Этот телефон уже указан у другого пассажира');
    }
    const before = passenger.phone;
    const { passengers, passengerSessions } = this.accounts;
    passengers.delete(phoneKey(before));
    Object.assign(passenger, { name, phone, email: text(input.email).trim() });
    passengers.set(phoneKey(phone), passenger);
    for (const [session, held] of passengerSessions) {
      if (phoneKey(held) === phoneKey(before)) passengerSessions.set(session, phone);
    }
    const record = without(input, [...PASSENGER_OWNED, 'name', 'phone', 'email']);
    this.passengers.set(passenger.id, { record, version: stored.version + 1 });
    return { ok: true, value: this.passengerRecord(passenger) };
  }

  /** Keeps the photo in memory and gives the address it is served at. */
  storePhoto(driver: Driver, kind: string, bytes: Uint8Array<ArrayBuffer>): Saved<string> {
    if (!(PHOTO_KINDS as readonly string[]).includes(kind)) {
      return refuse(422, 'Неизвестный вид фотографии');
    }
    if (bytes.length > PHOTO_LIMIT_BYTES) return refuse(413, PHOTO_TOO_LARGE);
    const type = imageType(bytes);
    if (!type) return refuse(422, 'Файл не похож на фотографию');
    // A new address for every upload, so that no phone shows an older copy from its cache.
    const url = `/media/uploads/${driver.id}-${kind}-${++this.uploads}`;
    this.photos.set(url, { bytes, type });
    const key = `${driver.id}/${kind}`;
    const previous = this.latest.get(key);
    if (previous) this.photos.delete(previous);
    this.latest.set(key, url);
    return { ok: true, value: url };
  }

  photo(url: string): Photo | undefined {
    return this.photos.get(url);
  }

  /** The addresses of the driver's own photo and of his shift car's, where he uploaded them. */
  photoUrls(driverId: number): { driver_photo_url?: string; car_photo_url?: string } {
    const driver = this.accounts.driverById(driverId);
    if (!driver) return {};
    const driverPhoto = this.latest.get(`${driverId}/driver`);
    const carPhoto = this.latest.get(`${driverId}/car${driver.garage.active}`);
    return {
      ...(driverPhoto ? { driver_photo_url: driverPhoto } : {}),
      ...(carPhoto ? { car_photo_url: carPhoto } : {}),
    };
  }

  /**
   * The passenger's orders with his drivers' current photos on the orders under way, so that
   * a photo changed during a trip shows on the card.
   */
  withCurrentPhotos<T extends { active: SimRecord[] }>(answer: T): T {
    const active = answer.active.map((record) => {
      const driver = record.driver;
      if (!driver || typeof driver !== 'object') return record;
      const urls = this.photoUrls(Number((driver as SimRecord).id));
      if (Object.keys(urls).length === 0) return record;
      return { ...record, driver: { ...(driver as SimRecord), ...urls } };
    });
    return { ...answer, active };
  }
}
