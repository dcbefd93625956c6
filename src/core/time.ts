import { scalarText } from './json';

/* Times from the server: ISO 8601 texts read as instants, shown in the phone's local time. */

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date-time text as an instant. A text with "Z" or an offset is taken in that
 * zone; one without a zone is the phone's local time. Anything else gives null.
 */
export function timeOf(value: unknown): Date | null {
  const text = scalarText(value);
  const match = text === null ? null : ISO_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (!zone) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years below 100 would otherwise be read as 19xx.
    local.setFullYear(year);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2) || '0');
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function daysIn(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A time in the phone's local time by a pattern of "dd", "MM", "yyyy", "HH", "mm" and "ss"
 * (every other character is kept), e.g. "dd.MM.yyyy HH:mm" gives 05.03.2026 07:40.
 */
export function formatLocal(time: Date, pattern: string): string {
  const parts: Record<string, string> = {
    yyyy: String(time.getFullYear()).padStart(4, '0'),
    dd: two(time.getDate()),
    MM: two(time.getMonth() + 1),
    HH: two(time.getHours()),
    mm: two(time.getMinutes()),
    ss: two(time.getSeconds()),
  };
  return pattern.replace(/yyyy|dd|MM|HH|mm|ss/g, (token) => parts[token]);
}

/** An ISO time value written in local time by `formatLocal`'s pattern; null when it does not parse. */
export function localTimeText(value: unknown, pattern: string): string | null {
  const time = timeOf(value);
  return time ? formatLocal(time, pattern) : null;
}
