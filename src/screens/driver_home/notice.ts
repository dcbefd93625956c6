import { colors } from '../../theme';
import { messageColor, type MessageTone } from '../../widgets/form_parts';

/** A notice that reports how an operation went rather than a failure, with the text it set. */
export interface NoticeOutcome {
  readonly text: string;
  readonly tone: 'success' | 'info';
}

/** An operation's outcome while its text is the notice; otherwise a failure. */
export function noticeTone(notice: string, outcome: NoticeOutcome | null = null): MessageTone {
  return outcome !== null && outcome.text === notice ? outcome.tone : 'error';
}

/** The notice's colour by the message lines' one rule. */
export function noticeColor(notice: string, outcome: NoticeOutcome | null = null): string {
  return messageColor(notice, noticeTone(notice, outcome));
}

// The theme's colours, all readable as small text on white.
export const NOTICE_CONNECTION = colors.warning;
export const NOTICE_ERROR = colors.error;
export const NOTICE_SUCCESS = colors.success;
export const NOTICE_INFO = colors.info;
