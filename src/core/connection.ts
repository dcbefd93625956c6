import { ApiException } from './api';

/** Two polls in a row that reach no server mean the connection is gone, not a passing loss. */
export const MISSES_BEFORE_OFFLINE = 2;

/**
 * - `answered`: a poll got an answer from the server (any status below 500);
 * - `unreachable`: polls in a row met no server or its failure;
 * - `refused`: the server refused the session a poll was sent with.
 */
export type ConnectionEvent = 'answered' | 'unreachable' | 'refused';

/** What a foreground poll tells about the connection; every screen's poll feeds the same one. */
export interface ConnectionReport {
  answered(): void;
  failed(error: unknown): void;
}

/**
 * What the foreground polls meet, gathered in one place. It only counts and tells; the session
 * decides what a change means for the phase.
 */
export class ConnectionState implements ConnectionReport {
  private misses = 0;
  private readonly listeners = new Set<(event: ConnectionEvent) => void>();

  listen(listener: (event: ConnectionEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  answered(): void {
    this.misses = 0;
    this.emit('answered');
  }

  /** Failures that are not the server's or the network's say nothing about the connection. */
  failed(error: unknown): void {
    if (!(error instanceof ApiException)) return;
    const status = error.status;
    if (status === undefined || status >= 500) {
      this.misses++;
      if (this.misses >= MISSES_BEFORE_OFFLINE) this.emit('unreachable');
    } else {
      // Any refusal is still an answer: the server is there.
      this.answered();
      if (status === 401 || status === 403) this.emit('refused');
    }
  }

  private emit(event: ConnectionEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

/** For screens shown without a session around them (tests, previews of one page). */
export const NO_CONNECTION_REPORT: ConnectionReport = { answered: () => {}, failed: () => {} };
