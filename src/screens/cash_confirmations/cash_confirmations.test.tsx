/*
 * Drives the payout list and the document page the way a driver does, by visible text, button
 * names and field labels, against an in-memory server. Tests register answers with server.on,
 * render, and where something is sent compare the bodies posted. A route registered again for the
 * same path replaces the earlier one, which lets a test change the answer between loads. flush
 * lets pending requests and redraws finish, so the press helper awaits it before anything is
 * checked.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { memoryApi, reply } from '../../testing/api_routes';
import { fakePlatform, type FakePlatform } from '../../testing/fakes';
import { renderWithPages } from '../../testing/render';
import { flush } from '../../testing/time';
import { CashConfirmations, CashDetail } from '.';

const PATH = '/api/cash-signing';
const RULES = 'Наличные передаются только по документу.';
/**
 * Has an approval date but no accepted flag, which is the state that offers the acceptance button.
 * content_hash comes back as expectedHash in that request.
 */
const POLICY = { text: RULES, content_hash: 'h-rules', approved_at: '2026-11-01T09:00:00Z' };
/**
 * By default it is the recipient's turn (WAITING_SECOND) and recipient 7 is also the default
 * actor, so the card and the phone call are both offered. Tests override fields from here. The
 * amount is text in kopecks: '150' is shown as 1.50 ₽.
 */
const DOCUMENT = {
  id: 'CP-7',
  title: 'Выдача наличных',
  amountKopecks: '150',
  status: 'WAITING_SECOND',
  initiatorId: 9001,
  initiatorName: 'Диспетчер',
  recipientId: 7,
  recipientName: 'Иван',
  integrity: true,
  isParticipant: true,
  phoneFallback: true,
  bodyHash: 'h-body',
  details: ['Касса на Текучёва', 12],
};
const CARD = 'UID персональной карты со считывателя';
/**
 * Everything around the document that signing needs: accepted rules, signing switched on and actor
 * 7. Dropping one of the first two removes the controls.
 */
const SIGNABLE = { policy: { ...POLICY, accepted: true }, actor: { id: 7 }, enabled: true };

let platform: FakePlatform;
let server: ReturnType<typeof memoryApi>;

beforeEach(() => {
  jest.useFakeTimers();
  platform = fakePlatform('/nonexistent');
  server = memoryApi();
});
afterEach(() => jest.useRealTimers());

/**
 * Raw request text, not parsed JSON, so an extra, missing or reordered field makes a comparison
 * fail.
 */
const posted = () => server.calls('POST', PATH).map((call) => call.text);
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};
/** The dialog's "Назад", drawn over the title bar's arrow of the same name. */
const cancelDialog = async () => {
  fireEvent.press(screen.getAllByRole('button', { name: 'Назад' }).at(-1)!);
  await flush();
};
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

