/*
 * Runs ApiClient over real HTTP against a local socket server and checks both sides: what the
 * server received and what the caller got back. The server, the support directory and the fake
 * platform are renewed before each test, while clients are built inside the tests, so two clients
 * in one test share the stored cookies and token. A test first sets the server's answer, then
 * makes calls, then reads server.requests in the order of arrival. Timeouts run on a fake clock
 * that driveUntilSettled moves forward.
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { handWritten, reply, socketApi, textReply, type SocketApi } from '../testing/api_routes';
import { fakePlatform, tempDirectory, type FakePlatform } from '../testing/fakes';
import { NETWORK_FAULTS } from '../testing/network_faults';
import { driveUntilSettled } from '../testing/time';
import { ApiClient, ApiException } from './api';

let server: SocketApi;
let support: string;
let platform: FakePlatform;

beforeEach(async () => {
  server = await socketApi();
  // A later call to otherwise replaces this answer, so a test sets its own only when the reply
  // matters to it.
  server.otherwise(() => ({ ok: true }));
  support = await tempDirectory();
  platform = fakePlatform(support);
});
afterEach(() => server.close());

/**
 * Each call builds a new client over the same platform, which is how the cookie tests imitate an
 * app restart. The options come last in the spread, so a test can lower one limit and keep the
 * production values of the others.
 */
const client = (options = {}) =>
  ApiClient.create(platform, { baseUrl: server.baseUrl, ...options });

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    // Any other error is thrown on unchanged, so a plain TypeError leaking out of the client fails
    // the test instead of passing as a handled failure.
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected an ApiException');
}

test('sends the fixed header set and a JSON body, "{}" when none is given', async () => {
  const api = await client();
  await api.postJson('/api/x');
  await api.getJson('/api/y', { page: 2, q: 'а б' });
  const [post, get] = server.requests;
  expect(post.text).toBe('{}');
  // A partial match, because the HTTP stack adds headers of its own, such as the host. The Origin
  // header follows the client's base URL and not a constant.
  expect(post.headers).toMatchObject({
    accept: 'application/json',
    origin: server.baseUrl,
    'content-type': 'application/json',
    'x-velmora-client': 'mobile',
    'x-velmora-client-build': '217',
    'x-velmora-capabilities': 'assignment_modes,shift_payout_v2,promotion_settlement',
  });
  expect(post.headers.authorization).toBeUndefined();
  // URLSearchParams writes the space as "+" and each Cyrillic letter as two UTF-8 bytes, so "а б"
  // becomes %D0%B0+%D0%B1; the number 2 goes through String().
  expect(get.url).toBe('/api/y?page=2&q=%D0%B0+%D0%B1');
});

describe('decoding of answers', () => {
  test.each([
    ['a 2xx list is wrapped in "data"', 200, 'application/json', '[1,2]', { data: [1, 2] }],
    ['a 2xx text is wrapped in "data"', 201, 'text/plain', 'готово', { data: 'готово' }],
    ['a 2xx map is returned as it is', 200, 'application/json', '{"a":1}', { a: 1 }],
  ])('%s', async (_name, status, type, body, expected) => {
    server.otherwise(() => textReply(status, body, type));
    await expect((await client()).getJson('/api/x')).resolves.toEqual(expected);
  });

  test.each([
    ['403 with "error"', 403, 'application/json', '{"error":"Доступ запрещён"}', 'Доступ запрещён'],
    ['500 with an HTML body', 500, 'text/html', '<html>oops</html>', 'Ошибка сервера'],
    [
      '"error" null and a "message"',
      422,
      'application/json',
      '{"error":null,"message":"Нет"}',
      'Нет',
    ],
    ['a numeric "error"', 400, 'application/json', '{"error":42}', '42'],
    ['an error list body', 409, 'application/json', '["x"]', 'Ошибка сервера'],
  ])('%s', async (_name, status, type, body, message) => {
    // The message is the first of "error" and "message" that is neither null nor absent, turned
    // into text, hence '42' for the number. HTML and a list are wrapped in "data", have neither
    // field and get the general text.
    server.otherwise(() => textReply(status, body, type));
    const error = await failure((await client()).getJson('/api/x'));
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
    // The override of toString drops the usual "ApiException: " prefix, so an error put straight
    // into a string shows just the Russian text.
    expect(String(error)).toBe(message);
  });
});

