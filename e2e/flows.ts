/*
 * Holds the list of browser scenarios that drive the app's pages through Playwright against a
 * running simulator, with a few helpers that measure what is drawn. Each scenario is a name and an
 * async run, which takes from its context the page, the simulator, a function for named shots and,
 * where two people meet, further phones. Inside a run the order of steps matters: a press is
 * followed by a wait for the screen or text it leads to, and instant checks come after such a
 * wait. State on the simulator outlives a single page, so the scenarios also depend on what the
 * demo accounts have left open there.
 */
import type { Locator, Page } from 'playwright-core';

import { DEMO_DRIVER, DEMO_PASSENGER, SCRIPTED_DRIVER } from '../server/demo/accounts';
import type { Flow } from './steps';
import {
  apiRequests,
  button,
  check,
  checkbox,
  colourOf,
  field,
  gone,
  readable,
  see,
  checkDialog,
  tapWhenSettled,
  text,
} from './ui';
import {
  CONSENT,
  chooseAddress,
  driverHome,
  fillPassengerSignIn,
  openApp,
  orderTrip,
  passengerHome,
  passengerSignInScreen,
  recordSpeech,
  roleScreen,
  signInDriver,
  signInPassenger,
  signInPassengerOn,
  signOut,
} from './steps';

export type { Flow, FlowContext } from './steps';
/**
 * Matched exactly, inside the map's iframe, so a change of one letter in the map page's wording
 * must be repeated here.
 */
const MAP_FALLBACK = 'Не удалось загрузить VK Карту. Проверьте интернет.';

/**
 * Playwright gives no box for an element that is not visible; that becomes an error naming the
 * element, so callers can do arithmetic without null checks. The far edges are added: y 100 with
 * height 40 gives bottom 140. Boxes are measured from the main page's viewport even for elements
 * inside an iframe, which is what lets fallbackReadable compare the two.
 */
