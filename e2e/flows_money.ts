import type { Page } from 'playwright-core';

import type { Flow } from './steps';
import { signInDriver } from './steps';
import { apiRequests, check, field, gone, see, text, checkDialog } from './ui';

/* The driver's money: the balance, shift payouts and cash documents signed by a phone code. */

/** Pages under the top one stay in the document, hidden: only the top one's controls count. */
const control = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

const back = (page: Page) => control(page, 'Назад').first().click();

/** Reloads the page with its refresh button until `pattern` shows, for at most `ms`. */
async function reloadUntil(page: Page, pattern: RegExp, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  const shown = page.getByText(pattern).filter({ visible: true });
  while ((await shown.count()) === 0) {
    if (Date.now() > deadline) throw new Error(`на странице так и нет ${pattern}`);
    await page.waitForTimeout(1_000);
    await control(page, 'Обновить').click();
  }
}

export const flows: Flow[] = [
  {
    name: 'деньги водителя: выплата за смену у диспетчера, правила и подпись документа кодом из звонка',
    async run(context) {
      const { page, sim } = context;
      // The flow counts on the demo driver's past shifts being his newest: a fresh simulator,
      // since an earlier flow may have closed a shift of his.
      await sim.stop();
      await sim.start();
      const sent = apiRequests(page);
      await signInDriver(page, sim);
      await page.getByRole('tab', { name: 'Деньги', exact: true }).click();
      await see(text(page, 'Внутренний баланс'));
      await see(text(page, 'Смена №38'));
      check((await text(page, 'Смена №37').count()) === 0, 'в кошельке больше трёх смен');
      check((await control(page, 'Назад').count()) === 0, 'у вкладки не должно быть «Назад»');
      // The newest shifts' takings as bars, each named for a screen reader.
      await see(text(page, 'Заработано за последние смены'));
      const bars = await page.getByRole('img', { name: /^Смена №\d+: \d+\.\d\d ₽$/ }).count();
      check(bars === 5, `столбцов смен: ${bars}`);
      await context.shot('деньги');

      await text(page, 'Внутренний баланс').click();
      await see(text(page, '2450.00 ₽'));
      await context.shot('баланс');
      await back(page);

      // Cash trips only: nothing is owed, nothing to choose.
      await text(page, 'Смена №39').click();
      await see(text(page, '0.00 ₽'));
      await see(text(page, 'Расчёт завершён'));
      check(
        (await text(page, 'Выберите способ получения').count()) === 0,
        'при сумме 0 предлагается выбрать способ получения',
      );
      check((await control(page, 'На внутренний баланс').count()) === 0, 'кнопки при сумме 0');
      await context.shot('смена-без-выплаты');
      await back(page);

      await text(page, 'Архив смен').click();
      await see(text(page, 'Смена №37'));
      check((await text(page, 'Смена №38').count()) === 0, 'архив кошелька с третьей смены');
      await text(page, 'Смена №37').click();
      await see(text(page, 'Зачислено на баланс'));
      await context.shot('смена-из-архива');
      await back(page);
      await back(page);

      await text(page, 'Смена №40').click();
      await see(text(page, '335.75 ₽'));
      await see(text(page, 'Выберите способ получения'));
      await context.shot('расчёт-по-смене');
      await control(page, 'Получить у диспетчера').click();
      await see(text(page, '335.75 ₽. Получение денег подтверждается отдельно.'));
      await context.shot('подтверждение-выплаты');
      await checkDialog(page);
      await control(page, 'Подтвердить').click();
      await see(text(page, 'Заявка диспетчеру отправлена'));
      await back(page);

      await text(page, 'Подтвердить выплату').click();
      await see(text(page, 'Подтверждения выплат'));
      await see(page.getByText(/^Правила подтверждения выплат\./).filter({ visible: true }));
      await context.shot('правила');
      await control(page, 'Принять правила').click();
      await see(text(page, 'Подтверждаю, что прочитал правила подтверждения выплат.'));
      await checkDialog(page);
      await control(page, 'Подтвердить').click();
      await gone(control(page, 'Принять правила'));
      await see(text(page, 'Выплата за смену №40'));
      await context.shot('документы');

      await text(page, 'Выплата за смену №40').click();
      await see(text(page, 'Документ выплаты'));
      // The dispatcher hands the money over and signs first, a few seconds after the choice.
      await reloadUntil(page, /Статус: ждёт подписи получателя/, 15_000);
      const mark = sim.mark;
      await control(page, 'Получить код звонком').click();
      await see(field(page, 'Код звонка'));
      await context.shot('код-запрошен');
      // Back and in again: the code heard is still the one to type, no second call is needed.
      await back(page);
      await see(
        page
          .getByText(/^\d+\.\d\d ₽ · ждёт подписи получателя$/)
          .filter({ visible: true })
          .first(),
      );
      await text(page, 'Выплата за смену №40').click();
      await see(field(page, 'Код звонка'));
      // The simulator "calls" by printing the document and its code on its console.
      const code = (
        await sim.waitFor(/подписи документа CP-\d+ на [^:]+: код (\d{6})/, 5_000, mark)
      )[1];
      await field(page, 'Код звонка').fill(code);
      await control(page, 'Подтвердить кодом').click();
      await see(text(page, 'Сумма и реквизиты документа проверены.'));
      await checkDialog(page);
      await control(page, 'Подтвердить').click();
      // A state the app does not act on reads as the server sent it.
      await see(page.getByText(/Статус: SIGNED/).filter({ visible: true }));
      check(
        sent.filter((request) => request.body.includes('"action":"call"')).length === 1,
        'код запрошен повторно',
      );
      // Signed by both: nothing is left to sign, the code went with its field.
      await gone(field(page, 'Код звонка'));
      check((await control(page, 'Подтвердить картой').count()) === 0, 'подпись после подписания');
      await context.shot('документ-подписан');
      const signature = sent.find((request) => request.body.includes('"phone_code"'));
      check(
        signature !== undefined && signature.body.includes(`"code":"${code}"`),
        `подпись ушла без кода из звонка: ${signature?.body}`,
      );

      await back(page);
      await back(page);
      await text(page, 'Смена №40').click();
      await see(text(page, 'Расчёт завершён'));
      check((await control(page, 'Получить у диспетчера').count()) === 0, 'кнопки после расчёта');
      await context.shot('расчёт-завершён');
    },
  },
];