describe('the list', () => {
  async function openList(answer: Record<string, unknown>) {
    server.on(`GET ${PATH}`, () => answer);
    server.on(`POST ${PATH}`, () => ({ ok: true }));
    renderWithPages(platform, <CashConfirmations client={server.client} />, {
      client: server.client,
    });
    await flush();
  }

  test('rules not accepted: their text and the acceptance, sent once confirmed', async () => {
    await openList({ policy: POLICY });
    expect(screen.getByText(RULES)).toBeTruthy();
    await press('Принять правила');
    expect(screen.getByText('Принять правила?')).toBeTruthy();
    expect(
      screen.getByText('Подтверждаю, что прочитал правила подтверждения выплат.'),
    ).toBeTruthy();
    await press('Подтвердить');
    expect(posted()).toEqual([
      '{"action":"accept_policy","expectedHash":"h-rules","confirmed":true}',
    ]);
    // One load on opening and one more after the successful post: the page fetches its data again.
    expect(server.calls('GET', PATH)).toHaveLength(2);
  });

  test('cancelling the acceptance sends nothing', async () => {
    await openList({ policy: POLICY });
    await press('Принять правила');
    await cancelDialog();
    expect(screen.queryByText('Принять правила?')).toBeNull();
    expect(posted()).toEqual([]);
  });

  // The text may come from either text or body, and a fixed sentence stands in when both are
  // missing. All three rows lack an approval date, and no button may appear.
  test.each([
    ['without "approved_at"', { text: RULES }, RULES],
    ['with "approved_at" null', { body: RULES, approved_at: null }, RULES],
    ['without a text', { approved_at: null }, 'Правила подтверждения доступны в кабинете службы.'],
  ])('rules %s cannot be accepted', async (_name, policy, text) => {
    await openList({ policy });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Принять правила')).toBeNull();
  });

  // Accepted rules are hidden along with their button, and a missing requests key counts as an
  // empty list instead of an error.
  test('accepted rules and no "requests" leave the page empty', async () => {
    await openList({ policy: { ...POLICY, accepted: true } });
    expect(screen.queryByText(RULES)).toBeNull();
    expect(screen.queryByText('Принять правила')).toBeNull();
    expect(screen.queryByText(/₽/)).toBeNull();
  });

  test('one card per document; a tap opens it with the actor of the list', async () => {
    // Of the three entries, the bare string is skipped. The last has no title, an unreadable
    // amount and a status without wording, so it falls back to 'Выплата', 0.00 ₽ and the raw
    // SIGNED.
    await openList({
      ...SIGNABLE,
      requests: [DOCUMENT, 'не документ', { id: 8, amountKopecks: 'x', status: 'SIGNED' }],
    });
    expect(screen.getByText('Выдача наличных')).toBeTruthy();
    // A state the app acts on reads in words, any other as the server sent it.
    expect(screen.getByText('1.50 ₽ · ждёт подписи получателя')).toBeTruthy();
    expect(screen.getByText('Выплата')).toBeTruthy();
    expect(screen.getByText('0.00 ₽ · SIGNED')).toBeTruthy();
    fireEvent.press(screen.getByText('Выдача наличных'));
    await flush();
    expect(screen.getByText('Документ выплаты')).toBeTruthy();
    expect(server.requests.at(-1)?.url).toBe('/api/cash-signing?id=CP-7');
    // The actor of the list decides whose turn it is.
    expect(screen.getByRole('button', { name: 'Подтвердить картой' })).toBeTruthy();
  });
});