describe('driver token', () => {
  test.each([
    ['no token, driver view', undefined, true, undefined],
    ['an empty stored token, driver view', '', true, undefined],
    ['a token, the client itself', 'abc', false, undefined],
    ['a token, driver view', 'abc', true, 'Bearer abc'],
  ])('%s', async (_name, token, driver, header) => {
    if (token !== undefined) platform.secureStore.values.set('driver_token', token);
    const api = await client();
    // The constructor does not read the secure store; without this step the stored token would be
    // unknown to the client and the last row would send no header.
    await api.credentials.restore();
    await (driver ? api.forDriver() : api).getJson('/api/me');
    expect(server.requests[0].headers.authorization).toBe(header);
  });

  test('the driver view reads the credentials at each request', async () => {
    const api = await client();
    // The view is taken before any token exists. It holds a function that reads credentials.token,
    // not a copy, so the save and the clear below both reach it.
    const driver = api.forDriver();
    await api.credentials.save('first');
    await driver.postJson('/api/a');
    await api.credentials.clear();
    await driver.deleteJson('/api/b');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      undefined,
    ]);
    expect(platform.secureStore.values.has('driver_token')).toBe(false);
  });
});

describe('transport failures have no status', () => {
  test('connection refused', async () => {
    const api = await client();
    // Closing after the client is built leaves it with an address where nobody listens. The
    // afterEach closes the same server again, so close() has to bear a second call.
    await server.close();
    const error = await failure(api.getJson('/api/x'));
    expect(error.message).toBe('Нет соединения с сервером. Сессия сохранена.');
    expect(error.status).toBeUndefined();
  });

  describe('under fake time', () => {
    beforeEach(() => {
      // The client and server talk over real sockets, whose callbacks need these three to run by
      // themselves; faked, they would wait for the clock and the exchange would stall.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    });
    afterEach(() => jest.useRealTimers());

    test('no response headers within the connect timeout', async () => {
      server.otherwise(() => new Promise(() => {}));
      const api = await client({ connectTimeoutMs: 150 });
      const answer = api.getJson('/api/x');
      // Attached before the clock moves, so the rejection already has a handler when the 150 ms
      // limit passes.
      const caught = failure(answer);
      await driveUntilSettled(answer, { stepMs: 50 });
      const error = await caught;
      expect(error.message).toBe('Нет ответа от сервера. Сессия сохранена, повторяем подключение.');
      expect(error.status).toBeUndefined();
    });

    test('a slow body after prompt headers is not cut off', async () => {
      server.otherwise(() =>
        handWritten((res) => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"slow":');
          // The body ends 300 ms after the headers, twice the connect limit, which stops counting
          // once headers arrive. This timer is faked too, so server and client delays run on one
          // clock.
          setTimeout(() => res.end('true}'), 300);
        }),
      );
      const api = await client({ connectTimeoutMs: 150 });
      const answer = api.getJson('/api/x');
      await driveUntilSettled(answer, { stepMs: 50 });
      await expect(answer).resolves.toEqual({ slow: true });
    });
  });
});

describe('cookies', () => {
  // The second cookie, "theme", is a control: it has no extra attributes, so a test can see that
  // only the session cookie was affected by them.
  const setSession = (value: string, extra = '') =>
    server.otherwise((call) =>
      reply(
        200,
        { path: call.path },
        {
          setCookie: [
            `passenger_session=${value}; Path=/; HttpOnly${extra}`,
            'theme=light; Path=/',
          ],
        },
      ),
    );

  test('a cookie set by one answer is sent by the next, also beside the bearer header', async () => {
    setSession('s1');
    const api = await client();
    await api.postJson('/api/passenger/login', {});
    // The passenger's sign-in and the driver's view use one jar, so a saved token adds a header
    // and takes no cookie away.
    await api.credentials.save('tok');
    await api.forDriver().getJson('/api/me');
    expect(server.requests[1].headers.cookie).toBe('passenger_session=s1; theme=light');
    expect(server.requests[1].headers.authorization).toBe('Bearer tok');
  });

  test('session cookies survive a new client on the same directory, until cleared', async () => {
    setSession('s2');
    await (await client()).postJson('/api/passenger/login', {});
    // From here the server sets no cookies, so whatever the next client sends can only have come
    // from the directory.
    server.otherwise(() => ({}));
    const files = await fs.readdir(path.join(support, 'passenger-cookies'));
    expect(files.length).toBeGreaterThan(0);

    const restarted = await client();
    await restarted.getJson('/api/passenger/me');
    expect(server.requests[1].headers.cookie).toContain('passenger_session=s2');

    await restarted.clearPassengerCookies();
    expect(platform.http.nativeCookieClears).toBe(1);
    await restarted.getJson('/api/passenger/me');
    expect(server.requests[2].headers.cookie).toBeUndefined();
    // A third client reads the directory afresh, which shows that clearing emptied the files and
    // not just the memory of the client that cleared them.
    const again = await client();
    await again.getJson('/api/passenger/me');
    expect(server.requests[3].headers.cookie).toBeUndefined();
  });

  test('an expired cookie is not sent', async () => {
    setSession('old', '; Expires=Wed, 01 Jan 2020 00:00:00 GMT');
    const api = await client();
    await api.getJson('/api/x');
    await api.getJson('/api/x');
    expect(server.requests[1].headers.cookie).toBe('theme=light');
  });

  test('a cookie that expires later is kept in the file and sent after a restart', async () => {
    setSession('fresh', '; Max-Age=3600');
    await (await client()).getJson('/api/x');
    // This answer sets the cookie again, but the Cookie header is built before the request goes
    // out, so the value checked below comes from the file.
    await (await client()).getJson('/api/x');
    expect(server.requests[1].headers.cookie).toContain('passenger_session=fresh');
  });
});

describe('redirects are refused', () => {
  let elsewhere: SocketApi;
  beforeEach(async () => {
    elsewhere = await socketApi();
    // If a redirect were followed, this server would record the request and offer a session
    // cookie, so a leak in either direction would show.
    elsewhere.otherwise(() =>
      reply(200, { ok: true }, { setCookie: ['passenger_session=planted; Path=/'] }),
    );
  });
  afterEach(() => elsewhere.close());

  // By the HTTP standard 307 and 308 repeat the method and body at the new address, which here
  // would hand over the phone and password; the other three usually turn a POST into a GET.
  test.each([301, 302, 303, 307, 308])(
    'a %i is a connection failure: neither the body nor the cookies go anywhere',
    async (status) => {
      server.otherwise(() =>
        reply(status, {}, { headers: { Location: `${elsewhere.baseUrl}/steal` } }),
      );
      const api = await client();
      const error = await failure(
        api.postJson('/api/passenger/login', { phone: '+79990000001', password: 'секрет' }),
      );
      expect([error.message, error.status]).toEqual([
        'Нет соединения с сервером. Сессия сохранена.',
        undefined,
      ]);
      expect(elsewhere.requests).toHaveLength(0);
    },
  );

  test('a session cookie set by another origin on the way never reaches the jar', async () => {
    // Just the sign-in is redirected. The next call gets a plain answer, so its Cookie header
    // shows what the jar held after the failed exchange.
    server.otherwise((call) =>
      call.path === '/api/passenger/login'
        ? reply(302, {}, { headers: { Location: `${elsewhere.baseUrl}/login` } })
        : {},
    );
    const api = await client();
    await failure(api.postJson('/api/passenger/login', {}));
    await api.getJson('/api/passenger/me');
    expect(server.requests[1].headers.cookie).toBeUndefined();
    expect(await api.cookies.hasHostCookie(server.baseUrl, 'passenger_session')).toBe(false);
  });
});

test('an answer past the size cap is given up as it is counted, without a length', async () => {
  server.otherwise(() =>
    handWritten((res) => {
      // No Content-Length is given, so the size is known only by counting. The two writes are 613
      // and 604 bytes: each fits under 1000, their sum of 1217 does not, and it fits under the
      // 2000 used below.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write(`{"items":["${'x'.repeat(600)}",`);
      res.end(`"${'x'.repeat(600)}"]}`);
    }),
  );
  const api = await client({ maxAnswerBytes: 1000 });
  const error = await failure(api.getJson('/api/passenger/orders'));
  expect([error.message, error.status]).toEqual([
    'Ответ сервера слишком большой. Сессия сохранена.',
    undefined,
  ]);
  await expect((await client({ maxAnswerBytes: 2000 })).getJson('/api/x')).resolves.toEqual({
    items: ['x'.repeat(600), 'x'.repeat(600)],
  });
});

test.each([
  ['passenger', ['passenger_session=s1; theme=light', undefined]],
  ['driver', ['passenger_session=s1; theme=light', 'passenger_session=s1; theme=light']],
] as const)(
  "forgetAccount for a %s removes the account's files, and a passenger's cookies",
  async (role, [before, after]) => {
    server.otherwise(() =>
      reply(200, {}, { setCookie: ['passenger_session=s1; Path=/', 'theme=light; Path=/'] }),
    );
    const api = await client();
    await api.postJson('/api/passenger/login', {});
    // Without this change the answer to the next call would set both cookies again and hide what
    // forgetAccount did.
    server.otherwise(() => ({}));
    await api.getJson('/api/me');
    await api.forgetAccount(role);
    await api.getJson('/api/me');
    // The sign-in is sliced off, leaving the calls before and after forgetAccount. A driver's
    // sign-out keeps the cookies, since they belong to the passenger on the same phone.
    expect(server.requests.slice(1).map((r) => r.headers.cookie)).toEqual([before, after]);
    expect(platform.accountFiles.removals).toBe(1);
  },
);

test('uploadPhoto posts "kind" and the file under its own name, with the bearer header', async () => {
  const photo = path.join(support, 'me.jpg');
  await fs.writeFile(photo, 'JPEGDATA');
  const api = await client();
  await api.credentials.save('tok');
  await api.forDriver().uploadPhoto('avatar', photo);
  const [upload] = server.requests;
  expect(upload.path).toBe('/api/driver/profile-photo');
  // The client removes its JSON Content-Type for a form, so that fetch can write this one with the
  // boundary that separates the parts; a fixed header would leave the body unreadable.
  expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(upload.headers.authorization).toBe('Bearer tok');
  expect(upload.text).toContain('name="kind"\r\n\r\navatar\r\n');
  expect(upload.text).toMatch(/name="file"; filename="me.jpg"[\s\S]*JPEGDATA/);
});

test('deleteJson sends its body with DELETE', async () => {
  await (await client()).deleteJson('/api/mobile/push-token', { token: 't' });
  expect(server.requests[0]).toMatchObject({ method: 'DELETE', text: '{"token":"t"}' });
});

describe('a misbehaving server or network', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test.each(NETWORK_FAULTS)('$name', async ({ handler, message, status, afterMs }) => {
    const api = await client();
    // A row without a handler stands for an unreachable server, made by closing it before the
    // call.
    if (handler) server.otherwise(() => handWritten(handler));
    else await server.close();
    const answer = api.getJson('/api/x');
    const caught = failure(answer);
    const waited = await driveUntilSettled(answer);
    const error = await caught;
    expect([error.message, error.status]).toEqual([message, status]);
    // The waited time is fake-clock time. The lower bound catches a client that gives up too
    // early, and the upper one allows a second for the steps in which the clock moves.
    expect(waited).toBeGreaterThanOrEqual(afterMs);
    expect(waited).toBeLessThanOrEqual(afterMs + 1_000);
  });

  test('a body that keeps coming within the deadline, a byte now and then, is read to its end', async () => {
    server.otherwise(() =>
      handWritten((res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // The four parts leave at 0, 12, 24 and 36 seconds. Each gap is under the 30-second
        // silence limit and the total is under the 40-second deadline, so raising the delay or
        // adding a part would break the test.
        const parts = ['{"slow"', ':', 'true', '}'];
        const next = () => {
          const part = parts.shift()!;
          if (parts.length === 0) res.end(part);
          else res.write(part, () => setTimeout(next, 12_000));
        };
        next();
      }),
    );
    const api = await client();
    const answer = api.getJson('/api/x');
    await driveUntilSettled(answer);
    await expect(answer).resolves.toEqual({ slow: true });
  });

  test('a 4xx or 5xx labelled JSON that does not parse still carries its status', async () => {
    server.otherwise(() => textReply(401, '{"error":', 'application/json'));
    const error = await failure((await client()).getJson('/api/me'));
    // The unparsed body is kept as text and wrapped in "data", so the general message appears but
    // the 401 stays. With a 2xx status the same body would count as a connection failure.
    expect([error.message, error.status]).toEqual(['Ошибка сервера', 401]);
  });

  test('an error body nested too deep for any stack is still an ApiException', async () => {
    server.otherwise(() =>
      textReply(403, `{"error":${'['.repeat(5000)}${']'.repeat(5000)}}`, 'application/json'),
    );
    const error = await failure((await client()).getJson('/api/me'));
    expect(error.status).toBe(403);
    // The message is the nested list written back as text: 5,000 opening and 5,000 closing
    // brackets. A stack overflow while writing it would surface as a RangeError, which failure()
    // throws on.
    expect(error.message).toHaveLength(10_000);
  });
});
