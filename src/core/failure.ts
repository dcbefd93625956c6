import { ApiException } from './api';
import { recordFailure } from './diagnostics';

/** What the user reads for a failure that is not the server's nor the network's. */
export const UNEXPECTED_FAILURE_TEXT = 'Что-то пошло не так. Попробуйте ещё раз.';

/**
 * The text a screen shows for a failure: an `ApiException`'s Russian message; for anything
 * else one fixed text, its detail going to the diagnostics log instead of the user's face.
 */
export function failureText(error: unknown): string {
  if (error instanceof ApiException && error.message.trim() !== '') return error.message;
  recordIfBug(error);
  // An empty line would read as "no error" and re-enable the controls.
  return UNEXPECTED_FAILURE_TEXT;
}

/**
 * For a failure nobody is to be told of (a poll, a quiet reload): the server's and the
 * network's are part of the day, anything else is a fault of the app and goes to the log.
 */
export function recordIfBug(error: unknown): void {
  if (!(error instanceof ApiException)) recordFailure(error);
}

/** The two connection texts both say "соедин": drawn orange, and untrue once the server answers. */
export function isConnectionMessage(text: string): boolean {
  return text.includes('соедин');
}

/** A failure the server itself answered with (a refusal): the connection is there. */
export function isServerAnswer(error: unknown): boolean {
  return error instanceof ApiException && error.status !== undefined && error.status < 500;
}
