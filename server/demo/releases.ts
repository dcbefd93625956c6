import type { OfferedReleases } from '../domain/release';

/** The installed client is build 217: one release it may skip, one it may not. */
export const DEMO_RELEASES: OfferedReleases = {
  optional: {
    platform: 'android',
    package_name: 'ru.velmora.taxi',
    version_code: 218,
    min_version_code: 0,
    version_name: '2.0.4',
    force_update: false,
    direct_url: '/downloads/velmora-2.0.4.apk',
    store_url: '',
    changelog:
      'Карта заказа открывается быстрее.\nИсправлена отправка геопозиции после перезагрузки.',
  },
  required: {
    platform: 'android',
    package_name: 'ru.velmora.taxi',
    version_code: 220,
    min_version_code: 219,
    version_name: '2.1.0',
    force_update: false,
    direct_url: '/downloads/velmora-2.1.0.apk',
    store_url: '',
    changelog: 'Новый расчёт стоимости поездки. Старые версии больше не принимают заказы.',
  },
};
