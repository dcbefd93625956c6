/*
 * Checks the cash document helpers as pure functions: small JSON objects go in, and a string, a
 * boolean, a found document or a request body comes out. Most cases sit in tables, so a new rule
 * usually means a new row. The rows lean on malformed input, since the helpers take loosely typed
 * server data. The last test alone sends requests, to an in-memory server that records what it was
 * sent.
 */
import { memoryApi } from '../testing/api_routes';
import {
  acceptPolicyBody,
  callCodeOf,
  callRequestBody,
  cardSignatureBody,
  cashAmount,
  cashDocumentPath,
  cashDocumentSpoken,
  cashDocumentTitle,
  cashDocuments,
  codeSignatureBody,
  findCashDocument,
  maySign,
  policyMayBeAccepted,
  policyText,
  requestCallCode,
} from './cash_signing';

/**
 * Both signature builders copy `bodyHash` from here into "expectedHash". They take the request id
 * as a separate argument, so the `id` here is not what fills "requestId".
 */
const DOCUMENT = { id: 'CP-7', bodyHash: 'h-body', status: 'WAITING_FIRST' };

test.each([
  [
    'rules acceptance',
    acceptPolicyBody({ content_hash: 'h1', text: 'x' }),
    '{"action":"accept_policy","expectedHash":"h1","confirmed":true}',
  ],
  [
    'card signature, the UID trimmed',
    cardSignatureBody('CP-7', '  04A3F2 ', DOCUMENT),
    '{"action":"sign","requestId":"CP-7","method":"card","uid":"04A3F2","expectedHash":"h-body"}',
  ],
  [
    'code signature, the code trimmed',
    codeSignatureBody('CP-7', 'ch-1', ' 012345 ', DOCUMENT),
    '{"action":"sign","requestId":"CP-7","method":"phone_code","challengeId":"ch-1","code":"012345","expectedHash":"h-body"}',
  ],
  ['call request', callRequestBody('CP-7'), '{"action":"call","requestId":"CP-7"}'],
])('the %s body keeps its keys in order', (_name, body, json) => {
  // Comparing the JSON text, not the objects, is what pins the key order: `toEqual` would pass
  // with the keys shuffled.
  expect(JSON.stringify(body)).toBe(json);
});

// Unescaped, the second id would end at the "&", and "c=d" would become a query parameter of its
// own.
test.each([
  ['CP-7', '/api/cash-signing?id=CP-7'],
  ['a b&c=d', '/api/cash-signing?id=a%20b%26c%3Dd'],
])('the document %j is loaded from %s', (id, path) => {
  expect(cashDocumentPath(id)).toBe(path);
});

// The code stays a string, so the leading zero of "012345" survives. Trimming removes outer spaces
// only, and `\d` matches just 0 to 9, which rules out the Arabic-Indic digits.
test.each([
  ['123456', '123456'],
  ['  123456 ', '123456'],
  ['012345', '012345'],
  ['12345', null],
  ['1234567', null],
  ['12345a', null],
  ['12 345', null],
  ['١٢٣٤٥٦', null],
  ['', null],
])('the call code %j reads as %p', (typed, code) => {
  expect(callCodeOf(typed)).toBe(code);
});

// Text and numbers read alike: 64005 / 100 gives 640.05. What does not read as a number becomes 0
// before the division, so the screen never shows NaN.
test.each([
  [150, '1.50 ₽'],
  ['150', '1.50 ₽'],
  [185000, '1850.00 ₽'],
  [64005, '640.05 ₽'],
  ['много', '0.00 ₽'],
  [undefined, '0.00 ₽'],
])('%j kopecks show %s', (kopecks, text) => {
  expect(cashAmount({ amountKopecks: kopecks })).toBe(text);
});

// Only a missing or null "text" falls through to "body"; the check is not for truthiness.
test.each([
  [{ text: 'Правила', body: 'Тело' }, 'Правила'],
  [{ body: 'Тело' }, 'Тело'],
  [{ text: null, body: 'Тело' }, 'Тело'],
  [{}, 'Правила подтверждения доступны в кабинете службы.'],
])('the rules %j read %j', (policy, text) => {
  expect(policyText(policy)).toBe(text);
});

// Presence alone decides, which is why an empty "approved_at" still counts.
test.each([
  [{ approved_at: '2026-11-01T09:00:00Z' }, true],
  [{ approved_at: '' }, true],
  [{ approved_at: null }, false],
  [{}, false],
])('rules %j may be accepted: %p', (policy, may) => {
  expect(policyMayBeAccepted(policy)).toBe(may);
});

