import type { ReactElement } from 'react';

/** What start-up hands the launcher: the root, and the work left for after its first frame. */
export interface Launched {
  root: ReactElement;
  /** Runs once the root's first screen is drawn. */
  afterShown: () => Promise<void>;
}

/** Resolves in a task of its own, after the promise jobs queued before it have run. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
