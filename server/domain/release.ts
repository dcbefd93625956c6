/*
 * The Android release the simulator offers. A real service publishes one when a new build
 * is out; here it is chosen at start (VELMORA_SIM_RELEASE) and may be changed while it runs
 * through the simulator's own "/sim/release".
 */

export const RELEASE_CHOICES = ['none', 'optional', 'required'] as const;
export type ReleaseChoice = (typeof RELEASE_CHOICES)[number];

export interface SimRelease {
  platform: string;
  package_name: string;
  version_code: number;
  min_version_code: number;
  version_name: string;
  force_update: boolean;
  direct_url: string;
  store_url: string;
  changelog: string;
}

/** The installed client is build 217: one release it may skip, one it may not. */
const RELEASES: Record<Exclude<ReleaseChoice, 'none'>, SimRelease> = {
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

/** What is served at each release's "direct_url": a stand-in, not an installable package. */
export const DOWNLOADS: ReadonlyMap<string, string> = new Map(
  Object.values(RELEASES).map((release) => [
    release.direct_url,
    `Симулятор Вельмора: заглушка сборки ${release.version_code} (${release.version_name}).\n`,
  ]),
);

export function isReleaseChoice(value: unknown): value is ReleaseChoice {
  return RELEASE_CHOICES.includes(value as ReleaseChoice);
}

/** The choice named by VELMORA_SIM_RELEASE; none when it is unset or unknown. */
export function releaseChoiceFrom(value: string | undefined = process.env.VELMORA_SIM_RELEASE) {
  const choice = (value ?? '').trim().toLowerCase();
  return isReleaseChoice(choice) ? choice : 'none';
}

export class ReleaseDesk {
  constructor(public choice: ReleaseChoice = releaseChoiceFrom()) {}

  /** The release as GET "/api/mobile/release" gives it; null when none is offered. */
  current(): SimRelease | null {
    return this.choice === 'none' ? null : { ...RELEASES[this.choice] };
  }
}
