import type { Hono } from 'hono';

/**
 * Both phones on one page: the passenger's frame from the page's own host, the driver's from
 * the other loopback name (127.0.0.1 and localhost are different sites to the browser), so each
 * keeps its own storage and the passenger's session cookie stays first-party.
 */
const PAGE = `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<title>Вельмора: пассажир и водитель</title>
<style>
  body { margin: 0; padding: 16px; background: #2b2b2e; color: #f4f4f4;
    font-family: system-ui, sans-serif; }
  h1 { font-size: 18px; margin: 0 0 4px; }
  p { margin: 0 0 12px; font-size: 14px; color: #cfcfd4; max-width: 900px; }
  main { display: flex; gap: 24px; flex-wrap: wrap; align-items: flex-start; }
  figure { margin: 0; }
  figcaption { font-size: 14px; margin-bottom: 6px; }
  iframe { width: 390px; height: 844px; border: 0; border-radius: 28px; background: #fff;
    box-shadow: 0 0 0 10px #111, 0 12px 40px rgba(0, 0, 0, 0.5); }
</style>
</head>
<body>
<h1>Вельмора: пассажир и водитель на одной странице</h1>
<p>Слева — телефон пассажира, справа — телефон водителя. У каждого свой адрес, поэтому
свои вход, хранилище и cookie. Водитель: логин driver, пароль driver123 — откройте смену
и дождитесь подтверждения диспетчера; затем пассажир (+79990000001, passenger123) заказывает
поездку, и заказ приходит водителю.</p>
<main>
  <figure><figcaption id="passenger-caption">Пассажир</figcaption>
    <iframe id="passenger" title="Пассажир"></iframe></figure>
  <figure><figcaption id="driver-caption">Водитель</figcaption>
    <iframe id="driver" title="Водитель"></iframe></figure>
</main>
<script>
  var here = location.hostname;
  var other = here === 'localhost' ? '127.0.0.1' : 'localhost';
  var port = location.port ? ':' + location.port : '';
  var passenger = location.protocol + '//' + here + port + '/';
  var driver = location.protocol + '//' + other + port + '/';
  document.getElementById('passenger').src = passenger;
  document.getElementById('driver').src = driver;
  document.getElementById('passenger-caption').textContent = 'Пассажир — ' + passenger;
  document.getElementById('driver-caption').textContent = 'Водитель — ' + driver;
</script>
</body>
</html>
`;

export function registerBothPhones(app: Hono) {
  app.get('/sim/both', (c) => c.html(PAGE));
}
