import type { Page } from 'playwright-core';

import { DEMO_DRIVER, DEMO_PASSENGER } from '../server/demo/accounts';
import type { Simulator } from './harness';
import { button, check, checkbox, field, see, text } from './ui';

/* The steps the flows share: signing in and out, ordering, listening to speech. */

export interface FlowContext {
  page: Page;
  sim: Simulator;
  /** Saves a screenshot of what a phone (the first one unless told) shows now. */
  shot(name: string, of?: Page): Promise<void>;
  /** A second phone: a browser context of its own, with its own cookies and storage. */
  openPhone(): Promise<Page>;
}

export interface Flow {
  name: string;
  /** The flow only needs each status of the virtual driver to outlast a poll: he may hurry. */
  fastDriver?: boolean;
  run(context: FlowContext): Promise<void>;
}

export const CONSENT = 'Согласен на обработку персональных данных';

export async function openApp({ page, sim }: FlowContext): Promise<void> {
  await page.goto(sim.url);
}

export async function roleScreen(context: FlowContext): Promise<void> {
  await see(button(context.page, 'Я пассажир'));
  await see(button(context.page, 'Я водитель'));
}

export async function passengerHome({ page }: FlowContext): Promise<void> {
  await see(page.getByRole('tab', { name: 'Заказ', exact: true }));
}

export async function driverHome(page: Page): Promise<void> {
  await see(page.getByRole('tab', { name: 'Работа', exact: true }));
}

export async function signInDriver(
  page: Page,
  sim: Simulator,
  account: { login: string; password: string } = DEMO_DRIVER,
): Promise<void> {
  await page.goto(sim.url);
  await button(page, 'Я водитель').click();
  await see(text(page, 'Вход водителя'));
  await field(page, 'Логин / телефон').fill(account.login);
  await field(page, 'Пароль').fill(account.password);
  await button(page, 'ВОЙТИ').click();
  await driverHome(page);
}

/** Both homes keep sign-out on their profile tab. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Профиль', exact: true }).click();
  await button(page, 'Выйти').click();
}

export async function passengerSignInScreen(context: FlowContext): Promise<void> {
  const { page } = context;
  await openApp(context);
  await button(page, 'Я пассажир').click();
  await see(text(page, 'Вход пассажира'));
}

export async function fillPassengerSignIn(page: Page, password: string): Promise<void> {
  const phone = field(page, 'Телефон');
  check((await phone.inputValue()) === '+7', 'поле «Телефон» должно начинаться с «+7»');
  await phone.fill(DEMO_PASSENGER.phone);
  await field(page, 'Пароль').fill(password);
}

export async function signInPassengerOn(page: Page, sim: Simulator): Promise<void> {
  await page.goto(sim.url);
  await button(page, 'Я пассажир').click();
  await see(text(page, 'Вход пассажира'));
  await fillPassengerSignIn(page, DEMO_PASSENGER.password);
  await checkbox(page, CONSENT).click();
  await button(page, 'ВОЙТИ').click();
  await see(page.getByRole('tab', { name: 'Заказ', exact: true }));
}

export async function signInPassenger(context: FlowContext): Promise<void> {
  const { page } = context;
  await passengerSignInScreen(context);
  await fillPassengerSignIn(page, DEMO_PASSENGER.password);
  await checkbox(page, CONSENT).click();
  await button(page, 'ВОЙТИ').click();
}

/** Records what the page says aloud through the browser's speech synthesis. */
export async function recordSpeech(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const said: string[] = [];
    (window as unknown as { __said: string[] }).__said = said;
    const synthesis = window.speechSynthesis;
    if (!synthesis) return;
    const speak = synthesis.speak.bind(synthesis);
    synthesis.speak = (utterance: SpeechSynthesisUtterance) => {
      said.push(utterance.text);
      speak(utterance);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __said: string[] }).__said);
}

export async function orderTrip(page: Page): Promise<void> {
  await chooseAddress(page, 'Откуда', 'Садовая', 'Ростов-на-Дону, Большая Садовая улица, 47');
  await chooseAddress(page, 'Куда', 'Аксай, пр', 'Аксай, проспект Ленина, 1');
  const order = page.getByRole('button', { name: /^ЗАКАЗАТЬ · \d[\d\s]* ₽$/ });
  await see(order);
  await order.click();
}

/** Fills the "Откуда" or "Куда" row, empty or not; the filled row is named by both. */
export async function chooseAddress(page: Page, row: string, query: string, address: string) {
  await page.getByRole('button', { name: new RegExp(`^${row}(: .*)?$`) }).click();
  await field(page, 'Введите адрес').fill(query);
  await button(page, address).click();
  await see(button(page, `${row}: ${address}`));
}

/** On the line, whether an earlier flow left the demo driver's shift open or not. */
export async function onTheLine(driver: Page): Promise<void> {
  const onLine = text(driver, 'Вы на линии');
  const askForShift = button(driver, '6 ч');
  await see(onLine.or(askForShift), { timeout: 15_000 });
  if (await askForShift.isVisible()) {
    await askForShift.click();
    // The simulator's dispatcher confirms a requested shift a few seconds later.
    await see(onLine, { timeout: 15_000 });
  }
}
