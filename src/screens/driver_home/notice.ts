import { isConnectionMessage } from '../../core/failure';
import { colors } from '../../theme';

/** Dark orange for the connection failures, red for the rest. */
export function noticeColor(notice: string): string {
  return isConnectionMessage(notice) ? NOTICE_CONNECTION : NOTICE_ERROR;
}

// The theme's orange and red, both readable as small text on white.
export const NOTICE_CONNECTION = colors.warning;
export const NOTICE_ERROR = colors.sheetError;
