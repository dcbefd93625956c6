/*
 * Checks getDomain on single host names, then the tough-cookie jar's Domain rules for a name, a
 * bare suffix and an IP address.
 */
import { CookieJar } from 'tough-cookie';

import { getDomain } from './registrable_domain';

// Dots at either end are stripped before the labels are counted, while an empty label inside, as
// in "a..ru", gives null.
test.each([
  ['api.velmora.ru', 'velmora.ru'],
  ['velmora.ru', 'velmora.ru'],
  ['a.b.c.example.com', 'example.com'],
  ['.velmora.ru', 'velmora.ru'],
  ['velmora.ru.', 'velmora.ru'],
  ['ru', null],
  ['localhost', null],
  ['127.0.0.1', null],
  ['::1', null],
  ['[::1]', null],
  ['', null],
  ['a..ru', null],
])('the registrable domain of %j is %j', (host, domain) => {
  expect(getDomain(host)).toBe(domain);
});

test('the jar keeps its rules for the one server: own domain yes, a bare suffix no', async () => {
  const jar = new CookieJar();
  const url = 'https://api.velmora.ru/api/passenger/login';
  await jar.setCookie('sid=1; Domain=velmora.ru; Path=/', url);
  await expect(jar.setCookie('wide=1; Domain=ru; Path=/', url)).rejects.toThrow(/public suffix/);
  // Without a Domain attribute the cookie is bound to the exact host, so an IP address can hold
  // one.
  await jar.setCookie('local=1; Path=/', 'http://127.0.0.1:8080/api/passenger/login');
  expect(await jar.getCookieString('https://api.velmora.ru/api/me')).toBe('sid=1');
  expect(await jar.getCookieString('http://127.0.0.1:8080/api/me')).toBe('local=1');
  expect(await jar.getCookieString('https://other.ru/')).toBe('');
});
