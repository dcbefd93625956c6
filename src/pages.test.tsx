/*
 * Opens pages through `usePages` from small test components and checks the stack that results: the
 * order in which pages close, the callback armed for a return, and that each registered page can
 * be shown. The server is in memory and gives one stock answer to whatever a page asks.
 * `renderWithPages` supplies the navigator and the services, and its `pop` closes the topmost
 * page. The function at the end is never called; it holds type checks alone.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';

import { SessionController } from './core/session';
import { useOnReturn, usePages, type PageArgs, type PageName } from './pages';
import { fakePlatform } from './testing/fakes';
import { memoryApi } from './testing/api_routes';
import { renderWithPages } from './testing/render';

/**
 * Two orders give two pages of the same name with different titles, so the test can tell which one
 * is on top.
 */
function Home() {
  const pages = usePages();
  return (
    <>
      <Text>Главная</Text>
      <Button onPress={() => pages.open('orderChat', { orderId: 7, driver: false })}>Чат 7</Button>
      <Button onPress={() => pages.open('orderChat', { orderId: 8, driver: false })}>Чат 8</Button>
    </>
  );
}

test('pages open by name over the root, the same name twice too, and close topmost first', async () => {
  const server = memoryApi();
  server.otherwise(() => ({ messages: [] }));
  const view = renderWithPages(fakePlatform('/nonexistent'), <Home />, { client: server.client });
  fireEvent.press(screen.getByText('Чат 7'));
  expect(await screen.findByText('Чат по заказу №7')).toBeOnTheScreen();
  // The home stays mounted under its pages, as a notification tap may find it.
  fireEvent.press(screen.getByText('Чат 8', { includeHiddenElements: true }));
  // If the second opening had reused the first chat, the next `pop` would lead to the home instead
  // of back to chat 7.
  expect(await screen.findByText('Чат по заказу №8')).toBeOnTheScreen();

  view.pop();
  // `queryByText` gives null when nothing matches, where `getByText` would throw, so it is the one
  // used to show absence.
  expect(screen.queryByText('Чат по заказу №8')).toBeNull();
  expect(screen.getByText('Чат по заказу №7')).toBeOnTheScreen();
  view.pop();
  expect(screen.queryByText('Чат по заказу №7')).toBeNull();
  expect(screen.getByText('Главная')).toBeOnTheScreen();
});

test('an armed return runs once, when the page opened after it closes', async () => {
  const server = memoryApi();
  server.otherwise(() => ({ messages: [] }));
  const returns: string[] = [];
  function Opener() {
    const pages = usePages();
    const onReturn = useOnReturn();
    return (
      <>
        <Button
          onPress={() => {
            // Armed before the page is opened, since the callback belongs to the page opened after
            // it.
            onReturn(() => returns.push('back'));
            pages.open('orderChat', { orderId: 7, driver: false });
          }}
        >
          С возвратом
        </Button>
        <Button onPress={() => pages.open('orderChat', { orderId: 8, driver: false })}>
          Без возврата
        </Button>
      </>
    );
  }
  const view = renderWithPages(fakePlatform('/nonexistent'), <Opener />, { client: server.client });
  expect(returns).toEqual([]);
  fireEvent.press(screen.getByText('С возвратом'));
  await screen.findByText('Чат по заказу №7');
  // Opening the page must not run the callback; it waits for the close.
  expect(returns).toEqual([]);
  view.pop();
  expect(returns).toEqual(['back']);
  fireEvent.press(screen.getByText('Без возврата'));
  await screen.findByText('Чат по заказу №8');
  view.pop();
  // The second page was opened without arming, so the list stays at one entry: the first close
  // used the callback up.
  expect(returns).toEqual(['back']);
});

// Every page, so that a new one cannot be registered without being opened here.
const EVERY_PAGE: { [Name in PageName]: [PageArgs<Name>, string] } = {
  orderChat: [['orderChat', { orderId: 7, driver: true }], 'Чат по заказу №7'],
  driverApplication: [['driverApplication'], 'Стать водителем'],
  passengerRegistration: [['passengerRegistration'], 'Регистрация'],
  taximeter: [['taximeter'], 'Таксометр'],
  driverPreorders: [['driverPreorders'], 'Предзаказы'],
  editProfile: [['editProfile', { driver: true }], 'Редактировать профиль'],
  driverVehicles: [['driverVehicles'], 'Автомобиль на смену'],
  cashConfirmations: [['cashConfirmations'], 'Подтверждения выплат'],
  cashDocument: [['cashDocument', { requestId: 'P-1', actorId: 7 }], 'Документ выплаты'],
  walletBalance: [['walletBalance'], 'Баланс'],
  walletArchive: [['walletArchive'], 'Архив смен'],
  shiftSettlement: [['shiftSettlement', { shift: { id: 38 } }], 'Расчёт по смене'],
  shiftArchive: [['shiftArchive', { skipFirst: 0 }], 'Архив смен'],
  historyShift: [['historyShift', { shift: { id: 38 } }], 'Смена №38'],
  historyOrder: [['historyOrder', { order: { id: 512 } }], 'Заказ №512'],
};

// Each row is the arguments of `open` followed by the expected title. For example, the taximeter
// row calls `open('taximeter')` with no second argument and looks for "Таксометр".
test.each(Object.values(EVERY_PAGE))('%j opens the page "%s"', async (args, title) => {
  const server = memoryApi();
  // An empty object answers each request, so a page has to show its title even when the fields it
  // reads are missing.
  server.otherwise(() => ({}));
  const platform = fakePlatform('/nonexistent');
  function Opener() {
    const pages = usePages();
    // The rows form a union of argument lists that the compiler cannot match to one signature of
    // `open`; the cast lets them be spread. The types were already checked where `EVERY_PAGE` is
    // declared.
    return (
      <Button onPress={() => (pages.open as (...a: unknown[]) => void)(...args)}>Открыть</Button>
    );
  }
  // The registration page is handed the session and push by the page table, so both are supplied
  // here; the push stub needs no more than `registerToken`.
  renderWithPages(platform, <Opener />, {
    client: server.client,
    session: new SessionController(server.client, platform),
    push: { registerToken: async () => {} },
  });
  fireEvent.press(screen.getByText('Открыть'));
  // Accepts a title that appears more than once on the screen, where `findByText` would fail on a
  // second match.
  expect((await screen.findAllByText(title)).length).toBeGreaterThan(0);
});

// Checked by the compiler only: a page's parameters are its own, and none may be left out.
export function wrongOpens(pages: ReturnType<typeof usePages>) {
  // @ts-expect-error the chat needs its order
  pages.open('orderChat');
  // @ts-expect-error the order is a number
  pages.open('orderChat', { orderId: '7', driver: false });
  // @ts-expect-error the form takes no parameters
  pages.open('driverApplication', { orderId: 7 });
  // @ts-expect-error no such page
  pages.open('orderPage');
}
