/*
 * Checks what the account, registration, chat, call, device and map functions send, and how tokens
 * and map keys are read from answers. Bodies are compared as JSON text, so the order of keys
 * counts as well as their values. The table of endpoints runs each call against an in-memory
 * server and compares the one request it recorded. Some rows pass the plain client and others its
 * forDriver() form, which shows where the driver's token is attached.
 */
import { memoryApi } from '../testing/api_routes';
import * as account from './account';
import { callOrderParty, serviceInfo } from './calls';
import { orderChat, sendChatMessage } from './chat';
import { registerPushToken, removePushToken } from './device';
import { mapsKeyOf, mapsPublicKey } from './maps';
import {
  driverApplicationBody,
  registerPassenger,
  registrationBody,
  submitDriverApplication,
} from './registration';
import type { ApiClient } from './api';

/**
 * The spaces tell the fields apart: name and phone lose theirs, the password keeps them because
 * they may belong to it. The refused agreement shows that registrationBody copies the flags
 * without judging them; that is registrationProblem's work.
 */
const form = {
  name: '  Анна ',
  phone: ' +7 900 000-00-00 ',
  password: ' pass ',
  personalDataConsent: true,
  userAgreementAccepted: false,
};

/**
 * The body takes its order from DRIVER_APPLICATION_KEYS, not from this object, so rearranging
 * these lines changes no expected text.
 */
const application = {
  full_name: ' Иван Петров ',
  phone: '+79000000000 ',
  city: 'Аксай',
  car: '',
  plate: ' А123ВС ',
  experience: '5',
  contact_time: '',
  comment: ' после 18 ',
};

describe('request bodies keep the keys in the order the server reads them', () => {
  // The first registration row passes a code together with "send_code" and expects none in the
  // body: the action decides, not whether a code was given.
  test.each([
    [
      'driver sign-in: login trimmed, password as typed',
      account.driverLoginBody(' ivan ', ' x '),
      '{"login":"ivan","password":" x ","required_role":"driver"}',
    ],
    [
      'passenger sign-in with the consent version',
      account.passengerLoginBody(' +79001112233 ', 'p w', false),
      '{"phone":"+79001112233","password":"p w","personal_data_consent":false,"consent_version":"2026-11-07"}',
    ],
    [
      'registration, first stage: no code',
      registrationBody('send_code', form, '1234'),
      '{"action":"send_code","name":"Анна","phone":"+7 900 000-00-00","password":" pass ","personal_data_consent":true,"user_agreement_accepted":false}',
    ],
    [
      'registration, second stage: the code last, trimmed',
      registrationBody('verify_code', form, ' 1234 '),
      '{"action":"verify_code","name":"Анна","phone":"+7 900 000-00-00","password":" pass ","personal_data_consent":true,"user_agreement_accepted":false,"code":"1234"}',
    ],
    [
      'driver application: every field trimmed, empty ones kept, consent last',
      driverApplicationBody(application),
      '{"full_name":"Иван Петров","phone":"+79000000000","city":"Аксай","car":"","plate":"А123ВС","experience":"5","contact_time":"","comment":"после 18","personal_data_consent":true}',
    ],
  ])('%s', (_name, body, text) => {
    // JSON.stringify writes such keys in the order they were added, so comparing texts catches a
    // moved key that a comparison of objects would accept.
    expect(JSON.stringify(body)).toBe(text);
  });
});

// The names are tried in the order token, access_token, session_token, and a null moves on to the
// next. An empty text and the word "null" count as no token.
test.each([
  ['the token', { token: 'a', access_token: 'b' }, 'a'],
  ['then access_token when token is null', { token: null, access_token: 'b' }, 'b'],
  ['then session_token', { session_token: 's' }, 's'],
  ['a number in its text form', { token: 42 }, '42'],
  ['none at all', { other: 'x' }, null],
  ['an empty text', { token: '' }, null],
  ['the text "null"', { token: 'null' }, null],
])('driverTokenOf takes %s', (_name, answer, token) => {
  expect(account.driverTokenOf(answer)).toBe(token);
});

// A missing key reads as "", where a missing driver token reads as null; callers have to test for
// the right one.
test.each([
  ['a text key', { maps: { public_key: 'k1' } }, 'k1'],
  ['a number key in its text form', { maps: { public_key: 7 } }, '7'],
  ['no key', { maps: {} }, ''],
  ['"maps" not an object', { maps: ['k'] }, ''],
  ['nothing', {}, ''],
])('mapsKeyOf: %s', (_name, config, key) => {
  expect(mapsKeyOf(config)).toBe(key);
});

