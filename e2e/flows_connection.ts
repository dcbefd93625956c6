import { onTheLine, signInDriver, type Flow } from './steps';
import { button, check, gone, see, tapWhenSettled, text } from './ui';

const NO_CONNECTION = 'Нет соединения с сервером. Сессия сохранена.';

export const flows: Flow[] = [
  {
    name: 'связь водителя: сервер пропал на 20 с и вернулся новым',
    async run(context) {
      const { page, sim } = context;
      await signInDriver(page, sim);
      await onTheLine(page);
      await see(text(page, 'На связи'));
      const address = page.url();

      const port = sim.port;
      await sim.stop();
      // Two polls in a row without an answer: the pill says so.
      await see(text(page, 'Восстановление'), { timeout: 10_000 });
      // A tap meanwhile meets no server and says so in the card.
      await tapWhenSettled(button(page, 'Перерыв'));
      await see(text(page, NO_CONNECTION));
      await context.shot('связь-пропала');
      await page.waitForTimeout(20_000);

      // A new simulator on the same address: the server answers again, but knows no session.
      await sim.start(port);
      await gone(text(page, NO_CONNECTION));
      await see(text(page, 'Вход водителя'), { timeout: 15_000 });
      await see(
        text(page, 'Сохранённая сессия не удалена. После успешного входа она будет обновлена.'),
      );
      check(page.url() === address, 'приложение не должно перезагружаться');
      await context.shot('вход-после-нового-сервера');
    },
  },
];
