/*
 * Pins which server addresses are accepted and which source wins when several could supply one.
 * The tables give normalizeBaseUrl origins to return or refuse; the last test walks resolveBaseUrl
 * down its fallbacks.
 */
import { normalizeBaseUrl, resolveBaseUrl } from './config';

describe('the server address', () => {
  test.each([
    ['https://velmora.ru/', 'https://velmora.ru'],
    ['  https://api.velmora.ru:8443  ', 'https://api.velmora.ru:8443'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:3000/', 'http://127.0.0.1:3000'],
    ['http://127.10.20.30', 'http://127.10.20.30'],
    ['http://127.1:3000', 'http://127.0.0.1:3000'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
  ])('%s is accepted as %s', (value, origin) => {
    expect(normalizeBaseUrl(value)).toBe(origin);
  });

  test.each([
    ['http://velmora.ru'],
    ['http://127.evil.example'],
    ['http://127.0.0.1.nip.io'],
    ['http://localhost.evil.example'],
    ['http://128.0.0.1'],
    ['http://[::2]'],
    ['ftp://127.0.0.1'],
  ])('%s is refused with a Russian text', (value) => {
    expect(() => normalizeBaseUrl(value)).toThrow(
      `Адрес сервера должен начинаться с https://: ${value}`,
    );
  });

  test('an unparsable address is refused, and no setting falls back to the page or production', () => {
    expect(() => normalizeBaseUrl('не адрес')).toThrow('Неверный адрес сервера: не адрес');
    // The page origin is returned without normalizeBaseUrl, which would refuse plain http on
    // 10.0.0.5.
    expect(resolveBaseUrl('', 'http://10.0.0.5:8080')).toBe('http://10.0.0.5:8080');
    // Passing undefined triggers the parameter's default, so this needs the environment variable
    // unset or blank; null does not trigger one.
    expect(resolveBaseUrl(undefined, null)).toBe('https://velmora.ru');
  });
});