async function box(locator: Locator, what: string) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${what}: нет на экране`);
  return { ...found, bottom: found.y + found.height, right: found.x + found.width };
}

/** The nearest painted background behind a text, as the browser computes it. */
async function backgroundBehind(locator: Locator): Promise<string> {
  // The callback runs in the browser, so it can use only its argument and the page's globals,
  // nothing from this module.
  return locator.evaluate((element) => {
    // A text usually has no background of its own, so the walk climbs from it to the root and
    // stops at the first painted ancestor. With a transparent text in a transparent row on a white
    // card the answer is the card's rgb(255, 255, 255).
    for (let node: Element | null = element; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== 'transparent' && color !== 'rgba(0, 0, 0, 0)') return color;
    }
    // Reached when nothing up to the root is painted; it equals no colour, so a comparison with
    // white fails.
    return 'none';
  });
}

/** The map page's fallback text lies whole between the top row and the order sheet. */
async function fallbackReadable(page: Page): Promise<void> {
  const fallback = await box(
    page.frameLocator('iframe').getByText(MAP_FALLBACK, { exact: true }),
    'текст о карте',
  );
  const bell = await box(button(page, 'Проверка уведомлений'), 'колокольчик');
  const brand = await box(text(page, 'Вельмора'), 'марка');
  const sheet = await box(button(page, 'Откуда'), 'строка «Откуда»');
  // The size is null for a page without a fixed viewport, so this helper needs a page that was
  // opened with one.
  const viewport = page.viewportSize()!;
  check(
    fallback.x >= 0 && fallback.right <= viewport.width,
    `текст о карте выходит за края экрана: ${JSON.stringify(fallback)}`,
  );
  // The lower of the two top-row items sets the limit. With the bell ending at 60, the brand at 56
  // and the «Откуда» row starting at 500, the text must lie within 60 to 500; touching either edge
  // still passes.
  check(
    fallback.y >= Math.max(bell.bottom, brand.bottom) && fallback.bottom <= sheet.y,
    `текст о карте закрыт верхней строкой или листом: ${JSON.stringify(fallback)}`,
  );
}

/** Each step of the virtual driver's trip takes about half a minute. */
const TRIP_STEP_MS = 45_000;

/**
 * Every scenario finds its own way into the app, so none relies on the page another one left
 * behind.
 */
export const flows: Flow[] = [
  {
    name: 'вход пассажира: согласие, неверный пароль, вход, перезагрузка страницы',
    async run(context) {
      const { page, sim } = context;
      // Recording starts before the first screen opens, so the check after the refused press
      // covers the requests sent until then.
      const sent = apiRequests(page);
      await passengerSignInScreen(context);
      // The wrong password is typed from the start on purpose. The first press must stop at the
      // missing consent; the second, with the box ticked and the same password, must bring the
      // server's refusal.
      await fillPassengerSignIn(page, 'не-тот-пароль');
      await context.shot('вход-пассажира');

      await button(page, 'ВОЙТИ').click();
      await see(text(page, 'Подтвердите согласие на обработку персональных данных.'));
      // Read only after the consent message is on screen, when the press has been handled;
      // earlier, an empty list would prove nothing.
      check(
        !sent.some((request) => request.path === '/api/passenger/login'),
        'без согласия вход не должен уходить на сервер',
      );
      await context.shot('без-согласия');

      await checkbox(page, CONSENT).click();
      // Ticking the box must clear the message by itself, before the button is pressed again.
      await gone(text(page, 'Подтвердите согласие на обработку персональных данных.'));
      await button(page, 'ВОЙТИ').click();
      await see(text(page, 'Неверный телефон или пароль'));
      await context.shot('неверный-пароль');

      // The consent text opens from the service's own address in a browser window.
      const [consentPage] = await Promise.all([
        page.waitForEvent('popup'),
        button(page, 'Текст согласия').click(),
      ]);
      // The popup event comes before the new page has finished loading, so its address and heading
      // are looked at after the load.
      await consentPage.waitForLoadState();
      check(
        consentPage.url() === `${sim.url}/legal/personal-data-consent`,
        `«Текст согласия» открыл ${consentPage.url()}`,
      );
      await see(
        consentPage.getByRole('heading', { name: 'Согласие на обработку персональных данных' }),
      );
      await consentPage.close();

      // The keyboard's actions: Enter in the phone field moves on, Enter in the password signs in.
      await field(page, 'Телефон').press('Enter');
      // Focus may move a moment after the key press returns, so it is polled for up to two
      // seconds. The undefined fills the place of the callback's argument; without it the options
      // would be taken for that argument.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Пароль',
        undefined,
        { timeout: 2_000 },
      );
      // Filling replaces the wrong password that is still in the field.
      await field(page, 'Пароль').fill(DEMO_PASSENGER.password);
      await field(page, 'Пароль').press('Enter');
      await passengerHome(context);
      await context.shot('главная-пассажира');

      // The session lives in the cookie alone: a fresh start of the page must keep it.
      await page.reload();
      await passengerHome(context);
      await context.shot('после-перезагрузки');
    },
  },
  {
    name: 'регистрация пассажира с кодом из звонка',
    async run(context) {
      const { page, sim } = context;
      const phone = '+79995550123';
      await passengerSignInScreen(context);
      await button(page, 'ЗАРЕГИСТРИРОВАТЬСЯ').click();
      await see(text(page, 'Регистрация'));
      await field(page, 'Имя').fill('Ольга Новикова');
      await field(page, 'Телефон').fill(phone);
      await field(page, 'Пароль').fill('olga2026');
      await checkbox(page, CONSENT).click();
      await checkbox(page, 'Принимаю Пользовательское соглашение').click();
      await context.shot('регистрация');

      // Taken before the press and handed to waitFor below, so that the search starts from this
      // moment and a code printed before the wait begins is still found.
      const mark = sim.mark;
      await button(page, 'ПОЛУЧИТЬ КОД ЗВОНКОМ').click();
      await see(field(page, '4 цифры из звонка'));
      // The seconds count down while the test looks, so the pattern accepts any number.
      await see(page.getByText(/Повторный звонок через \d+ сек\./));
      await context.shot('код-запрошен');

      // The simulator "calls" by printing the number and its code on its console.
      const call = new RegExp(`${phone.slice(1)}[^\\n]*?(?<!\\d)(\\d{4})(?!\\d)`);
      // The phone goes into the pattern without its plus, which a regular expression would read as
      // a quantifier. The match stays on one line and takes the first run of exactly four digits
      // after the phone: a line with 79995550123 and then 4821 gives 4821 as group 1, while a run
      // such as 48215 is passed over.
      const code = (await sim.waitFor(call, 5_000, mark))[1];
      await field(page, '4 цифры из звонка').fill(code);
      await button(page, 'ПОДТВЕРДИТЬ И ВОЙТИ').click();
      await passengerHome(context);
      await gone(text(page, 'Регистрация'));
      await context.shot('главная-нового-пассажира');
    },
  },
  {
    name: 'вход водителя и выход к выбору роли',
    async run(context) {
      const { page } = context;
      await openApp(context);
      await roleScreen(context);
      await context.shot('выбор-роли');
      await button(page, 'Я водитель').click();
      await see(text(page, 'Вход водителя'));
      await field(page, 'Логин / телефон').fill(DEMO_DRIVER.login);
      await field(page, 'Пароль').fill(DEMO_DRIVER.password);
      await context.shot('вход-водителя');
      await button(page, 'ВОЙТИ').click();
      await driverHome(page);
      // The scenario expects a driver with no open shift; one left open for this account would
      // fail here.
      await see(text(page, 'Смена закрыта'));
      await see(text(page, 'На связи'));
      await context.shot('главная-водителя');
      // Signing out must lead back to the choice of role, not to the driver's sign-in form.
      await signOut(page);
      await roleScreen(context);
    },
  },
  {
    name: 'заявка на подключение водителя',
    async run(context) {
      const { page, sim } = context;
      await openApp(context);
      await button(page, 'Заявка на подключение водителя').click();
      await see(text(page, 'Стать водителем'));
      // The field is read before anything is typed into the form, so the value can only be the
      // form's own default.
      check((await field(page, 'Город').inputValue()) === 'Аксай', 'город должен быть «Аксай»');
      await field(page, 'ФИО').fill('Пётр Рулёв');
      await field(page, 'Телефон').fill('+7 (928) 111-22-33');
      await field(page, 'Автомобиль').fill('Лада Веста, белая');
      await field(page, 'Госномер').fill('А123ВС161');
      await field(page, 'Стаж вождения').fill('12 лет');
      // The five text fields are filled and the city is preset, so the consent is the one thing
      // left for the button to wait for. Unlike the passenger's sign-in, which takes the press and
      // shows a message, this form keeps its button disabled.
      check(
        await button(page, 'Отправить заявку').isDisabled(),
        'без согласия кнопка должна быть недоступна',
      );
      await checkbox(page, CONSENT).click();
      await context.shot('заявка');

      const mark = sim.mark;
      await button(page, 'Отправить заявку').click();
      await see(text(page, 'Заявка отправлена. Сотрудник службы свяжется с вами.'));
      // The phone's message alone would not show that the data arrived; the applicant's name in
      // the simulator's output does.
      await sim.waitFor(/Пётр Рулёв/, 5_000, mark);
      await context.shot('заявка-отправлена');
    },
  },
  {
    name: 'сервер недоступен при входе пассажира',
    async run(context) {
      const { page, sim } = context;
      await passengerSignInScreen(context);
      await fillPassengerSignIn(page, DEMO_PASSENGER.password);
      await checkbox(page, CONSENT).click();
      // Stopped only once the screen is loaded and the form complete, so that the sign-in request
      // is what meets the dead server.
      await sim.stop();
      await button(page, 'ВОЙТИ').click();
      await see(text(page, 'Нет соединения с сервером. Сессия сохранена.'));
      await context.shot('нет-соединения');
    },
  },
  {
    name: 'вид листа заказа: остановки, поля, выпадающие списки, время, отмена, медленный старт',
    async run(context) {
      const { page } = context;
      await signInPassenger(context);
      await passengerHome(context);
      // The scenario counts on the map failing to load. The fallback must be on screen before
      // fallbackReadable measures it.
      await see(page.frameLocator('iframe').getByText(MAP_FALLBACK, { exact: true }));
      await fallbackReadable(page);
      await context.shot('главная');

      await button(page, 'Откуда').click();
      await see(field(page, 'Введите адрес'));
      check(await readable(page, 'Введите адрес'), 'поиск адреса без видимой подписи');
      await context.shot('выбор-адреса');
      await field(page, 'Введите адрес').fill('Садовая');
      await button(page, 'Ростов-на-Дону, Большая Садовая улица, 47').click();
      await chooseAddress(page, 'Куда', 'Аксай, пр', 'Аксай, проспект Ленина, 1');
      // Each pair is a search query and the full address to pick from its results. The address
      // must be back on the sheet before the next round presses «Добавить остановку», or the
      // second search could start over an unfinished first one.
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
      // Matches a button such as «ЗАКАЗАТЬ · 1 250 ₽»; \s also covers a no-break space between the
      // thousands. Without a price there is no match, so seeing the button means the price has
      // arrived. The locator looks the button up afresh at each use, so it keeps working when the
      // price changes.
      const order = page.getByRole('button', { name: /^ЗАКАЗАТЬ · \d[\d\s]* ₽$/ });
      await see(order);
      await context.shot('две-остановки');

      const bonus = field(page, 'Списать бонусы, ₽');
      await bonus.click();
      // Checked while the field is focused and empty, when a floating label is easiest to lose;
      // the blur below then restores the sheet for the next steps.
      check(await readable(page, 'Списать бонусы, ₽'), 'у поля в фокусе пропала подпись');
      await context.shot('поле-в-фокусе');
      await bonus.blur();

      await page.getByRole('switch', { name: 'Детский тариф' }).click();
      await see(order);
      // The dropdown is found by its current value, which is why the same control is «По городу»
      // here and «За город» two lines below.
      await button(page, 'По городу').click();
      await page.getByRole('radio', { name: 'За город' }).click();
      await see(button(page, 'За город'));
      // count() answers at once without waiting, so it must follow the wait for the changed
      // button; before that the sheet might still be redrawing.
      check((await text(page, 'Поездка').count()) === 0, 'у детской поездки лишняя подпись');

      await page.getByRole('radio', { name: 'Орг.', exact: true }).click();
      // The name ends with the chosen organisation, so only its beginning is matched.
      const organization = page.getByRole('button', { name: /^Организация: / });
      await see(organization);
      check(await readable(page, 'Организация'), 'выпадающий список потерял подпись «Организация»');
      await organization.click();
      await see(page.getByRole('radio', { name: 'ООО «Донская логистика»' }));
      await context.shot('организация');
      await page.getByRole('radio', { name: 'ООО «Донская логистика»' }).click();

      // The sheet at its tallest scrolls; its end stays clear of the tab bar.
      await order.evaluate((element) => {
        // Climbs to the nearest ancestor that really scrolls. One extra pixel is tolerated because
        // both heights are rounded, and content that merely overflows visibly is skipped.
        for (let node = element.parentElement; node; node = node.parentElement) {
          if (
            node.scrollHeight > node.clientHeight + 1 &&
            getComputedStyle(node).overflowY !== 'visible'
          ) {
            // The browser caps the value at the furthest position: 900 px of content in a 600 px
            // frame, set to 900, ends at 300.
            node.scrollTop = node.scrollHeight;
            return;
          }
        }
      });
      const tabs = await box(page.getByTestId('tabs'), 'нижняя панель');
      const end = await box(order, 'кнопка заказа');
      // The button must end at least 18 px above the tab bar: with the bar at 835, its bottom may
      // be at 817 at most.
      check(
        end.bottom + 18 <= tabs.y,
        `низ листа уходит под нижнюю панель: кнопка до ${end.bottom}, панель с ${tabs.y}`,
      );
      await context.shot('низ-листа');

      // The child tariff goes off and payment returns to cash, so that the order placed further
      // down is an ordinary one.
      await page.getByRole('switch', { name: 'Детский тариф' }).click();
      await page.getByRole('radio', { name: 'Наличные', exact: true }).click();

      await button(page, 'Заказать ко времени').click();
      await see(button(page, 'Далее'));
      check(
        (await page.getByRole('button', { name: 'Ввод в дате' }).count()) === 0,
        'выбор даты предлагает ввод даты с форматом латиницей',
      );
      // The colour is taken from behind the title, so it is the dialog's own surface that is
      // tested, whatever lies around it.
      check(
        (await backgroundBehind(text(page, 'Дата подачи'))) === 'rgb(255, 255, 255)',
        'выбор даты не на белом',
      );
      await context.shot('выбор-даты');
      // The time is picked in two stages: «Далее» leaves the date for the clock, and only «Готово»
      // closes the picker.
      await button(page, 'Далее').click();
      await see(button(page, 'Готово'));
      check(
        (await backgroundBehind(text(page, 'Время подачи'))) === 'rgb(255, 255, 255)',
        'выбор времени не на белом',
      );
      await context.shot('выбор-времени');
      await button(page, 'Готово').click();
      // The chosen moment replaces the button's label, as in «05.03 14:30».
      await see(page.getByRole('button', { name: /^\d\d\.\d\d \d\d:\d\d$/ }));
      // Back to an immediate ride; the search expected after the order depends on it.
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
      // Cancelling must bring the order sheet back; the longer limit leaves time for the answer to
      // reach the card.
      await see(button(page, 'Откуда'), { timeout: 15_000 });

      // A slow server: the preview shows the brand's splash, not a blank page.
      await page.route('**/api/**', async (route) => {
        // Holds back each request to the API for 2.5 seconds and then lets it through. Continuing
        // fails if the page has dropped the request meanwhile; the error is swallowed so that it
        // does not surface as an unhandled rejection.
        await new Promise((resolve) => setTimeout(resolve, 2_500));
        await route.continue().catch(() => {});
      });
      // Returns as soon as the document starts to arrive; waiting for the full load could outlast
      // the very moment to be looked at.
      await page.reload({ waitUntil: 'commit' });
      // 800 ms after the reload is well within the 2,500 ms delay, so no API answer can have come
      // and what is on screen is the start-up view.
      await page.waitForTimeout(800);
      check(await readable(page, 'Вельмора'), 'при медленном старте нет заставки');
      await context.shot('медленный-старт');
      // New requests go straight through from here; those already held still finish their delay,
      // and passengerHome waits them out.
      await page.unroute('**/api/**');
      await passengerHome(context);
    },
  },
  {
    name: 'оба телефона на одной странице: у каждого свой вход',
    async run(context) {
      const { page, sim } = context;
      await page.goto(`${sim.url}/sim/both`);
      // Turns a named iframe into its Frame, which offers the same lookups as a page, so button,
      // field and the other helpers work on either phone.
      const phone = async (name: string) => {
        const handle = await page.locator(`iframe[name="${name}"]`).elementHandle();
        const frame = await handle?.contentFrame();
        check(frame !== null && frame !== undefined, `нет рамки «${name}»`);
        return frame!;
      };
      const passenger = await phone('passenger');
      const driver = await phone('driver');
      // Frames of one origin share cookies and storage, so equal origins would let one phone's
      // sign-in leak into the other. The whole origin is compared: a different port is enough to
      // make two.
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
      // The choice of role, rather than a home screen, shows that the passenger's session was not
      // picked up.
      await see(button(driver, 'Я водитель'));
      await button(driver, 'Я водитель').click();
      await field(driver, 'Логин / телефон').fill(DEMO_DRIVER.login);
      await field(driver, 'Пароль').fill(DEMO_DRIVER.password);
      await button(driver, 'ВОЙТИ').click();
      // Whatever the driver's home shows, the sign-in screen gives way to it.
      await gone(text(driver, 'Вход водителя'));
      // Looked at once more because the second sign-in must not have thrown the first phone out.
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
      await see(text(page, 'Машина назначена'), { timeout: 15_000 });
      await context.shot('машина-назначена');

      await button(page, 'Чат с водителем').click();
      // A covered screen can stay in the DOM while hidden, so the match is narrowed to what is
      // visible.
      await see(page.getByText(/^Чат по заказу №\d+$/).filter({ visible: true }));
      const message = 'Я у второго подъезда';
      const input = field(page, 'Сообщение');
      await input.click();
      check(await readable(page, 'Сообщение'), 'поле сообщения в фокусе без подписи');
      await context.shot('чат-поле-в-фокусе');
      await input.fill(message);
      await button(page, 'Отправить').click();
      await see(text(page, message));
      // No second phone is open here: the reply comes from the simulated driver, so it proves the
      // message went to the server and back.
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
      // Works only if opening the chat added an entry to the browser's history; otherwise Back
      // would leave the app.
      await page.goBack();
      await gone(page.getByText(/^Чат по заказу №\d+$/).filter({ visible: true }));
      await passengerHome(context);
      check(new URL(page.url()).pathname === '/', `после «Назад» адрес ${page.url()}`);

      await see(text(page, 'Водитель едет'));
      await see(page.getByText(/^Подача примерно через \d+ мин$/).filter({ visible: true }));
      // Each trip stage gets 45 seconds against the half minute it takes. With three such waits in
      // a row this part may last up to 135 seconds.
      await see(text(page, 'Машина на месте'), { timeout: TRIP_STEP_MS });
      await context.shot('машина-на-месте');
      await see(text(page, 'Вы в поездке'), { timeout: TRIP_STEP_MS });
      // A finished order leaves the card; the order sheet is back for the next trip.
      await see(button(page, 'Откуда'), { timeout: TRIP_STEP_MS });
      await context.shot('поездка-завершена');
    },
  },
  {
    name: 'два телефона: смена водителя, заказ пассажира, поездка от принятия до завершения',
    async run(context) {
      const { page: driver, sim, shot } = context;
      // Set up before the app is opened, so that no sentence is missed; the returned function is
      // called at the end to read what was said.
      const spoken = await recordSpeech(driver);
      await signInDriver(driver, sim);
      await see(text(driver, 'Смена закрыта'));
      await shot('смена-закрыта', driver);

      await button(driver, '6 ч').click();
      await see(text(driver, 'Ожидаем подтверждения'));
      await shot('ожидаем-подтверждения', driver);
      // The simulator's dispatcher confirms a requested shift a few seconds later.
      await see(text(driver, 'Вы на линии'), { timeout: 15_000 });
      // The hours take two digits or more, so both «00:00:05» and «100:00:00» fit.
      await see(driver.getByText(/^В очереди: \d{2,}:\d{2}:\d{2}$/));
      await shot('на-линии', driver);

      // On a break the card names the break, and no queue time runs.
      await tapWhenSettled(button(driver, 'Перерыв'));
      await see(button(driver, 'Закончить перерыв'));
      // The button bears the same word as the card's heading. Until it is gone, the next line
      // could be met by the button's label.
      await gone(button(driver, 'Перерыв'));
      await see(text(driver, 'Перерыв'));
      // These two checks do not wait, which is why they stand after the signs that the break has
      // begun.
      check((await text(driver, 'Вы на линии').count()) === 0, '«Вы на линии» на перерыве');
      check((await driver.getByText(/^В очереди/).count()) === 0, 'очередь идёт на перерыве');
      await shot('перерыв', driver);
      await tapWhenSettled(button(driver, 'Закончить перерыв'));
      await see(button(driver, 'Перерыв'));

      // The passenger orders from a phone of his own; the free driver on the line gets it.
      const passenger = await context.openPhone();
      // The passenger enters only when the driver is on the line and off his break, since the
      // order must find him free.
      await signInPassengerOn(passenger, sim);
      await orderTrip(passenger);
      await see(text(passenger, 'Машина назначена'), { timeout: 15_000 });

      await see(text(driver, 'Новый заказ'), { timeout: 15_000 });
      // The countdown is already running. The second driver's sign-in and look at the order below
      // must fit into it, or the order would be accepted without the press on «ПРИНЯТЬ».
      await see(driver.getByText(/^Автопринятие через \d+ с$/));
      await shot('новый-заказ', driver);
      // Another driver on the line sees the order, until it is accepted, as a free one.
      const other = await context.openPhone();
      await signInDriver(other, sim, SCRIPTED_DRIVER);
      // The exact count needs this to be the only free order on the simulator; one left by
      // something else would make it 2.
      await see(text(other, 'Свободных заказов: 1'));
      await shot('свободный-заказ', other);
      await tapWhenSettled(button(driver, 'ПРИНЯТЬ'));
      await see(text(driver, 'Едем к пассажиру'));
      // The passenger's phone learns of the driver's step through the server, so the waits on that
      // side are longer.
      await see(text(passenger, 'Водитель едет'), { timeout: 10_000 });

      await tapWhenSettled(button(driver, 'Чат с пассажиром'));
      await see(driver.getByText(/^Чат по заказу №\d+$/).filter({ visible: true }));
      await shot('чат-водителя', driver);
      await button(driver, 'Назад').click();

      await tapWhenSettled(button(driver, 'НА МЕСТЕ'));
      await see(button(driver, 'НАЧАТЬ ПОЕЗДКУ'));
      await see(text(passenger, 'Машина на месте'), { timeout: 10_000 });
      await tapWhenSettled(button(driver, 'НАЧАТЬ ПОЕЗДКУ'));
      await see(button(driver, 'ЗАВЕРШИТЬ'));
      await see(text(passenger, 'Вы в поездке'), { timeout: 10_000 });

      await tapWhenSettled(button(driver, 'Простой +'));
      // Any time is accepted here. The next pattern wants 00:02 to 00:09, so it passes only when
      // the counter has visibly moved.
      await see(driver.getByText(/^Простой начат · /));
      check(await button(driver, 'Простой +').isDisabled(), '«Простой +» во время простоя');
      // Paid waiting counts on the card while it runs; stopping it gives "Простой +" back.
      await see(driver.getByText(/^Простой начат · 00:0[2-9]$/));
      await tapWhenSettled(button(driver, 'Простой стоп'));
      await see(driver.getByText(/^Простой завершён · /));
      check(await button(driver, 'Простой стоп').isDisabled(), '«Простой стоп» после простоя');
      await shot('поездка', driver);

      // The end of the shift asked for during the trip waits for it, and says so, not in red.
      await tapWhenSettled(button(driver, 'Завершить смену'));
      await see(text(driver, 'Завершить смену?'));
      await checkDialog(driver);
      await button(driver, 'Подтвердить').click();
      const deferred =
        'Смена завершится после окончания текущего заказа. Новые заказы не назначаются.';
      await see(text(driver, deferred));
      // The computed colour is compared, so the expected rgb(21, 101, 192), a blue, must follow
      // any change of the theme.
      const colour = await colourOf(driver, deferred);
      check(colour === 'rgb(21, 101, 192)', `сообщение об отложенном конце смены цвета ${colour}`);
      // The request is already made, so the button for it must go while the trip continues.
      await gone(button(driver, 'Завершить смену'));
      await shot('конец-смены-после-заказа', driver);

      await tapWhenSettled(button(driver, 'ЗАВЕРШИТЬ'));
      await see(text(driver, 'Завершить поездку?'));
      await checkDialog(driver);
      await button(driver, 'Подтвердить').click();
      // The order done, the shift closes by itself.
      await see(text(driver, 'Смена закрыта'), { timeout: 10_000 });
      // Read after the shift has closed, which leaves the closing sentence time to be spoken.
      const said = await spoken();
      // Only the beginning is compared and other sentences may surround it, because the fare of
      // this trip is not fixed in the scenario.
      check(
        said.some((sentence) => sentence.startsWith('Поездка завершена.')),
        `после завершения не прозвучала фраза о поездке: ${JSON.stringify(said)}`,
      );
      await see(button(passenger, 'Откуда'), { timeout: 10_000 });
      await shot('поездка-завершена', passenger);
      await shot('смена-закрыта-после-заказа', driver);
    },
  },
  {
    name: 'таксометр: поездка от борта по счётчику и по согласованной цене',
    async run(context) {
      const { page: driver, sim, shot } = context;
      const spoken = await recordSpeech(driver);
      await signInDriver(driver, sim);
      await button(driver, '6 ч').click();
      // The trip from the kerb is started from the on-line card, so the shift has to be confirmed
      // first.
      await see(text(driver, 'Вы на линии'), { timeout: 15_000 });

      await tapWhenSettled(button(driver, 'Поездка от борта'));
      await see(text(driver, 'Поездка от борта. Стоимость рассчитывает сервер.'));
      await see(text(driver, '150.00 ₽'));
      await shot('таксометр', driver);
      await button(driver, 'Начать поездку').click();
      await see(text(driver, 'По серверному тарифу'));
      await checkDialog(driver);
      await button(driver, 'Подтвердить').click();
      await see(text(driver, 'Общий пробег: 0 км'));
      // The start in the phone's time, as a person reads it.
      await see(driver.getByText(/^Начало поездки: \d\d\.\d\d\.\d{4} \d\d:\d\d$/));

      // Below the meter's distance is refused on the phone; the odometer's 10,5 km is taken.
      await field(driver, 'Текущий общий пробег, км').fill('-1');
      // Minus one lies below the meter's 0 km, so the phone answers with the permitted range and
      // no confirmation is asked for.
      await button(driver, 'Пересчитать').click();
      await see(text(driver, 'Пробег от 0.0 до 1000 км'));
      await field(driver, 'Текущий общий пробег, км').fill('10,5');
      await button(driver, 'Пересчитать').click();
      // The comma typed by the driver is understood as a decimal point: «10,5» comes back as 10.5
      // in the dialog, before it is confirmed.
      await see(text(driver, '10.5 км'));
      await checkDialog(driver);
      await button(driver, 'Подтвердить').click();
      await see(text(driver, 'Общий пробег: 10.5 км'));
      // 70.50 above the 150.00 shown before the start. The idle charge is later checked against
      // this sum: 220.50 + 8.00 = 228.50.
      await see(text(driver, '220.50 ₽'));

      await button(driver, 'Начать простой').click();
      // A couple of seconds of idle, so that a started minute is billed.
      await see(driver.getByText(/^Простой начат · 00:0[2-9]$/).filter({ visible: true }));
      await button(driver, 'Остановить простой').click();
      await see(driver.getByText(/^Простой завершён · /).filter({ visible: true }));
      // One started minute of idle at 8 ₽.
      await see(text(driver, '228.50 ₽'));
      await shot('поездка-по-счётчику', driver);

      await button(driver, 'Завершить поездку').click();
      await see(text(driver, 'Итоговую стоимость подтвердит сервер.'));
      await checkDialog(driver);
      await button(driver, 'Подтвердить').click();
      // The start form is back, which marks the trip as closed on the phone.
      await see(text(driver, 'Поездка от борта. Стоимость рассчитывает сервер.'));
      // The fare stays in view over the start form until the next start.
      await see(text(driver, 'Поездка завершена'));
      await see(text(driver, '228.50 ₽'));
      await shot('поездка-завершена', driver);
      const said = await spoken();
      // The whole sentence must be equal, not just contained in a longer one. It holds the fare
      // with a comma, 228,50, where the screen has 228.50, and names cash because the payment
      // method was left untouched.
      check(
        said.includes(
          'Поездка завершена. Стоимость поездки — 228,50 руб. Оплата наличными. Спасибо за поездку с такси Вельмора!',
        ),
        `после поездки от борта прозвучало: ${JSON.stringify(said)}`,
      );

      await driver.getByRole('switch', { name: 'Согласованная цена' }).click();
      await field(driver, 'Стоимость, ₽').fill('500');
      await button(driver, 'Способ оплаты: Наличные').click();
      await driver.getByRole('radio', { name: 'Перевод', exact: true }).click();
      // The button's name carries the selected method, so this confirms the choice before the trip
      // starts.
      await see(button(driver, 'Способ оплаты: Перевод'));
      await button(driver, 'Начать поездку').click();
      await see(text(driver, 'Согласованная цена 500.00 ₽'));
      await checkDialog(driver);
      await button(driver, 'Подтвердить').click();
      await see(text(driver, '500.00 ₽'));
      // Starting the next trip must clear the previous result, or the driver would see an old fare
      // beside the new one.
      await gone(text(driver, 'Поездка завершена'));
      await see(text(driver, 'Оплата переводом'));
      // With an agreed price the distance does not change the fare, so there must be nothing to
      // recalculate.
      await gone(button(driver, 'Пересчитать'));
      await shot('поездка-по-согласованной-цене', driver);
      await button(driver, 'Завершить поездку').click();
      await checkDialog(driver);
      await button(driver, 'Подтвердить').click();
      await see(button(driver, 'Начать поездку'));

      await button(driver, 'Назад').click();
      await see(text(driver, 'Вы на линии'));

      // An ended shift is a success, not an error.
      await tapWhenSettled(button(driver, 'Завершить'));
      await see(text(driver, 'Завершить смену?'));
      await checkDialog(driver);
      await button(driver, 'Подтвердить').click();
      // No trip is running, so the shift ends at once, unlike the deferred end in the two-phone
      // scenario.
      await see(text(driver, 'Смена завершена'));
      await see(text(driver, 'Смена закрыта'));
      const colour = await colourOf(driver, 'Смена завершена');
      // The success colour is rgb(46, 125, 50), a green; as with the deferred message, it follows
      // the theme.
      check(colour === 'rgb(46, 125, 50)', `«Смена завершена» цвета ${colour}`);
      await shot('смена-завершена', driver);
    },
  },
  {
    name: 'предзаказ: водитель видит предзаказ пассажира, бронирует его и снимает бронь',
    async run(context) {
      const { page: driver, sim, shot } = context;
      const passenger = await context.openPhone();
      // Must precede the request below, which goes out with the cookies of this page's browser
      // context and so acts as the signed-in passenger.
      await signInPassengerOn(passenger, sim);
      // Placed for forty minutes ahead: dispatch opens in twenty-five, so it can only be held.
      const placed = await passenger.request.post(`${sim.url}/api/orders`, {
        data: {
          pickup: 'Ростов-на-Дону, Большая Садовая улица, 47',
          pickup_lat: 47.2221,
          pickup_lon: 39.7104,
          destination: 'Аксай, проспект Ленина, 1',
          destination_lat: 47.2697,
          destination_lon: 39.8651,
          payment_method: 'cash',
          when_type: 'later',
          scheduled_at: new Date(Date.now() + 40 * 60_000).toISOString(),
        },
      });
      // The message is built even when the order was created, so the body is read here and again
      // as JSON below; Playwright keeps it, so a second read works.
      check(placed.ok(), `предзаказ не создан: ${placed.status()} ${await placed.text()}`);
      const orderId = ((await placed.json()) as { order: { id: number } }).order.id;
      // Opens as soon as the order's id is known, so that a failure in any driver step still leads
      // to the cancellation.
      try {
        await signInDriver(driver, sim);
        await driver.getByLabel('Предзаказы', { exact: true }).click();
        await see(text(driver, 'Мои предзаказы'));
        // The driver must hold nothing at the start: both this text and its return after the
        // release depend on it.
        await see(text(driver, 'У вас пока нет предзаказов'));
        await see(text(driver, 'Ростов-на-Дону, Большая Садовая улица, 47'));
        await shot('предзаказы', driver);

        await button(driver, 'Забронировать').click();
        await see(text(driver, 'Забронировать?'));
        await see(text(driver, `Предзаказ №${orderId}`));
        await checkDialog(driver);
        await button(driver, 'Подтвердить').click();
        await see(text(driver, 'Забронировано'));
        // The order has moved from the available list to the driver's own. The available list is
        // empty only if this was its sole entry.
        await see(text(driver, 'Сейчас доступных предзаказов нет'));
        await shot('предзаказ-забронирован', driver);

        await button(driver, 'Снять бронь').click();
        await see(text(driver, 'Снять бронь?'));
        await checkDialog(driver);
        await button(driver, 'Подтвердить').click();
        // Releasing reverses both lists: the driver's own is empty again and the order can be
        // booked once more.
        await see(text(driver, 'У вас пока нет предзаказов'));
        await see(button(driver, 'Забронировать'));
        await button(driver, 'Назад').click();
        await driverHome(driver);
      } finally {
        // The demo passenger is shared with the other scenarios.
        await passenger.request.post(`${sim.url}/api/passenger/orders/cancel`, {
          data: { order_id: orderId, reason: 'Отменено пассажиром' },
        });
      }
    },
  },
];
