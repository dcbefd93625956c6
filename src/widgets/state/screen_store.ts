import { useCallback, useRef, useSyncExternalStore } from 'react';

/**
 * The state of a screen kept outside React: it tells its views to redraw and knows whether the
 * screen is still there, so that answers arriving after it are dropped.
 */
export class ScreenStore {
  /** Grows with every redraw; the views read it to know that something changed. */
  version = 0;
  private alive = true;
  private readonly listeners = new Set<() => void>();

  /** False once the screen is gone. */
  readonly shown = (): boolean => this.alive;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  readonly redraw = (): void => {
    if (!this.alive) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  };

  /** The screen is shown (again). */
  open(): void {
    this.alive = true;
  }

  /** The screen is gone: nothing redraws and no answer lands from now on. */
  close(): void {
    this.alive = false;
  }
}

/** Redraws the calling component whenever `store` does. */
export function useScreenStore(store: ScreenStore): void {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  useSyncExternalStore(subscribe, () => store.version);
}

/** What a view needs of a store to follow it: word of each change. */
export interface Redraws {
  subscribe(listener: () => void): () => void;
}

/**
 * What the calling component draws of `store`: it redraws only when `select` reads something
 * else than before (by `same`, identity unless told), not on every change of the store.
 */
export function useSlice<S extends Redraws, T>(
  store: S,
  select: (store: S) => T,
  same: (a: T, b: T) => boolean = Object.is,
): T {
  const held = useRef<{ value: T } | null>(null);
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const snapshot = () => {
    const next = select(store);
    if (held.current === null || !same(held.current.value, next)) held.current = { value: next };
    return held.current.value;
  };
  return useSyncExternalStore(subscribe, snapshot);
}
