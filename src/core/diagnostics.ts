/*
 * Failures that are neither the server's nor the network's are bugs of this app or of the
 * phone. The user gets one Russian text; the detail is kept here, in memory for the life of
 * the process, for the diagnostics panel.
 */

export interface FailureRecord {
  at: Date;
  detail: string;
}

const KEPT = 20;
const records: FailureRecord[] = [];

function detailOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return `${typeof error}: ${String(error)}`;
  } catch {
    return typeof error;
  }
}

/** Keeps the failure's detail; the oldest are dropped past a few dozen. */
export function recordFailure(error: unknown, now: Date = new Date()): void {
  records.push({ at: now, detail: detailOf(error).slice(0, 500) });
  if (records.length > KEPT) records.splice(0, records.length - KEPT);
}

/** The kept failures, oldest first. */
export function recentFailures(): readonly FailureRecord[] {
  return [...records];
}

/** Forgets every kept failure (a new test, a new start). */
export function clearFailures(): void {
  records.length = 0;
}
