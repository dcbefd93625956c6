/*
 * Drives one passenger session through the Поездки, Бонусы and Профиль tabs and ends signed out on
 * the role screen. Request logging starts before sign-in, and the flow later reads that log to
 * prove what the screens alone cannot: which coordinates a price was asked for, and that the
 * history came in several requests. The steps share one page, so each relies on the tab and
 * session the previous one left.
 */
import type { Page } from 'playwright-core';

import { passengerHome, roleScreen, signInPassenger, signOut, type Flow } from './steps';
import { apiRequests, button, check, see, text } from './ui';

/* The passenger looks back: a past trip repeated, the bonus history paged, the profile. */

const PICKUP = 'Ростов-на-Дону, Пушкинская улица, 148';
const DESTINATION = 'Аксай, проспект Ленина, 1';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * The visible filter keeps rows that are in the DOM but not shown out of the counts.
 */
const bonusRows = (page: Page) =>
  page.getByText(/^(Начисление|Списание) · заказ №\d+$/).filter({ visible: true });

export const flows: Flow[] = [
  {
    name: 'пассажир: повтор прошлой поездки, история бонусов по страницам, профиль и выход',
    async run(context) {
      const { page, shot } = context;
      const sent = apiRequests(page);
      await signInPassenger(context);
      await passengerHome(context);

      await tab(page, 'Поездки').click();
      await see(page.getByTestId('trips').getByText('Поездки', { exact: true }));
      // The destination stands on a line of its own, under the pickup.
      const trip = page
        .getByRole('button')
        .filter({ has: text(page, PICKUP) })
        .filter({ has: text(page, `→ ${DESTINATION}`) })
        .first();
      // Both addresses must sit inside the same button, and first() settles on one when the trip
      // was made more than once.
      await see(trip);
      await see(page.getByText(/^\d\d\.\d\d\.\d{4} \d\d:\d\d · Завершено$/).first());
      await see(page.getByText(/^\d\d\.\d\d\.\d{4} \d\d:\d\d · Заказ отменён диспетчером$/));
      await see(page.getByText(/^\d+ ₽ · повторить$/).first());
      await shot('поездки');

      await trip.click();
      await see(button(page, `Откуда: ${PICKUP}`));
      await see(button(page, `Куда: ${DESTINATION}`));
      const order = page.getByRole('button', { name: /^ЗАКАЗАТЬ · \d+ ₽$/ });
      // A price on the button means the quote has been requested, so the log is read only after
      // this wait. The button is never pressed, so the flow adds no trip of its own.
      await see(order);
      const quote = sent.filter((request) => request.path === '/api/mobile/quote').at(-1);
      check(quote !== undefined, 'повтор поездки должен запросить цену');
      // Strict comparison with a number: the text "47.2258" or a missing field fails, even when
      // the address itself was filled in.
      check(
        (JSON.parse(quote!.body) as { pickup_lat: unknown }).pickup_lat === 47.2258,
        `цена запрошена без координат подачи: ${quote!.body}`,
      );
      await shot('повтор-поездки');

      await tab(page, 'Бонусы').click();
      await see(text(page, 'Бонусный баланс'));
      await see(page.getByText(/^\d+\.\d\d ₽$/).first());
      await see(text(page, 'Каждая 10-я поездка бесплатно'));
      await see(text(page, 'До бонусной поездки: 4'));
      await see(text(page, 'Начисления и списания'));
      await see(bonusRows(page).first());
      await shot('бонусы');
      const more = button(page, 'Показать ещё');
      const firstPage = await bonusRows(page).count();
      // isVisible in the loop answers at once, so without this wait a late button would skip the
      // paging altogether.
      await see(more);
      // Earlier flows may have added trips of their own; the history ends all the same.
      while (await more.isVisible()) {
        const before = await bonusRows(page).count();
        await more.click();
        // The predicate runs inside the page, where bonusRows does not exist, so the pattern is
        // repeated and the count passed in. Counting only childless elements stops a wrapper with
        // the same text from being counted twice. With 10 rows before, it waits for at least 11.
        await page.waitForFunction(
          (count) =>
            Array.from(document.querySelectorAll('body *')).filter(
              (node) =>
                node.children.length === 0 &&
                /^(Начисление|Списание) · заказ №\d+$/.test(node.textContent ?? ''),
            ).length > count,
          before,
        );
        // Gives the button time to disappear after the last page before the loop looks at it
        // again.
        await page.waitForTimeout(300);
      }
      check(
        (await bonusRows(page).count()) > firstPage,
        'вторая страница истории бонусов не добавила строк',
      );
      await see(page.getByText(/^Списание · заказ №\d+$/).first());
      // The sign is the typographic minus, not a hyphen.
      await see(page.getByText(/^−\d+\.\d\d ₽$/).first());
      const cursors = sent.filter((r) => r.path === '/api/passenger/rewards/history');
      // Two requests show that the extra rows were fetched, not merely revealed from the first
      // answer.
      check(cursors.length >= 2, `история бонусов запрошена ${cursors.length} раз`);
      await bonusRows(page).last().scrollIntoViewIfNeeded();
      await shot('бонусы-все-страницы');

      await tab(page, 'Профиль').click();
      await see(text(page, 'Анна Пассажирова'));
      await see(text(page, '+79990000001'));
      await see(text(page, 'А'));
      for (const row of [
        'Позвонить диспетчеру',
        'Проверить push-уведомления',
        'Изменить имя, телефон и адреса',
        'Стать водителем',
      ]) {
        await see(text(page, row));
      }
      await shot('профиль');
      await signOut(page);
      await roleScreen(context);
    },
  },
];
