/** Whether the app is in the foreground ("resumed") and when that changes. */
export interface AppLifecycle {
  isResumed(): boolean;
  /**
   * Called with true on every return to the foreground and false on leaving it. Every
   * subscriber hears every change, whenever it subscribed.
   */
  onChange(listener: (resumed: boolean) => void): () => void;
}
