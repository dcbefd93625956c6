/*
 * Plays one long scenario with two phones on one simulator: the driver goes on the line, a
 * passenger's order is posted straight to the server, and the driver carries it out through his
 * own screens. The order's id and the shift's number, picked up on the way, later identify that
 * order in the history and that shift in the archive. The sequence matters: the shift has to be
 * open while the archive is checked for its absence, and closed before the archive is opened
 * again.
 */
import type { Page } from 'playwright-core';

import { driverHome, onTheLine, signInDriver, signInPassengerOn, type Flow } from './steps';
import { button, check, checkDialog, gone, iconInk, see, tapWhenSettled, text } from './ui';

/* The driver's history: the order he just drove, his archive of shifts and one past shift. */

const PICKUP = 'Ростов-на-Дону, Большая Садовая улица, 47';
/**
 * Both addresses go into the posted order and, joined by an arrow, find its row in the history, so
 * the two uses must stay identical.
 */
const DESTINATION = 'Аксай, проспект Ленина, 1';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

export const flows: Flow[] = [
  {
    name: 'история водителя: выполненный заказ в текущей смене, архив смен и прошлая смена',
    async run(context) {
      const { page: driver, sim, shot } = context;
      await signInDriver(driver, sim);
      await onTheLine(driver);
      // Over the map the preorders button stands out and tells what it is when pointed at.
      const preorders = button(driver, 'Предзаказы');
      // The shadow may belong to the button or to a wrapper, so the walk climbs from the element
      // to the root and accepts the first shadow it meets.
      const raised = await preorders.evaluate((element) => {
        for (let node: Element | null = element; node; node = node.parentElement) {
          if (getComputedStyle(node).boxShadow !== 'none') return true;
        }
        return false;
      });
      check(raised, 'кнопка «Предзаказы» без тени над картой');
      await preorders.hover();
      await see(text(driver, 'Предзаказы'));
      await shot('подсказка-предзаказы', driver);
      // Takes the pointer off the button, so that it is no longer hovered during the following
      // steps.
      await driver.mouse.move(0, 400);

      const passenger = await context.openPhone();
      await signInPassengerOn(passenger, sim);
      // Requests made through the page share its cookies, so the order is placed in the name of
      // the passenger signed in just above.
      const placed = await passenger.request.post(`${sim.url}/api/orders`, {
        data: {
          pickup: PICKUP,
          pickup_lat: 47.2221,
          pickup_lon: 39.7104,
          destination: DESTINATION,
          destination_lat: 47.2697,
          destination_lon: 39.8651,
          payment_method: 'cash',
        },
      });
      // The message is built even when the order succeeds, so the body is read here and again as
      // JSON below. Playwright keeps the body of such a response, which makes the second read
      // possible.
      check(placed.ok(), `заказ не создан: ${placed.status()} ${await placed.text()}`);
      const orderId = ((await placed.json()) as { order: { id: number } }).order.id;

      await see(text(driver, 'Новый заказ'), { timeout: 15_000 });
      // Each tap moves the order one state on, so these four keep their sequence. The last one
      // merely opens a question; the trip ends with «Подтвердить».
      await tapWhenSettled(button(driver, 'ПРИНЯТЬ'));
      await tapWhenSettled(button(driver, 'НА МЕСТЕ'));
      await tapWhenSettled(button(driver, 'НАЧАТЬ ПОЕЗДКУ'));
      await tapWhenSettled(button(driver, 'ЗАВЕРШИТЬ'));
      await see(text(driver, 'Завершить поездку?'));
      await checkDialog(driver);
      await button(driver, 'Подтвердить').click();
      await see(text(driver, 'Вы на линии'));

      await tab(driver, 'История').click();
      await see(text(driver, 'История заказов'));
      // The selected tab's icon is a picture, not a filled block.
      const ink = await iconInk(tab(driver, 'История'));
      // Zero would mean that nothing is drawn, and 0.8 or more counts as a solid block; a share of
      // 0.35 passes.
      check(ink > 0 && ink < 0.8, `значок вкладки «История» залит на ${ink.toFixed(2)}`);
      const current = driver.getByText(/^Текущая смена №\d+$/).filter({ visible: true });
      await see(current);
      // Leaves the bare number: «Текущая смена №41» gives 41, which is looked for in the archive
      // before and after the shift closes.
      const shiftNumber = (await current.textContent())!.replace('Текущая смена №', '');
      // At least one completed order is required, while the number of cancelled ones is free:
      // «Выполнено: 1 · Отменено: 0» matches.
      await see(driver.getByText(/^Выполнено: [1-9]\d* · Отменено: \d+$/));
      await see(text(driver, `${PICKUP} → ${DESTINATION}`));
      await see(driver.getByText(/^\d\d\.\d\d\.\d{4} \d\d:\d\d · Завершён$/).first());
      await shot('история-текущая-смена', driver);

      await text(driver, `${PICKUP} → ${DESTINATION}`).first().click();
      // Other trips could have the same route; the number proves that the opened order is the one
      // posted above.
      await see(text(driver, `Заказ №${orderId}`));
      for (const title of ['Откуда', 'Куда', 'Статус', 'Время', 'Стоимость', 'Оплата']) {
        await see(text(driver, title));
      }
      await see(text(driver, 'Оплата наличными'));
      await see(driver.getByText(/^\d+\.\d\d ₽$/).filter({ visible: true }));
      await shot('заказ-из-истории', driver);
      await button(driver, 'Назад').click();

      await text(driver, 'Архив смен').click();
      // The demo driver's past days are there whatever earlier flows did; the open shift is not.
      await see(text(driver, 'Смена №38'));
      await gone(text(driver, `Смена №${shiftNumber}`));
      await see(driver.getByText(/^\d\d\.\d\d\.\d{4} \d\d:\d\d · Заказов: 4$/).first());
      await shot('архив-смен', driver);

      await text(driver, 'Смена №38').click();
      await see(text(driver, 'Начало и конец смены'));
      await see(driver.getByText(/^\d\d\.\d\d\.\d{4} \d\d:\d\d — \d\d\.\d\d\.\d{4} \d\d:\d\d$/));
      await see(driver.getByText(/ · Заказ отменён пассажиром$/).filter({ visible: true }));
      await shot('прошлая-смена', driver);
      // There is no `first()` here, so Playwright refuses to click unless exactly one cancelled
      // order is visible in this shift.
      await driver
        .getByText(/ · Заказ отменён пассажиром$/)
        .filter({ visible: true })
        .click();
      await see(text(driver, 'Заказ отменён пассажиром'));
      await see(text(driver, 'Оплата наличными'));
      await shot('отменённый-заказ', driver);
      // Three steps back undo three steps in: from the order to the shift, then to the archive,
      // then to the history.
      await button(driver, 'Назад').click();
      await button(driver, 'Назад').click();
      await button(driver, 'Назад').click();

      // The shift ends and moves into the archive, at the top.
      await tab(driver, 'Работа').click();
      // This «Завершить» ends the shift, while the capitalised button earlier ended the trip.
      await tapWhenSettled(button(driver, 'Завершить'));
      await checkDialog(driver);
      await button(driver, 'Подтвердить').click();
      await see(text(driver, 'Смена закрыта'));
      await tab(driver, 'История').click();
      await see(text(driver, 'Нет открытой смены'));
      await text(driver, 'Архив смен').click();
      const first = driver
        .getByText(/^Смена №\d+$/)
        .filter({ visible: true })
        .first();
      await see(first);
      check(
        (await first.textContent()) === `Смена №${shiftNumber}`,
        `первой в архиве должна быть смена №${shiftNumber}, а не «${await first.textContent()}»`,
      );
      await button(driver, 'Назад').click();
      // The flow ends with the driver at home and his shift closed, as the driver's sign-in flow
      // expects to find him.
      await driverHome(driver);
    },
  },
];
