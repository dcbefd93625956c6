/*
 * Drives the passenger's order in three separate scenarios: one works through the order sheet and
 * cancels the order it places, one opens two phones as frames of a single page and checks that
 * their sign-ins stay apart, and one follows an order to the end of the trip. The helpers at the
 * top turn what the browser has laid out and painted into coordinates and colours, which the
 * appearance checks compare. Within a scenario each step starts from the screen and the choices
 * left by the one before, so moving a step usually means restoring its starting state.
 */
import type { Locator, Page } from 'playwright-core';
import { DEMO_DRIVER, DEMO_PASSENGER } from '../server/demo/accounts';
import type { Flow } from './steps';
import { button, check, checkbox, field, gone, readable, see, checkDialog, text } from './ui';
import { CONSENT, chooseAddress, passengerHome, signInPassenger } from './steps';

/* The passenger's order: the sheet's look, both phones on one page, a whole trip with the virtual driver. */

const MAP_FALLBACK = 'Не удалось загрузить VK Карту. Проверьте интернет.';

/**
 * Playwright gives null for an element that is not visible; this turns it into an error naming
 * `what`, so callers can compare numbers at once. Coordinates count from the main page's viewport
 * even for an element inside a frame. With y 700 and height 56, `bottom` is 756.
 */
async function box(locator: Locator, what: string) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${what}: нет на экране`);
  return { ...found, bottom: found.y + found.height, right: found.x + found.width };
}

/** The nearest painted background behind a text, as the browser computes it. */
async function backgroundBehind(locator: Locator): Promise<string> {
  // Climbs from the text through its ancestors and skips fully transparent ones; 'none' means that
  // no ancestor paints a background. A translucent colour is returned as it is, so it does not
  // equal the solid white the callers ask for.
  return locator.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== 'transparent' && color !== 'rgba(0, 0, 0, 0)') return color;
    }
    return 'none';
  });
}

/** The map page's fallback text lies whole between the top row and the order sheet. */
async function fallbackReadable(page: Page): Promise<void> {
  // This text is inside the map's frame and the other boxes are on the page itself, yet they can
  // be compared because `box` measures them all from the same corner.
  const fallback = await box(
    page.frameLocator('iframe').getByText(MAP_FALLBACK, { exact: true }),
    'текст о карте',
  );
  const bell = await box(button(page, 'Проверка уведомлений'), 'колокольчик');
  const brand = await box(text(page, 'Вельмора'), 'марка');
  const sheet = await box(button(page, 'Откуда'), 'строка «Откуда»');
  const viewport = page.viewportSize()!;
  check(
    fallback.x >= 0 && fallback.right <= viewport.width,
    `текст о карте выходит за края экрана: ${JSON.stringify(fallback)}`,
  );
  // The lower of the two top elements sets the limit. With the bell ending at 60, the brand at 52
  // and the sheet's first row starting at 480, the text has to lie between 60 and 480.
  check(
    fallback.y >= Math.max(bell.bottom, brand.bottom) && fallback.bottom <= sheet.y,
    `текст о карте закрыт верхней строкой или листом: ${JSON.stringify(fallback)}`,
  );
}

/** Each step of the virtual driver's trip takes about half a minute. */
const TRIP_STEP_MS = 45_000;

export const flows: Flow[] = [
  {
    name: 'вид листа заказа: остановки, поля, выпадающие списки, время, отмена, медленный старт',
    async run(context) {
      const { page } = context;
      await signInPassenger(context);
      await passengerHome(context);
      // The flow relies on the map failing to load, since the layout check that follows measures
      // this very message.
      await see(page.frameLocator('iframe').getByText(MAP_FALLBACK, { exact: true }));
      await fallbackReadable(page);
      await context.shot('главная');

      // The pickup is chosen by hand, so that the open search can be checked and captured; the
      // destination below goes through `chooseAddress`.
      await button(page, 'Откуда').click();
      await see(field(page, 'Введите адрес'));
      check(await readable(page, 'Введите адрес'), 'поиск адреса без видимой подписи');
      await context.shot('выбор-адреса');
      await field(page, 'Введите адрес').fill('Садовая');
      await button(page, 'Ростов-на-Дону, Большая Садовая улица, 47').click();
      await chooseAddress(page, 'Куда', 'Аксай, пр', 'Аксай, проспект Ленина, 1');
      for (const [query, address] of [
        ['Пушкинская', 'Ростов-на-Дону, Пушкинская улица, 148'],
        ['Ворошиловский', 'Ростов-на-Дону, Ворошиловский проспект, 46'],
      ]) {
        await button(page, 'Добавить остановку').click();
        await see(text(page, 'Промежуточная остановка'));
        await field(page, 'Введите адрес').fill(query);
        await button(page, address).click();
        await see(text(page, address));
      }
      // Matches the button once it carries a price, such as «ЗАКАЗАТЬ · 1 250 ₽», where `\s` also
      // covers a non-breaking space between digits. A locator is resolved anew at each use, so
      // this one keeps working when the price changes.
      const order = page.getByRole('button', { name: /^ЗАКАЗАТЬ · \d[\d\s]* ₽$/ });
      await see(order);
      await context.shot('две-остановки');

      const bonus = field(page, 'Списать бонусы, ₽');
      await bonus.click();
      check(await readable(page, 'Списать бонусы, ₽'), 'у поля в фокусе пропала подпись');
      await context.shot('поле-в-фокусе');
      await bonus.blur();

      await page.getByRole('switch', { name: 'Детский тариф' }).click();
      // Waits for a price to be back on the button after the tariff changed; the amount itself is
      // not compared.
      await see(order);
      await button(page, 'По городу').click();
      await page.getByRole('radio', { name: 'За город' }).click();
      await see(button(page, 'За город'));
      check((await text(page, 'Поездка').count()) === 0, 'у детской поездки лишняя подпись');

      await page.getByRole('radio', { name: 'Орг.', exact: true }).click();
      const organization = page.getByRole('button', { name: /^Организация: / });
      // The organization list is looked for after «Орг.» is chosen as the payment. Its name is
      // matched by the beginning, because the chosen organization follows the colon.
      await see(organization);
      check(await readable(page, 'Организация'), 'выпадающий список потерял подпись «Организация»');
      await organization.click();
      await see(page.getByRole('radio', { name: 'ООО «Донская логистика»' }));
      await context.shot('организация');
      await page.getByRole('radio', { name: 'ООО «Донская логистика»' }).click();

      // The sheet at its tallest scrolls; its end stays clear of the tab bar.
      await order.evaluate((element) => {
        // Finds the nearest ancestor whose content is taller than its box. The one pixel of slack
        // absorbs rounding of the two heights, and the overflow test passes over elements that
        // merely spill out. If nothing overflows, nothing is scrolled and the check below still
        // applies.
        for (let node = element.parentElement; node; node = node.parentElement) {
          if (
            node.scrollHeight > node.clientHeight + 1 &&
            getComputedStyle(node).overflowY !== 'visible'
          ) {
            // The browser clamps the value to the furthest position: with 900 pixels of content in
            // a box of 600 it stops at 300.
            node.scrollTop = node.scrollHeight;
            return;
          }
        }
      });
      // Both boxes are measured after the scroll, because a box holds the position at the moment
      // of the call.
      const tabs = await box(page.getByTestId('tabs'), 'нижняя панель');
      const end = await box(order, 'кнопка заказа');
      // Requires a gap of at least 18 pixels: a button ending at 740 needs the tab bar to start at
      // 758 or lower.
      check(
        end.bottom + 18 <= tabs.y,
        `низ листа уходит под нижнюю панель: кнопка до ${end.bottom}, панель с ${tabs.y}`,
      );
      await context.shot('низ-листа');

      // Undoes the child tariff and the organization payment, so the order placed further down is
      // an ordinary cash one.
      await page.getByRole('switch', { name: 'Детский тариф' }).click();
      await page.getByRole('radio', { name: 'Наличные', exact: true }).click();

      await button(page, 'Заказать ко времени').click();
      await see(button(page, 'Далее'));
      const days = page.getByRole('radiogroup', { name: 'Дата подачи' }).getByRole('radio');
      check((await days.count()) === 31, `дней подачи ${await days.count()}, а не 31`);
      // A missing label makes the optional call undefined, which is not `true`, so the check
      // reports its own message instead of the code failing on null.
      check(
        (await days.first().getAttribute('aria-label'))?.startsWith('Сегодня, ') === true &&
          (await days.first().getAttribute('aria-checked')) === 'true',
        'выбор даты начинается не с сегодняшнего дня',
      );
      check(
        (await backgroundBehind(text(page, 'Дата подачи'))) === 'rgb(255, 255, 255)',
        'выбор даты не на белом',
      );
      await context.shot('выбор-даты');
      // Escape closes the day step, and Enter on «Заказать ко времени» opens it again.
      await checkDialog(page);
      const tomorrow = page.getByRole('radio', { name: /^Завтра, / });
      await tomorrow.click();
      check((await tomorrow.getAttribute('aria-checked')) === 'true', 'завтрашний день не выбран');
      // Takes the number before the last word of the label: «Завтра, 5 марта» gives 5. Padded to
      // 05, it must then open the date on the order button, as in «05.03 14:30»; the month and the
      // time are checked for their form alone.
      const day = /(\d+) \S+$/.exec((await tomorrow.getAttribute('aria-label')) ?? '')?.[1];
      check(day !== undefined, 'в названии завтрашнего дня нет числа');
      await button(page, 'Далее').click();
      await see(button(page, 'Готово'));
      check(
        (await backgroundBehind(text(page, 'Время подачи'))) === 'rgb(255, 255, 255)',
        'выбор времени не на белом',
      );
      await context.shot('выбор-времени');
      await button(page, 'Готово').click();
      await see(
        page.getByRole('button', {
          name: new RegExp(`^${day!.padStart(2, '0')}\\.\\d\\d \\d\\d:\\d\\d$`),
        }),
      );
      // Goes back to immediate pickup, so that the order sent next starts looking for a driver at
      // once.
      await button(page, 'Подать сейчас').click();

      await order.click();
      await see(text(page, 'Ищем водителя'));
      await button(page, 'Отменить').click();
      await see(text(page, 'Отменить заказ?'));
      check(
        (await backgroundBehind(text(page, 'Отменить заказ?'))) === 'rgb(255, 255, 255)',
        'окно подтверждения не на белом',
      );
      await context.shot('окно-отмены');
      await checkDialog(page);
      await button(page, 'Подтвердить').click();
      // The cancellation counts as done when the order sheet is back, and the server gets up to 15
      // seconds for it.
      await see(button(page, 'Откуда'), { timeout: 15_000 });

      // A slow server: the preview shows the brand's splash, not a blank page.
      await page.route('**/api/**', async (route) => {
        // Holds every API request for 2.5 seconds, which leaves the page still waiting for its
        // data when it is examined 800 ms after the reload.
        await new Promise((resolve) => setTimeout(resolve, 2_500));
        // The page may have dropped the request during the delay; the empty catch keeps that from
        // surfacing as an unhandled rejection.
        await route.continue().catch(() => {});
      });
      // Returns as soon as the new document starts to arrive. Waiting for the full load could
      // outlast the splash that is to be checked.
      await page.reload({ waitUntil: 'commit' });
      await page.waitForTimeout(800);
      check(await readable(page, 'Вельмора'), 'при медленном старте нет заставки');
      await context.shot('медленный-старт');
      // Lifts the delay before the home screen is awaited, so that later requests run at normal
      // speed.
      await page.unroute('**/api/**');
      await passengerHome(context);
    },
  },
  {
    name: 'оба телефона на одной странице: у каждого свой вход',
    async run(context) {
      const { page, sim } = context;
      await page.goto(`${sim.url}/sim/both`);
      // Gets the real frame behind the named iframe rather than a frame locator, because the steps
      // below need its address and its own `goto`.
      const phone = async (name: string) => {
        const handle = await page.locator(`iframe[name="${name}"]`).elementHandle();
        const frame = await handle?.contentFrame();
        check(frame !== null && frame !== undefined, `нет рамки «${name}»`);
        return frame!;
      };
      const passenger = await phone('passenger');
      const driver = await phone('driver');
      // Compares origins, not whole addresses: two different paths on one origin would look
      // distinct and still share the browser's storage.
      const origins = [passenger, driver].map((frame) => new URL(frame.url()).origin);
      check(origins[0] !== origins[1], `оба телефона открыты с ${origins[0]}`);

      await button(passenger, 'Я пассажир').click();
      await field(passenger, 'Телефон').fill(DEMO_PASSENGER.phone);
      await field(passenger, 'Пароль').fill(DEMO_PASSENGER.password);
      await checkbox(passenger, CONSENT).click();
      await button(passenger, 'ВОЙТИ').click();
      await see(passenger.getByRole('tab', { name: 'Заказ', exact: true }));

      // Opened afresh after the passenger's sign-in, the driver's phone knows nothing of it.
      await driver.goto(driver.url());
      await see(button(driver, 'Я водитель'));
      await button(driver, 'Я водитель').click();
      await field(driver, 'Логин / телефон').fill(DEMO_DRIVER.login);
      await field(driver, 'Пароль').fill(DEMO_DRIVER.password);
      await button(driver, 'ВОЙТИ').click();
      // Whatever the driver's home shows, the sign-in screen gives way to it.
      await gone(text(driver, 'Вход водителя'));
      // Tests the other direction: the driver's sign-in must not have thrown the passenger out.
      await see(passenger.getByRole('tab', { name: 'Заказ', exact: true }));
      await context.shot('оба-телефона');
    },
  },
  {
    name: 'заказ: адреса, цена, машина назначена, чат, поездка до конца',
    fastDriver: true,
    async run(context) {
      const { page } = context;
      await signInPassenger(context);
      await chooseAddress(page, 'Откуда', 'Садовая', 'Ростов-на-Дону, Большая Садовая улица, 47');
      await chooseAddress(page, 'Куда', 'Аксай, пр', 'Аксай, проспект Ленина, 1');
      const order = page.getByRole('button', { name: /^ЗАКАЗАТЬ · \d[\d\s]* ₽$/ });
      await see(order);
      await context.shot('цена');

      await order.click();
      await see(text(page, 'Ищем водителя'));
      // No driver's page is open in this flow; the simulator's virtual driver takes the order,
      // hence the longer limit.
      await see(text(page, 'Машина назначена'), { timeout: 15_000 });
      await context.shot('машина-назначена');

      await button(page, 'Чат с водителем').click();
      await see(page.getByText(/^Чат по заказу №\d+$/).filter({ visible: true }));
      const message = 'Я у второго подъезда';
      const input = field(page, 'Сообщение');
      await input.click();
      check(await readable(page, 'Сообщение'), 'поле сообщения в фокусе без подписи');
      await context.shot('чат-поле-в-фокусе');
      await input.fill(message);
      await button(page, 'Отправить').click();
      await see(text(page, message));
      // The reply appears without any further action on the page, sent from the driver's side in
      // answer to the message.
      await see(text(page, 'Уже еду к вам, скоро буду.'));
      await context.shot('чат');
      // A send with Enter empties the field; its label must stay, focused or not.
      await input.fill('Буду через минуту');
      await input.press('Enter');
      await see(text(page, 'Буду через минуту'));
      check(await readable(page, 'Сообщение'), 'после отправки поле сообщения без подписи');
      await input.blur();
      check(await readable(page, 'Сообщение'), 'пустое поле сообщения без подписи');
      await context.shot('чат-после-отправки');
      // The browser's Back closes the chat as the phone's back action does.
      check(/\/chat\/\d+$/.test(new URL(page.url()).pathname), `адрес чата: ${page.url()}`);
      // This works because the open chat has an address of its own in the browser's history; going
      // back returns to the root address rather than leaving the app.
      await page.goBack();
      await gone(page.getByText(/^Чат по заказу №\d+$/).filter({ visible: true }));
      await passengerHome(context);
      check(new URL(page.url()).pathname === '/', `после «Назад» адрес ${page.url()}`);

      await see(text(page, 'Водитель едет'));
      await see(page.getByText(/^Подача примерно через \d+ мин$/).filter({ visible: true }));
      // The states are awaited in the order they occur, each with its own limit, so the rest of
      // the trip may take up to three times 45, or 135 seconds.
      await see(text(page, 'Машина на месте'), { timeout: TRIP_STEP_MS });
      await context.shot('машина-на-месте');
      await see(text(page, 'Вы в поездке'), { timeout: TRIP_STEP_MS });
      // A finished order leaves the card; the order sheet is back for the next trip.
      await see(button(page, 'Откуда'), { timeout: TRIP_STEP_MS });
      await context.shot('поездка-завершена');
    },
  },
];
