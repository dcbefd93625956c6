import type { Accounts } from '../domain/accounts';

/** The accounts the simulator starts with: one passenger, the demo driver and the script's. */

export const DEMO_PASSENGER = { phone: '+79990000001', password: 'passenger123' };
/** The demo driver a person signs in with; nothing moves his orders but him. */
export const DEMO_DRIVER = { login: 'driver', password: 'driver123' };
/** The account the virtual driver works under; signing in to it only watches the script. */
export const SCRIPTED_DRIVER = { login: 'virtual', password: 'virtual123' };

/** Adds the three accounts, the passenger with an organization that may pay for his trips. */
export function seedAccounts(accounts: Accounts): void {
  const anna = accounts.addPassenger({
    ...DEMO_PASSENGER,
    name: 'Анна Пассажирова',
    email: 'anna@example.ru',
  });
  accounts.memberships.set(anna.id, [
    {
      employee: { id: 501, active: true },
      organization: { id: 31, name: 'ООО «Донская логистика»', active: true },
    },
  ]);
  accounts.addDriver({
    ...DEMO_DRIVER,
    name: 'Иван Водителев',
    phone: '+79990000002',
    car: 'Хёндэ Солярис, белый',
    plate: 'А 123 ВС 161',
    secondCar: { car: 'Шкода Октавия, синяя', plate: 'О 456 ТК 161' },
    scripted: false,
  });
  accounts.addDriver({
    ...SCRIPTED_DRIVER,
    name: 'Сергей Виртуалов',
    phone: '+79990000003',
    car: 'Kia Rio, серый',
    plate: 'В 777 ОР 161',
    scripted: true,
  });
}
