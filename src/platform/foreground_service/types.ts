/** The running service as its entry sees it. */
export interface ServiceHandle {
  on(event: 'stopService', listener: () => void): void;
  setAsForegroundService(): Promise<void>;
  setNotificationInfo(info: { title: string; content: string }): Promise<void>;
  stopSelf(): void;
}

/**
 * What the phone runs the service as. From Android 14 a service of type location needs a
 * location permission usable at that moment (a while-in-use one only with the app in front);
 * special use needs none and, unlike data sync, has no daily time limit (Android 15).
 */
export type ForegroundServiceType = 'location' | 'specialUse';

/** What the phone knows about a start when it decides on it. */
export interface StartSituation {
  /** The start after the phone booted: the app is not in front. */
  fromBoot: boolean;
}

export interface ServiceConfiguration {
  /** Called in the service's own execution context each time the service starts. */
  onStart: (handle: ServiceHandle) => Promise<void>;
  autoStart: boolean;
  autoStartOnBoot: boolean;
  isForegroundMode: boolean;
  notificationChannelId: string;
  notificationId: number;
  initialTitle: string;
  initialText: string;
  /** Asked before each start: the type the phone is to run the service as. */
  foregroundServiceType: (situation: StartSituation) => Promise<ForegroundServiceType>;
  /** Told when the phone refuses a start that no caller waits for (the one after a boot). */
  onStartRefused?: (error: unknown) => void;
}

/**
 * An Android foreground service as the screens reach it: start, ask, and send it events.
 * One copy runs at a time; starts and stops are taken in order and the last one wins.
 */
export interface ForegroundService {
  /** False where no foreground service can ever run (a browser). */
  readonly available: boolean;
  configure(configuration: ServiceConfiguration): Promise<void>;
  /**
   * Starts the service unless it already runs as the type the configuration asks for (it
   * restarts as that type when it runs as another); answers once the entry runs. False when
   * this host cannot run one; rejects with the phone's refusal.
   */
  start(): Promise<boolean>;
  /** Null when the host gives no answer. */
  isRunning(): Promise<boolean | null>;
  /**
   * Delivers an event to every running copy's entry; returns at once. "stopService" also
   * ends the service on the phone, and a copy still coming up never runs its entry.
   */
  invoke(event: 'stopService'): void;
  /**
   * After the phone boots, runs `prepare` (which configures the service) and starts the
   * service when its configuration asks for a start after boot.
   */
  onBoot(prepare: () => Promise<void>): void;
}
