/*
 * Runs the same routes and requests through the real client over both test transports and expects
 * the same outcome from each. `serve` builds either server with a real cookie jar and a saved
 * driver token, and `outcome` turns a result or a client error into a plain value to compare. Each
 * test closes its server in `finally`, so a failed check does not leave a socket open.
 */
import { ApiClient, ApiException } from '../core/api';
import { DriverCredentials } from '../core/credentials';
import { memoryApi, OFFLINE, reply, socketApi, textReply, type Route } from './api_routes';
import { fakePlatform, memorySecureStore, tempDirectory } from './fakes';

/*
 * The in-memory transport stands in for the socket in most tests, so the client must see the
 * same thing over both for every answer style.
 */

type Transport = 'memory' | 'socket';

/**
 * Both kinds come back with a client, the request log and `close`, so the tests need not know
 * which one they have.
 */
async function serve(transport: Transport, routes: Record<string, Route>) {
  const platform = fakePlatform(await tempDirectory());
  const cookies = await platform.openCookieStage(`${platform.files.supportDirectory}/jar`);
  const credentials = new DriverCredentials(memorySecureStore());
  // Saved before a client exists, so the driver's requests already carry the token.
  await credentials.save('tok');
  if (transport === 'memory') {
    const api = memoryApi(routes, { cookies, credentials });
    // There is no socket to close here; the empty `close` lets the tests finish alike.
    return { ...api, close: async () => {} };
  }
  // `socketApi` gives a transport and an address but no client, so one is built here with the same
  // cookies and credentials.
  const api = await socketApi(routes);
  const client = new ApiClient(api.transport, cookies, credentials, { baseUrl: api.baseUrl });
  return { ...api, client };
}

/**
 * Turns an `ApiException` into its message and status so that `toEqual` can compare them. Other
 * errors are thrown on and fail the test instead of passing for an answer.
 */
async function outcome(work: Promise<unknown>) {
  try {
    return { value: await work };
  } catch (error) {
    if (error instanceof ApiException) return { message: error.message, status: error.status };
    throw error;
  }
}

/**
 * Each row holds a name, a route and the outcome expected over both transports. JSON that does not
 * parse ends in the same message as a lost connection, with no status even though the server sent
 * 200.
 */
const styles: [string, Route, unknown][] = [
  ['a plain value', () => ({ a: 1 }), { value: { a: 1 } }],
  ['nothing at all', () => undefined, { value: {} }],
  [
    'a status with an error',
    () => reply(409, { error: 'Занято' }),
    { message: 'Занято', status: 409 },
  ],
  ['a text body', () => textReply(200, 'готово'), { value: { data: 'готово' } }],
  [
    'JSON that does not parse',
    () => textReply(200, '{"a":', 'application/json'),
    { message: 'Нет соединения с сервером. Сессия сохранена.', status: undefined },
  ],
  [
    'a lost connection',
    () => OFFLINE,
    { message: 'Нет соединения с сервером. Сессия сохранена.', status: undefined },
  ],
  [
    'a thrown lost connection',
    () => {
      // Thrown rather than returned: the route table catches this symbol and treats both ways
      // alike.
      throw OFFLINE;
    },
    { message: 'Нет соединения с сервером. Сессия сохранена.', status: undefined },
  ],
  ['a held answer', () => Promise.resolve(reply(201, { later: true })), { value: { later: true } }],
];

describe.each<Transport>(['memory', 'socket'])('over the %s transport', (transport) => {
  test.each(styles)('%s reaches the client alike', async (_name, route, expected) => {
    const api = await serve(transport, { 'POST /api/x': route });
    try {
      await expect(outcome(api.client.postJson('/api/x', { b: 2, a: 1 }))).resolves.toEqual(
        expected,
      );
    } finally {
      await api.close();
    }
  });

  test('an unknown route answers 404; the request is seen as the server reads it', async () => {
    // The table is empty, so the request falls to the default 404 answer but is recorded all the
    // same.
    const api = await serve(transport, {});
    try {
      await expect(
        outcome(api.client.forDriver().getJson('/api/y', { q: 'а б' })),
      ).resolves.toEqual({ message: 'Нет такого адреса', status: 404 });
      const [seen] = api.requests;
      // The space is sent as "+" and the letters are percent-encoded; `query` decodes them back to
      // the original text.
      expect(seen).toMatchObject({ method: 'GET', path: '/api/y', url: '/api/y?q=%D0%B0+%D0%B1' });
      expect(seen.query.get('q')).toBe('а б');
      // The header comes from the token saved in `serve`, through the client's driver view.
      expect(seen.headers.authorization).toBe('Bearer tok');
      expect(seen.text).toBe('');
    } finally {
      await api.close();
    }
  });

  test('a cookie set by one answer goes with the next request; bodies keep their key order', async () => {
    const api = await serve(transport, {
      'POST /api/login': () => reply(200, {}, { setCookie: ['passenger_session=s1; Path=/'] }),
    });
    try {
      await api.client.postJson('/api/login', { phone: '+7', password: 'x' });
      // No route exists for this path, so it answers 404. `outcome` absorbs the error, as only the
      // request that was sent matters here.
      await outcome(api.client.getJson('/api/me'));
      expect(api.requests[0].text).toBe('{"phone":"+7","password":"x"}');
      expect(api.requests[0].body).toEqual({ phone: '+7', password: 'x' });
      // Just the name and value go back to the server; the `Path` attribute stays behind in the
      // jar.
      expect(api.requests[1].headers.cookie).toBe('passenger_session=s1');
      // `actions` leaves out GET requests, so the second call is missing from the list.
      expect(api.actions()).toEqual(['POST /api/login']);
    } finally {
      await api.close();
    }
  });
});
