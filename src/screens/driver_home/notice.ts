/** Dark orange for the connection failures (their texts say "соедин"), red for the rest. */
export function noticeColor(notice: string): string {
  return notice.includes('соедин') ? NOTICE_CONNECTION : NOTICE_ERROR;
}

export const NOTICE_CONNECTION = '#EF6C00';
export const NOTICE_ERROR = '#D32F2F';
