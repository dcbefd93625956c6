import { useEffect, useMemo, useRef, useState } from 'react';

/**
 * One kind of request of a screen whose answers replace each other: only the newest request's
 * answer counts, and none once the screen is gone.
 */
export class Latest {
  private seq = 0;

  constructor(private readonly shown: () => boolean = () => true) {}

  /** Starts a request; the check it returns says whether its answer may still land. */
  begin(): () => boolean {
    const seq = ++this.seq;
    return () => seq === this.seq && this.shown();
  }

  /** Makes every request still running out of date. */
  supersede(): void {
    this.seq++;
  }

  /** The current request's mark, to see later whether a newer one has started since. */
  mark(): number {
    return this.seq;
  }
}

/**
 * One operation at a time. The flag is a plain field, so a second tap in the same frame
 * already sees the first one running, before any redraw.
 */
export class Busy {
  private active = false;

  constructor(private readonly changed: () => void = () => {}) {}

  get running(): boolean {
    return this.active;
  }

  /** Runs `task` unless one is running already; false when it did not run. */
  async run(task: () => Promise<void>): Promise<boolean> {
    if (this.active) return false;
    this.active = true;
    this.changed();
    try {
      await task();
    } finally {
      this.active = false;
      this.changed();
    }
    return true;
  }
}

/** Tells an asynchronous result whether its screen is still shown. */
export function useShown(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** A `Latest` of this screen: answers stop counting once it is gone. */
export function useLatest(): Latest {
  const mounted = useShown();
  return useMemo(() => new Latest(() => mounted.current), [mounted]);
}

/**
 * The screen's busy guard and its rendered twin: `busy` redraws the controls, `running()`
 * answers at once.
 */
export function useBusy(): { busy: boolean; running(): boolean; run: Busy['run'] } {
  const mounted = useShown();
  const [busy, setBusy] = useState(false);
  const guard = useMemo(() => {
    const made: Busy = new Busy(() => {
      if (mounted.current) setBusy(made.running);
    });
    return made;
  }, [mounted]);
  return useMemo(
    () => ({ busy, running: () => guard.running, run: (task) => guard.run(task) }),
    [busy, guard],
  );
}
