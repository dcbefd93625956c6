import { isConnectionMessage } from '../../core/failure';
import { colors } from '../../theme';

/** A notice that reports how an operation went rather than a failure, with the text it set. */
export interface NoticeOutcome {
  readonly text: string;
  readonly tone: 'success' | 'info';
}

/**
 * An operation's outcome in its own colour while its text is the notice; otherwise dark
 * orange for the connection failures and red for the rest.
 */
export function noticeColor(notice: string, outcome: NoticeOutcome | null = null): string {
  if (outcome !== null && outcome.text === notice) {
    return outcome.tone === 'success' ? NOTICE_SUCCESS : NOTICE_INFO;
  }
  return isConnectionMessage(notice) ? NOTICE_CONNECTION : NOTICE_ERROR;
}

// The theme's colours, all readable as small text on white.
export const NOTICE_CONNECTION = colors.warning;
export const NOTICE_ERROR = colors.sheetError;
export const NOTICE_SUCCESS = colors.success;
export const NOTICE_INFO = colors.info;
