import type {
  ForegroundService,
  ForegroundServiceType,
  ServiceConfiguration,
  ServiceHandle,
} from './types';

/** How long a started copy may take to run its entry before the start counts as refused. */
export const UP_LIMIT_MS = 10_000;

/** The phone's side of the service, as a library or a simulated phone offers it. */
export interface ServiceHost {
  /**
   * Asks the phone to run the service as `type`. Once it is up, the phone calls `entry` in the
   * service's own execution context (a later turn: the answer comes first). Rejects when the
   * phone refuses at once.
   */
  start(
    configuration: ServiceConfiguration,
    type: ForegroundServiceType,
    entry: () => Promise<void>,
  ): Promise<void>;
  /** Ends the service, whichever copy runs. */
  stop(): Promise<void>;
  isRunning(): Promise<boolean>;
  setAsForeground(): Promise<void>;
  notify(
    configuration: ServiceConfiguration,
    info: { title: string; content: string },
  ): Promise<void>;
  /** Why the last copy never came up, when the phone said (and forgets it). */
  takeRefusal(): Promise<unknown>;
}

/** One run of the service entry and the event listeners it added. */
interface EntryRun {
  listeners: Set<() => void>;
  ended: boolean;
}

/** A copy this control asked the phone for; `run` once its entry runs. */
interface Copy {
  type: ForegroundServiceType;
  run: EntryRun | null;
  /** Settles when the entry runs or the copy is given up (a stop, a newer copy). */
  settled: Promise<void>;
  settle: () => void;
}

export interface ServiceControl extends Omit<ForegroundService, 'available' | 'onBoot'> {
  /** The start after a boot, when the configuration asks for one; a refusal goes to it. */
  startAfterBoot(): Promise<void>;
}

/**
 * One service at a time over a phone that starts copies asynchronously. Starts and stops are
 * taken in one queue, in order; a start overtaken by a later start or stop is skipped, so the
 * last word wins. A stop ends every copy alive and makes a copy still coming up end unrun.
 */
export function serviceControl(host: ServiceHost): ServiceControl {
  let configuration: ServiceConfiguration | null = null;
  let copy: Copy | null = null;
  const runs = new Set<EntryRun>();
  let words = 0;
  let queue: Promise<unknown> = Promise.resolve();

  const enqueue = <T>(step: () => Promise<T>): Promise<T> => {
    const result = queue.then(step);
    // The queue goes on after a refused step; the step's own caller hears of the refusal.
    queue = result.catch(() => {});
    return result;
  };

  /** Each of these entries hears "stopService". */
  const endRuns = (which: EntryRun[]) => {
    for (const run of which) for (const listener of [...run.listeners]) listener();
  };

  const drop = (given: Copy | null) => {
    if (!given) return;
    if (copy === given) copy = null;
    given.settle();
  };

  const stop = () => {
    words++;
    drop(copy);
    endRuns([...runs]);
    enqueue(() => host.stop());
  };

  const runEntry = async (own: Copy): Promise<void> => {
    const config = configuration;
    // A stop or a newer copy came before this one was up: it never runs.
    if (copy !== own || !config) return;
    const run: EntryRun = { listeners: new Set(), ended: false };
    runs.add(run);
    own.run = run;
    own.settle();
    const handle: ServiceHandle = {
      on: (_event, listener) => void run.listeners.add(listener),
      setAsForegroundService: () => host.setAsForeground(),
      setNotificationInfo: (info) =>
        run.ended ? Promise.reject(new Error('service not running')) : host.notify(config, info),
      stopSelf: () => {
        if (run.ended) return;
        run.ended = true;
        run.listeners.clear();
        runs.delete(run);
        // An entry whose copy was already replaced must not stop its successor.
        if (copy?.run === run) stop();
      },
    };
    try {
      await config.onStart(handle);
    } catch {
      // An entry that fails leaves no service behind showing its notification for nothing.
      handle.stopSelf();
    }
  };

  const waitUntilUp = async (own: Copy) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), UP_LIMIT_MS);
    });
    const outcome = await Promise.race([own.settled, late]);
    clearTimeout(timer);
    if (outcome !== 'late') return;
    drop(own);
    throw (await host.takeRefusal()) ?? new Error('the service did not come up');
  };

  const startOnce = async (word: number, fromBoot: boolean): Promise<boolean> => {
    const config = configuration;
    if (!config) return false;
    if (word !== words) return true;
    const type = await config.foregroundServiceType({ fromBoot });
    if (word !== words) return true;
    const live = copy;
    if (live?.type === type && live.run && !live.run.ended && (await host.isRunning())) return true;
    // Ended by the phone, or running as the other type: its entries stop once the next is
    // asked for; a refused start leaves them as they were.
    const old = [...runs];
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const next: Copy = { type, run: null, settled, settle };
    copy = next;
    try {
      await host.start(config, type, () => runEntry(next));
    } catch (error) {
      if (copy === next) copy = live;
      next.settle();
      throw error;
    }
    live?.settle();
    endRuns(old);
    await waitUntilUp(next);
    return true;
  };

  const start = (fromBoot: boolean) => {
    const word = ++words;
    return enqueue(() => startOnce(word, fromBoot));
  };

  return {
    async configure(config) {
      configuration = config;
      if (config.autoStart) await start(false);
    },
    start: () => start(false),
    isRunning: () => host.isRunning(),
    invoke: () => stop(),
    async startAfterBoot() {
      if (!configuration?.autoStartOnBoot) return;
      try {
        await start(true);
      } catch (error) {
        configuration.onStartRefused?.(error);
      }
    },
  };
}