// A status without words of its own is read as it came. Without any status the state is empty and
// is filtered out, so no comma trails after the amount.
test.each([
  [
    { title: 'Сдача', amountKopecks: 150, status: 'WAITING_FIRST' },
    'Сдача, 1.50 ₽, ждёт подписи инициатора',
  ],
  [{ amountKopecks: 150, status: 'WAITING_SECOND' }, 'Выплата, 1.50 ₽, ждёт подписи получателя'],
  [{ title: 'Сдача', status: 'REVIEW' }, 'Сдача, 0.00 ₽, на сверке у диспетчера'],
  [{ title: 'Сдача', status: 'Подписан' }, 'Сдача, 0.00 ₽, Подписан'],
  [{ title: 'Сдача' }, 'Сдача, 0.00 ₽'],
])('the card of %j is read out as %j', (document, spoken) => {
  expect(cashDocumentSpoken(document)).toBe(spoken);
});

test('documents: objects only, found by the text of their id, titled "Выплата" without one', () => {
  // Three of the five entries are not objects and are dropped, leaving two. The numeric id 41 is
  // still found by the text "41".
  const data = { requests: [7, 'x', null, { id: 41, title: 'Сдача' }, { id: '42' }] };
  expect(cashDocuments(data)).toHaveLength(2);
  expect(findCashDocument(data, '41')).toEqual({ id: 41, title: 'Сдача' });
  expect(cashDocumentTitle(findCashDocument(data, '42')!)).toBe('Выплата');
  expect(findCashDocument(data, '43')).toBeNull();
  expect(findCashDocument({ requests: 'нет' }, '41')).toBeNull();
});

describe('the driver may sign', () => {
  const data = { enabled: true, policy: { accepted: true } };
  const waitingFirst = { status: 'WAITING_FIRST', initiatorId: 7, recipientId: 9 };
  // The text id "7" must match the numeric actor 7. In the "REVIEW" and "SIGNED" rows he is still
  // the recipient, so the status check alone refuses him.
  const waitingSecond = { status: 'WAITING_SECOND', initiatorId: 9, recipientId: '7' };

  test.each([
    ['the initiator while "WAITING_FIRST"', data, waitingFirst, 7, true],
    ['the recipient while "WAITING_SECOND", ids compared as text', data, waitingSecond, 7, true],
    [
      'not the recipient while "WAITING_FIRST"',
      data,
      { ...waitingFirst, recipientId: 7, initiatorId: 9 },
      7,
      false,
    ],
    [
      'not the initiator while "WAITING_SECOND"',
      data,
      { ...waitingSecond, initiatorId: 7, recipientId: 9 },
      7,
      false,
    ],
    ['not in "REVIEW"', data, { ...waitingSecond, status: 'REVIEW' }, 7, false],
    ['not in "SIGNED"', data, { ...waitingSecond, status: 'SIGNED' }, 7, false],
    ['not with "integrity" false', data, { ...waitingFirst, integrity: false }, 7, false],
    ['with "integrity" anything but false', data, { ...waitingFirst, integrity: 'no' }, 7, true],
    ['not with "isParticipant" false', data, { ...waitingFirst, isParticipant: false }, 7, false],
    ['not while signing is off', { ...data, enabled: false }, waitingFirst, 7, false],
    ['not while "enabled" is only truthy', { ...data, enabled: 'true' }, waitingFirst, 7, false],
    [
      'not before the rules are accepted',
      { enabled: true, policy: { accepted: false } },
      waitingFirst,
      7,
      false,
    ],
    ['not without a policy', { enabled: true }, waitingFirst, 7, false],
    ['not when neither side has an id', data, { status: 'WAITING_FIRST' }, undefined, false],
  ])('%s', (_name, answer, document, actorId, may) => {
    expect(maySign(answer, document, actorId)).toBe(may);
  });
});

test('a call request returns the challenge id as text, or null without one', async () => {
  const server = memoryApi();
  // Each request takes the next answer off the list: the first has a numeric id, which must come
  // back as text, the second has none.
  const answers = [{ challengeId: 42 }, {}];
  server.on('POST /api/cash-signing', () => answers.shift());
  const api = server.client.forDriver();
  expect(await requestCallCode(api, 'CP-7')).toBe('42');
  expect(await requestCallCode(api, 'CP-7')).toBeNull();
  expect(server.calls('POST', '/api/cash-signing').map((call) => call.text)).toEqual([
    '{"action":"call","requestId":"CP-7"}',
    '{"action":"call","requestId":"CP-7"}',
  ]);
});
