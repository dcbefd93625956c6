/*
 * Checks the two-slot garage on a driver account made by Accounts: reading it, choosing a slot and
 * writing slots. Each test builds its own driver, so no state passes between them, and the
 * account's car must follow whichever slot is active.
 */
import { Accounts } from './accounts';
import { carsOf, chooseVehicle, vehicleList, writeCars } from './vehicles';

const driverWith = (second?: { car: string; plate: string }) =>
  new Accounts().addDriver({
    login: 'k',
    password: 'k',
    name: 'Ким',
    phone: '',
    car: 'Лада Веста',
    plate: 'Е 555 КХ 161',
    secondCar: second,
    scripted: false,
  });

test('the account shows the active car, and a copy of the cars changes nothing', () => {
  const driver = driverWith({ car: 'Kia Rio', plate: 'В 777 ОР 161' });
  const read = carsOf(driver);
  // This lands in the copy of slot 1 that carsOf made; the account still reads its own.
  read.cars[1].car = 'чужое';
  expect(driver.car).toBe('Лада Веста');
  expect(chooseVehicle(driver, 2)).toEqual({ ok: true });
  expect([driver.car, driver.plate]).toEqual(['Kia Rio', 'В 777 ОР 161']);
  expect(carsOf(driver).active).toBe(2);
});

test('an empty second slot is neither listed nor chosen', () => {
  const driver = driverWith();
  expect(vehicleList(driver)).toEqual([
    { car: 'Лада Веста', plate: 'Е 555 КХ 161', is_active: true, slot: 1 },
  ]);
  expect(chooseVehicle(driver, 2)).toMatchObject({ ok: false, status: 422 });
  expect(driver.car).toBe('Лада Веста');
});

test('written cars are shown at once; emptying the active slot hands the shift to the other', () => {
  const driver = driverWith();
  // Slot 1 gets only a plate, so its car name stays: changes are merged into the slot.
  writeCars(driver, { 1: { plate: 'Е 556 КХ 161' }, 2: { car: 'Kia Rio', plate: 'В 1' } });
  expect([driver.car, driver.plate]).toEqual(['Лада Веста', 'Е 556 КХ 161']);
  // The plate is a single space, which isEmpty trims away, so slot 1 counts as empty and slot 2
  // takes over.
  writeCars(driver, { 1: { car: '', plate: ' ' } });
  expect(carsOf(driver).active).toBe(2);
  expect(driver.car).toBe('Kia Rio');
  // With both empty nothing moves.
  writeCars(driver, { 2: { car: '', plate: '' } });
  expect(carsOf(driver).active).toBe(2);
  expect(vehicleList(driver)).toEqual([]);
});
