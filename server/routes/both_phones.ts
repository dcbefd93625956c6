import type { Hono } from 'hono';

import { PASSENGER_COOKIE } from '../context';

/**
 * Both phones on one page. The second phone is the same simulator on a second port: the same
 * host keeps both frames first-party to the page (a frame from another site gets no storage in
 * a private window), while storage, which is kept per origin, stays apart. Cookies are kept per
 * host whatever the port, so the second port renames the session cookie on its way through.
 */

/** The name the second phone's session cookie has in the browser. */
export const SECOND_PHONE_COOKIE = `${PASSENGER_COOKIE}_second`;

/** The node server hands its connection along as `env`; the guards read the port from it. */
type Fetch = (request: Request, env?: unknown) => Response | Promise<Response>;

/** The simulator as the second phone reaches it: with a session cookie of its own. */
export function withOwnCookies(fetch: Fetch): Fetch {
  return async (request, env) => {
    const headers = new Headers(request.headers);
    const cookies = (request.headers.get('cookie') ?? '')
      .split(';')
      .map((pair) => pair.trim())
      .filter((pair) => pair !== '' && !pair.startsWith(`${PASSENGER_COOKIE}=`))
      .map((pair) =>
        pair.startsWith(`${SECOND_PHONE_COOKIE}=`)
          ? `${PASSENGER_COOKIE}=${pair.slice(SECOND_PHONE_COOKIE.length + 1)}`
          : pair,
      );
    if (cookies.length > 0) headers.set('cookie', cookies.join('; '));
    else headers.delete('cookie');
    const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
    // The body goes on as a stream, so the simulator's body limit still cuts it off unread.
    const init = { method: request.method, headers, body: hasBody ? request.body : undefined };
    const answer = await fetch(
      new Request(request.url, { ...init, duplex: 'half' } as RequestInit),
      env,
    );
    const set = answer.headers.getSetCookie();
    if (set.length === 0) return answer;
    const renamed = new Headers(answer.headers);
    renamed.delete('set-cookie');
    for (const cookie of set) {
      renamed.append(
        'set-cookie',
        cookie.startsWith(`${PASSENGER_COOKIE}=`)
          ? `${SECOND_PHONE_COOKIE}${cookie.slice(PASSENGER_COOKIE.length)}`
          : cookie,
      );
    }
    return new Response(answer.body, {
      status: answer.status,
      statusText: answer.statusText,
      headers: renamed,
    });
  };
}

const page = (secondPort: number) => `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<title>Вельмора: пассажир и водитель</title>
<style>
  body { margin: 0; padding: 16px; background: #2b2b2e; color: #f4f4f4;
    font-family: system-ui, sans-serif; }
  h1 { font-size: 18px; margin: 0 0 4px; }
  p { margin: 0 0 12px; font-size: 14px; color: #cfcfd4; max-width: 820px; }
  main { display: flex; gap: 28px; flex-wrap: wrap; align-items: flex-start; }
  figure { margin: 0; }
  figcaption { font-size: 14px; margin-bottom: 8px; }
  iframe { width: 390px; height: 844px; border: 0; border-radius: 28px; background: #fff;
    box-shadow: 0 0 0 10px #111, 0 12px 40px rgba(0, 0, 0, 0.5); }
</style>
</head>
<body>
<h1>Вельмора: пассажир и водитель на одной странице</h1>
<p>Слева телефон пассажира, справа телефон водителя; у каждого свой вход, свои хранилища и
cookie. Водитель (driver / driver123) открывает смену и ждёт подтверждения диспетчера, затем
пассажир (+79990000001 / passenger123) заказывает поездку — заказ приходит водителю.</p>
<main>
  <figure><figcaption id="passenger-caption">Пассажир</figcaption>
    <iframe id="passenger" name="passenger" title="Пассажир"></iframe></figure>
  <figure><figcaption id="driver-caption">Водитель</figcaption>
    <iframe id="driver" name="driver" title="Водитель"></iframe></figure>
</main>
<script>
  var passenger = location.origin + '/';
  var driver = location.protocol + '//' + location.hostname + ':${secondPort}/';
  document.getElementById('passenger').src = passenger;
  document.getElementById('driver').src = driver;
  document.getElementById('passenger-caption').textContent = 'Пассажир — ' + passenger;
  document.getElementById('driver-caption').textContent = 'Водитель — ' + driver;
</script>
</body>
</html>
`;

/** "/sim/both", once the second phone's port is known. */
export function registerBothPhones(app: Hono, secondPort: () => number | null) {
  app.get('/sim/both', (c) => {
    const port = secondPort();
    if (port === null)
      return c.text('Второй телефон не запущен: откройте симулятор через npm run server', 404);
    return c.html(page(port));
  });
}
