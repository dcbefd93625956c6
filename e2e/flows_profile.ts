import type { Page } from 'playwright-core';

import { roleScreen, signInDriver, signOut, type Flow } from './steps';
import { button, check, see, text } from './ui';

/* The driver's profile tab: his car for the shift, chosen on its own page, and signing out. */

const SOLARIS = 'Хёндэ Солярис, белый · А 123 ВС 161';
const OCTAVIA = 'Шкода Октавия, синяя · О 456 ТК 161';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const vehicle = (page: Page, name: string, checked: boolean) =>
  page.getByRole('radio', { name, exact: true, checked });

export const flows: Flow[] = [
  {
    name: 'профиль водителя: выбор автомобиля на смену меняет строку машины, затем выход',
    async run(context) {
      const { page: driver, sim, shot } = context;
      await signInDriver(driver, sim);
      await tab(driver, 'Профиль').click();
      await see(text(driver, 'Водитель'));
      await see(text(driver, 'Иван Водителев'));
      // The demo driver starts on his first car; an earlier flow may have left the other.
      const startedOnFirst = await text(driver, SOLARIS).isVisible();
      const [from, to] = startedOnFirst ? [SOLARIS, OCTAVIA] : [OCTAVIA, SOLARIS];
      await see(text(driver, from));
      await see(button(driver, 'Позвонить диспетчеру'));
      await see(text(driver, 'Передавать GPS на смене'));
      await see(driver.getByRole('switch', { name: 'Передавать GPS на смене', exact: true }));
      await shot('профиль', driver);

      await button(driver, 'Выбрать автомобиль').click();
      await see(text(driver, 'Автомобиль на смену'));
      await see(vehicle(driver, from, true));
      await see(vehicle(driver, to, false));
      await shot('автомобиль-на-смену', driver);

      await vehicle(driver, to, false).click();
      await see(text(driver, 'Сохранено'));
      await see(vehicle(driver, to, true));
      await see(vehicle(driver, from, false));
      await shot('выбран-другой-автомобиль', driver);
      await button(driver, 'Назад').click();

      // The profile shows the car of the home's next load, at most one poll later.
      await see(text(driver, to), { timeout: 10_000 });
      check(!(await text(driver, from).isVisible()), 'в профиле осталась прежняя машина');
      await shot('профиль-после-выбора', driver);

      await signOut(driver);
      await roleScreen(context);
    },
  },
];
