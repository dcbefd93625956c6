/*
 * Runs the driver application form inside the whole app, against a service opened anew for each
 * test. openForm starts that service, renders the app and goes to the form; the small helpers then
 * type, tick and press by visible label. applications reads back the bodies the service received,
 * so the tests can compare what was typed with what was sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { reply, socketApi, type SocketApi } from '../testing/api_routes';
import { appRequests, renderApp } from '../testing/app_harness';
import { deferred } from '../testing/time';

let service: SocketApi;
// Closes what openForm assigned, so every test here has to call openForm first.
afterEach(() => service.close());

const SEND = 'Отправить заявку';
const field = (label: string) => screen.getByLabelText(label);
const fill = (label: string, text: string) => fireEvent.changeText(field(label), text);
const sendButton = () => screen.getByRole('button', { name: SEND });
const applications = () =>
  service.calls('POST', '/api/public/driver-applications').map((call) => call.body);

/**
 * answer runs for each request, so a test can hold a reply back or change it between two sends.
 */
async function openForm(answer: () => unknown = () => ({ ok: true })) {
  service = await socketApi({
    'POST /api/public/driver-applications': async () => answer(),
  });
  await renderApp(service);
  fireEvent.press(screen.getByText('Заявка на подключение водителя'));
  expect(await screen.findByText('Стать водителем')).toBeTruthy();
}

const tickConsent = () =>
  fireEvent.press(
    screen.getByRole('checkbox', { name: 'Согласен на обработку персональных данных' }),
  );

test('needs consent, a name and a phone; sends every field trimmed, once, and confirms', async () => {
  const answer = deferred<void>();
  await openForm(async () => {
    await answer.promise;
    return { ok: true };
  });
  expect(field('Город').props.value).toBe('Аксай');

  fill('ФИО', 'Пётр Рулёв');
  fill('Телефон', '+79990001122');
  expect(sendButton()).toBeDisabled();
  fireEvent.press(sendButton());

  tickConsent();
  // With consent given, a name of spaces still counts as empty, so the message appears and no
  // request leaves.
  fill('ФИО', '   ');
  fireEvent.press(sendButton());
  expect(await screen.findByText('Укажите ФИО и телефон')).toBeTruthy();
  expect(appRequests(service)).toEqual([]);

  fill('ФИО', '  Пётр Рулёв ');
  fill('Город', '');
  fill('Госномер', ' а123вс 61 ');
  fireEvent.press(sendButton());
  // The reply is still held back by the deferred promise, so this second press falls into a
  // running send and must not add a request.
  fireEvent.press(sendButton());
  await waitFor(() => expect(applications()).toHaveLength(1));
  expect(field('ФИО')).toBeDisabled();

  answer.resolve();
  expect(
    await screen.findByText('Заявка отправлена. Сотрудник службы свяжется с вами.'),
  ).toBeTruthy();
  expect(applications()).toEqual([
    {
      full_name: 'Пётр Рулёв',
      phone: '+79990001122',
      city: '',
      car: '',
      plate: 'а123вс 61',
      experience: '',
      contact_time: '',
      comment: '',
      personal_data_consent: true,
    },
  ]);
  expect(screen.queryByLabelText('ФИО')).toBeNull();
});

test('holds 120 characters in a field and 700 in the comment', async () => {
  await openForm();
  // One character over each limit: 121 is cut to 120 and 701 to 700.
  fill('Автомобиль', 'ж'.repeat(121));
  fill('Комментарий', 'к'.repeat(701));
  expect(field('Автомобиль').props.value).toHaveLength(120);
  expect(field('Комментарий').props.value).toHaveLength(700);
});

test('shows the server refusal and lets the user send again', async () => {
  let refuse = true;
  await openForm(() =>
    refuse ? reply(422, { error: 'Заявка с этим номером уже есть' }) : { ok: true },
  );
  tickConsent();
  fill('ФИО', 'Пётр');
  fill('Телефон', '+79990001122');
  fireEvent.press(sendButton());
  expect(await screen.findByText('Заявка с этим номером уже есть')).toBeTruthy();

  refuse = false;
  fireEvent.press(sendButton());
  expect(
    await screen.findByText('Заявка отправлена. Сотрудник службы свяжется с вами.'),
  ).toBeTruthy();
  expect(applications()).toHaveLength(2);
});
