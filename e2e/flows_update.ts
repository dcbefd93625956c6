/*
 * Walks the dialog through an optional release and then a required one within a single browser
 * context, so what the app stored on «Позже» is still there after each reload. offerRelease
 * switches the simulator from the test process, and each offer is made before the page load
 * expected to show it. The log of page requests tells a dialog that was held back from a check
 * that never happened.
 */
import type { Simulator } from './harness';
import { openApp, roleScreen, type Flow } from './steps';
import { apiRequests, button, check, gone, see, text } from './ui';

/* The update dialog over the app, with the simulator offering one release and then another. */

async function offerRelease(sim: Simulator, release: 'none' | 'optional' | 'required') {
  const answer = await fetch(`${sim.url}/sim/release`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ release }),
  });
  // fetch does not reject on an HTTP error status, so a refused release would otherwise surface
  // later as a missing dialog.
  check(answer.ok, `симулятор не принял выпуск ${release}: ${answer.status}`);
}

export const flows: Flow[] = [
  {
    name: 'обновление: необязательное с «Позже» на 12 часов, обязательное не закрывается',
    async run(context) {
      const { page, sim } = context;
      const sent = apiRequests(page);
      await offerRelease(sim, 'optional');
      try {
        await openApp(context);
        await see(text(page, 'Доступно обновление'));
        await see(text(page, 'Версия 2.0.4 готова к установке.'));
        await see(page.getByText(/Карта заказа открывается быстрее/));
        await see(button(page, 'Позже'));
        await context.shot('необязательное-обновление');

        // The browser takes the APK as a download.
        const [download] = await Promise.all([
          page.waitForEvent('download'),
          button(page, 'Обновить').click(),
        ]);
        // The download wait is set up ahead of the click, so a quick download is not missed. The
        // suggested name must carry the version the dialog announced.
        check(
          download.suggestedFilename() === 'velmora-2.0.4.apk',
          `скачан не тот файл: ${download.suggestedFilename()}`,
        );
        await see(text(page, 'Обновление запущено.'));
        await context.shot('обновление-скачивается');

        // Starting the download leaves the dialog open, so it still has to be put off by hand.
        await button(page, 'Позже').click();
        await gone(text(page, 'Доступно обновление'));
        await roleScreen(context);

        // A new start checks again, and the build put off stays put off.
        const before = sent.filter((r) => r.path === '/api/mobile/release').length;
        // The count is taken before reloading: if it was 1, the new start must bring it to at
        // least 2.
        await page.reload();
        await roleScreen(context);
        // Absence cannot be awaited, so a fixed pause gives an unwanted dialog the chance to
        // appear before it is counted.
        await page.waitForTimeout(1000);
        check(
          sent.filter((r) => r.path === '/api/mobile/release').length > before,
          'после перезапуска обновление должно проверяться снова',
        );
        check(
          (await text(page, 'Доступно обновление').count()) === 0,
          '«Позже» должно держаться 12 часов',
        );

        // The earlier «Позже» is still in force here, and the required release must show in spite
        // of it.
        await offerRelease(sim, 'required');
        await page.reload();
        await see(text(page, 'Необходимо обновить'));
        await see(text(page, 'Версия 2.1.0 готова к установке.'));
        check(
          (await button(page, 'Позже').count()) === 0,
          'у обязательного обновления нет «Позже»',
        );
        await context.shot('обязательное-обновление');
        // Neither Escape nor a click beside the dialog closes it.
        await page.keyboard.press('Escape');
        await page.mouse.click(8, 8);
        // Lets a dialog that had begun to close vanish, so the next line does not catch it on its
        // way out.
        await page.waitForTimeout(500);
        await see(text(page, 'Необходимо обновить'));
      } finally {
        // Runs after a failed step too, so the simulator is not left offering a release.
        await offerRelease(sim, 'none');
      }
    },
  },
];
