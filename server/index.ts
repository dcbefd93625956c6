/*
 * Runs one simulator behind two loopback servers, so both ports work on the same state. The second
 * server starts from the first one's listening callback, and secondPort stays null until it
 * listens too. If it cannot start, the first keeps running.
 */
import * as path from 'node:path';

import { serve } from '@hono/node-server';

import { createSimulator } from './app';
import { DEMO_DRIVER, DEMO_PASSENGER, SCRIPTED_DRIVER } from './demo/accounts';
import { DEMO_RELEASES } from './demo/releases';
import { ReleaseDesk } from './domain/release';
import { withOwnCookies } from './routes/both_phones';

/**
 * Development stand-in for the service's server: `npm run server` (PORT, default 8080).
 * Listens on 127.0.0.1 only; the next port (VELMORA_SECOND_PORT) serves the second phone of
 * "/sim/both".
 */
const port = Number(process.env.PORT ?? 8080);
/**
 * Port 8080 gives 8081; a system-chosen port (0) asks for another such port, since 0 + 1 would
 * mean port 1.
 */
const wantedSecondPort = Number(process.env.VELMORA_SECOND_PORT ?? (port === 0 ? 0 : port + 1));
const host = '127.0.0.1';
const webRoot = path.resolve(process.env.VELMORA_WEB_ROOT ?? 'dist');
let secondPort: number | null = null;
const release = new ReleaseDesk(DEMO_RELEASES);
/**
 * secondPort is passed as a function because it is assigned later; a plain value would stay null.
 */
const { app } = createSimulator({ webRoot, secondPort: () => secondPort, release });

serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  const url = `http://${host}:${info.port}`;
  console.log(`Симулятор сервера Вельмора: ${url}`);
  console.log(`Пассажир: телефон ${DEMO_PASSENGER.phone}, пароль ${DEMO_PASSENGER.password}`);
  console.log(`Водитель: логин ${DEMO_DRIVER.login}, пароль ${DEMO_DRIVER.password}`);
  console.log(
    `Виртуальный водитель (ведёт сценарий): логин ${SCRIPTED_DRIVER.login}, пароль ${SCRIPTED_DRIVER.password}`,
  );
  const offered = release.current();
  console.log(
    offered
      ? `Обновление приложения: сборка ${offered.version_code} (${release.choice})`
      : 'Обновление приложения: не предлагается (VELMORA_SIM_RELEASE=optional|required)',
  );
  const second = serve(
    { fetch: withOwnCookies(app.fetch), port: wantedSecondPort, hostname: host },
    (opened) => {
      secondPort = opened.port;
      console.log(`Оба телефона на одной странице: ${url}/sim/both`);
    },
  );
  // Without this listener a taken port would raise an unhandled 'error' event and end the process,
  // first server included.
  second.on('error', (error) => {
    console.log(`Второй телефон не запущен (${error.message}): /sim/both недоступна`);
  });
});
