/** The running service as its entry sees it. */
export interface ServiceHandle {
  on(event: 'stopService', listener: () => void): void;
  setAsForegroundService(): Promise<void>;
  setNotificationInfo(info: { title: string; content: string }): Promise<void>;
  stopSelf(): void;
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
  foregroundServiceType: 'location';
}

/** An Android foreground service as the screens reach it: start, ask, and send it events. */
export interface ForegroundService {
  /** False where no foreground service can ever run (a browser). */
  readonly available: boolean;
  configure(configuration: ServiceConfiguration): Promise<void>;
  /** Starts the service; false when this host cannot run one. */
  start(): Promise<boolean>;
  /** Null when the host gives no answer. */
  isRunning(): Promise<boolean | null>;
  /** Delivers an event to the running service's entry; returns at once. */
  invoke(event: 'stopService'): void;
  /**
   * After the phone boots, runs `prepare` (which configures the service) and starts the
   * service when its configuration asks for a start after boot.
   */
  onBoot(prepare: () => Promise<void>): void;
}
