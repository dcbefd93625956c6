import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

/**
 * How long controls that have just appeared under the finger ignore it. Long enough for the
 * second tap of a double tap, short enough that a deliberate tap is never lost.
 */
export const SETTLE_MS = 700;

export interface PressHandlers {
  onPressIn(): void;
  onPress(): void;
}

/**
 * When what stands under the finger last changed (a status step, an offer taken, another tab).
 * A press that began before that moment, or within `SETTLE_MS` after it, was meant for what
 * stood there before, and does nothing.
 */
export class Settle {
  private changedAt = Number.NEGATIVE_INFINITY;
  private pressBegan: number | null = null;

  /** What stands under the finger has just changed. */
  changed(): void {
    this.changedAt = Date.now();
  }

  /** The handlers of a control that must do only what the person saw. */
  press(action: () => void): PressHandlers {
    return {
      onPressIn: () => {
        this.pressBegan = Date.now();
      },
      onPress: () => {
        // A press reported without its start (a screen reader's activation) begins now.
        const began = this.pressBegan ?? Date.now();
        this.pressBegan = null;
        if (began < this.changedAt + SETTLE_MS) return;
        action();
      },
    };
  }
}

/** Outside any home nothing ever changes under the finger. */
const SettleContext = createContext<Settle>(new Settle());

export function SettleArea({ settle, children }: { settle: Settle; children: ReactNode }) {
  return <SettleContext.Provider value={settle}>{children}</SettleContext.Provider>;
}

/** Wraps an action in the handlers of the area's settle time: `<Button {...settled(run)}>`. */
export function useSettled(): (action: () => void) => PressHandlers {
  const settle = useContext(SettleContext);
  return (action) => settle.press(action);
}

/**
 * Marks the area changed whenever `key` (what its controls are) changes after it appeared.
 * Null means no controls yet: the first ones to appear replace nothing a finger was aimed at.
 */
export function useSettleOn(settle: Settle, key: string | null): void {
  const last = useRef(key);
  useEffect(() => {
    if (last.current === key) return;
    const before = last.current;
    last.current = key;
    if (before !== null) settle.changed();
  }, [settle, key]);
}
