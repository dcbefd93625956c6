import type { AppLifecycle } from '../platform';

export interface PollerOptions {
  /** Time between ticks. */
  everyMs: number;
  lifecycle: AppLifecycle;
  /** False once the screen is gone, or while it must not poll (an action runs, say). */
  may: () => boolean;
  /** One round of the poll; its failures are its own to report. */
  tick: () => Promise<unknown>;
}

/**
 * A screen's poll: a tick every `everyMs` while the app is in the foreground and the screen
 * may poll, none while the previous one still runs. Every foreground poll of the app is one
 * of these; what each round meets of the server it reports to the session's connection.
 */
export class Poller {
  private running = false;

  constructor(private readonly options: PollerOptions) {}

  /** Starts ticking; returns the stop, which the screen calls when it goes away. */
  start(): () => void {
    const timer = setInterval(() => void this.round(), this.options.everyMs);
    return () => clearInterval(timer);
  }

  private async round(): Promise<void> {
    const { lifecycle, may, tick } = this.options;
    if (this.running || !lifecycle.isResumed() || !may()) return;
    this.running = true;
    try {
      await tick();
    } catch {
      // The round reports its own failures; the next one tries again.
    } finally {
      this.running = false;
    }
  }
}
