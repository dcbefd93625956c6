/**
 * The simulator's one clock. Nothing runs on a timer: jobs wait in an agenda and each request
 * first plays every job that has come due, at the moment it was due. A test moves a manual
 * clock by hand and sees the same steps as the preview does at any speed.
 */

interface Job {
  at: number;
  order: number;
  run: () => void;
}

export class SimClock {
  private readonly jobs: Job[] = [];
  private readonly ticks: (() => void)[] = [];
  private playing: number | null = null;
  private added = 0;

  /** Where the time comes from; the manual clock of the tests overrides it. */
  protected source(): number {
    return Date.now();
  }

  /** The present moment, or the due time of the job being played. */
  now(): number {
    return this.playing ?? this.source();
  }

  /** Runs `run` once the clock reaches `time`. */
  at(time: number, run: () => void): void {
    this.jobs.push({ at: time, order: this.added++, run });
  }

  after(ms: number, run: () => void): void {
    this.at(this.now() + ms, run);
  }

  /** Runs after every catch-up, at the present moment (estimates that follow the time). */
  onTick(listener: () => void): void {
    this.ticks.push(listener);
  }

  /** Plays every due job in time order, then the tick listeners. */
  catchUp(): void {
    if (this.playing !== null) return;
    const until = this.source();
    let last = -Infinity;
    try {
      for (let job = this.nextDue(until); job; job = this.nextDue(until)) {
        this.jobs.splice(this.jobs.indexOf(job), 1);
        // A job set for a moment already played runs now, so time never goes back.
        last = Math.max(last, job.at);
        this.playing = last;
        job.run();
      }
    } finally {
      this.playing = null;
    }
    for (const tick of this.ticks) tick();
  }

  private nextDue(until: number): Job | undefined {
    let best: Job | undefined;
    for (const job of this.jobs) {
      if (job.at > until) continue;
      if (!best || job.at < best.at || (job.at === best.at && job.order < best.order)) best = job;
    }
    return best;
  }
}

/** A clock moved by hand; each move plays what came due. */
export class ManualClock extends SimClock {
  constructor(private time: number) {
    super();
  }

  protected source(): number {
    return this.time;
  }

  advance(ms: number): void {
    this.time += ms;
    this.catchUp();
  }
}

export const iso = (ms: number) => new Date(ms).toISOString();