describe('the document', () => {
  // Registers only the GET route; a test that expects a post adds its own POST route before
  // confirming.
  async function openDocument(answer: Record<string, unknown>, actorId: unknown = 7) {
    server.on(`GET ${PATH}`, () => answer);
    renderWithPages(platform).push(
      <CashDetail client={server.client} requestId="CP-7" actorId={actorId} />,
    );
    await flush();
  }
  // Puts CP-6 ahead of the wanted document, so a page that simply took the first entry would fail.
  // The first argument overrides document fields, the second replaces the answer around them.
  const withDocument = (change: Record<string, unknown> = {}, answer: object = SIGNABLE) => ({
    ...answer,
    requests: [{ id: 'CP-6' }, { ...DOCUMENT, ...change }],
  });

  test('shows its content under its title, asked for by its id', async () => {
    await openDocument(withDocument());
    expect(server.calls('GET', PATH)[0].query.get('id')).toBe('CP-7');
    expect(screen.getByText('Выдача наличных')).toBeTruthy();
    expect(screen.getByText('1.50 ₽')).toBeTruthy();
    expect(
      screen.getByText('Инициатор: Диспетчер\nПолучатель: Иван\nСтатус: ждёт подписи получателя'),
    ).toBeTruthy();
    expect(screen.getByText('Касса на Текучёва')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByLabelText(CARD)).toBeTruthy();
    expect(screen.getAllByText('UID персональной карты со считывателя').length).toBeGreaterThan(0);
    expect(
      screen.queryByText('Нужна сверка результата диспетчером. Повторять выплату нельзя.'),
    ).toBeNull();
  });

  test('without a document of its id: "Документ недоступен"', async () => {
    // CP-77 starts with CP-7, so this passes only if ids are compared whole, not by prefix.
    await openDocument({ ...SIGNABLE, requests: [{ ...DOCUMENT, id: 'CP-77' }] });
    expect(screen.getByText('Документ недоступен')).toBeTruthy();
    expect(screen.queryByText('Выдача наличных')).toBeNull();
  });

  // Each row breaks one condition for signing while the content stays readable. In the third, the
  // server's answer still names actor 7 but the page was opened for 8, which shows that the actor
  // passed in is the one that counts.
  test.each([
    ['"integrity" false', withDocument({ integrity: false }), 7],
    ['the initiator’s turn for the recipient', withDocument({ status: 'WAITING_FIRST' }), 7],
    ['another driver', withDocument(), 8],
    ['the rules not accepted', withDocument({}, { ...SIGNABLE, policy: POLICY }), 7],
    ['signing switched off', withDocument({}, { ...SIGNABLE, enabled: false }), 7],
  ])('%s: the content without any signing control', async (_name, answer, actorId) => {
    await openDocument(answer, actorId);
    expect(screen.getByText('1.50 ₽')).toBeTruthy();
    expect(screen.queryByLabelText(CARD)).toBeNull();
    expect(screen.queryByText('Подтвердить картой')).toBeNull();
    expect(screen.queryByText('Получить код звонком')).toBeNull();
  });

  test('"REVIEW": the dispatcher notice and no controls', async () => {
    await openDocument(withDocument({ status: 'REVIEW' }));
    expect(screen.getByText(/Статус: на сверке у диспетчера$/)).toBeTruthy();
    expect(
      screen.getByText('Нужна сверка результата диспетчером. Повторять выплату нельзя.'),
    ).toBeTruthy();
    expect(screen.queryByText('Подтвердить картой')).toBeNull();
  });

  test('no phone code without "phoneFallback" true', async () => {
    await openDocument(withDocument({ phoneFallback: 'true' }));
    expect(screen.getByText('Подтвердить картой')).toBeTruthy();
    expect(screen.queryByText('Получить код звонком')).toBeNull();
  });

  describe('by card', () => {
    test('sends the trimmed UID with the shown hash and empties the field', async () => {
      await openDocument(withDocument());
      server.on(`POST ${PATH}`, () => ({ ok: true }));
      // Surrounding spaces are typed on purpose: '  04A3F21B7C ' has to go out as 04A3F21B7C.
      type(CARD, '  04A3F21B7C ');
      await press('Подтвердить картой');
      expect(screen.getByText('Подписать документ?')).toBeTruthy();
      expect(screen.getByText('Подтверждаю сумму и реквизиты документа.')).toBeTruthy();
      await press('Подтвердить');
      expect(posted()).toEqual([
        '{"action":"sign","requestId":"CP-7","method":"card","uid":"04A3F21B7C","expectedHash":"h-body"}',
      ]);
      expect(screen.getByText('Сохранено')).toBeTruthy();
      expect(screen.getByLabelText(CARD).props.value).toBe('');
    });

    test('a refused signature shows the server’s text and still empties the field', async () => {
      await openDocument(withDocument());
      // A 409 reaches the driver as a message, and the UID is emptied all the same because it has
      // already been sent.
      server.on(`POST ${PATH}`, () => reply(409, { error: 'Документ изменился.' }));
      type(CARD, 'AB');
      await press('Подтвердить картой');
      await press('Подтвердить');
      expect(screen.getByText('Документ изменился.')).toBeTruthy();
      expect(screen.getByLabelText(CARD).props.value).toBe('');
    });

    // asked tells whether the dialog should open: three spaces trim to an empty UID and stop
    // before it, while 'AB' opens it and is then cancelled.
    test.each([
      ['an empty UID asks nothing', '   ', false],
      ['a cancelled confirmation', 'AB', true],
    ])('%s sends nothing', async (_name, uid, asked) => {
      await openDocument(withDocument());
      type(CARD, uid);
      await press('Подтвердить картой');
      expect(screen.queryByText('Подписать документ?') !== null).toBe(asked);
      if (asked) await cancelDialog();
      expect(posted()).toEqual([]);
      // The UID is emptied only after sending, so here the typed text is still in place, spaces
      // included.
      expect(screen.getByLabelText(CARD).props.value).toBe(uid);
    });

    test('the hash sent is that of the content shown after a reload', async () => {
      await openDocument(withDocument());
      // Changes both hash and amount, so the new amount on screen proves the reload happened
      // before signing. The amount is a number this time: 20000 kopecks read as 200.00 ₽.
      server.on(`GET ${PATH}`, () => withDocument({ bodyHash: 'h-new', amountKopecks: 20000 }));
      await press('Обновить');
      expect(screen.getByText('200.00 ₽')).toBeTruthy();
      server.on(`POST ${PATH}`, () => ({ ok: true }));
      type(CARD, 'AB');
      await press('Подтвердить картой');
      await press('Подтвердить');
      expect(JSON.parse(posted()[0]).expectedHash).toBe('h-new');
    });
  });

  describe('by phone code', () => {
    const codeField = () => screen.queryByLabelText('Код звонка');

    test('the code field appears only once the call succeeded; a new call replaces it', async () => {
      await openDocument(withDocument());
      // Handed out in order: the first call gets ch-1, the second ch-2, and the signature has to
      // carry ch-2.
      const challenges = [{ challengeId: 'ch-1' }, { challengeId: 'ch-2' }];
      server.on(`POST ${PATH}`, (call) =>
        call.body.action === 'call' ? challenges.shift() : { ok: true },
      );
      expect(codeField()).toBeNull();
      await press('Получить код звонком');
      expect(posted()).toEqual(['{"action":"call","requestId":"CP-7"}']);
      expect(codeField()).toBeTruthy();
      await press('Получить код звонком');
      // Eight characters trim to six digits. The leading zero survives because the code is kept as
      // text, never as a number.
      type('Код звонка', ' 012345 ');
      await press('Подтвердить кодом');
      expect(screen.getByText('Подтвердить получение?')).toBeTruthy();
      expect(screen.getByText('Сумма и реквизиты документа проверены.')).toBeTruthy();
      await press('Подтвердить');
      expect(posted().at(-1)).toBe(
        '{"action":"sign","requestId":"CP-7","method":"phone_code","challengeId":"ch-2","code":"012345","expectedHash":"h-body"}',
      );
      // The code is gone, the challenge stays for another try.
      expect(codeField()!.props.value).toBe('');
      expect(codeField()).toBeTruthy();
    });

    test('going back and opening the document again keeps the code already heard', async () => {
      server.on(`GET ${PATH}`, () => withDocument());
      server.on(`POST ${PATH}`, (call) =>
        call.body.action === 'call' ? { challengeId: 'ch-1' } : { ok: true },
      );
      const app = renderWithPages(platform);
      const openIt = async () => {
        // The same client and id each time, since the kept challenge is looked up by that pair.
        app.push(<CashDetail client={server.client} requestId="CP-7" actorId={7} />);
        await flush();
      };
      await openIt();
      await press('Получить код звонком');
      type('Код звонка', '0123');
      // Removes the page, so the next openIt starts with a new store and must find ch-1 outside
      // it.
      app.pop();
      await flush();
      await openIt();
      // The challenge is kept; the half-typed code, a secret, is not.
      expect(codeField()!.props.value).toBe('');
      type('Код звонка', '012345');
      await press('Подтвердить кодом');
      await press('Подтвердить');
      expect(posted()).toEqual([
        '{"action":"call","requestId":"CP-7"}',
        '{"action":"sign","requestId":"CP-7","method":"phone_code","challengeId":"ch-1","code":"012345","expectedHash":"h-body"}',
      ]);
    });

    // A null in the last column means that no message is checked for. In both rows the button has
    // to come back, so the driver can ask for another call.
    test.each([
      [
        'a refused call',
        () => reply(429, { error: 'Повторный звонок через 30 сек.' }),
        'Повторный звонок через 30 сек.',
      ],
      ['a call answered without a challenge', () => ({ ok: true }), null],
    ])('%s shows no code field', async (_name, route, bar) => {
      await openDocument(withDocument());
      server.on(`POST ${PATH}`, route);
      await press('Получить код звонком');
      expect(codeField()).toBeNull();
      if (bar) expect(screen.getByText(bar)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Получить код звонком' })).toBeEnabled();
    });

    test('the call button waits for its answer', async () => {
      await openDocument(withDocument());
      let answer!: (value: unknown) => void;
      // The route answers with a promise the test settles by hand, which holds the call in flight
      // while the button is checked.
      server.on(`POST ${PATH}`, () => new Promise((resolve) => (answer = resolve)));
      await press('Получить код звонком');
      expect(screen.getByRole('button', { name: 'Получить код звонком' })).toBeDisabled();
      fireEvent.press(screen.getByRole('button', { name: 'Получить код звонком' }));
      answer({ challengeId: 'ch-1' });
      await flush();
      expect(posted()).toHaveLength(1);
      expect(codeField()).toBeTruthy();
    });

    // Only six digits pass: 12345 is too short and 12a456 has a letter, so neither opens the
    // dialog. The third row gets as far as the dialog and is cancelled there.
    test.each([
      ['five digits', '12345', false],
      ['a letter among six', '12a456', false],
      ['a cancelled confirmation', '123456', true],
    ])('%s sends nothing', async (_name, code, asked) => {
      await openDocument(withDocument());
      server.on(`POST ${PATH}`, () => ({ challengeId: 'ch-1' }));
      await press('Получить код звонком');
      type('Код звонка', code);
      await press('Подтвердить кодом');
      expect(screen.queryByText('Подтвердить получение?') !== null).toBe(asked);
      if (asked) await cancelDialog();
      expect(posted()).toEqual(['{"action":"call","requestId":"CP-7"}']);
    });
  });
});
