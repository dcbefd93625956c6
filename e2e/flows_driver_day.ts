/*
 * Walks a driver through shifts, orders and meter rides in the app's own screens, against a
 * simulator. Each scenario is a strict sequence: a tap, then a wait for the text or button it
 * should produce, because the next tap relies on the state the last one left. The first scenario
 * moves one order forward on the driver's page and follows it on the passenger's. The second stays
 * on a single driver page and follows a fare from figure to figure. The third creates its order by
 * a direct request, works with it on the driver's screens and cancels it whatever the outcome.
 */
import { SCRIPTED_DRIVER } from '../server/demo/accounts';
import type { Flow } from './steps';
import { button, check, colourOf, field, gone, see, checkDialog, tapWhenSettled, text } from './ui';
import { driverHome, orderTrip, recordSpeech, signInDriver, signInPassengerOn } from './steps';
import { TRIP } from '../server/demo/trip';

/* The driver's day with a passenger on a second phone: a shift and an order, the taximeter, a preorder. */

export const flows: Flow[] = [
  {
    name: 'два телефона: смена водителя, заказ пассажира, поездка от принятия до завершения',
    async run(context) {
      const { page: driver, sim, shot } = context;
      // Recording is set up before sign-in and read through the returned function only once the
      // trip is over. The check then searches the whole list, so other sentences spoken on the way
      // do no harm.
      const spoken = await recordSpeech(driver);
      await signInDriver(driver, sim);
      await see(text(driver, 'Смена закрыта'));
      await shot('смена-закрыта', driver);

      await button(driver, '6 ч').click();
      await see(text(driver, 'Ожидаем подтверждения'));
      await shot('ожидаем-подтверждения', driver);
      // The simulator's dispatcher confirms a requested shift a few seconds later.
      await see(text(driver, 'Вы на линии'), { timeout: 15_000 });
      // The hours may grow past two digits, so 00:00:03 and 100:00:00 both match, while a short
      // form such as 0:03 does not.
      await see(driver.getByText(/^В очереди: \d{2,}:\d{2}:\d{2}$/));
      await shot('на-линии', driver);

      // On a break the card names the break, and no queue time runs.
      await tapWhenSettled(button(driver, 'Перерыв'));
      await see(button(driver, 'Закончить перерыв'));
      await gone(button(driver, 'Перерыв'));
      await see(text(driver, 'Перерыв'));
      // `count()` reads the page at once and does not wait. The break card has to be seen first,
      // or these two checks would judge the screen from before the tap.
      check((await text(driver, 'Вы на линии').count()) === 0, '«Вы на линии» на перерыве');
      check((await driver.getByText(/^В очереди/).count()) === 0, 'очередь идёт на перерыве');
      await shot('перерыв', driver);
      await tapWhenSettled(button(driver, 'Закончить перерыв'));
      // The break must be over before the passenger orders, since the order is meant for a driver
      // who is free on the line.
      await see(button(driver, 'Перерыв'));

      // The passenger orders from a phone of his own; the free driver on the line gets it.
      const passenger = await context.openPhone();
      await signInPassengerOn(passenger, sim);
      await orderTrip(passenger);
      await see(text(passenger, 'Машина назначена'), { timeout: 15_000 });

      await see(text(driver, 'Новый заказ'), { timeout: 15_000 });
      // The card counts down to accepting by itself, so everything from here to the accept tap,
      // including another driver's sign-in, runs against that clock.
      await see(driver.getByText(/^Автопринятие через \d+ с$/));
      await shot('новый-заказ', driver);
      // Another driver on the line sees the order, until it is accepted, as a free one.
      const other = await context.openPhone();
      await signInDriver(other, sim, SCRIPTED_DRIVER);
      // The number is part of the text, so an order left free by another scenario would make it 2
      // and fail this step.
      await see(text(other, 'Свободных заказов: 1'));
      await shot('свободный-заказ', other);
      await tapWhenSettled(button(driver, 'ПРИНЯТЬ'));
      await see(text(driver, 'Едем к пассажиру'));
      // The passenger's page learns of the driver's tap by its own polling, hence a longer wait
      // here than for the driver's own card.
      await see(text(passenger, 'Водитель едет'), { timeout: 10_000 });

      await tapWhenSettled(button(driver, 'Чат с пассажиром'));
      await see(driver.getByText(/^Чат по заказу №\d+$/).filter({ visible: true }));
      await shot('чат-водителя', driver);
      // The chat covers the order card, and the next button is on the card.
      await button(driver, 'Назад').click();

      await tapWhenSettled(button(driver, 'НА МЕСТЕ'));
      // Each stage offers a different main button: НА МЕСТЕ, then НАЧАТЬ ПОЕЗДКУ, then ЗАВЕРШИТЬ.
      // Seeing the next one shows that the driver's side has moved on before the passenger's side
      // is checked.
      await see(button(driver, 'НАЧАТЬ ПОЕЗДКУ'));
      await see(text(passenger, 'Машина на месте'), { timeout: 10_000 });
      await tapWhenSettled(button(driver, 'НАЧАТЬ ПОЕЗДКУ'));
      await see(button(driver, 'ЗАВЕРШИТЬ'));
      await see(text(passenger, 'Вы в поездке'), { timeout: 10_000 });

      await tapWhenSettled(button(driver, 'Простой +'));
      // Any running idle text is enough here. The later pattern takes only 00:02 to 00:09, so a
      // counter stuck at 00:00 would fail it.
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
      // Confirmation dialogs share the button Подтвердить, so the question is read first to be
      // sure which action is about to be confirmed.
      await see(text(driver, 'Завершить смену?'));
      await checkDialog(driver);
      await button(driver, 'Подтвердить').click();
      const deferred =
        'Смена завершится после окончания текущего заказа. Новые заказы не назначаются.';
      await see(text(driver, deferred));
      // The colour is looked up by the message text, so the message has to be on screen already.
      // The comparison is an exact string match on a blue, and a changed shade in the theme fails
      // it too.
      const colour = await colourOf(driver, deferred);
      check(colour === 'rgb(21, 101, 192)', `сообщение об отложенном конце смены цвета ${colour}`);
      await gone(button(driver, 'Завершить смену'));
      await shot('конец-смены-после-заказа', driver);

      await tapWhenSettled(button(driver, 'ЗАВЕРШИТЬ'));
      await see(text(driver, 'Завершить поездку?'));
      await checkDialog(driver);
      await button(driver, 'Подтвердить').click();
      // The order done, the shift closes by itself.
      await see(text(driver, 'Смена закрыта'), { timeout: 10_000 });
      const said = await spoken();
      // Only the opening of the sentence is compared, so the fare spoken after it is not checked
      // here. The taximeter scenario compares the full sentence.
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
    // Two rides share one shift. The metered one goes from 150.00 at the start to 220.50 after
    // 10.5 km and 228.50 after idle; the second has a fixed 500.00.
    async run(context) {
      const { page: driver, sim, shot } = context;
      const spoken = await recordSpeech(driver);
      await signInDriver(driver, sim);
      await button(driver, '6 ч').click();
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
      await button(driver, 'Пересчитать').click();
      // The lower bound in the message is the meter's current reading, still 0 at this point. The
      // refused value opens no dialog to dismiss, so the field can simply be filled again.
      await see(text(driver, 'Пробег от 0.0 до 1000 км'));
      await field(driver, 'Текущий общий пробег, км').fill('10,5');
      await button(driver, 'Пересчитать').click();
      // The comma typed in 10,5 is read as a decimal point and the dialog repeats it as 10.5. The
      // total on the card is checked only after the confirmation.
      await see(text(driver, '10.5 км'));
      await checkDialog(driver);
      await button(driver, 'Подтвердить').click();
      await see(text(driver, 'Общий пробег: 10.5 км'));
      // This figure is awaited before idle starts, so the later step to 228.50 can come only from
      // the waiting charge: 220.50 + 8.00.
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
      await see(text(driver, 'Поездка от борта. Стоимость рассчитывает сервер.'));
      // The fare stays in view over the start form until the next start.
      await see(text(driver, 'Поездка завершена'));
      await see(text(driver, '228.50 ₽'));
      await shot('поездка-завершена', driver);
      const said = await spoken();
      // The whole sentence must match, including the decimal comma, where the screen shows 228.50
      // with a point. It names cash because the payment method has not been changed yet.
      check(
        said.includes(
          'Поездка завершена. Стоимость поездки — 228,50 руб. Оплата наличными. Спасибо за поездку с такси Вельмора!',
        ),
        `после поездки от борта прозвучало: ${JSON.stringify(said)}`,
      );

      await driver.getByRole('switch', { name: 'Согласованная цена' }).click();
      await field(driver, 'Стоимость, ₽').fill('500');
      // The button carries the current choice in its name, so it is found as Наличные before the
      // change and as Перевод after it.
      await button(driver, 'Способ оплаты: Наличные').click();
      await driver.getByRole('radio', { name: 'Перевод', exact: true }).click();
      await see(button(driver, 'Способ оплаты: Перевод'));
      await button(driver, 'Начать поездку').click();
      await see(text(driver, 'Согласованная цена 500.00 ₽'));
      await checkDialog(driver);
      await button(driver, 'Подтвердить').click();
      await see(text(driver, '500.00 ₽'));
      await gone(text(driver, 'Поездка завершена'));
      await see(text(driver, 'Оплата переводом'));
      // An agreed price does not depend on distance, so there is no odometer entry to recalculate.
      // The fare is awaited first, so that this absence is checked on the ride's own screen.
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
      // No ride is open any more, so the confirmation closes the shift at once, without the
      // deferral message of the first scenario.
      await see(text(driver, 'Завершить смену?'));
      await checkDialog(driver);
      await button(driver, 'Подтвердить').click();
      await see(text(driver, 'Смена завершена'));
      await see(text(driver, 'Смена закрыта'));
      const colour = await colourOf(driver, 'Смена завершена');
      check(colour === 'rgb(46, 125, 50)', `«Смена завершена» цвета ${colour}`);
      await shot('смена-завершена', driver);
    },
  },
  {
    name: 'предзаказ: водитель видит предзаказ пассажира, бронирует его и снимает бронь',
    async run(context) {
      const { page: driver, sim, shot } = context;
      // Requests made through `passenger.request` use the cookies of that page's browser context,
      // so the sign-in comes before the order is posted.
      const passenger = await context.openPhone();
      await signInPassengerOn(passenger, sim);
      // Placed for forty minutes ahead: dispatch opens in twenty-five, so it can only be held.
      const placed = await passenger.request.post(`${sim.url}/api/orders`, {
        data: {
          ...TRIP,
          when_type: 'later',
          scheduled_at: new Date(Date.now() + 40 * 60_000).toISOString(),
        },
      });
      // An HTTP error status does not throw here, so it is checked before the body is read for an
      // id. The message keeps the status and reply for diagnosis.
      check(placed.ok(), `предзаказ не создан: ${placed.status()} ${await placed.text()}`);
      const orderId = ((await placed.json()) as { order: { id: number } }).order.id;
      // The order is created outside the `try`, because without an id there would be nothing to
      // cancel. Everything after it, even the driver's sign-in, is inside, so a failure at any
      // step still cancels the order.
      try {
        await signInDriver(driver, sim);
        await driver.getByLabel('Предзаказы', { exact: true }).click();
        await see(text(driver, 'Мои предзаказы'));
        await see(text(driver, 'У вас пока нет предзаказов'));
        await see(text(driver, 'Ростов-на-Дону, Большая Садовая улица, 47'));
        await shot('предзаказы', driver);

        await button(driver, 'Забронировать').click();
        await see(text(driver, 'Забронировать?'));
        // The dialog must name the id returned by the request, which proves that the button
        // pressed belonged to this order.
        await see(text(driver, `Предзаказ №${orderId}`));
        await checkDialog(driver);
        await button(driver, 'Подтвердить').click();
        await see(text(driver, 'Забронировано'));
        // A held preorder leaves the available list and appears among the driver's own.
        await see(text(driver, 'Сейчас доступных предзаказов нет'));
        await shot('предзаказ-забронирован', driver);

        await button(driver, 'Снять бронь').click();
        await see(text(driver, 'Снять бронь?'));
        await checkDialog(driver);
        await button(driver, 'Подтвердить').click();
        // Releasing the hold reverses both lists: his own is empty again and the order can be held
        // once more.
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
