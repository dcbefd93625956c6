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

/** The releases the simulator may offer, by choice. */
export type OfferedReleases = Record<Exclude<ReleaseChoice, 'none'>, SimRelease>;

export function isReleaseChoice(value: unknown): value is ReleaseChoice {
  return RELEASE_CHOICES.includes(value as ReleaseChoice);
}

/** The choice named by VELMORA_SIM_RELEASE; none when it is unset or unknown. */
export function releaseChoiceFrom(value: string | undefined = process.env.VELMORA_SIM_RELEASE) {
  const choice = (value ?? '').trim().toLowerCase();
  return isReleaseChoice(choice) ? choice : 'none';
}

export class ReleaseDesk {
  constructor(
    private readonly releases: OfferedReleases,
    public choice: ReleaseChoice = releaseChoiceFrom(),
  ) {}

  /** The release as GET "/api/mobile/release" gives it; null when none is offered. */
  current(): SimRelease | null {
    return this.choice === 'none' ? null : { ...this.releases[this.choice] };
  }

  /** What is served at the "direct_url" of any release it may offer: a stand-in, not a package. */
  download(url: string): string | undefined {
    const release = Object.values(this.releases).find((known) => known.direct_url === url);
    return (
      release &&
      `Симулятор Вельмора: заглушка сборки ${release.version_code} (${release.version_name}).\n`
    );
  }
}
