/*
 * Checks that profile edits survive saving and that a new driver photo reaches the passenger's
 * card. The images are built in memory: a checksum table feeds the chunk writer, which feeds the
 * PNG builder, and the result is handed to the browser's file chooser. The driver scenario first
 * needs an accepted order, since that is what puts his card on the passenger's screen. It compares
 * the image addresses there before and after the upload. The passenger scenario needs a single
 * page and reopens the form to read back what was saved.
 */
import { deflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { onTheLine, orderTrip, signInDriver, signInPassengerOn, type Flow } from './steps';
import { button, check, checkDialog, field, gone, see, tapWhenSettled, text } from './ui';

/* Profile editing: the driver saves his settings and a photo, the passenger's card shows it. */

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // One step per bit of the byte: shift right, and XOR with the reflected CRC-32 polynomial if the
  // bit shifted out was 1. For n = 128, seven plain shifts leave 1 and the eighth step gives
  // 0xedb88320.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift by zero makes it
  // non-negative again.
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG's checksum requires. The result must be
 * unsigned, because `writeUInt32BE` throws on a negative value.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. The 13-byte
 * header thus becomes 4 + 4 + 13 + 4 = 25 bytes, and an empty chunk takes 12.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real PNG of one colour, so the browser draws it and a person can see it changed. */
function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // After width and height: 8 bits per channel, colour type 2 (RGB without alpha), then default
  // compression and filtering, no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row opens with a filter byte, 0 for unfiltered, followed by three bytes per pixel. At
  // size 96 that is 1 + 288 = 289 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(size).fill([r, g, b]).flat())]);
  const pixels = deflateSync(Buffer.concat(Array(size).fill(row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Presses a photo button and answers the browser's file chooser with `file`. */
async function choosePhoto(
  page: Page,
  buttonName: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait is registered before the click, or the event could fire unheard. It is awaited only
  // afterwards, since the chooser does not open until the button is pressed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, buttonName).click();
  await (await chooser).setFiles(file);
}

/** The addresses the avatar on the passenger's card draws; none while it shows the icon. */
function avatarSources(passenger: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module. Images with a
  // missing or empty `src` are dropped.
  return passenger.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-label="Фото водителя"] img'))
      .map((image) => image.getAttribute('src') ?? '')
      .filter((source) => source !== ''),
  );
}

export const flows: Flow[] = [
  {
    name: 'профиль водителя: настройки сохраняются, новое фото водителя видно на карточке пассажира',
    async run(context) {
      const { page: driver, sim, shot } = context;
      await signInDriver(driver, sim);
      await onTheLine(driver);

      const passenger = await context.openPhone();
      await signInPassengerOn(passenger, sim);
      await orderTrip(passenger);
      await see(text(driver, 'Новый заказ'), { timeout: 15_000 });
      await tapWhenSettled(button(driver, 'ПРИНЯТЬ'));
      await see(text(passenger, 'Водитель едет'), { timeout: 10_000 });
      // Taken while the card still shows the old picture; an empty list is a valid starting point.
      const before = await avatarSources(passenger);

      await driver.getByRole('tab', { name: 'Профиль', exact: true }).click();
      await button(driver, 'Изменить профиль и автомобили').click();
      await see(text(driver, 'Редактировать профиль'));
      const name = field(driver, 'Имя');
      await see(name);
      // The loaded name is the reference for the trimming check, and saving it back leaves the
      // driver's name as it was.
      const saved = await name.inputValue();
      check(saved !== '', 'поле «Имя» пустое после загрузки');
      await see(button(driver, 'Принятие заказа: Автопринятие через 10 секунд'));
      await shot('редактирование-профиля', driver);

      // Spaces around the name are not saved; a switch and the acceptance mode are.
      await name.fill(`  ${saved}  `);
      const transfer = driver.getByRole('switch', { name: 'Перевод' });
      // The switch's state is read, not assumed, so the later comparison works from either
      // position.
      const transferWas = await transfer.isChecked();
      await transfer.click();
      await button(driver, 'Принятие заказа: Автопринятие через 10 секунд').click();
      await driver.getByRole('radio', { name: 'Только вручную' }).click();
      await button(driver, 'Сохранить').click();
      await see(text(driver, 'Профиль сохранён'));
      check(
        (await name.inputValue()) === saved,
        `имя сохранено с пробелами: «${await name.inputValue()}»`,
      );
      await button(driver, 'Обновить').click();
      await see(button(driver, 'Принятие заказа: Только вручную'));
      check((await transfer.isChecked()) !== transferWas, 'переключатель «Перевод» не сохранился');

      // A valid small PNG padded with 8 × 1024 × 1024 zero bytes exceeds 8 MB by just the size of
      // the picture. It still begins as a real PNG, so the refusal concerns size, not format.
      await choosePhoto(driver, 'Фото водителя', {
        name: 'большое.png',
        mimeType: 'image/png',
        buffer: Buffer.concat([solidPng(8, [0, 0, 0]), Buffer.alloc(8 * 1024 * 1024)]),
      });
      await see(text(driver, 'Фото должно быть до 8 МБ'));

      await choosePhoto(driver, 'Фото водителя', {
        name: 'водитель.png',
        mimeType: 'image/png',
        buffer: solidPng(96, [0x2e, 0x7d, 0x32]),
      });
      await see(text(driver, 'Фотография сохранена'), { timeout: 10_000 });
      await gone(text(driver, 'Фото должно быть до 8 МБ'));
      await shot('фото-сохранено', driver);

      // The card polls every 4 seconds and then draws the photo from its new address.
      await passenger.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('[aria-label="Фото водителя"] img')).some((image) =>
            (image.getAttribute('src') ?? '').includes('/media/uploads/'),
          ),
        undefined,
        { timeout: 15_000 },
      );
      const after = await avatarSources(passenger);
      // The wait above proves that an uploaded address is shown; this adds that no earlier address
      // remains. With an empty `before`, `every` is true and the first condition decides.
      check(
        after.some((source) => source.includes('/media/uploads/')) &&
          before.every((s) => !after.includes(s)),
        `на карточке пассажира не новое фото: было ${JSON.stringify(before)}, стало ${JSON.stringify(after)}`,
      );
      await shot('новое-фото-на-карточке', passenger);

      // Cancelling leaves no open order behind on either phone.
      await button(passenger, 'Отменить').click();
      await checkDialog(passenger);
      await button(passenger, 'Подтвердить').click();
      await see(button(passenger, 'Откуда'), { timeout: 10_000 });
      await button(driver, 'Назад').click();
    },
  },
  {
    name: 'профиль пассажира: имя, телефон и два адреса, без настроек водителя',
    async run(context) {
      const { page, sim, shot } = context;
      await signInPassengerOn(page, sim);
      await page.getByRole('tab', { name: 'Профиль', exact: true }).click();
      await text(page, 'Изменить имя, телефон и адреса').click();
      await see(text(page, 'Редактировать профиль'));
      for (const label of ['Имя', 'Телефон', 'Дом', 'Работа']) await see(field(page, label));
      // `count()` does not wait, so the absence checks come after the four fields are visible.
      // Hidden matches elsewhere in the page are filtered out.
      check(
        (await page.getByRole('switch').filter({ visible: true }).count()) === 0,
        'у пассажира видны переключатели водителя',
      );
      check(
        (await page.getByText('Фото водителя').filter({ visible: true }).count()) === 0,
        'у пассажира видны кнопки фотографий',
      );
      await field(page, 'Дом').fill('  Аксай, улица Садовая, 1  ');
      await shot('профиль-пассажира', page);
      await button(page, 'Сохранить').click();
      await see(text(page, 'Профиль сохранён'));
      await button(page, 'Назад').click();
      await text(page, 'Изменить имя, телефон и адреса').click();
      const home = field(page, 'Дом');
      await see(home);
      // The field can be visible before its saved value has loaded, so the trimmed address is
      // awaited. Any input may satisfy this wait; the check after it ties the value to Дом.
      await page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('input')).some(
            (input) => input.value === 'Аксай, улица Садовая, 1',
          ),
        undefined,
        { timeout: 10_000 },
      );
      check((await home.inputValue()) === 'Аксай, улица Садовая, 1', 'адрес «Дом» не сохранён');
      await button(page, 'Назад').click();
    },
  },
];
