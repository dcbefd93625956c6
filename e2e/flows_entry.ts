/*
 * Exports named browser scenarios, each an async `run` that drives the page of its context through
 * one way into the app. Shared steps bring the page to a known screen, the `ui` helpers find
 * controls and check them, and `context.shot` is called between steps. Scenarios that depend on
 * the server also hold the simulator `sim`: they read a code or a name from its output, or stop it
 * halfway. Request logs and output marks have to be taken before the press they observe.
 */
import { DEMO_DRIVER, DEMO_PASSENGER } from '../server/demo/accounts';
import type { Flow } from './steps';
import { apiRequests, button, check, checkbox, field, gone, see, text } from './ui';
import {
  CONSENT,
  driverHome,
  fillPassengerSignIn,
  openApp,
  passengerHome,
  passengerSignInScreen,
  roleScreen,
  signOut,
} from './steps';

/* Ways in: both sign-ins, the passenger's registration, the driver's application, a server out of reach. */

/**
 * Notes, in the page, the first change of the DOM after which the launch cover is gone or the
 * role screen's text is there: both at once, or one frame with a blank page or the cover
 * still over the drawn screen.
 */
const COVER_LEAVES = `
  let covered = false;
  new MutationObserver((_, observer) => {
    const cover = document.getElementById('launch') !== null;
    const role = document.body !== null && document.body.innerText.includes('Я пассажир');
    if (cover && !role) covered = true;
    else if (covered) {
      window.__coverLeft = cover ? 'over-role' : role ? 'with-role' : 'blank';
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

export const flows: Flow[] = [
  {
    name: 'запуск: заставка уходит в тот же миг, когда появляется выбор роли',
    async run(context) {
      const { page } = context;
      // An init script runs in documents loaded after it is added, so this has to come before
      // `openApp`; otherwise the observer would miss the launch cover.
      await page.addInitScript({ content: COVER_LEAVES });
      await openApp(context);
      await roleScreen(context);
      // The value stays undefined when the observer never saw the cover without the role text, or
      // the cover never left. It is 'blank' when the cover went first and 'over-role' when the
      // text came first, and both of these fail the check too.
      const left = await page.evaluate(() => (window as { __coverLeft?: string }).__coverLeft);
      check(left === 'with-role', `заставка ушла так: ${left ?? 'не ушла'}`);
    },
  },
  {
    name: 'вход пассажира: согласие, неверный пароль, вход, перезагрузка страницы',
    async run(context) {
      const { page, sim } = context;
      // Starts the log before the sign-in screen opens, because the check below looks for a login
      // request anywhere in it.
      const sent = apiRequests(page);
      await passengerSignInScreen(context);
      await fillPassengerSignIn(page, 'не-тот-пароль');
      await context.shot('вход-пассажира');

      await button(page, 'ВОЙТИ').click();
      await see(text(page, 'Подтвердите согласие на обработку персональных данных.'));
      // Checked after the consent message is visible, when the press has surely been handled. An
      // earlier look could pass merely because the request had not gone out yet.
      check(
        !sent.some((request) => request.path === '/api/passenger/login'),
        'без согласия вход не должен уходить на сервер',
      );
      await context.shot('без-согласия');

      await checkbox(page, CONSENT).click();
      // The reproach has to vanish on ticking the box, without another press of the sign-in
      // button.
      await gone(text(page, 'Подтвердите согласие на обработку персональных данных.'));
      await button(page, 'ВОЙТИ').click();
      await see(text(page, 'Неверный телефон или пароль'));
      await context.shot('неверный-пароль');

      // The consent text opens from the service's own address in a browser window.
      const [consentPage] = await Promise.all([
        page.waitForEvent('popup'),
        button(page, 'Текст согласия').click(),
      ]);
      // The popup can be reported before its page has loaded, so its address and heading are read
      // after this wait.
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
      // Polls because focus may move a moment after the key press. The `undefined` fills the slot
      // of the function's argument: without it the options object would be passed into the page
      // and the 2 second limit would be lost.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Пароль',
        undefined,
        { timeout: 2_000 },
      );
      // `fill` replaces the wrong password left over from the first attempt.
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

      // Taken before the press: the code could already be printed by the time a later mark was
      // read, and the wait would then miss it.
      const mark = sim.mark;
      await button(page, 'ПОЛУЧИТЬ КОД ЗВОНКОМ').click();
      await see(field(page, '4 цифры из звонка'));
      await see(page.getByText(/Повторный звонок через \d+ сек\./));
      await context.shot('код-запрошен');

      // The simulator "calls" by printing the number and its code on its console.
      const call = new RegExp(`${phone.slice(1)}[^\\n]*?(?<!\\d)(\\d{4})(?!\\d)`);
      // The pattern drops the plus of the phone number and looks for 79995550123, then on the same
      // line for the first run of exactly four digits. The lookarounds stop it from cutting four
      // digits out of a longer number. Index 1 is the captured code, without the rest of the line.
      const code = (await sim.waitFor(call, 5_000, mark))[1];
      await field(page, '4 цифры из звонка').fill(code);
      await button(page, 'ПОДТВЕРДИТЬ И ВОЙТИ').click();
      // Confirming the code signs the new passenger in directly, with no return to the sign-in
      // form.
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
      // Expects the demo driver to have no open shift, so a flow that runs earlier on the same
      // simulator must close any shift it opens for him.
      await see(text(page, 'Смена закрыта'));
      await see(text(page, 'На связи'));
      await context.shot('главная-водителя');
      await signOut(page);
      // Signing out leads back to the choice of role, not to the driver's sign-in form.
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
      // Read before anything is typed: the city is a value the form brings itself, while the other
      // fields are filled below.
      check((await field(page, 'Город').inputValue()) === 'Аксай', 'город должен быть «Аксай»');
      await field(page, 'ФИО').fill('Пётр Рулёв');
      await field(page, 'Телефон').fill('+7 (928) 111-22-33');
      await field(page, 'Автомобиль').fill('Лада Веста, белая');
      await field(page, 'Госномер').fill('А123ВС161');
      await field(page, 'Стаж вождения').fill('12 лет');
      // Every text field used here is filled by now, so the consent is what still holds the
      // button. Unlike the passenger's sign-in, which answers a press with a message, this form
      // disables the button.
      check(
        await button(page, 'Отправить заявку').isDisabled(),
        'без согласия кнопка должна быть недоступна',
      );
      await checkbox(page, CONSENT).click();
      await context.shot('заявка');

      const mark = sim.mark;
      await button(page, 'Отправить заявку').click();
      await see(text(page, 'Заявка отправлена. Сотрудник службы свяжется с вами.'));
      // The message on the screen comes from the app; the applicant's name in the simulator's
      // output shows that the application reached the server.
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
      // The simulator stops after the screen is open and the form is complete, so the login
      // request is the one that fails. The consent is ticked first, since without it the press
      // would not reach the network at all. Nothing here starts the simulator again, so a step
      // added below that needs the server must do so itself.
      await sim.stop();
      await button(page, 'ВОЙТИ').click();
      await see(text(page, 'Нет соединения с сервером. Сессия сохранена.'));
      await context.shot('нет-соединения');
    },
  },
];