/** One call of each endpoint, with the method, path, body and token that reach the server. */
const calls: [string, (client: ApiClient) => Promise<unknown>, string, string, string | null][] = [
  ['driver me', (c) => account.driverMe(c.forDriver()), 'GET /api/me', '', 'Bearer tok'],
  ['passenger me', (c) => account.passengerMe(c), 'GET /api/passenger/me', '', null],
  [
    'driver sign-in, before any token',
    (c) => account.loginDriver(c, 'ivan', 'x'),
    'POST /api/auth/login',
    '{"login":"ivan","password":"x","required_role":"driver"}',
    null,
  ],
  [
    'passenger sign-in',
    (c) => account.loginPassenger(c, '+7', 'p', true),
    'POST /api/passenger/login',
    '{"phone":"+7","password":"p","personal_data_consent":true,"consent_version":"2026-11-07"}',
    null,
  ],
  [
    'driver sign-out',
    (c) => account.logoutDriver(c.forDriver()),
    'POST /api/auth/logout',
    '{}',
    'Bearer tok',
  ],
  [
    'passenger sign-out',
    (c) => account.logoutPassenger(c),
    'POST /api/passenger/logout',
    '{}',
    null,
  ],
  [
    'registration',
    (c) => registerPassenger(c, { action: 'send_code' }),
    'POST /api/passenger/register',
    '{"action":"send_code"}',
    null,
  ],
  [
    'driver application',
    (c) => submitDriverApplication(c, application),
    'POST /api/public/driver-applications',
    JSON.stringify(driverApplicationBody(application)),
    null,
  ],
  [
    "passenger's chat",
    (c) => orderChat(c, 'passenger', 12),
    'GET /api/mobile/order-chat?role=passenger&order_id=12',
    '',
    null,
  ],
  [
    "driver's chat, given the plain client",
    (c) => orderChat(c, 'driver', 12),
    'GET /api/mobile/order-chat?role=driver&order_id=12',
    '',
    'Bearer tok',
  ],
  [
    'a chat message',
    (c) => sendChatMessage(c.forDriver(), 'driver', 12, 'Еду', 'k-1'),
    'POST /api/mobile/order-chat?role=driver',
    '{"order_id":12,"message":"Еду","request_key":"k-1"}',
    'Bearer tok',
  ],
  [
    "passenger's call",
    (c) => callOrderParty(c, 'passenger', 5),
    'POST /api/passenger/orders/call',
    '{"order_id":5}',
    null,
  ],
  [
    "driver's call, given the plain client",
    (c) => callOrderParty(c, 'driver', 5),
    'POST /api/driver/orders/call',
    '{"order_id":5}',
    'Bearer tok',
  ],
  ['service information', (c) => serviceInfo(c), 'GET /api/public/service', '', null],
  [
    "driver's push token",
    (c) => registerPushToken(c, 'driver', 'fcm'),
    'POST /api/mobile/push-token',
    '{"token":"fcm"}',
    'Bearer tok',
  ],
  [
    "passenger's push token removed",
    (c) => removePushToken(c, 'fcm'),
    'DELETE /api/mobile/push-token',
    '{"token":"fcm"}',
    null,
  ],
  ['map configuration', (c) => mapsPublicKey(c), 'GET /api/mobile/config', '', null],
];

test.each(calls)('%s', async (_name, call, request, body, authorization) => {
  const server = memoryApi();
  // Every request gets this answer. It carries a token because loginDriver rejects an answer
  // without one, and that row would fail before its request was compared.
  server.otherwise(() => ({ token: 'new' }));
  // The token is stored before each call, including those that expect no authorization. A null in
  // the table therefore means that the call left a stored token out, not that there was none to
  // send.
  await server.client.credentials.save('tok');
  await call(server.client);
  // Exactly one request: an extra call, such as a repeat or a follow-up read, fails the row even
  // when the first request was right.
  expect(server.requests).toHaveLength(1);
  const [seen] = server.requests;
  expect(`${seen.method} ${seen.url}`).toBe(request);
  expect(seen.text).toBe(body);
  // An absent header is undefined, and the table writes that as null.
  expect(seen.headers.authorization ?? null).toBe(authorization);
});

// The request itself succeeds here; it is the missing token that must turn the answer into an
// error.
test('a driver sign-in answer without a token is a failure in Russian', async () => {
  const server = memoryApi();
  server.otherwise(() => ({ ok: true }));
  // Without the await the test would end before the rejection was checked.
  await expect(account.loginDriver(server.client, 'ivan', 'x')).rejects.toThrow(
    'Сервер не вернул мобильный токен водителя.',
  );
});
